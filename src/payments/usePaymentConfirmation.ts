import { useCallback, useEffect, useRef } from 'react';

import { PaymentConfirmations, type PaidCheckout } from '@/core/paymentConfirmations';

/** The words for a paid checkout whose confirmation was lost; the queue keeps sending it. */
export const PAYMENT_BEING_CONFIRMED =
  'Your payment was received and is being confirmed. It will appear in your payment history shortly.';

/**
 * Confirms a paid checkout through the queue that keeps it until the service answers. When the first attempt is
 * lost, `onLateReply` runs if a later one is answered while the screen still shows.
 */
export function usePaymentConfirmation(onLateReply: () => void) {
  const late = useRef(onLateReply);
  const stops = useRef<(() => void)[]>([]);

  useEffect(() => {
    late.current = onLateReply;
  }, [onLateReply]);

  useEffect(
    () => () => {
      stops.current.forEach((stop) => stop());
      stops.current = [];
    },
    [],
  );

  return useCallback(async (payment: PaidCheckout) => {
    try {
      return await PaymentConfirmations.confirm(payment);
    } catch (failure) {
      stops.current.push(PaymentConfirmations.onConfirmed(payment.transaction_id, () => late.current()));
      throw failure;
    }
  }, []);
}
