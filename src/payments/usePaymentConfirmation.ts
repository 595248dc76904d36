import { t } from '@lingui/core/macro';
import { useCallback, useEffect, useRef } from 'react';

import { groupAmount } from '@/core/amounts';
import {
  PaymentConfirmations,
  type CheckoutToKeep,
  type ConfirmationOutcome,
  type RecordedAmount,
} from '@/core/paymentConfirmations';
import { shownText } from '@/core/replies';

/** The words for a checkout the service has not answered about yet; the queue keeps asking. */
export const paymentBeingConfirmed = () =>
  t({
    message:
      'We are checking whether your payment went through. Your payment history shows it as being confirmed until we know.',
    comment: 'Whether the money was taken is not known yet: never say it was paid',
  });

/** Added when the phone could not write the payment down: after a restart only its reference can find it. */
export const unsavedWords = (txRef: string) =>
  t({
    message: `This phone could not keep a note of this payment. If it does not appear in your payment history, please contact us with reference ${txRef}.`,
    comment: 'The phone failed to store its own note of a checkout; the reference stays as it is',
  });

const amountText = (amount: number | undefined, currency: string | undefined) =>
  [shownText(currency), groupAmount(shownText(amount))].filter(Boolean).join(' ');

/** Said when the service recorded another amount or currency than the checkout charged. */
function recordedOtherwiseWords(checkout: CheckoutToKeep, recorded: RecordedAmount): string {
  const policy = checkout.policy_number;
  const recordedAmount = amountText(recorded.amount, recorded.currency);
  const chargedAmount = amountText(checkout.amount, checkout.currency);
  const txRef = checkout.tx_ref;
  return policy
    ? t({
        message: `Your payment for policy ${policy} was recorded as ${recordedAmount}, not the ${chargedAmount} this checkout was for. Please contact us with reference ${txRef}.`,
        comment: 'The two amounts read as "UGX 150,000"; the policy number and the reference stay as they are',
      })
    : t({
        message: `Your payment was recorded as ${recordedAmount}, not the ${chargedAmount} this checkout was for. Please contact us with reference ${txRef}.`,
        comment: 'The two amounts read as "UGX 150,000"; the policy number and the reference stay as they are',
      });
}

/** The dialog's title and words for a payment the service recorded with another amount or currency. */
export function recordedOtherwiseNotice(checkout: CheckoutToKeep, recorded: RecordedAmount): [string, string] {
  return [
    t({
      message: 'Recorded for another amount',
      comment: 'A title: the insurer recorded the payment with another amount or currency than was charged',
    }),
    recordedOtherwiseWords(checkout, recorded),
  ];
}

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
