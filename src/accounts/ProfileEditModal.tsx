/*
 * Shows one dialog for three account changes, with the picture, title and fields picked by `type`.
 * The state of all three forms lives here rather than in the fields, so hiding the dialog or
 * switching the kind does not lose it. UPDATE submits the form of the current kind, whose hook was
 * given `onClose` to report a success, while NOT NOW calls `onClose(false)` itself.
 */
import { useLocale } from '@/shell/language';
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { SessionUser } from '@/core/api';
import { Dialog, DialogButton, DialogRing } from '@/shell/components/Dialog';
import { ToastHost } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import { useStyles, type ThemeTable } from '@/shell/theme';

import { EmailOrPhoneFields, useEmailOrPhoneChange } from './EmailOrPhoneChange';
import { PasswordChangeFields, usePasswordChange } from './PasswordChange';

export type EditType = 'email' | 'phone' | 'security';

interface ProfileEditModalProps {
  visible: boolean;
  /** `changed` is true after a successful change, so the profile reads the record again. */
  onClose: (changed?: boolean) => void;
  user: SessionUser | undefined;
  type: EditType;
}

/**
 * Keyed by the whole union, so a new kind does not compile until it has a picture here; the two
 * name tables below work the same way.
 */
const badges: Record<EditType, ImageSourcePropType> = {
  email: require('../../assets/envelop.png'),
  phone: require('../../assets/phone.png'),
  security: require('../../assets/keys.png'),
};

/**
 * Descriptors, not finished texts: the module loads once, and `i18n._` translates them at render,
 * in the language then active.
 */
const badgeNames: Record<EditType, MessageDescriptor> = {
  email: msg({ message: 'Email', comment: "A picture's name: an envelope" }),
  phone: msg({ message: 'Phone', comment: "A picture's name: a phone" }),
  security: msg({ message: 'Password', comment: "A picture's name: keys" }),
};
const dialogNames: Record<EditType, MessageDescriptor> = {
  email: msg`Change email address`,
  phone: msg`Change phone number`,
  security: msg`Change password`,
};

/**
 * Changes the e-mail address, phone number or password; created with the profile and kept while it lives. Each change
 * has a form of its own; only the "Confirm with password" text serves both the e-mail and the phone form.
 */
export function ProfileEditModal({ visible, onClose, user, type }: ProfileEditModalProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  // Kept outside both forms: a password typed for the e-mail change is still there when the phone
  // change opens.
  const [password, setPassword] = useState('');
  const confirming = { password, setPassword };
  // All three hooks run on every render, whatever `type` is: React needs the same hooks in the
  // same order, and each form keeps its values while another is shown.
  const changes = {
    email: useEmailOrPhoneChange('email', user, onClose, confirming),
    phone: useEmailOrPhoneChange('phone', user, onClose, confirming),
    security: usePasswordChange(user, onClose),
  };
  const change = changes[type];

  // Also serves as the dialog's `onCancel`. Texts typed for an e-mail or phone change stay for the
  // next opening.
  function notNow() {
    // What was typed for a new password is not kept: the password form opens empty the next time.
    if (type === 'security') changes.security.form.resetForm();
    // `false` tells the profile that nothing changed, so it skips reading the stored record.
    onClose(false);
  }

  function update() {
    change.form.handleSubmit();
  }

  // `key={type}` mounts fresh fields when the kind goes from e-mail to phone; the typed values
  // survive because they live in the hooks above.
  return (
    <Dialog
      visible={visible}
      name={i18n._(dialogNames[type])}
      onCancel={notNow}
      overStatusBar
      dismissesKeyboard
      veilStyle={styles.veil}
      cardStyle={styles.card}
      above={
        <>
          <UISpinner visible={change.sending} />
          {/* A modal covers the app's own toast host, so this dialog's notices need one above it. */}
          <ToastHost />
        </>
      }
    >
      <DialogRing size={80} style={styles.badge}>
        <Image source={badges[type]} style={styles.badgeImage} accessibilityLabel={i18n._(badgeNames[type])} />
      </DialogRing>
      {type === 'security' ? (
        <PasswordChangeFields change={changes.security} />
      ) : (
        <EmailOrPhoneFields key={type} kind={type} change={changes[type]} confirming={confirming} />
      )}
      <View style={styles.footer}>
        <DialogButton
          label={t`NOT NOW`}
          onPress={notNow}
          style={[styles.button, styles.notNow]}
          textStyle={styles.notNowText}
        />
        <DialogButton label={t`UPDATE`} onPress={update} style={styles.button} textStyle={styles.updateText} />
      </View>
    </Dialog>
  );
}

/**
 * The 80-wide ring sits half above the card: `top: -40` lifts it by half its height, and `left:
 * '50%'` with `marginLeft: -40` centres it. The card's `paddingTop: 52` leaves 12 below the ring's
 * lower half. The picture's 74 is 80 less the 3-wide border on both sides.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    veil: { padding: 20 },
    card: { maxWidth: 400, paddingHorizontal: 18, paddingTop: 52, paddingBottom: 12, marginTop: 40 },
    badge: {
      position: 'absolute',
      top: -40,
      left: '50%',
      marginLeft: -40,
      borderWidth: 3,
      borderColor: theme.palette.WHITE,
      backgroundColor: theme.palette.PLACEHOLDER,
      overflow: 'hidden',
    },
    badgeImage: { width: 74, height: 74 },
    footer: {
      flexDirection: 'row',
      gap: 12,
      marginTop: 4,
      paddingTop: 12,
      borderTopWidth: 1,
      borderTopColor: theme.palette.PLACEHOLDER,
    },
    button: {
      flexGrow: 1,
      flexShrink: 1,
      minHeight: 44,
      paddingVertical: 0,
      paddingHorizontal: 10,
      backgroundColor: 'transparent',
    },
    notNow: { borderWidth: 1, borderColor: theme.palette.GREY },
    notNowText: { color: theme.palette.BLACKGREY },
    updateText: { color: theme.palette.SUCCESS },
  });
