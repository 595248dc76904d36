import { useState } from 'react';

import { ApiClient, jsonText, succeeded, textOf } from '@/core/api';
import type { CheckoutOptions, CheckoutResult } from '@/core/api.types';
import { usePaymentConfirmation } from '@/payments/usePaymentConfirmation';
import { showAlert } from '@/shell/components/alert';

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
  const confirm = usePaymentConfirmation(() => {
    setBeingConfirmed(false);
    setSuccessShown(true);
  });

  /** Only a paid checkout is kept until the service answers: for any other end no money is known to have left. */
  function verify(result: CheckoutResult, transaction: number | string, options: CheckoutOptions | undefined) {
    if (result.status !== 'successful') return ApiClient.verifyPayment(transaction);
    return confirm({
      transaction_id: transaction,
      policy_number: textOf(options?.meta?.policy_number),
      amount: typeof options?.amount === 'number' ? options.amount : undefined,
      currency: textOf(options?.currency),
    });
  }

  async function onRedirect(result: CheckoutResult, options: CheckoutOptions | undefined) {
    if (result.status === 'cancelled') {
      onCancelled();
      return;
    }
    if (logResult) console.log(result);
    const { transaction_id: transaction } = result;
    // A checkout that never reached the gateway (no link, a blocked window) has no transaction to confirm, so no
    // reply of the service can be about this payment.
    if (transaction === undefined || transaction === null || transaction === '') {
      showAlert('Payment Failed', 'The payment was not completed, please try again.', [{ text: 'OK' }]);
      return;
    }
    setVerifying(true);
    try {
      const reply = await verify(result, transaction, options);
      setVerifying(false);
      if (result.status === 'successful' || succeeded(reply)) setSuccessShown(true);
      else showAlert('Payment Failed', 'The payment was not completed, please try again.', [{ text: 'OK' }]);
    } catch (error) {
      setVerifying(false);
      if (result.status === 'successful') setBeingConfirmed(true);
      else showAlert('Error Occurred', jsonText(error));
      console.log(error);
    }
  }

  return { verifying, successShown, setSuccessShown, beingConfirmed, setBeingConfirmed, onRedirect };
}
