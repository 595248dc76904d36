/*
 * Takes the user from an e-mail address to a mailed code and on to the dialog that sets a new
 * password. One button and the keyboard's submit serve both stages, running the request that the
 * current stage calls for. A refusal keeps the stage, while a request that fails outright returns
 * to the first. The e-mail and code live here and are handed to the dialog, which opens once the
 * code is accepted.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import { emailMessage, stringMessage } from '@/core/validators';
import { showAlert } from '@/shell/components/alert';
import { useFieldChain } from '@/shell/components/fieldChain';
import { firstProblem, useFieldProblem } from '@/shell/components/fieldProblem';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { ScreenHeading } from '@/shell/components/ScreenHeading';
import { StatusBand } from '@/shell/components/StatusBand';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routeParams';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { AuthButton } from './AuthButton';
import { FormField } from './FormField';
import { FormScroll } from './FormScroll';
import { ResetPasswordModal } from './ResetPasswordModal';
import { textOf } from '@/core/replies';

/**
 * '1' asks for a code, '2' checks it. The stage picks the action; whether the code box is drawn is
 * a separate state, set together with it.
 */
type Stage = '1' | '2';

/** Services send codes of 4 to 6 digits; the field takes any of them. */
const OTP_MIN = 4;
/**
 * Serves both as the field's maxLength and as the upper bound of the check, so the two cannot
 * drift apart.
 */
const OTP_MAX = 6;
type Field = 'email' | 'code';

/**
 * A function, so that the title is translated when an alert is shown and follows the language of
 * that moment.
 */
const VALIDATION = () => t({ message: 'VALIDATION', comment: "Title over the service's reason for refusing a form" });

export function ForgotScreen({ navigation }: RootScreenProps<'ForgotScreen'>) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  const [stage, setStage] = useState<Stage>('1');
  // Stays editable in stage "2", and the code check and the dialog take its current text, not the
  // address the code was asked for.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeShown, setCodeShown] = useState(false);
  const [overlay, setOverlay] = useState(false);
  // Closing the dialog clears just this flag. Stage and code remain, so pressing the button again
  // checks the same code and reopens it.
  const [resetShown, setResetShown] = useState(false);
  const problems = useFieldProblem<Field>();

  /** After the message about the code closes (its dialog hands the focus back as it goes), on to the code field. */
  function focusCode() {
    // The wait of a frame also matters when the box has only just been switched on, as its field
    // must be mounted before it can take the focus.
    requestAnimationFrame(() => problems.focus('code'));
  }

  /** Any failed request sends the customer back to asking for a code. */
  function backToStageOne(text: string) {
    setStage('1');
    setCodeShown(false);
    // Callers return here before reaching their own setOverlay(false), so without this line the
    // spinner would stay up behind the alert.
    setOverlay(false);
    showAlert(t({ message: 'NETWORK', comment: 'Title: the internet connection failed' }), text, [{ text: t`OK` }]);
  }

  async function askForCode() {
    // Runs before the overlay goes up: a bad address is shown at its field, and no request is
    // sent.
    if (!problems.passes(firstProblem<Field>([['email', emailMessage(email, 'email')]]))) return;
    setOverlay(true);
    const result = await ApiClient.ReqForgotEmail({ email });
    if (!result.ok) return backToStageOne(t`Please check your internet connection.`);
    setOverlay(false);
    const { reply } = result;
    // The request went through but the service said no. Its own words are shown and the stage is
    // left as it was.
    if (!succeeded(reply)) {
      showAlert(VALIDATION(), textOf(reply.errors) ?? '', [{ text: t`OK` }]);
      return;
    }
    showAlert(
      t({ message: 'VERIFICATION', comment: "Title over the service's words about the code it sent" }),
      textOf(reply.message) ?? '',
      [
        {
          text: t`OK`,
          // The move to stage "2" waits for this press. The code is emptied here because text from
          // an earlier round may remain: returning to stage "1" hides the box without clearing it.
          onPress: () => {
            setCodeShown(true);
            setCode('');
            setStage('2');
            focusCode();
          },
        },
      ],
    );
  }

  async function checkCode() {
    // Checks the code alone: '123' is stopped with 3 characters, while '0042' passes with 4. The
    // e-mail is not checked again.
    if (!problems.passes(firstProblem<Field>([['code', stringMessage(code, 'otp', OTP_MIN, OTP_MAX)]]))) return;
    setOverlay(true);
    const result = await ApiClient.ReqVerifyOtp({ email, otp: code });
    if (!result.ok) return backToStageOne(t`please check your internet connnection.`);
    setOverlay(false);
    // A refused code stays in its box, and closing the alert puts the focus back there for
    // correction.
    if (succeeded(result.reply)) setResetShown(true);
    else showAlert(VALIDATION(), textOf(result.reply.errors) ?? '', [{ text: t`OK`, onPress: focusCode }]);
  }

  // The same choice as the button's onPress; the two must agree, or submitting from the keyboard
  // would send a different request than pressing.
  const link = useFieldChain(stage === '1' ? askForCode : checkCode);
  // While the code box is hidden the e-mail field ends the chain, so submitting from it asks for
  // the code. Once the box is shown, the chain runs on to it.
  const emailLink = link(0, !codeShown);
  const codeLink = link(1, true);

  return (
    <View style={styles.screen}>
      <StatusBand color={theme.background} />
      <HeaderBar style={styles.header} iconStyle={styles.chevron} />
      <FormScroll background={theme.initial} contentStyle={styles.content}>
        <View style={styles.frame}>
          <Image
            source={require('../../assets/keys.png')}
            style={styles.picture}
            accessibilityLabel={t`Password keys`}
          />
        </View>
        <ScreenHeading style={styles.title}>{t`Forgot Password?`}</ScreenHeading>
        <Text style={styles.lead}>{t`Enter the email address associated with your account`}</Text>
        <FormField
          placeholder={t`Enter email address`}
          value={email}
          email
          autoCapitalize="none"
          autoComplete="email"
          {...emailLink}
          {...problems.tie('email', setEmail, emailLink.ref)}
          idleColor={theme.palette.GREY}
          textColor={theme.input}
        />
        {codeShown ? (
          <FormField
            caption={t`OTP Code`}
            captionColor={theme.Grey2White}
            placeholder={t`Enter OTP Code`}
            value={code}
            keyboardType="number-pad"
            maxLength={OTP_MAX}
            autoComplete="one-time-code"
            {...codeLink}
            {...problems.tie('code', setCode, codeLink.ref)}
            idleColor={theme.palette.GREY}
            textColor={theme.input}
          />
        ) : null}
        <AuthButton label={t`Reset Password`} onPress={stage === '1' ? askForCode : checkCode} />
      </FormScroll>
      <UISpinner visible={overlay} />
      <ResetPasswordModal
        visible={resetShown}
        email={email}
        otp={code}
        onExit={() => setResetShown(false)}
        navigation={navigation}
      />
    </View>
  );
}

/**
 * The picture is as large as its frame, 132 by 132, and a radius of 66, half of that, with hidden
 * overflow cuts it to a circle.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    header: { backgroundColor: theme.initial },
    chevron: { color: theme.palette.PRIMARY },
    content: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 16, paddingBottom: 32 },
    frame: {
      alignSelf: 'center',
      width: 132,
      height: 132,
      borderRadius: 66,
      borderWidth: 1,
      borderColor: theme.palette.PLACEHOLDER,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 24,
    },
    picture: { width: 132, height: 132 },
    title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 8, color: theme.Primary2White },
    lead: { fontSize: 14, textAlign: 'center', lineHeight: 20, marginBottom: 24, color: theme.Grey2White },
  });
