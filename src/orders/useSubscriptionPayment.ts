import { t } from '@lingui/core/macro';
import { useState } from 'react';

import { useCheckoutOutcome } from '@/checkout/useCheckoutOutcome';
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
 * A subscription's payment after the checkout, in the standing orders' words: every result but "cancelled" goes to
 * the service, and success is told only when the checkout or the service says so; otherwise the customer may pay
 * again.
 */
export function useSubscriptionPayment({ onCancelled, logResult }: Options) {
  const [successShown, setSuccessShown] = useState(false);
  const outcome = useCheckoutOutcome({
    onPaid: () => setSuccessShown(true),
    onCancelled,
    onFailed: tellPaymentFailed,
    declinedToService: true,
    logResult,
  });
  return { ...outcome, successShown, setSuccessShown };
}
