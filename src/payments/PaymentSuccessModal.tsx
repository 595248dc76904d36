/*
 * Tells the customer that a policy's payment went through and leads on to the payment list or the
 * dashboard. The sentence is built once as plain text, which names the dialog, and is then split
 * for display so the policy number stays on one line. Anything passed as children sits above the
 * two buttons. Visibility belongs to the caller: both buttons first ask it to hide the dialog,
 * then replace the current screen with the main one on the chosen tab.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import type { PolicyRecord } from '@/core/api.types';
import { shownText } from '@/core/replies';
import { Dialog, DialogButton, DialogRing } from '@/shell/components/Dialog';
import { MatIcon } from '@/shell/components/icons';
import type { MainTabName, RootStackParamList } from '@/shell/routeParams';
import { textOnWhiteCard, tint, useStyles, useTheme, type ThemeTable } from '@/shell/theme';

interface PaymentSuccessModalProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  /**
   * May be an empty object: the payment screen passes `{}` when its route carries no policy.
   */
  policy: PolicyRecord;
  /** Shown between the text and the buttons. */
  children?: ReactNode;
}

/** "Your payment for policy P-1 (Life Plus) has been successful"; without a product name the two blanks stay. */
// A browser would break a policy number at its hyphen ("KLP-" / "100234"); a phone's text has no such rule to set.
const unbroken = Platform.select<TextStyle>({ web: { whiteSpace: 'nowrap' } as TextStyle, default: {} });

/** The text with the policy number in it kept on one line. */
function withWholeNumber(text: string, number: string): ReactNode {
  // An empty number is ruled out first, since `indexOf('')` returns 0 and would wrap an empty
  // piece at the start. Only the first match is wrapped.
  const at = number ? text.indexOf(number) : -1;
  // A sentence without the number, such as a translation that leaves it out, is shown unchanged.
  if (at < 0) return text;
  // For "Your payment for policy KLP-100234 (Life Plus)…" the number starts at 24 and is 10 long,
  // so the pieces are 0 to 24, the number itself, and the rest from 34.
  return (
    <>
      {text.slice(0, at)}
      <Text style={unbroken}>{number}</Text>
      {text.slice(at + number.length)}
    </>
  );
}

export function successText(policy: PolicyRecord): string {
  const product = shownText(policy.PLRIName);
  const number = shownText(policy.PolicyNo);
  // Two whole sentences rather than one with an optional part, so each can be translated on its
  // own. Lingui derives a message's id from its text, double space included, so editing either
  // wording detaches its existing translations.
  return product
    ? t({
        message: `Your payment for policy ${number} (${product}) has been successful`,
        comment: 'number: the policy number, as it is; product: the policy\'s product, as "Family Life"',
      })
    : t({
        message: `Your payment for policy ${number}  has been successful`,
        comment: 'number: the policy number, as it is',
      });
}

export function PaymentSuccessModal({ visible, setVisible, policy, children }: PaymentSuccessModalProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  // `useNavigation` throws outside a navigator, so the dialog must be rendered within a screen of
  // the stack that holds `MainScreen`.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  function leaveFor(tab: MainTabName) {
    setVisible(false);
    // `replace` rather than a push: the paid screen leaves the stack, so going back cannot return
    // to it and its payment tiles. The nested `screen` selects the tab.
    navigation.replace('MainScreen', { screen: tab });
  }

  // The number handed to `withWholeNumber` goes through `shownText` just as in `successText`; in
  // another form the search could miss it and the number could break across lines.
  return (
    <Dialog
      visible={visible}
      name={successText(policy)}
      overStatusBar
      alert
      veilStyle={styles.veil}
      cardStyle={styles.card}
    >
      <DialogRing size={96} style={styles.ring}>
        <MatIcon name="check" size={48} color={theme.palette.SUCCESS} />
      </DialogRing>
      <Text style={styles.text}>{withWholeNumber(successText(policy), shownText(policy.PolicyNo))}</Text>
      {children}
      <Pressable onPress={() => leaveFor('History')} accessibilityRole="button" accessibilityLabel={t`VIEW PAYMENTS`}>
        <LinearGradient
          colors={[theme.palette.PRIMARY, '#f63d48']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.primary}
        >
          <Text style={styles.primaryText}>{t`VIEW PAYMENTS`}</Text>
        </LinearGradient>
      </Pressable>
      <DialogButton
        label={t`Go to Dashboard`}
        onPress={() => leaveFor('Home')}
        style={styles.secondary}
        textStyle={styles.secondaryText}
        accessibilityLabel={t`Go to Dashboard`}
      />
    </Dialog>
  );
}

/**
 * `stretch` makes the buttons span the card, at most 380 - 40 = 340 wide, so the ring needs its
 * own `alignSelf` to stay centred. Both buttons are 48 high. The capitals of the second button are
 * only a style; its label and accessible name keep the translated letter case.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    veil: { padding: 24 },
    card: { maxWidth: 380, borderRadius: 15, paddingVertical: 28, paddingHorizontal: 20, alignItems: 'stretch' },
    ring: {
      alignSelf: 'center',
      borderWidth: 2,
      borderColor: theme.palette.SUCCESS,
      backgroundColor: tint(theme.palette, 'SUCCESS', '10'),
    },
    text: { color: theme.palette.BLACK, fontSize: 16, lineHeight: 23, textAlign: 'center', marginVertical: 20 },
    primary: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
    primaryText: { color: theme.palette.WHITE, fontSize: 15, fontWeight: 'bold', letterSpacing: 1 },
    secondary: {
      marginTop: 12,
      height: 48,
      paddingVertical: 0,
      borderWidth: 1,
      borderColor: theme.palette.GREY,
      backgroundColor: 'transparent',
    },
    secondaryText: { color: textOnWhiteCard(theme, 'GREY'), fontSize: 15, textTransform: 'uppercase' },
  });
