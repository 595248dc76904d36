import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useFormik } from 'formik';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient, succeeded, type SignUpForm } from '@/core/api';
import { isRecord, textOf } from '@/core/replies';
import { digitMessage, emailMessage, matchMessage, stringMessage } from '@/core/validators';
import { SessionStore } from '@/core/session';
import { useFieldChain } from '@/shell/components/fieldChain';
import { firstProblem, useFieldProblem } from '@/shell/components/fieldProblem';
import { ScreenHeading } from '@/shell/components/ScreenHeading';
import { StatusBand } from '@/shell/components/StatusBand';
import { showToast } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routeParams';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { AccountCreatedModal } from './AccountCreatedModal';
import { AuthButton } from './AuthButton';
import { AuthPrompt } from './AuthPrompt';
import { FormField } from './FormField';
import { FormScroll } from './FormScroll';
import { LogoBand } from './LogoBand';
import { PasswordField } from './PasswordField';

/**
 * The confirmation exists only to be compared with the password; it is a field of the form but not
 * of the request.
 */
type SignUpValues = SignUpForm & { confirm: string };

/**
 * A field's index here is its place in the keyboard chain, so the order must match the fields as
 * drawn and the checks in firstFailure. A name left out would get -1 from indexOf.
 */
const fieldOrder: (keyof SignUpValues)[] = ['full_name', 'email', 'phone', 'password', 'confirm'];

/** The first check that fails, so one attempt shows one toast. */
function firstFailure({ full_name, email, phone, password, confirm }: SignUpValues) {
  return firstProblem<keyof SignUpValues>([
    ['full_name', stringMessage(full_name, 'fullName')],
    ['email', emailMessage(email, 'emailAddress')],
    ['phone', digitMessage(phone, 'phone', 9, 10)],
    ['password', stringMessage(password, 'password', 8, 45)],
    ['confirm', matchMessage(password, confirm)],
  ]);
}

export function SignUpScreen({ navigation }: RootScreenProps<'SignUpScreen'>) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  const [overlay, setOverlay] = useState(false);
  const [created, setCreated] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const problems = useFieldProblem<keyof SignUpValues>();

  const form = useFormik<SignUpValues>({
    initialValues: { full_name: '', email: '', phone: '', password: '', confirm: '' },
    validateOnChange: false,
    validateOnBlur: false,
    onSubmit: signUp,
  });

  async function signUp(values: SignUpValues) {
    if (!problems.passes(firstFailure(values))) return;
    setOverlay(true);
    const result = await ApiClient.ReqUserSignup(values);
    setOverlay(false);
    // A failed request leaves the form as typed, and says nothing beyond the debug log.
    if (!result.ok) return;
    const { reply } = result;
    if (!succeeded(reply)) {
      showToast(textOf(reply.errors) ?? t`Sign up failed, please try again.`);
      return;
    }
    // Not waited for: the store answers reads in issue order, so the tabs opened after "OK" find the record.
    if (isRecord(reply.data)) SessionStore.save(reply.data).catch(() => undefined);
    setCreated(true);
  }

  function toSignIn() {
    // Sign-up is opened from sign-in, which still stands below it.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('SignInScreen');
  }

  const link = useFieldChain(() => form.handleSubmit());
  const field = (name: keyof SignUpValues) => {
    const chained = link(fieldOrder.indexOf(name), name === 'confirm');
    return {
      ...chained,
      underline: true,
      value: form.values[name],
      ...problems.tie(name, form.handleChange(name), chained.ref),
    };
  };

  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Primary} />
      <FormScroll background={theme.White2Black} contentStyle={styles.content}>
        <LogoBand style={styles.band} logoStyle={styles.logo} />
        <View style={styles.panel}>
          <View style={styles.sheet}>
            <ScreenHeading style={styles.title}>{t`Signup to get started enjoying the convinience`}</ScreenHeading>
            <FormField {...field('full_name')} placeholder={t`Name eg. my name`} autoComplete="name" />
            <FormField
              {...field('email')}
              placeholder={t`Email address eg. jane@example.com`}
              email
              autoCapitalize="none"
              autoComplete="email"
            />
            <FormField
              {...field('phone')}
              placeholder={t`Mobile number eg. 070 123 456`}
              keyboardType="phone-pad"
              autoComplete="tel"
            />
            <PasswordField
              {...field('password')}
              placeholder={t`Password`}
              autoComplete="new-password"
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
            />
            <PasswordField {...field('confirm')} placeholder={t`Confirm password`} autoComplete="new-password" />
            <AuthButton label={t`Sign UP`} onPress={() => form.handleSubmit()} textStyle={styles.buttonText} />
            <AuthPrompt question={t`Already have an account?`} link={t`Login`} onPress={toSignIn} />
          </View>
        </View>
      </FormScroll>
      <UISpinner visible={overlay} />
      <AccountCreatedModal visible={created} navigation={navigation} setVisible={setCreated} />
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    content: { flexGrow: 1 },
    band: { paddingTop: 28, paddingBottom: 40 },
    logo: { width: 200, height: 64 },
    panel: { flexGrow: 1, backgroundColor: theme.palette.PRIMARY },
    sheet: {
      flexGrow: 1,
      backgroundColor: theme.White2Black,
      borderTopLeftRadius: 64,
      paddingHorizontal: 28,
      paddingTop: 32,
      paddingBottom: 32,
    },
    title: { fontSize: 20, fontWeight: 'bold', lineHeight: 28, marginBottom: 20, color: theme.Black2White },
    buttonText: { textTransform: 'uppercase', letterSpacing: 1 },
  });
