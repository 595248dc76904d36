import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { ApiClient, succeeded, textOf, type Result, type SessionUser } from '@/core/api';
import { isRecord } from '@/core/replies';
import { SessionStore } from '@/core/session';
import { Dialog, DialogButton, DialogRing } from '@/shell/components/Dialog';
import { useFieldChain } from '@/shell/components/fieldChain';
import { showToast, ToastHost } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import { useStyles, type ThemeTable } from '@/shell/theme';

import { FormField } from './FormField';
import { PasswordField } from './PasswordField';

export type EditType = 'email' | 'phone' | 'security';

interface ProfileEditModalProps {
  visible: boolean;
  /** `changed` is true after a successful change, so the profile reads the record again. */
  onClose: (changed?: boolean) => void;
  user: SessionUser | undefined;
  type: EditType;
}

const badges: Record<EditType, ImageSourcePropType> = {
  email: require('../../assets/envelop.png'),
  phone: require('../../assets/phone.png'),
  security: require('../../assets/keys.png'),
};

const badgeNames: Record<EditType, string> = { email: 'Email', phone: 'Phone', security: 'Password' };
const dialogNames: Record<EditType, string> = {
  email: 'Change email address',
  phone: 'Change phone number',
  security: 'Change password',
};

/** Changes the e-mail address, phone number or password; created with the profile and kept while it lives. */
export function ProfileEditModal({ visible, onClose, user, type }: ProfileEditModalProps) {
  const styles = useStyles(makeStyles);
  const [newEmail, setNewEmail] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [confirmingPassword, setConfirmingPassword] = useState('');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [oldHidden, setOldHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [overlay, setOverlay] = useState(false);
  const [shownBefore, setShownBefore] = useState(visible);

  // The password fields open empty, so what they hold must be empty too: "UPDATE" sends only what is shown.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) {
      setOldPassword('');
      setNewPassword('');
      setConfirm('');
    }
  }

  function send(): Promise<Result<SessionUser>> {
    if (type === 'email') {
      return ApiClient.ReqChangeEmail({ old_email: user?.email, new_email: newEmail, password: confirmingPassword });
    }
    if (type === 'phone') {
      return ApiClient.ReqChangePhone({ old_phone: user?.phone, new_phone: newPhone, password: confirmingPassword });
    }
    return ApiClient.ReqChangePassword({
      old_password: oldPassword,
      new_password: newPassword,
      confirm,
      user_id: user?.id,
    });
  }

  function emptySent() {
    if (type === 'email') setNewEmail('');
    if (type === 'phone') setNewPhone('');
    if (type === 'email' || type === 'phone') setConfirmingPassword('');
    if (type === 'security') {
      setOldPassword('');
      setNewPassword('');
      setConfirm('');
    }
  }

  async function update() {
    setOverlay(true);
    const result = await send();
    setOverlay(false);
    // A failed request leaves the dialog as typed, and says nothing beyond the debug log.
    if (!result.ok) return;
    const { reply } = result;
    if (!succeeded(reply)) {
      const words = textOf(reply.errors);
      if (words) showToast(words);
      return;
    }
    // Issued before the profile's reload, and the store answers in issue order, so there is no need to wait.
    if (isRecord(reply.data)) SessionStore.update(reply.data).catch(() => undefined);
    emptySent();
    onClose(true);
  }

  const link = useFieldChain(update);

  return (
    <Dialog
      visible={visible}
      name={dialogNames[type]}
      overStatusBar
      dismissesKeyboard
      veilStyle={styles.veil}
      cardStyle={styles.card}
      above={
        <>
          <UISpinner visible={overlay} />
          {/* A modal covers the app's own toast host, so this dialog's notices need one above it. */}
          <ToastHost />
        </>
      }
    >
      <DialogRing size={80} style={styles.badge}>
        <Image source={badges[type]} style={styles.badgeImage} accessibilityLabel={badgeNames[type]} />
      </DialogRing>
      {type === 'security' ? (
        <>
          <PasswordField
            caption="Old Password"
            placeholder="Old password"
            value={oldPassword}
            onChangeText={setOldPassword}
            autoComplete="current-password"
            hidden={oldHidden}
            onToggle={() => setOldHidden((now) => !now)}
            {...link(0)}
          />
          <PasswordField
            caption="New Password"
            placeholder="New password"
            value={newPassword}
            onChangeText={setNewPassword}
            autoComplete="new-password"
            hidden={newHidden}
            onToggle={() => setNewHidden((now) => !now)}
            {...link(1)}
          />
          <PasswordField
            caption="Confirm"
            placeholder="Confirm"
            value={confirm}
            onChangeText={setConfirm}
            autoComplete="new-password"
            {...link(2, true)}
          />
        </>
      ) : (
        <>
          {type === 'email' ? (
            <FormField
              caption="New email address"
              placeholder="Enter your new email address"
              value={newEmail}
              onChangeText={setNewEmail}
              email
              autoCapitalize="none"
              autoComplete="email"
              {...link(0)}
            />
          ) : (
            <FormField
              caption="New phone number"
              placeholder="Enter your new phone number"
              value={newPhone}
              onChangeText={setNewPhone}
              keyboardType="number-pad"
              autoComplete="tel"
              {...link(0)}
            />
          )}
          <PasswordField
            caption="Confirm with password"
            placeholder="Enter password to confirm"
            value={confirmingPassword}
            onChangeText={setConfirmingPassword}
            autoComplete="current-password"
            {...link(1, true)}
          />
        </>
      )}
      <View style={styles.footer}>
        <DialogButton
          label="NOT NOW"
          onPress={() => onClose(false)}
          style={[styles.button, styles.notNow]}
          textStyle={styles.notNowText}
        />
        <DialogButton label="UPDATE" onPress={update} style={styles.button} textStyle={styles.updateText} />
      </View>
    </Dialog>
  );
}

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
