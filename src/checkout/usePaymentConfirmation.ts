import { useCallback, useEffect, useRef } from 'react';

import { PaymentConfirmations, type CheckoutToKeep, type ConfirmationOutcome } from '@/core/paymentConfirmations';

/**
 * Asks the service about a checkout through the queue that keeps it until the service settles it. When the answer
 * is still open, `onLateOutcome` runs if a later attempt settles it while the screen still shows.
 */
export function usePaymentConfirmation(
  onLateOutcome: (outcome: ConfirmationOutcome, checkout: CheckoutToKeep) => void,
) {
  const late = useRef(onLateOutcome);
  const stops = useRef<(() => void)[]>([]);

  useEffect(() => {
    late.current = onLateOutcome;
  }, [onLateOutcome]);

  useEffect(
    () => () => {
      stops.current.forEach((stop) => stop());
      stops.current = [];
    },
    [],
  );

  return useCallback(async (checkout: CheckoutToKeep) => {
    const outcome = await PaymentConfirmations.confirm(checkout);
    if (outcome.kind === 'kept') {
      stops.current.push(PaymentConfirmations.onSettled(checkout.tx_ref, (settled) => late.current(settled, checkout)));
    }
    return outcome;
  }, []);
}
