import { useFormik } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, jsonText, succeeded, textOf, type SignInForm } from '@/core/api';
import { PaymentConfirmations } from '@/core/paymentConfirmations';
import { SessionStore } from '@/core/session';
import { isBlank } from '@/core/validators';
import { FontIcon } from '@/shell/components/icons';
import { StatusBand } from '@/shell/components/StatusBand';
import { showToast } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routes';
import { onGround, Palette, useTheme } from '@/shell/theme';

import { DismissKeyboard } from '@/shell/components/DismissKeyboard';
import { useFieldChain } from '@/shell/components/fieldChain';
import { EyeToggle } from './EyeToggle';
import { isUserRecord } from './replies';
import { UnderlineField } from './UnderlineField';

export function SignInScreen({ navigation }: RootScreenProps<'SignInScreen'>) {
  const theme = useTheme();
  const [overlay, setOverlay] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(pause.current);
    };
  }, []);

  const form = useFormik<SignInForm>({
    initialValues: { identity: '', password: '' },
    validateOnChange: false,
    validateOnBlur: false,
    onSubmit: signIn,
  });

  const link = useFieldChain(() => form.handleSubmit());

  function signIn(values: SignInForm) {
    if (isBlank(values.identity)) return showToast('Fill in your email or phone');
    if (isBlank(values.password)) return showToast('Fill in your password');
    setOverlay(true);
    pause.current = setTimeout(() => send(values), 1000);
  }

  async function send(values: SignInForm) {
    let reply;
    try {
      reply = await ApiClient.ReqUserSignin(values);
    } catch (failure) {
      setOverlay(false);
      showToast(jsonText(failure));
      return;
    }
    setOverlay(false);
    if (!succeeded(reply)) {
      const words = textOf(reply.errors);
      if (words) showToast(words);
      return;
    }
    // Without a record there is nobody to sign in: stay, as after a failed write.
    if (!isUserRecord(reply.data)) return;
    try {
      // The tabs read the record as they are created, so it must be written before they are.
      await SessionStore.save(reply.data);
    } catch {
      return;
    }
    // Payments whose confirmation was lost in an earlier run go out again now that someone is signed in.
    void PaymentConfirmations.resume();
    if (mounted.current) navigation.replace('MainScreen');
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      <StatusBand color={theme.PrimaryDark2Primary} />
      <DismissKeyboard>
        <ScrollView
          style={{ backgroundColor: theme.White2Black }}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.band}>
            <Image
              source={require('../../assets/uncolored_logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Kestrel Pay"
            />
          </View>
          <View style={{ backgroundColor: theme.Black2Primary }}>
            <View style={[styles.sheet, { backgroundColor: theme.initial }]}>
              <Text style={[styles.title, { color: theme.Black2White }]}>
                Signin to get started enjoying the convinience
              </Text>
              <UnderlineField
                theme={theme}
                placeholder="Email or Phone"
                value={form.values.identity}
                onChangeText={form.handleChange('identity')}
                autoCapitalize="none"
                autoComplete="username"
                {...link(0)}
              />
              <UnderlineField
                theme={theme}
                placeholder="Password"
                value={form.values.password}
                onChangeText={form.handleChange('password')}
                secureTextEntry={passwordHidden}
                autoCapitalize="none"
                autoComplete="current-password"
                {...link(1, true)}
                accessory={
                  <EyeToggle
                    hidden={passwordHidden}
                    onToggle={() => setPasswordHidden((hidden) => !hidden)}
                    style={styles.eye}
                  />
                }
              />
              <Pressable onPress={() => form.handleSubmit()} style={styles.button} accessibilityRole="button">
                <Text style={[styles.buttonText, { color: theme.color }]}>Sign In</Text>
              </Pressable>
              <View style={styles.prompt}>
                <Text style={[styles.promptText, { color: theme.Black2White }]}>{'Don"t have an account?'}</Text>
                <Pressable onPress={() => navigation.navigate('SignUpScreen')} accessibilityRole="button" hitSlop={8}>
                  <Text style={[styles.link, { color: onGround(theme, 'PRIMARY') }]}>Signup</Text>
                </Pressable>
              </View>
            </View>
          </View>
          <View style={[styles.bottom, { backgroundColor: theme.initial }]}>
            <Pressable
              onPress={() => navigation.navigate('ForgotScreen')}
              style={styles.forgot}
              accessibilityRole="button"
              accessibilityLabel="Forgot Password?"
            >
              <FontIcon name="lock" size={22} color={Palette.PLACEHOLDER} />
              <Text style={[styles.forgotText, { color: theme.Black2White }]}>Forgot Password?</Text>
            </Pressable>
          </View>
        </ScrollView>
      </DismissKeyboard>
      <UISpinner visible={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  band: {
    backgroundColor: Palette.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 40,
    paddingBottom: 48,
    paddingHorizontal: 32,
  },
  logo: { width: 220, height: 72 },
  sheet: { borderTopLeftRadius: 64, paddingHorizontal: 28, paddingTop: 36, paddingBottom: 16 },
  title: { fontSize: 20, fontWeight: 'bold', lineHeight: 28, marginBottom: 24 },
  eye: { backgroundColor: Palette.PLACEHOLDER },
  button: {
    backgroundColor: Palette.PRIMARY,
    borderRadius: 8,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', textTransform: 'uppercase', letterSpacing: 1 },
  prompt: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 22,
  },
  promptText: { fontSize: 14 },
  link: { color: Palette.PRIMARY, fontWeight: 'bold', fontSize: 14 },
  bottom: { flexGrow: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 16, paddingBottom: 28 },
  forgot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: Palette.PLACEHOLDER,
    borderRadius: 24,
    paddingVertical: 10,
    paddingHorizontal: 22,
  },
  forgotText: { fontWeight: 'bold', fontSize: 14 },
});
