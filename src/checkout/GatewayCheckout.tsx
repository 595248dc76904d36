import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useRef } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { CheckoutResult } from '@/core/api.types';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { CheckoutButton } from './CheckoutButton';
import { CLOSED_WITHOUT_RESULT, PHONE_RETURN_URL, readRedirect } from './checkoutLink';
import type { GatewayCheckoutProps } from './GatewayCheckout.types';
import { useCheckoutRun, type CheckoutWindow } from './useCheckoutRun';

export type { CheckoutOrder, GatewayCheckoutProps } from './GatewayCheckout.types';

// The sheet is drawn from the run itself, page and all, and goes with it: nothing else to show, focus or close.
const sheet = (): CheckoutWindow => ({
  returnUrl: PHONE_RETURN_URL,
  show: () => undefined,
  focus: () => undefined,
  close: () => undefined,
});

/** The gateway's hosted checkout behind a button: a full-screen web view that stops at our return address. */
export function GatewayCheckout(props: GatewayCheckoutProps) {
  useLocale();
  const { children, accessibilityLabel, alignLeft, style, textStyle } = props;
  const styles = useStyles(makeStyles);
  const canGoBack = useRef(false);
  const webView = useRef<WebView>(null);
  const { start, shown: run } = useCheckoutRun(props, () => {
    canGoBack.current = false;
    return sheet();
  });

  function stopAtReturn(end: (result: CheckoutResult) => void, url: string): boolean {
    const result = readRedirect(url, PHONE_RETURN_URL);
    if (result) end(result);
    return Boolean(result);
  }

  // Closed without a word from the gateway: the screen asks the service whether the money went.
  const closed = (end: (result: CheckoutResult) => void) => end({ status: CLOSED_WITHOUT_RESULT });

  function back(end: (result: CheckoutResult) => void) {
    if (canGoBack.current && webView.current) webView.current.goBack();
    else closed(end);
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
        <Modal visible animationType="slide" onRequestClose={() => back(run.end)}>
          <SafeAreaView style={styles.sheet} edges={['top', 'bottom']}>
            <View style={styles.header}>
              <Pressable
                onPress={() => closed(run.end)}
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
                onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => !stopAtReturn(run.end, request.url)}
                onNavigationStateChange={(state: WebViewNavigation) => {
                  canGoBack.current = state.canGoBack;
                  stopAtReturn(run.end, state.url);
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
