import { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckoutOptions, PlanRecord } from '@/core/api.types';
import { GatewayCheckout } from '@/payments/GatewayCheckout';
import { PAYMENT_BEING_CONFIRMED } from '@/payments/usePaymentConfirmation';
import { showAlert } from '@/shell/components/alert';
import { MessageModal } from '@/shell/components/MessageModal';
import { UISpinner } from '@/shell/components/UISpinner';
import { Palette } from '@/shell/theme';

import { shownText } from './display';
import { dialogStyles, OrderBoxes } from './OrderBoxes';
import { copyOptions } from './planCheckout';
import { useSubscriptionPayment } from './useSubscriptionPayment';
import { useTimers } from './useTimers';

interface PayOrderModalProps {
  visible: boolean;
  item: PlanRecord | undefined;
  options: CheckoutOptions | undefined;
  onHide: () => void;
  /** The tab's list load. */
  reload: () => void;
}

/** Pays the subscription of a plan that is still pending. */
export function PayOrderModal({ visible, item, options, onHide, reload }: PayOrderModalProps) {
  const timers = useTimers();
  const checkoutOptions = useMemo(() => (options ? copyOptions(options) : undefined), [options]);
  const payment = useSubscriptionPayment({
    onCancelled: () => {
      onHide();
      showAlert('Cancelled', 'You have cancelled the payment');
    },
    logResult: false,
  });

  function onSuccessSeen() {
    payment.setSuccessShown(false);
    timers.start(() => {
      reload();
      onHide();
    }, 100);
  }

  // Leaving the form, with the plan reloaded, so that a payment being confirmed is not made a second time.
  function onBeingConfirmedSeen() {
    payment.setBeingConfirmed(false);
    reload();
    onHide();
  }

  return (
    <>
      <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined}>
        <View style={dialogStyles.veil}>
          <View style={dialogStyles.card}>
            <OrderBoxes
              rows={[
                ['Subscription', shownText(item?.name)],
                ['Amount', shownText(item?.format_amount)],
                ['Frequency', shownText(item?.interval_)],
                ['Duration', shownText(item?.format_duration)],
              ]}
            />
            <View style={dialogStyles.buttons}>
              <Pressable style={[dialogStyles.button, dialogStyles.grey]} onPress={onHide} accessibilityRole="button">
                <Text style={dialogStyles.buttonText}>NOT NOW</Text>
              </Pressable>
              {checkoutOptions ? (
                <GatewayCheckout
                  options={checkoutOptions}
                  onRedirect={(result) => void payment.onRedirect(result, checkoutOptions)}
                  alignLeft
                  style={[dialogStyles.button, dialogStyles.success]}
                  textStyle={styles.payText}
                >
                  MAKE PAYMENT
                </GatewayCheckout>
              ) : null}
            </View>
          </View>
        </View>
      </Modal>
      <UISpinner visible={payment.verifying} />
      <MessageModal
        visible={payment.beingConfirmed}
        title={PAYMENT_BEING_CONFIRMED}
        icon="clock-o"
        btnText="OK"
        handler={onBeingConfirmedSeen}
      />
      <MessageModal
        visible={payment.successShown}
        title="Subscription Payment Successful"
        icon="check"
        iconStyle={dialogStyles.successIcon}
        iconWrapperStyle={dialogStyles.successRing}
        btnText="OK"
        handler={onSuccessSeen}
      />
    </>
  );
}

const styles = StyleSheet.create({
  payText: { color: Palette.WHITE, fontWeight: 'bold' },
});
