/*
 * Asks for a new password twice, checks it on the device and sends it with the e-mail address and
 * the code it was given. A failed check stops before any request. The answer then leads one of
 * three ways: an alert about the connection, an alert with the service's reason, or a success
 * message whose button goes to sign-in.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import { stringMessage } from '@/core/validators';
import { showAlert } from '@/shell/components/alert';
import { Dialog, DialogButton } from '@/shell/components/Dialog';
import { useFieldChain } from '@/shell/components/fieldChain';
import { firstProblem, useFieldProblem } from '@/shell/components/fieldProblem';
import { MessageModal } from '@/shell/components/MessageModal';
import { ToastHost } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routeParams';
import { useStyles, type ThemeTable } from '@/shell/theme';

import { PasswordField } from './PasswordField';
import { textOf } from '@/core/replies';

interface ResetPasswordModalProps {
  visible: boolean;
  /**
   * The address and the code go out unchanged with the request; this dialog neither shows nor
   * checks them.
   */
  email: string;
  otp: string;
  onExit: () => void;
  navigation: RootScreenProps<'ForgotScreen'>['navigation'];
}

/** Sets the new password once the code is confirmed; lives as long as the recovery screen. */
export function ResetPasswordModal({ visible, email, otp, onExit, navigation }: ResetPasswordModalProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Covers the first field; the confirmation has no eye and stays hidden.
  const [hidden, setHidden] = useState(true);
  const [overlay, setOverlay] = useState(false);
  const [success, setSuccess] = useState(false);
  const problems = useFieldProblem<'password' | 'confirm'>();

  // Runs from the UPDATE PASSWORD button and from the field chain, so both ways take the same
  // checks.
  async function update() {
    // The password's own rule is listed before the match, and null stands for no problem. The
    // comparison is exact: 'abcd1234' and 'abcd1234 ' do not match.
    const failed = firstProblem<'password' | 'confirm'>([
      ['password', stringMessage(password, 'password', 8, 16)],
      ['confirm', password !== confirm ? t`Please match your password` : null],
    ]);
    if (!problems.passes(failed)) return;
    setOverlay(true);
    const result = await ApiClient.ReqResetPassword({ email, otp, password, confirm });
    // Taken down before the answer is looked at, so the spinner goes away on all three paths
    // below.
    setOverlay(false);
    // The order counts: `result.reply` is read only once the result is ok. If `textOf` finds no
    // text in the errors, the alert has a title and an empty message.
    if (!result.ok) {
      showAlert(
        t({ message: 'NETWORK', comment: 'Title: the internet connection failed' }),
        t`Something went wrong, Please check your internet connectivity.`,
        [{ text: t`OK` }],
      );
    } else if (succeeded(result.reply)) setSuccess(true);
    else
      showAlert(
        t({ message: 'VALIDATION', comment: "Title over the service's reason for refusing a form" }),
        textOf(result.reply.errors) ?? '',
        [{ text: t`OK` }],
      );
  }

  function loginNow() {
    setSuccess(false);
    // `replace` takes the recovery screen off the stack, so going back from sign-in does not
    // return to it.
    navigation.replace('SignInScreen');
  }

  // The component outlives a closed dialog, so without the two resets the typed passwords would
  // still be there at the next opening. The eye stays as it was left.
  function close() {
    setPassword('');
    setConfirm('');
    onExit();
  }

  const link = useFieldChain(update);
  // Kept in a variable because its `ref` is used twice: spread onto the field and handed to
  // `problems.tie`. The field spreads the result of `tie` after the link, so where both set a
  // prop, the one from `tie` wins.
  const passwordLink = link(0);
  const confirmLink = link(1, true);

  return (
    <Dialog
      visible={visible}
      name={t`CHANGE PASSWORD`}
      overStatusBar
      dismissesKeyboard
      veilStyle={styles.veil}
      cardStyle={styles.card}
      above={
        <>
          <UISpinner visible={overlay} />
          <MessageModal
            visible={success}
            icon="check"
            iconStyle={styles.checkIcon}
            iconWrapperStyle={styles.checkRing}
            title={t`Password has been reset successfully.`}
            btnText={t`OK, LOGIN NOW`}
            handler={loginNow}
          />
          {/* A modal covers the app's own toast host, so this dialog's notices need one above it. */}
          <ToastHost />
        </>
      }
    >
      <View style={styles.head}>
        <Text style={styles.headText} accessibilityRole="header">
          {t`CHANGE PASSWORD`}
        </Text>
      </View>
      <View style={styles.body}>
        <PasswordField
          caption={t`New Password`}
          placeholder={t`Enter new password`}
          value={password}
          autoComplete="new-password"
          hidden={hidden}
          onToggle={() => setHidden((now) => !now)}
          {...passwordLink}
          {...problems.tie('password', setPassword, passwordLink.ref)}
        />
        <PasswordField
          caption={t`Confirm Password`}
          placeholder={t`Confirm password`}
          value={confirm}
          autoComplete="new-password"
          {...confirmLink}
          {...problems.tie('confirm', setConfirm, confirmLink.ref)}
        />
        <View style={styles.buttons}>
          <DialogButton
            label={t`CLOSE`}
            onPress={close}
            style={[styles.button, styles.close]}
            textStyle={styles.closeText}
          />
          <DialogButton
            label={t`UPDATE PASSWORD`}
            onPress={update}
            style={styles.button}
            textStyle={styles.updateText}
          />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The head has a ground of its own and no margin, so `overflow: 'hidden'` on the card keeps it
 * within the card's outline. The padding sits on the body instead of the card, which lets the head
 * reach the edges.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    veil: { padding: 20 },
    card: { maxWidth: 400, overflow: 'hidden' },
    head: { backgroundColor: theme.palette.PLACEHOLDER, paddingVertical: 14, alignItems: 'center' },
    headText: { fontWeight: 'bold', fontSize: 16, color: theme.palette.BLACK },
    body: { padding: 18 },
    buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
    // Each button as wide as its label, the rest of the row shared: labels stay on one line at 320 px.
    button: { flexGrow: 1, flexShrink: 1, minHeight: 46, paddingVertical: 0, paddingHorizontal: 8 },
    close: { borderWidth: 1, borderColor: theme.palette.BLACK, backgroundColor: 'transparent' },
    closeText: { color: theme.palette.BLACK },
    updateText: { textAlign: 'center' },
    checkIcon: { color: theme.palette.SUCCESS, fontSize: 24 },
    checkRing: { backgroundColor: theme.palette.WHITE, borderColor: theme.palette.SUCCESS },
  });
