import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient, succeeded, textOf } from '@/core/api';
import { StringField } from '@/core/validators';
import { showAlert } from '@/shell/components/alert';
import { MessageModal } from '@/shell/components/MessageModal';
import { showToast, ToastHost } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routes';
import { Palette } from '@/shell/theme';

import { DismissKeyboard } from '@/shell/components/DismissKeyboard';
import { Veil } from '@/shell/components/Veil';
import { useFieldChain } from '@/shell/components/fieldChain';
import { EyeToggle } from './EyeToggle';
import { FramedField } from './FramedField';

interface ResetPasswordModalProps {
  visible: boolean;
  email: string;
  otp: string;
  onExit: () => void;
  navigation: RootScreenProps<'ForgotScreen'>['navigation'];
}

/** Sets the new password once the code is confirmed; lives as long as the recovery screen. */
export function ResetPasswordModal({ visible, email, otp, onExit, navigation }: ResetPasswordModalProps) {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidden, setHidden] = useState(true);
  const [overlay, setOverlay] = useState(false);
  const [success, setSuccess] = useState(false);

  async function update() {
    if (!StringField(password, 'Password', 8, 16)) return;
    if (password !== confirm) return showToast('Please match your password');
    setOverlay(true);
    let reply;
    try {
      reply = await ApiClient.ReqResetPassword({ email, otp, password, confirm });
    } catch (failure) {
      setOverlay(false);
      showAlert('NETWORK', 'Something went wrong, Please check your internet connectivity.', [{ text: 'OK' }]);
      console.log(failure);
      return;
    }
    setOverlay(false);
    if (succeeded(reply)) setSuccess(true);
    else showAlert('VALIDATION', textOf(reply.errors) ?? '', [{ text: 'OK' }]);
  }

  function loginNow() {
    setSuccess(false);
    navigation.replace('SignInScreen');
  }

  function close() {
    setPassword('');
    setConfirm('');
    onExit();
  }

  const link = useFieldChain(update);

  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <DismissKeyboard>
        <Veil colour={Palette.MODALBG} style={styles.veil}>
          <View style={styles.card}>
            <View style={styles.head}>
              <Text style={styles.headText} accessibilityRole="header">
                CHANGE PASSWORD
              </Text>
            </View>
            <View style={styles.body}>
              <FramedField
                caption="New Password"
                placeholder="Enter new password"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={hidden}
                autoCapitalize="none"
                autoComplete="new-password"
                {...link(0)}
                accessory={<EyeToggle hidden={hidden} onToggle={() => setHidden((now) => !now)} fixedIcon />}
              />
              <FramedField
                caption="Confirm Password"
                placeholder="Confirm password"
                value={confirm}
                onChangeText={setConfirm}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
                {...link(1, true)}
              />
              <View style={styles.buttons}>
                <Pressable onPress={close} style={[styles.button, styles.close]} accessibilityRole="button">
                  <Text style={styles.closeText}>CLOSE</Text>
                </Pressable>
                <Pressable onPress={update} style={[styles.button, styles.update]} accessibilityRole="button">
                  <Text style={styles.updateText}>UPDATE PASSWORD</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Veil>
      </DismissKeyboard>
      <UISpinner visible={overlay} />
      <MessageModal
        visible={success}
        icon="check"
        iconStyle={styles.checkIcon}
        iconWrapperStyle={styles.checkRing}
        title="Password has been reset successfully."
        btnText="OK, LOGIN NOW"
        handler={loginNow}
      />
      {/* A modal covers the app's own toast host, so this dialog's notices need one above it. */}
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 400, backgroundColor: Palette.WHITE, borderRadius: 12, overflow: 'hidden' },
  head: { backgroundColor: Palette.PLACEHOLDER, paddingVertical: 14, alignItems: 'center' },
  headText: { fontWeight: 'bold', fontSize: 16, color: Palette.BLACK },
  body: { padding: 18 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  // Each button as wide as its label, the rest of the row shared: labels stay on one line at 320 px.
  button: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: 46,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  close: { borderWidth: 1, borderColor: Palette.BLACK },
  closeText: { fontWeight: 'bold', color: Palette.BLACK },
  update: { backgroundColor: Palette.SUCCESS },
  updateText: { fontWeight: 'bold', color: Palette.WHITE, textAlign: 'center' },
  checkIcon: { color: Palette.SUCCESS, fontSize: 24 },
  checkRing: { backgroundColor: Palette.WHITE, borderColor: Palette.SUCCESS },
});
