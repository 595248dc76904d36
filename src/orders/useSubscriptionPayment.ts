import { t } from '@lingui/core/macro';
import { useState } from 'react';

import { ApiClient, succeeded, textOf } from '@/core/api';
import { debugLog } from '@/core/debugLog';
import type { CheckoutOptions, CheckoutResult, Id } from '@/core/api.types';
import { problemWords } from '@/core/problemWords';
import { PaymentConfirmations, checkoutToKeep, type ConfirmationOutcome } from '@/core/paymentConfirmations';
import { CLOSED_WITHOUT_RESULT } from '@/payments/checkoutLink';
import { usePaymentConfirmation } from '@/payments/usePaymentConfirmation';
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
  const [beingConfirmed, setBeingConfirmed] = useState(false);
  const confirm = usePaymentConfirmation((outcome) => {
    setBeingConfirmed(false);
    tell(outcome, false);
  });

  /** "Cancelled" only when the service knows no such transaction for a window that closed without a result. */
  function tell(outcome: ConfirmationOutcome, closed: boolean) {
    if (outcome.kind === 'confirmed') setSuccessShown(true);
    else if (outcome.kind === 'kept') setBeingConfirmed(true);
    else if (closed && outcome.noSuchTransaction) onCancelled();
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

  async function onRedirect(result: CheckoutResult, options: CheckoutOptions | undefined, payer: Id | undefined) {
    const txRef = textOf(result.tx_ref) ?? textOf(options?.tx_ref) ?? '';
    if (result.status === 'cancelled') {
      PaymentConfirmations.discard(txRef);
      onCancelled();
      return;
    }
    if (logResult) debugLog(result);
    const { status, transaction_id: transaction } = result;
    if (status === 'successful' || status === CLOSED_WITHOUT_RESULT) {
      setVerifying(true);
      const outcome = await confirm({
        ...checkoutToKeep(options, payer),
        tx_ref: txRef,
        transaction_id: status === 'successful' ? transaction : undefined,
      });
      setVerifying(false);
      tell(outcome, status === CLOSED_WITHOUT_RESULT);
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
