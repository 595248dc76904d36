import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { jsonText, textOf } from '@/core/api';
import type { CheckoutOptions, CheckoutResult } from '@/core/api.types';
import { groupAmount, leadingInt } from '@/core/amounts';
import { makeTxRef } from '@/core/format';
import { PaymentConfirmations, checkoutToKeep, type ConfirmationOutcome } from '@/core/paymentConfirmations';
import { shownText } from '@/core/replies';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { MatIcon } from '@/shell/components/icons';
import { StatusBand } from '@/shell/components/StatusBand';
import { showToast } from '@/shell/components/toast';
import { UISpinner } from '@/shell/components/UISpinner';
import type { RootScreenProps } from '@/shell/routes';
import { Palette, useTheme } from '@/shell/theme';

import { BeingConfirmedMessage } from './BeingConfirmedMessage';
import { CLOSED_WITHOUT_RESULT } from './checkoutLink';
import { GatewayCheckout } from './GatewayCheckout';
import { PaymentSuccessModal } from './PaymentSuccessModal';
import { ReminderOffer, useReminderOffer } from './ReminderOffer';
import { usePaymentConfirmation } from './usePaymentConfirmation';

const CARD_CURRENCIES = ['USD', 'UGX'];

export function InitPayment({ navigation, route }: RootScreenProps<'InitPayment'>) {
  const theme = useTheme();
  const { currency, amount, user, policy } = route.params;
  const [reference, setReference] = useState(() => makeTxRef());
  const [overlay, setOverlay] = useState(false);
  const [success, setSuccess] = useState(false);
  const [beingConfirmed, setBeingConfirmed] = useState(false);
  const [reminderOffer, offerReminder] = useReminderOffer();

  const wholeAmount = leadingInt(amount);
  const label = `PAY ${currency} ${groupAmount(wholeAmount)}`;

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
  /** Says what the service said: "cancelled" only when it knows no such transaction for a window closed unpaid. */
  function tell(outcome: ConfirmationOutcome, closed: boolean) {
    if (outcome.kind === 'confirmed') succeed();
    else if (outcome.kind === 'kept') setBeingConfirmed(true);
    else if (closed && outcome.noSuchTransaction) showToast('Payment request has been cancelled.');
    else showToast(outcome.words);
  }

  const confirm = usePaymentConfirmation((outcome) => {
    setBeingConfirmed(false);
    tell(outcome, false);
  });

  function optionsFor(paymentOptions: 'card' | 'mobilemoneyuganda'): CheckoutOptions {
    return {
      tx_ref: reference,
      authorization: textOf(policy?.authorization) ?? '',
      customer: { email: user?.email, phone: user?.phone },
      amount: wholeAmount,
      currency,
      payment_options: paymentOptions,
      meta: { policy_number: policy?.PolicyNo, reason: 'payment' },
    };
  }

  function onRedirect(result: CheckoutResult) {
    // Every checkout, whatever its end, spends its reference: the next one must carry a new tx_ref.
    setReference(makeTxRef());
    const status = result?.status;
    const txRef = textOf(result?.tx_ref) ?? reference;
    if (status === 'successful' || status === CLOSED_WITHOUT_RESULT) {
      setOverlay(true);
      const checkout = {
        ...checkoutToKeep(optionsFor('card'), user?.id),
        tx_ref: txRef,
        transaction_id: status === 'successful' ? result.transaction_id : undefined,
      };
      void confirm(checkout).then((outcome) => {
        setOverlay(false);
        tell(outcome, status === CLOSED_WITHOUT_RESULT);
      });
      return;
    }
    // The gateway itself ended it: nothing was taken.
    PaymentConfirmations.discard(txRef);
    if (status === 'cancelled') showToast('Payment request has been cancelled.');
    else showToast(jsonText(result));
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <HeaderBar title="How would you like to Pay ?" />
      <ScrollView contentContainerStyle={styles.body}>
        {CARD_CURRENCIES.includes(currency) ? (
          <Tile picture={require('../../assets/card.png')} blur={4} description="Card">
            <GatewayCheckout
              options={optionsFor('card')}
              payer={user?.id}
              onRedirect={onRedirect}
              shownAmount={wholeAmount}
              alignLeft
              style={StyleSheet.absoluteFill}
              textStyle={styles.tileLabel}
            >
              {label}
            </GatewayCheckout>
          </Tile>
        ) : null}
        <Tile picture={require('../../assets/momo.png')} blur={2} description="Mobile money">
          <GatewayCheckout
            options={optionsFor('mobilemoneyuganda')}
            payer={user?.id}
            onRedirect={onRedirect}
            shownAmount={wholeAmount}
            alignLeft
            style={StyleSheet.absoluteFill}
            textStyle={styles.tileLabel}
          >
            {label}
          </GatewayCheckout>
        </Tile>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.later}
          accessibilityRole="button"
          accessibilityLabel="Not now, i will make the payment later !"
        >
          <MatIcon name="chevron-left" size={22} color={Palette.DARKBLUE} />
          <Text style={styles.laterText}>Not now, i will make the payment later !</Text>
        </Pressable>
      </ScrollView>
      <UISpinner visible={overlay} />
      <BeingConfirmedMessage visible={beingConfirmed} onOk={setBeingConfirmed} />
      <PaymentSuccessModal visible={success} setVisible={setSuccess} policy={policy ?? {}}>
        {reminderOffer ? <ReminderOffer premium={reminderOffer} /> : null}
      </PaymentSuccessModal>
    </View>
  );
}

interface TileProps {
  picture: ImageSourcePropType;
  blur: number;
  description: string;
  children: ReactNode;
}

/** A payment method's picture, blurred and darkened so that the white label on it reads. */
function Tile({ picture, blur, description, children }: TileProps) {
  return (
    <View style={styles.tile}>
      <Image
        source={picture}
        blurRadius={blur}
        resizeMode="cover"
        style={styles.picture}
        accessibilityLabel={description}
      />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, padding: 20, gap: 16 },
  // the pictures' own shape, so each shows whole at any width
  tile: { aspectRatio: 640 / 280, borderRadius: 12, overflow: 'hidden', backgroundColor: Palette.BLACK },
  // A size of its own, or the picture keeps the size of its file and shows only its corner.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { backgroundColor: 'rgba(0,0,0,0.45)' },
  tileLabel: { color: Palette.WHITE, fontWeight: 'bold', fontSize: 18, textAlign: 'left' },
  later: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    // a little wider than the tiles and in plain weight, so the long label keeps to one line at 320 px
    marginHorizontal: -8,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: Palette.LIGHTBLUE,
  },
  laterText: { color: Palette.DARKBLUE, fontSize: 14, flexShrink: 1 },
});
