import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { CheckoutOptions, CheckoutResult, Id } from '@/core/api.types';
import { PaymentConfirmations, checkoutToKeep } from '@/core/paymentConfirmations';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { CheckoutButton } from './CheckoutButton';
import { startsAsShown } from './checkoutAmount';
import {
  CLOSED_WITHOUT_RESULT,
  withFreshReference,
  PHONE_RETURN_URL,
  createCheckoutLink,
  readRedirect,
} from './checkoutLink';
import { openUnlessBeingConfirmed } from './payAgain';

/** A checkout as a screen hands it over: every checkout draws its own `tx_ref`, so any one it carries is replaced. */
export type CheckoutOrder = Omit<CheckoutOptions, 'tx_ref'> & { tx_ref?: string };

export interface GatewayCheckoutProps {
  options: CheckoutOrder;
  /** The signed-in customer's id, kept with the checkout so that only they see it being confirmed. */
  payer: Id | undefined;
  /** Called once a checkout ends; the result always carries the checkout's own `tx_ref`. */
  onRedirect: (result: CheckoutResult) => void;
  /** The amount the customer sees beside the button, as the screen shows it: the checkout must charge exactly this. */
  shownAmount: unknown;
  /** The label. */
  children: string;
  /** What a screen reader calls the button, where the label alone would not tell two buttons apart. */
  accessibilityLabel?: string;
  alignLeft?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** One checkout: its number, and the hosted page once the gateway has given it. */
interface Run {
  id: number;
  txRef: string;
  link?: string;
}

// Two tiles pressed at once must not both run: one checkout at a time on the whole screen.
let screenRun = 0;
// Shared by every button, so that a run's number is never another button's.
let serial = 0;

/** The gateway's hosted checkout behind a button: a full-screen web view that stops at our return address. */
export function GatewayCheckout(props: GatewayCheckoutProps) {
  useLocale();
  const { options, payer, onRedirect, shownAmount, children, accessibilityLabel, alignLeft, style, textStyle } = props;
  const styles = useStyles(makeStyles);
  const [run, setRun] = useState<Run | null>(null);
  // The guards live in refs: a redirect, a close and a reply may all arrive before the next render.
  const active = useRef(0);
  const activeRef = useRef('');
  const canGoBack = useRef(false);
  const webView = useRef<WebView>(null);
  const report = useRef(onRedirect);

  useEffect(() => {
    report.current = onRedirect;
  }, [onRedirect]);

  // A screen that goes mid-checkout takes the modal with it and hears nothing more: the queue asks about its payment.
  useEffect(
    () => () => {
      if (!active.current) return;
      if (screenRun === active.current) screenRun = 0;
      active.current = 0;
      PaymentConfirmations.handOver(activeRef.current);
    },
    [],
  );

  function finish(id: number, result: CheckoutResult) {
    if (active.current !== id) return;
    active.current = 0;
    if (screenRun === id) screenRun = 0;
    setRun(null);
    // The run's own reference, whatever the return address carried.
    report.current({ ...result, tx_ref: activeRef.current });
  }

  function start() {
    if (active.current || screenRun) return;
    if (!startsAsShown(options, shownAmount)) return;
    openUnlessBeingConfirmed(options, payer, open);
  }

  function open() {
    if (active.current || screenRun) return;
    const checkout = withFreshReference(options);
    if (!checkout) return;
    const txRef = checkout.tx_ref;
    serial += 1;
    const id = serial;
    active.current = id;
    activeRef.current = txRef;
    screenRun = id;
    canGoBack.current = false;
    setRun({ id, txRef });
    // Kept before the gateway's page loads, so that a lost result still leaves its reference behind.
    void PaymentConfirmations.save(checkoutToKeep(checkout, payer))
      .then(() => createCheckoutLink(checkout, PHONE_RETURN_URL))
      .then((outcome) => {
        if (active.current !== id) return;
        if ('link' in outcome) setRun({ id, txRef, link: outcome.link });
        else finish(id, outcome.failure);
      });
  }

  function stopAtReturn(id: number, url: string): boolean {
    const result = readRedirect(url, PHONE_RETURN_URL);
    if (result) finish(id, result);
    return Boolean(result);
  }

  // Closed without a word from the gateway: the screen asks the service whether the money went.
  const closed = (id: number) => finish(id, { status: CLOSED_WITHOUT_RESULT });

  function back(id: number) {
    if (canGoBack.current && webView.current) webView.current.goBack();
    else closed(id);
  }

  const busy = run !== null;
  return (
    <>
      <CheckoutButton
        label={children}
        accessibilityLabel={accessibilityLabel}
        onPress={start}
        busy={busy}
        alignLeft={alignLeft}
        style={style}
        textStyle={textStyle}
      />
      {run ? (
        <Modal visible animationType="slide" onRequestClose={() => back(run.id)}>
          <SafeAreaView style={styles.sheet} edges={['top', 'bottom']}>
            <View style={styles.header}>
              <Pressable
                onPress={() => closed(run.id)}
                accessibilityRole="button"
                accessibilityLabel={t`Close checkout`}
                hitSlop={8}
                style={styles.close}
              >
                <Text style={styles.closeText}>{t`Close`}</Text>
              </Pressable>
            </View>
            {run.link ? (
              <WebView
                ref={webView}
                testID="checkout-page"
                source={{ uri: run.link }}
                style={styles.page}
                startInLoadingState
                renderLoading={() => <Preparing style={[StyleSheet.absoluteFill, styles.sheet]} />}
                onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => !stopAtReturn(run.id, request.url)}
                onNavigationStateChange={(state: WebViewNavigation) => {
                  canGoBack.current = state.canGoBack;
                  stopAtReturn(run.id, state.url);
                }}
              />
            ) : (
              <Preparing />
            )}
          </SafeAreaView>
        </Modal>
      ) : null}
    </>
  );
}

function Preparing({ style }: { style?: StyleProp<ViewStyle> }) {
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  return (
    <View style={[styles.preparing, style]}>
      <ActivityIndicator size="large" color={theme.palette.PRIMARY} accessibilityLabel={t`Preparing checkout...`} />
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    sheet: { flex: 1, backgroundColor: theme.White2Black },
    header: {
      height: 48,
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.Grey2White,
    },
    close: { paddingHorizontal: 16, paddingVertical: 8 },
    closeText: { color: theme.Primary2White, fontSize: 16, fontWeight: 'bold' },
    page: { flex: 1 },
    preparing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  });
