import { t } from '@lingui/core/macro';

import { groupAmount } from '@/core/amounts';
import {
  needsContact,
  type CheckoutToKeep,
  type ConfirmationOutcome,
  type KeptPayment,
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

/** Said of a payment whose stored record could not be read, beside the reference its key holds. */
export const unreadableWords = () => t`This phone could not read this payment's details.`;

/** "UGX 150,000", leaving out what the checkout did not carry. */
export function keptAmount(payment: RecordedAmount): string {
  return [shownText(payment.currency), groupAmount(shownText(payment.amount))].filter(Boolean).join(' ');
}

/** What a kept payment's row says: being confirmed, or, after a week, whom to ask. */
export function keptStatus(payment: KeptPayment, now: number): string {
  const reference = payment.tx_ref;
  return needsContact(payment, now)
    ? t({
        message: `Not confirmed yet. Please contact us with reference ${reference}.`,
        comment: 'A payment the service has not confirmed after a week; the reference stays as it is',
      })
    : t`Being confirmed`;
}

/** Said when the service recorded another amount or currency than the checkout charged. */
function recordedOtherwiseWords(checkout: CheckoutToKeep, recorded: RecordedAmount): string {
  const policy = checkout.policy_number;
  const recordedAmount = keptAmount(recorded);
  const chargedAmount = keptAmount(checkout);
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

/** Why a row being confirmed went away, when the service did not simply record it: a dialog's title and text. */
export function settledNotice(outcome: ConfirmationOutcome, payment: KeptPayment): [string, string] | undefined {
  if (outcome.kind === 'recorded-otherwise') return recordedOtherwiseNotice(payment, outcome.recorded);
  if (outcome.kind !== 'refused') return undefined;
  const reference = payment.tx_ref;
  const words = outcome.words;
  return [
    t`Payment not recorded`,
    t({
      message: `The payment ${reference} was not recorded: ${words}`,
      comment: "After the colon come the service's own words about why; the reference stays as it is",
    }),
  ];
}
