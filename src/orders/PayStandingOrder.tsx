/*
 * Takes the payment for a standing order's first subscription, using the checkout options carried
 * in the route parameters. The options are copied once per parameter object and go to the payment
 * tile; when the tile reports a redirect, its result returns with the same options and the user's
 * id to the subscription payment hook. That hook's state then drives the spinner, the "being
 * confirmed" message and the paid message. The ways back handled here meet in one confirmation,
 * and its "YES" replaces the screen with the plan screen.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { groupAmount } from '@/core/amounts';
import { STANDING_ORDER_METHOD, methodByOption } from '@/core/paymentMethods';
import { shownText } from '@/core/replies';
import { BeingConfirmedMessage } from '@/checkout/BeingConfirmedMessage';
import { PaymentTile } from '@/checkout/PaymentTile';
import { showAlert } from '@/shell/components/alert';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { MatIcon } from '@/shell/components/icons';
import { StatusBand } from '@/shell/components/StatusBand';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routeParams';
import { textOnGround, useStyles, useTheme, type ThemeTable } from '@/shell/theme';
import { useSessionUser } from '@/shell/useSessionUser';

import { copyOptions } from './orderCheckout';
import { SubscriptionPaidMessage } from './SubscriptionPaidMessage';
import { useSubscriptionPayment } from './useSubscriptionPayment';

/** "PAY UGX 150,000"; a part the service left out is left out of the label too. */
export function payLabel(currency: unknown, amount: unknown): string {
  // Empty parts are dropped before joining, so no stray space is left: "UGX" with 150000 gives
  // "UGX 150,000", and a missing currency gives just "150,000".
  const amountText = [shownText(currency), groupAmount(shownText(amount))].filter(Boolean).join(' ');
  // With both parts empty the joined text is empty too, which picks the plain "PAY".
  return amountText
    ? t({ message: `PAY ${amountText}`, comment: 'Button; the amount as "UGX 150,000"' })
    : t({ message: 'PAY', comment: 'Button' });
}

/** The first subscription of a new standing order; the only way out is the go-back confirmation. */
export function PayStandingOrder({ navigation, route }: RootScreenProps<'PayStandingOrder'>) {
  useLocale();
  const theme = useTheme();
  const { palette } = theme;
  const styles = useStyles(makeStyles);
  // Memoised on the parameters, so a new render hands the tile and the redirect handler the same
  // object rather than a fresh copy.
  const options = useMemo(() => copyOptions(route.params), [route.params]);
  const [user] = useSessionUser();
  const payment = useSubscriptionPayment({
    onCancelled: () => showAlert(t`Cancelled`, t`You have cancelled the payment.`),
    logResult: true,
  });

  // Shared by the header arrow, the hardware back key, the browser's Back, the "Not now" link and
  // the paid message's OK. "YES" must stay a replace: the web listener below lets that action type
  // through and stops others.
  function confirmBack() {
    showAlert(t`Hold On!`, t`Are you sure you want to go back?`, [
      { text: t({ message: 'Cancel', comment: 'Button: close without a change' }), style: 'cancel' },
      { text: t`YES`, onPress: () => navigation.replace('Plan') },
    ]);
  }

  // The back key and the iOS edge swipe must not leave without asking.
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);
  // Both listeners are registered once, on mount, and removed together on unmount.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      confirmBack();
      // True tells React Native that the press is handled; otherwise its default would go back at
      // once, behind the question.
      return true;
    });
    // The browser's Back is the web's back key: it asks too, and only "YES" (a replace) leaves.
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      // Native platforms return here because the hardware key has its own listener above. A
      // REPLACE passes, or "YES" would be stopped and the question asked again.
      if (Platform.OS !== 'web' || event.data.action.type === 'REPLACE') return;
      // Holds the screen in place until the customer has answered.
      event.preventDefault();
      confirmBack();
    });
    return () => {
      subscription.remove();
      unsubscribe();
    };
    // confirmBack reads nothing that changes while the screen lives
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An option that matches no known payment method falls back to STANDING_ORDER_METHOD. The amount
  // and the label are read from the route parameters, which may be absent, hence the optional
  // chaining.
  return (
    <View style={styles.screen}>
      <StatusBand color={palette.PRIMARYDARK} />
      <HeaderBar
        title={t`Payment`}
        style={styles.header}
        titleStyle={styles.white}
        iconStyle={styles.white}
        handler={confirmBack}
      />
      <UISpinner visible={payment.confirming} />
      {/* scrolls, so that "Not now" stays reachable in a window zoomed to 400 % */}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.tile}>
          <PaymentTile
            method={methodByOption(options.payment_options) ?? STANDING_ORDER_METHOD}
            options={options}
            payer={user?.id}
            onRedirect={(result) => void payment.onRedirect(result, options, user?.id)}
            shownAmount={route.params?.amount}
            label={payLabel(route.params?.currency, route.params?.amount)}
          />
        </View>
        <Pressable onPress={confirmBack} style={styles.later} accessibilityRole="button">
          <MatIcon name="chevron-left" size={20} color={textOnGround(theme, 'PRIMARY')} />
          <Text style={styles.laterText}>{t`Not now, i will pay subscription may be later !`}</Text>
        </Pressable>
      </ScrollView>
      <BeingConfirmedMessage shown={payment.beingConfirmed} onOk={payment.setBeingConfirmed} />
      <SubscriptionPaidMessage visible={payment.successShown} onOk={confirmBack} />
    </View>
  );
}

/**
 * The tile fills a narrow window but stops growing at 420, and the link's text may shrink so that
 * it wraps beside its icon.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    header: { backgroundColor: theme.palette.PRIMARY },
    white: { color: theme.palette.WHITE },
    body: { padding: 20, alignItems: 'center' },
    tile: { width: '100%', maxWidth: 420 },
    later: { flexDirection: 'row', alignItems: 'center', marginTop: 28, paddingVertical: 10 },
    laterText: { color: textOnGround(theme, 'PRIMARY'), fontSize: 14, marginLeft: 4, flexShrink: 1 },
  });
