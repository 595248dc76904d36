/*
 * Shows a pending plan's subscription, amount, frequency and duration in a dialog and opens the
 * gateway checkout from its pay button. The checkout's result goes to the payment hook, whose
 * flags decide when the spinner, the being-confirmed message and the success message show beside
 * the dialog. The parent owns `visible`, so each way out ends in `onHide`; the two that follow a
 * payment made or still being confirmed also call `reload`.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Id, PlanRecord } from '@/core/api.types';
import { shownText } from '@/core/replies';
import { BeingConfirmedMessage } from '@/checkout/BeingConfirmedMessage';
import { GatewayCheckout, type CheckoutOrder } from '@/checkout/GatewayCheckout';
import { showAlert } from '@/shell/components/alert';
import { Dialog, DialogButton, useDialogButtonStyle } from '@/shell/components/Dialog';
import { UISpinner } from '@/shell/components/UISpinner';
import { useStyles, type ThemeTable } from '@/shell/theme';
import { useLater } from '@/shell/useLater';

import { makeDialogStyles, OrderBoxes } from './OrderBoxes';
import { copyOptions } from './orderCheckout';
import { SubscriptionPaidMessage } from './SubscriptionPaidMessage';
import { useSubscriptionPayment } from './useSubscriptionPayment';

interface PayOrderModalProps {
  visible: boolean;
  item: PlanRecord | undefined;
  /**
   * Undefined leaves out the pay button; the dialog still opens, with NOT NOW as its one button.
   */
  options: CheckoutOrder | undefined;
  /** The signed-in customer's id. */
  payer: Id | undefined;
  onHide: () => void;
  /** The tab's list load. */
  reload: () => void;
}

/** Pays the subscription of a plan that is still pending. */
export function PayOrderModal({ visible, item, options, payer, onHide, reload }: PayOrderModalProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  const dialogStyles = useStyles(makeDialogStyles);
  const later = useLater();
  // An empty name gives the dialog its general title, "Pay subscription", instead of "Pay " with
  // nothing after it.
  const subscription = shownText(item?.name);
  const dialogButtonStyle = useDialogButtonStyle();
  // Copied once for each `options` object, so a redraw hands the checkout and `onRedirect` the
  // same copy; a new one is made only when the parent passes another object.
  const checkoutOptions = useMemo(() => (options ? copyOptions(options) : undefined), [options]);
  // On a cancel the form is hidden before the alert is raised, and the list is not reloaded, since
  // nothing was paid.
  const payment = useSubscriptionPayment({
    onCancelled: () => {
      onHide();
      showAlert(t`Cancelled`, t`You have cancelled the payment`);
    },
    logResult: false,
  });

  // The success message is taken down at once; the reload and the hiding of the form follow 100 ms
  // later, so the form is still up for that moment.
  function onSuccessSeen() {
    payment.setSuccessShown(false);
    later(() => {
      reload();
      onHide();
    }, 100);
  }

  // Leaving the form, with the plan reloaded, so that a payment being confirmed is not made a second time.
  function onBeingConfirmedSeen() {
    // The flag must be cleared here: the message is drawn outside the dialog and follows this
    // flag, not `visible`, so hiding the form alone would leave it standing.
    payment.setBeingConfirmed(false);
    reload();
    onHide();
  }

  return (
    <>
      <Dialog
        visible={visible}
        name={
          subscription
            ? t({ message: `Pay ${subscription}`, comment: "Dialog name; a standing order's subscription" })
            : t`Pay subscription`
        }
        onCancel={onHide}
        veilStyle={dialogStyles.veil}
        cardStyle={dialogStyles.card}
      >
        <OrderBoxes
          rows={[
            [
              t({ message: 'Subscription', comment: 'One payment of a standing order, and its name' }),
              shownText(item?.name),
            ],
            [t`Amount`, shownText(item?.format_amount)],
            [t({ message: 'Frequency', comment: 'How often a standing order pays' }), shownText(item?.interval_)],
            [
              t({ message: 'Duration', comment: 'How many payments a standing order makes' }),
              shownText(item?.format_duration),
            ],
          ]}
        />
        <View style={dialogStyles.buttons}>
          <DialogButton
            label={t`NOT NOW`}
            onPress={onHide}
            style={[dialogStyles.button, dialogStyles.grey]}
            textStyle={dialogStyles.greyText}
          />
          {checkoutOptions ? (
            <GatewayCheckout
              options={checkoutOptions}
              payer={payer}
              onRedirect={(result) => void payment.onRedirect(result, checkoutOptions, payer)}
              shownAmount={item?.format_amount}
              alignLeft
              style={[dialogButtonStyle, dialogStyles.button]}
              textStyle={styles.payText}
            >
              {t`MAKE PAYMENT`}
            </GatewayCheckout>
          ) : null}
        </View>
      </Dialog>
      <UISpinner visible={payment.confirming} />
      <BeingConfirmedMessage shown={payment.beingConfirmed} onOk={onBeingConfirmedSeen} />
      <SubscriptionPaidMessage visible={payment.successShown} onOk={onSuccessSeen} />
    </>
  );
}

/**
 * Holds the pay label's text style alone; the dialog's own styles come from `makeDialogStyles`.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    payText: { color: theme.palette.WHITE, fontWeight: 'bold' },
  });
