import { useFormik } from 'formik';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, succeeded, textOf, type SignUpForm } from '@/core/api';
import { SessionStore } from '@/core/session';
import { DigitField, EmailField, MatchField, StringField } from '@/core/validators';
import { StatusBand } from '@/shell/components/StatusBand';
import { showToast } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routes';
import { onGround, Palette, useTheme } from '@/shell/theme';

import { DismissKeyboard } from '@/shell/components/DismissKeyboard';
import { useFieldChain } from '@/shell/components/fieldChain';
import { AccountCreatedModal } from './AccountCreatedModal';
import { EyeToggle } from './EyeToggle';
import { isUserRecord } from './replies';
import { UnderlineField } from './UnderlineField';

type SignUpValues = SignUpForm & { confirm: string };

const fieldOrder: (keyof SignUpValues)[] = ['full_name', 'email', 'phone', 'password', 'confirm'];

/** Stops at the first check that fails, so one attempt shows one toast. */
function passesChecks({ full_name, email, phone, password, confirm }: SignUpValues): boolean {
  return (
    StringField(full_name, 'Full name') &&
    EmailField(email, 'Email address') &&
    DigitField(phone, 'Phone', 9, 10) &&
    StringField(password, 'Password', 8, 45) &&
    MatchField(password, confirm, 'Password')
  );
}

export function SignUpScreen({ navigation }: RootScreenProps<'SignUpScreen'>) {
  const theme = useTheme();
  const [overlay, setOverlay] = useState(false);
  const [created, setCreated] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);

  const form = useFormik<SignUpValues>({
    initialValues: { full_name: '', email: '', phone: '', password: '', confirm: '' },
    validateOnChange: false,
    validateOnBlur: false,
    onSubmit: signUp,
  });

  async function signUp(values: SignUpValues) {
    if (!passesChecks(values)) return;
    setOverlay(true);
    let reply;
    try {
      reply = await ApiClient.ReqUserSignup(values);
    } catch (failure) {
      setOverlay(false);
      console.log(failure);
      return;
    }
    setOverlay(false);
    if (!succeeded(reply)) {
      showToast(textOf(reply.errors) ?? 'Sign up failed, please try again.');
      return;
    }
    // Not waited for: the store answers reads in issue order, so the tabs opened after "OK" find the record.
    if (isUserRecord(reply.data)) SessionStore.save(reply.data).catch(() => undefined);
    setCreated(true);
  }

  function toSignIn() {
    // Sign-up is opened from sign-in, which still stands below it.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('SignInScreen');
  }

  const link = useFieldChain(() => form.handleSubmit());
  const field = (name: keyof SignUpValues) => ({
    ...link(fieldOrder.indexOf(name), name === 'confirm'),
    theme,
    value: form.values[name],
    onChangeText: form.handleChange(name),
  });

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
          <View style={styles.panel}>
            <View style={[styles.sheet, { backgroundColor: theme.White2Black }]}>
              <Text style={[styles.title, { color: theme.Black2White }]}>
                Signup to get started enjoying the convinience
              </Text>
              <UnderlineField {...field('full_name')} placeholder="Name eg. my name" autoComplete="name" />
              <UnderlineField
                {...field('email')}
                placeholder="Email address eg. jane@example.com"
                email
                autoCapitalize="none"
                autoComplete="email"
              />
              <UnderlineField
                {...field('phone')}
                placeholder="Mobile number eg. 070 123 456"
                keyboardType="phone-pad"
                autoComplete="tel"
              />
              <UnderlineField
                {...field('password')}
                placeholder="Password"
                secureTextEntry={passwordHidden}
                autoCapitalize="none"
                autoComplete="new-password"
                accessory={
                  <EyeToggle
                    hidden={passwordHidden}
                    onToggle={() => setPasswordHidden((hidden) => !hidden)}
                    style={styles.eye}
                  />
                }
              />
              <UnderlineField
                {...field('confirm')}
                placeholder="Confirm password"
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
              />
              <Pressable onPress={() => form.handleSubmit()} style={styles.button} accessibilityRole="button">
                <Text style={styles.buttonText}>Sign UP</Text>
              </Pressable>
              <View style={styles.prompt}>
                <Text style={[styles.promptText, { color: theme.Black2White }]}>Already have an account?</Text>
                <Pressable onPress={toSignIn} accessibilityRole="button" hitSlop={8}>
                  <Text style={[styles.link, { color: onGround(theme, 'PRIMARY') }]}>Login</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </ScrollView>
      </DismissKeyboard>
      <UISpinner visible={overlay} />
      <AccountCreatedModal visible={created} navigation={navigation} setVisible={setCreated} />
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
    paddingTop: 28,
    paddingBottom: 40,
    paddingHorizontal: 32,
  },
  logo: { width: 200, height: 64 },
  panel: { flexGrow: 1, backgroundColor: Palette.PRIMARY },
  sheet: { flexGrow: 1, borderTopLeftRadius: 64, paddingHorizontal: 28, paddingTop: 32, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: 'bold', lineHeight: 28, marginBottom: 20 },
  eye: { backgroundColor: Palette.PLACEHOLDER },
  button: {
    backgroundColor: Palette.PRIMARY,
    borderRadius: 8,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: {
    color: Palette.WHITE,
    fontSize: 15,
    fontWeight: 'bold',
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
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
});
