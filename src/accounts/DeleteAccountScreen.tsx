/*
 * Lets a signed-in customer close their account. The screen lists the consequences, takes the
 * password and asks once more in an alert; only the alert's Delete button sends the request. An
 * accepted reply clears the stored session and leaves for the Initial screen with a notice. Any
 * other outcome handled here keeps the customer on the screen with the session untouched, so they
 * can try again.
 */
import { useLocale } from '@/shell/language';
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, succeeded } from '@/core/api';
import { SessionStore } from '@/core/session';
import { showAlert } from '@/shell/components/alert';
import { DismissKeyboard } from '@/shell/components/DismissKeyboard';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { StatusBand } from '@/shell/components/StatusBand';
import { showToast } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routeParams';
import { leaveSession } from '@/shell/sessionExit';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';
import { useSessionUser } from '@/shell/useSessionUser';

import { PasswordField } from './PasswordField';
import { textOf } from '@/core/replies';

/** What closing the account does, in the order a customer weighs it. */
export const WHAT_HAPPENS: MessageDescriptor[] = [
  msg`Your account is closed at once: you can no longer sign in, on this phone or any other.`,
  msg`Your name, e-mail address and phone number are erased.`,
  msg`A standing order that is still running is cancelled first, so no further premium is taken.`,
  msg`Your policies and the record of your payments stay with the insurer, as the law asks of money records.`,
];

/**
 * The consequences are stored as message descriptors and translated by `i18n._` during render.
 * Translating them where the list is declared would fix them in whatever language was active when
 * the module loaded.
 */
export function DeleteAccountScreen({ navigation }: RootScreenProps<'DeleteAccount'>) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  const [user] = useSessionUser();
  const [password, setPassword] = useState('');
  // The password starts out masked, and the field's toggle flips this from its latest value.
  const [hidden, setHidden] = useState(true);
  const [sending, setSending] = useState(false);

  // Both the button and the keyboard's done key come here, so submitting from the keyboard cannot
  // skip the confirmation. Keeping the account has no handler: it sends nothing and leaves the
  // typed password in place.
  function ask() {
    showAlert(t`Delete account`, t`Your account will be closed at once. This cannot be undone.`, [
      { text: t`Keep my account`, style: 'cancel' },
      {
        text: t({ message: 'Delete', comment: 'Button: close the account for good' }),
        onPress: () => {
          close();
        },
      },
    ]);
  }

  // Sends the request and sorts the result into three: no usable result, a reply that refuses, and
  // a reply that accepts. The spinner is taken down as soon as the call returns, before the
  // branches, so none of the early returns can leave it showing.
  async function close() {
    setSending(true);
    // The password goes exactly as typed, spaces included, because trimming could turn a correct
    // one into a wrong one.
    const result = await ApiClient.ReqUserDelete({ user_id: user?.id, password });
    setSending(false);
    // a refused credential ends the session by itself, with its own words
    if (!result.ok) {
      if (result.problem.kind !== 'signed-out') showToast(t`No answer came from the service. Please try again.`);
      return;
    }
    const { reply } = result;
    // A reply arrived but did not accept, for example `{ status: false, errors: 'Incorrect
    // password' }`: the service's text is shown as it came. When `errors` yields no text, no toast
    // appears.
    if (!succeeded(reply)) {
      const words = textOf(reply.errors);
      if (words) showToast(words);
      return;
    }
    // Reached only after an accepted reply. The stored session is cleared and awaited before the
    // move, so the Initial screen does not open while the closed account's record is still there.
    // The notice is handed to `leaveSession` because this screen is about to go.
    await SessionStore.clear();
    await leaveSession(navigation, 'Initial', { text: t`Your account has been closed.`, tone: 'notice' });
  }

  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <HeaderBar title={t`Delete account`} titleStyle={styles.headerTitle} style={styles.header} />
      <UISpinner visible={sending} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <DismissKeyboard>
          <View style={styles.body}>
            <Text style={styles.lead}>{t`When you delete your account:`}</Text>
            {WHAT_HAPPENS.map((line) => (
              <View key={line.id} style={styles.point}>
                <Text style={styles.bullet} aria-hidden>
                  {'\u2022'}
                </Text>
                <Text style={styles.pointText}>{i18n._(line)}</Text>
              </View>
            ))}
            <Text style={styles.confirm}>{t`To confirm, enter the password you sign in with.`}</Text>
            <PasswordField
              caption={t`Password`}
              placeholder={t`Enter your password`}
              value={password}
              onChangeText={setPassword}
              hidden={hidden}
              onToggle={() => setHidden((now) => !now)}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={ask}
              captionColor={theme.Black2White}
              textColor={theme.input}
              placeholderColor={theme.placeholder}
            />
            <Pressable
              onPress={ask}
              style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={t`DELETE MY ACCOUNT`}
            >
              <Text style={styles.deleteText}>{t`DELETE MY ACCOUNT`}</Text>
            </Pressable>
          </View>
        </DismissKeyboard>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on both the scroll content and the body stretches them over the full height when the
 * text is short, so the area inside DismissKeyboard reaches the bottom of the screen. `flex: 1` on
 * the point text makes long lines wrap beside the bullet instead of running past the edge.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    header: { backgroundColor: theme.White2Black },
    headerTitle: { color: theme.Primary2White },
    scroll: { flexGrow: 1 },
    body: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
    lead: { fontSize: 16, fontWeight: 'bold', marginBottom: 10, color: theme.Black2White },
    point: { flexDirection: 'row', gap: 8, marginBottom: 8 },
    bullet: { fontSize: 15, lineHeight: 22, color: theme.Black2White },
    pointText: { flex: 1, fontSize: 15, lineHeight: 22, color: theme.Black2White },
    confirm: { fontSize: 15, lineHeight: 22, marginTop: 14, marginBottom: 12, color: theme.Black2White },
    delete: {
      marginTop: 14,
      height: 50,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.palette.PRIMARY,
    },
    pressed: { opacity: 0.7 },
    deleteText: { color: theme.palette.WHITE, fontWeight: 'bold', fontSize: 15, letterSpacing: 1 },
  });
