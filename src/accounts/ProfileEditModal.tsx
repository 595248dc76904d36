import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ApiClient, succeeded, textOf, type ApiResponse, type SessionUser } from '@/core/api';
import { SessionStore } from '@/core/session';
import { showToast, ToastHost } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import { Palette } from '@/shell/theme';

import { DismissKeyboard } from '@/shell/components/DismissKeyboard';
import { Veil } from '@/shell/components/Veil';
import { useFieldChain } from '@/shell/components/fieldChain';
import { EyeToggle } from './EyeToggle';
import { FramedField } from './FramedField';
import { isUserRecord } from './replies';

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

/** Changes the e-mail address, phone number or password; created with the profile and kept while it lives. */
export function ProfileEditModal({ visible, onClose, user, type }: ProfileEditModalProps) {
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

  function send(): Promise<ApiResponse<SessionUser>> {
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
    let reply;
    try {
      reply = await send();
    } catch (failure) {
      console.log(failure);
      setOverlay(false);
      return;
    }
    setOverlay(false);
    if (!succeeded(reply)) {
      const words = textOf(reply.errors);
      if (words) showToast(words);
      return;
    }
    // Issued before the profile's reload, and the store answers in issue order, so there is no need to wait.
    if (isUserRecord(reply.data)) SessionStore.save(reply.data).catch(() => undefined);
    emptySent();
    onClose(true);
  }

  const link = useFieldChain(update);

  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <DismissKeyboard>
        <Veil colour={Palette.MODALBG} style={styles.veil}>
          <View style={styles.card}>
            <View style={styles.badge}>
              <Image source={badges[type]} style={styles.badgeImage} accessibilityLabel={badgeNames[type]} />
            </View>
            {type === 'security' ? (
              <>
                <FramedField
                  caption="Old Password"
                  placeholder="Old password"
                  value={oldPassword}
                  onChangeText={setOldPassword}
                  secureTextEntry={oldHidden}
                  autoCapitalize="none"
                  autoComplete="current-password"
                  {...link(0)}
                  accessory={<EyeToggle hidden={oldHidden} onToggle={() => setOldHidden((now) => !now)} fixedIcon />}
                />
                <FramedField
                  caption="New Password"
                  placeholder="New password"
                  value={newPassword}
                  onChangeText={setNewPassword}
                  secureTextEntry={newHidden}
                  autoCapitalize="none"
                  autoComplete="new-password"
                  {...link(1)}
                  accessory={<EyeToggle hidden={newHidden} onToggle={() => setNewHidden((now) => !now)} fixedIcon />}
                />
                <FramedField
                  caption="Confirm"
                  placeholder="Confirm"
                  value={confirm}
                  onChangeText={setConfirm}
                  secureTextEntry
                  autoCapitalize="none"
                  autoComplete="new-password"
                  {...link(2, true)}
                />
              </>
            ) : (
              <>
                {type === 'email' ? (
                  <FramedField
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
                  <FramedField
                    caption="New phone number"
                    placeholder="Enter your new phone number"
                    value={newPhone}
                    onChangeText={setNewPhone}
                    keyboardType="number-pad"
                    autoComplete="tel"
                    {...link(0)}
                  />
                )}
                <FramedField
                  caption="Confirm with password"
                  placeholder="Enter password to confirm"
                  value={confirmingPassword}
                  onChangeText={setConfirmingPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoComplete="current-password"
                  {...link(1, true)}
                />
              </>
            )}
            <View style={styles.footer}>
              <Pressable
                onPress={() => onClose(false)}
                style={[styles.button, styles.notNow]}
                accessibilityRole="button"
              >
                <Text style={styles.notNowText}>NOT NOW</Text>
              </Pressable>
              <Pressable onPress={update} style={styles.button} accessibilityRole="button">
                <Text style={styles.updateText}>UPDATE</Text>
              </Pressable>
            </View>
          </View>
        </Veil>
      </DismissKeyboard>
      <UISpinner visible={overlay} />
      {/* A modal covers the app's own toast host, so this dialog's notices need one above it. */}
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Palette.WHITE,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingTop: 52,
    paddingBottom: 12,
    marginTop: 40,
  },
  badge: {
    position: 'absolute',
    top: -40,
    left: '50%',
    marginLeft: -40,
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 3,
    borderColor: Palette.WHITE,
    backgroundColor: Palette.PLACEHOLDER,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeImage: { width: 74, height: 74 },
  footer: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 4,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: Palette.PLACEHOLDER,
  },
  button: { flexGrow: 1, flexShrink: 1, minHeight: 44, paddingHorizontal: 10, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  notNow: { borderWidth: 1, borderColor: Palette.GREY },
  notNowText: { fontWeight: 'bold', color: Palette.BLACKGREY },
  updateText: { fontWeight: 'bold', color: Palette.SUCCESS },
});
