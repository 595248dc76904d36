import { t } from '@lingui/core/macro';
import { useState } from 'react';

import { ApiClient, succeeded } from '@/core/api';
import type { CheckoutResult, Id } from '@/core/api.types';
import { debugLog } from '@/core/debugLog';
import {
  PaymentConfirmations,
  checkoutToKeep,
  type CheckoutToKeep,
  type ConfirmationOutcome,
} from '@/core/paymentConfirmations';
import { problemWords } from '@/core/problemWords';
import { textOf } from '@/core/replies';
import { showAlert } from '@/shell/components/alert';

import type { BeingConfirmed } from './BeingConfirmedMessage';
import { CLOSED_WITHOUT_RESULT } from './checkoutLink';
import { recordedOtherwiseNotice } from './confirmationWords';
import type { CheckoutOrder } from './GatewayCheckout.types';
import { usePaymentConfirmation } from './usePaymentConfirmation';

/** What a paying screen says at each end of a checkout, in its own words. */
export interface CheckoutOutcomeWords {
  /** The service recorded the payment. */
  onPaid: () => void;
  /** The gateway's own checkout said "cancelled": nothing was taken, and the service hears nothing. */
  onCancelled: () => void;
  /** The payment did not go through; `words` are the service's, when it gave a reason. */
  onFailed: (words?: string) => void;
  /**
   * A declined or failed checkout that names a transaction goes to the service too, which judges it as it judges
   * any (standing orders); otherwise such a checkout is simply not completed.
   */
  declinedToService?: boolean;
  /** Every result but a cancelled one goes to the debug log. */
  logResult?: boolean;
}

/**
 * What a checkout's end means, for every paying screen: a paid checkout or a window closed without a word goes to
 * the service through the queue, success is told only when the service says so, a payment not yet answered for is
 * told as being confirmed (and, should a later attempt settle it while the screen shows, told then), and a checkout
 * the gateway ended is forgotten.
 */
export function useCheckoutOutcome(words: CheckoutOutcomeWords) {
  const { onPaid, onCancelled, onFailed, declinedToService = false, logResult = false } = words;
  const [confirming, setConfirming] = useState(false);
  const [beingConfirmed, setBeingConfirmed] = useState<BeingConfirmed>(false);
  const confirm = usePaymentConfirmation((outcome, checkout) => {
    setBeingConfirmed(false);
    tell(outcome, checkout);
  });

  /** Says what the service said, and no more: "cancelled" is the gateway's own word, never read into a refusal. */
  function tell(outcome: ConfirmationOutcome, checkout: CheckoutToKeep) {
    if (outcome.kind === 'confirmed') onPaid();
    else if (outcome.kind === 'recorded-otherwise') showAlert(...recordedOtherwiseNotice(checkout, outcome.recorded));
    else if (outcome.kind === 'kept') setBeingConfirmed({ txRef: checkout.tx_ref, stored: outcome.stored });
    else onFailed(outcome.words);
  }

  /** A declined or failed checkout took no money: the service is told, and judged as before, but nothing is kept. */
  async function tellDeclined(transaction: Id) {
    setConfirming(true);
    const result = await ApiClient.verifyPayment(transaction);
    setConfirming(false);
    if (!result.ok) showAlert(t`Error Occurred`, problemWords(result.problem));
    else if (succeeded(result.reply)) onPaid();
    else onFailed();
  }

  /** The end of a checkout opened with `options` for `payer`. */
  async function onRedirect(result: CheckoutResult, options: CheckoutOrder | undefined, payer: Id | undefined) {
    const txRef = textOf(result.tx_ref) ?? '';
    const { status, transaction_id: transaction } = result;
    if (status === 'cancelled') {
      PaymentConfirmations.discard(txRef);
      onCancelled();
      return;
    }
    if (logResult) debugLog(result);
    if (status === 'successful' || status === CLOSED_WITHOUT_RESULT) {
      setConfirming(true);
      const checkout = {
        ...checkoutToKeep(options, payer),
        tx_ref: txRef,
        transaction_id: status === 'successful' ? transaction : undefined,
      };
      const outcome = await confirm(checkout);
      setConfirming(false);
      tell(outcome, checkout);
      return;
    }
    // The gateway itself ended it: nothing was taken.
    PaymentConfirmations.discard(txRef);
    // A checkout that never reached the gateway (no link, a blocked window) has no transaction to confirm, so no
    // reply of the service can be about this payment.
    const named = transaction !== undefined && transaction !== null && transaction !== '';
    if (declinedToService && named) await tellDeclined(transaction);
    else onFailed();
  }

  return { confirming, beingConfirmed, setBeingConfirmed, onRedirect };
}
