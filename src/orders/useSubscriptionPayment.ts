import { t } from '@lingui/core/macro';
import { useState } from 'react';

import { ApiClient, succeeded, textOf } from '@/core/api';
import { debugLog } from '@/core/debugLog';
import type { CheckoutResult, Id } from '@/core/api.types';
import {
  PaymentConfirmations,
  checkoutToKeep,
  type CheckoutToKeep,
  type ConfirmationOutcome,
} from '@/core/paymentConfirmations';
import { problemWords } from '@/core/problemWords';
import type { BeingConfirmed } from '@/checkout/BeingConfirmedMessage';
import { CLOSED_WITHOUT_RESULT } from '@/checkout/checkoutLink';
import type { CheckoutOrder } from '@/checkout/GatewayCheckout';
import { recordedOtherwiseNotice } from '@/checkout/confirmationWords';
import { usePaymentConfirmation } from '@/checkout/usePaymentConfirmation';
import { showAlert } from '@/shell/components/alert';

const tellPaymentFailed = (words = t`The payment was not completed, please try again.`) =>
  showAlert(t`Payment Failed`, words, [{ text: t`OK` }]);

interface Options {
  /** What a cancelled checkout does; nothing is sent to the service then. */
  onCancelled: () => void;
  /** The payment screen keeps every checkout result in the debug log. */
  logResult: boolean;
}

/**
 * A subscription payment after the checkout: every result but "cancelled" goes to the service, and success is told
 * only when the checkout or the service says so; otherwise the customer may pay again.
 */
export function useSubscriptionPayment({ onCancelled, logResult }: Options) {
  const [verifying, setVerifying] = useState(false);
  const [successShown, setSuccessShown] = useState(false);
  const [beingConfirmed, setBeingConfirmed] = useState<BeingConfirmed>(false);
  const confirm = usePaymentConfirmation((outcome, checkout) => {
    setBeingConfirmed(false);
    tell(outcome, checkout);
  });

  /** Says what the service said, and no more: "cancelled" is the gateway's own word, never read into a refusal. */
  function tell(outcome: ConfirmationOutcome, checkout: CheckoutToKeep) {
    if (outcome.kind === 'confirmed') setSuccessShown(true);
    else if (outcome.kind === 'recorded-otherwise') showAlert(...recordedOtherwiseNotice(checkout, outcome.recorded));
    else if (outcome.kind === 'kept') setBeingConfirmed({ txRef: checkout.tx_ref, stored: outcome.stored });
    else tellPaymentFailed(outcome.words);
  }

  /** A declined or failed checkout took no money: the service is told, and judged as before, but nothing is kept. */
  async function verifyUnpaid(transaction: Id) {
    setVerifying(true);
    const result = await ApiClient.verifyPayment(transaction);
    setVerifying(false);
    if (!result.ok) showAlert(t`Error Occurred`, problemWords(result.problem));
    else if (succeeded(result.reply)) setSuccessShown(true);
    else tellPaymentFailed();
  }

  async function onRedirect(result: CheckoutResult, options: CheckoutOrder | undefined, payer: Id | undefined) {
    const txRef = textOf(result.tx_ref) ?? '';
    if (result.status === 'cancelled') {
      PaymentConfirmations.discard(txRef);
      onCancelled();
      return;
    }
    if (logResult) debugLog(result);
    const { status, transaction_id: transaction } = result;
    if (status === 'successful' || status === CLOSED_WITHOUT_RESULT) {
      setVerifying(true);
      const checkout = {
        ...checkoutToKeep(options, payer),
        tx_ref: txRef,
        transaction_id: status === 'successful' ? transaction : undefined,
      };
      const outcome = await confirm(checkout);
      setVerifying(false);
      tell(outcome, checkout);
      return;
    }
    PaymentConfirmations.discard(txRef);
    // A checkout that never reached the gateway (no link, a blocked window) has no transaction to confirm, so no
    // reply of the service can be about this payment.
    if (transaction === undefined || transaction === null || transaction === '') tellPaymentFailed();
    else await verifyUnpaid(transaction);
  }

  return { verifying, successShown, setSuccessShown, beingConfirmed, setBeingConfirmed, onRedirect };
}
