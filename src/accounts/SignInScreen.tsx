/*
 * Shows the sign-in form and moves on to the tabs once the service accepts and the user's record
 * is stored. The button and the field chain both submit through Formik to `signIn`, which turns
 * back blank fields, raises the overlay and starts a 1000 ms pause. `send` then makes the request,
 * hides the overlay and ends in a message, in staying put, or in a move to MainScreen. The timer
 * handle and the mounted flag are refs, so the unmount cleanup and the late steps of `send` see
 * their current values.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useFormik } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient, succeeded, type SignInForm } from '@/core/api';
import { problemWords } from '@/core/problemWords';
import { isRecord, textOf } from '@/core/replies';
import { SessionStore } from '@/core/session';
import { isBlank } from '@/core/validators';
import { useFieldChain } from '@/shell/components/fieldChain';
import { firstProblem, useFieldProblem } from '@/shell/components/fieldProblem';
import { FontIcon } from '@/shell/components/icons';
import { ScreenHeading } from '@/shell/components/ScreenHeading';
import { StatusBand } from '@/shell/components/StatusBand';
import { showToast } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routeParams';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { AuthButton } from './AuthButton';
import { AuthPrompt } from './AuthPrompt';
import { FormField } from './FormField';
import { FormScroll } from './FormScroll';
import { LogoBand } from './LogoBand';
import { PasswordField } from './PasswordField';

export function SignInScreen({ navigation }: RootScreenProps<'SignInScreen'>) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  const [overlay, setOverlay] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const problems = useFieldProblem<keyof SignInForm>();
  // Undefined until the first submit that passes the checks; `clearTimeout` accepts that, so the
  // cleanup needs no test.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Covers what clearing the timer cannot: a request or a write already under way when the screen
  // goes.
  const mounted = useRef(true);

  useEffect(() => {
    // Set on each run of the effect, because React may clean up and run it again with the same
    // refs (Strict Mode does in development), which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(pause.current);
    };
  }, []);

  // Formik only holds the values here. It has no validator, and the checks run in `signIn`, so
  // nobody is told off while still typing.
  const form = useFormik<SignInForm>({
    initialValues: { identity: '', password: '' },
    validateOnChange: false,
    validateOnBlur: false,
    onSubmit: signIn,
  });

  const link = useFieldChain(() => form.handleSubmit());
  const identity = link(0);
  const password = link(1, true);

  // Checks run in field order, so an empty form complains about the identity alone. Blankness only
  // decides whether to go on; the values are sent untrimmed, so "  pass word " keeps its blanks.
  function signIn(values: SignInForm) {
    const blank = firstProblem<keyof SignInForm>([
      ['identity', isBlank(values.identity) ? t`Fill in your email or phone` : null],
      ['password', isBlank(values.password) ? t`Fill in your password` : null],
    ]);
    // A blank field ends the attempt before there is an overlay to hide or a timer to clear.
    if (!problems.passes(blank)) return;
    setOverlay(true);
    // The values are those of the moment of submitting, so edits made during the pause are not
    // sent. Leaving within the 1000 ms clears this timer and no request is made.
    pause.current = setTimeout(() => send(values), 1000);
  }

  // Trouble on the way, such as a lost connection or an unreadable answer, comes back as a result
  // with `ok` false and is told in words. A refusal is different: the request worked, but its
  // reply says no.
  async function send(values: SignInForm) {
    const result = await ApiClient.ReqUserSignin(values);
    // Done ahead of every return below, so neither a refusal nor a failed write can leave the form
    // covered.
    setOverlay(false);
    if (!result.ok) return showToast(problemWords(result.problem));
    const { reply } = result;
    if (!succeeded(reply)) {
      const words = textOf(reply.errors);
      if (words) showToast(words);
      return;
    }
    // Without a record there is nobody to sign in: stay, as after a failed write.
    if (!isRecord(reply.data)) return;
    try {
      // The tabs read the record as they are created, so it must be written before they are.
      await SessionStore.save(reply.data);
    } catch {
      // A failed write ends the attempt with the form as typed; entering the tabs now would open
      // them without a stored record.
      return;
    }
    // The user may have left during the request or the write, and a move now would disturb
    // whatever screen they went to. `replace` turns Splash, SignInScreen into Splash, MainScreen,
    // so going back does not return to the form.
    if (mounted.current) navigation.replace('MainScreen');
  }

  // In both fields the `tie` props are spread after the chain's, so they win where the two give
  // the same prop; `tie` also receives the chain's ref, so both work on one input.
  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Primary} />
      <FormScroll background={theme.White2Black} contentStyle={styles.content}>
        <LogoBand style={styles.band} logoStyle={styles.logo} />
        <View style={styles.underSheet}>
          <View style={styles.sheet}>
            <ScreenHeading style={styles.title}>{t`Signin to get started enjoying the convinience`}</ScreenHeading>
            <FormField
              underline
              placeholder={t`Email or Phone`}
              value={form.values.identity}
              autoCapitalize="none"
              autoComplete="username"
              {...identity}
              {...problems.tie('identity', form.handleChange('identity'), identity.ref)}
            />
            <PasswordField
              underline
              placeholder={t`Password`}
              value={form.values.password}
              autoComplete="current-password"
              {...password}
              {...problems.tie('password', form.handleChange('password'), password.ref)}
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
            />
            <AuthButton label={t`Sign In`} onPress={() => form.handleSubmit()} textStyle={styles.buttonText} />
            <AuthPrompt
              question={t`Don"t have an account?`}
              link={t`Signup`}
              onPress={() => navigation.navigate('SignUpScreen')}
            />
          </View>
        </View>
        <View style={styles.bottom}>
          <Pressable
            onPress={() => navigation.navigate('ForgotScreen')}
            style={styles.forgot}
            accessibilityRole="button"
            accessibilityLabel={t`Forgot Password?`}
          >
            <FontIcon name="lock" size={22} color={theme.palette.PLACEHOLDER} />
            <Text style={styles.forgotText}>{t`Forgot Password?`}</Text>
          </Pressable>
        </View>
      </FormScroll>
      <UISpinner visible={overlay} />
    </View>
  );
}

/**
 * `content` may grow to fill a tall screen and `bottom` takes the height left over, which together
 * with `flex-end` keeps the forgot button at the foot. On a short screen neither forces a height.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    content: { flexGrow: 1 },
    band: { paddingTop: 40, paddingBottom: 48 },
    logo: { width: 220, height: 72 },
    // What shows past the sheet's rounded corner.
    underSheet: { backgroundColor: theme.Black2Primary },
    sheet: {
      backgroundColor: theme.initial,
      borderTopLeftRadius: 64,
      paddingHorizontal: 28,
      paddingTop: 36,
      paddingBottom: 16,
    },
    title: { fontSize: 20, fontWeight: 'bold', lineHeight: 28, marginBottom: 24, color: theme.Black2White },
    buttonText: { textTransform: 'uppercase', letterSpacing: 1, color: theme.color },
    bottom: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'flex-end',
      paddingTop: 16,
      paddingBottom: 28,
      backgroundColor: theme.initial,
    },
    forgot: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderWidth: 1,
      borderColor: theme.palette.PLACEHOLDER,
      borderRadius: 24,
      paddingVertical: 10,
      paddingHorizontal: 22,
    },
    forgotText: { fontWeight: 'bold', fontSize: 14, color: theme.Black2White },
  });
