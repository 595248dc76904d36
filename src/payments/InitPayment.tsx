/*
 * Lets a customer choose how to pay a policy premium and follows the payment to its end. The
 * route's amount, currency, user and policy become one order, and each method offered for the
 * currency gets a tile with its own copy of it. A tile's redirect result goes with the same order
 * to the checkout hook, which answers through the paid, cancelled and failed callbacks. A paid
 * result opens the success dialog and passes the policy's details to the reminder hook, whose
 * offer is then drawn inside that dialog.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BeingConfirmedMessage } from '@/checkout/BeingConfirmedMessage';
import type { CheckoutOrder } from '@/checkout/GatewayCheckout';
import { PaymentTile } from '@/checkout/PaymentTile';
import { useCheckoutOutcome } from '@/checkout/useCheckoutOutcome';
import { groupAmount, leadingInt } from '@/core/amounts';
import { methodsFor, type PaymentMethod } from '@/core/paymentMethods';
import { shownText, textOf } from '@/core/replies';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { MatIcon } from '@/shell/components/icons';
import { StatusBand } from '@/shell/components/StatusBand';
import { showToast } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routeParams';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { PaymentSuccessModal } from './PaymentSuccessModal';
import { ReminderOffer, useReminderOffer } from './ReminderOffer';

export function InitPayment({ navigation, route }: RootScreenProps<'InitPayment'>) {
  // The core `t` macro reads the active language when it runs and does not subscribe the component
  // to changes, so the texts here change only with a new render.
  useLocale();
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  const { currency, amount, user, policy } = route.params;
  // Set to true by `succeed` alone; the dialog gets the setter and puts it back to false when the
  // customer leaves through one of its buttons.
  const [success, setSuccess] = useState(false);
  const [reminderOffer, offerReminder] = useReminderOffer();

  // The button label, the tile's shown amount, the order and the reminder take this one value, so
  // the sum shown and the sum ordered cannot drift apart. With UGX and 150000 the label reads "PAY
  // UGX 150,000".
  const wholeAmount = leadingInt(amount);
  const amountText = `${currency} ${groupAmount(wholeAmount)}`;
  const label = t({ message: `PAY ${amountText}`, comment: 'Button; the amount as "UGX 150,000"' });

  /** The success dialog, and with it the offer of a reminder or the move of the one already set. */
  const succeed = () => {
    setSuccess(true);
    offerReminder({
      policyNo: shownText(policy?.PolicyNo),
      product: shownText(policy?.PLRIName),
      frequencyDays: policy?.frequency_days,
      amount: wholeAmount,
      currency,
    });
  };
  const payment = useCheckoutOutcome({
    onPaid: succeed,
    onCancelled: () => showToast(t`Payment request has been cancelled.`),
    // The default words apply only when the hook passes no argument or undefined; any other value
    // goes to the toast as it is.
    onFailed: (words = t`The payment was not completed, please try again.`) => showToast(words),
  });

  // The part of the order that is the same for every method. The user and the policy may be absent
  // from the route, hence the optional reads.
  const order = {
    authorization: textOf(policy?.authorization) ?? '',
    customer: { email: user?.email, phone: user?.phone },
    amount: wholeAmount,
    currency,
    meta: { policy_number: policy?.PolicyNo, reason: 'payment' },
  };
  // Builds a new object on each call and leaves `order` untouched. The tile and its redirect
  // handler call it with the same method, so the hook receives an order with the same content as
  // the one the tile was given.
  const optionsFor = (method: PaymentMethod): CheckoutOrder => ({ ...order, payment_options: method.option });

  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <HeaderBar title={t`How would you like to Pay ?`} />
      <ScrollView contentContainerStyle={styles.body}>
        {methodsFor(currency).map((method) => (
          <PaymentTile
            key={method.id}
            method={method}
            options={optionsFor(method)}
            payer={user?.id}
            onRedirect={(result) => void payment.onRedirect(result, optionsFor(method), user?.id)}
            shownAmount={wholeAmount}
            label={label}
          />
        ))}
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.later}
          accessibilityRole="button"
          accessibilityLabel={t`Not now, i will make the payment later !`}
        >
          <MatIcon name="chevron-left" size={22} color={theme.palette.DARKBLUE} />
          <Text style={styles.laterText}>{t`Not now, i will make the payment later !`}</Text>
        </Pressable>
      </ScrollView>
      <UISpinner visible={payment.confirming} />
      <BeingConfirmedMessage shown={payment.beingConfirmed} onOk={payment.setBeingConfirmed} />
      <PaymentSuccessModal visible={success} setVisible={setSuccess} policy={policy ?? {}}>
        {reminderOffer ? <ReminderOffer premium={reminderOffer} /> : null}
      </PaymentSuccessModal>
    </View>
  );
}

/**
 * The link's row grows from 48 in height if its text wraps, and `flexShrink` makes the text give
 * way beside the icon. On a 320 px screen the text has 320 - 40 (body padding) - 8 (own padding) -
 * 22 (icon) = 250 px.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    body: { flexGrow: 1, padding: 20, gap: 16 },
    later: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 48,
      // as wide as the tiles, in plain weight, so the long label keeps to one line at 320 px
      paddingHorizontal: 4,
      borderRadius: 8,
      backgroundColor: theme.palette.LIGHTBLUE,
    },
    laterText: { color: theme.palette.DARKBLUE, fontSize: 14, flexShrink: 1 },
  });
