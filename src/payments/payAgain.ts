import type { CheckoutOptions, Id } from '@/core/api.types';
import { PaymentConfirmations, checkoutToKeep } from '@/core/paymentConfirmations';
import { shownText } from '@/core/replies';
import { showAlert } from '@/shell/components/alert';

import { keptAmount } from './BeingConfirmedItem';

/**
 * Runs `open` for a new checkout at once, or, while an earlier payment for the same policy or plan is still being
 * confirmed, only once the customer has chosen to pay again: a second charge is then their own choice.
 */
export function openUnlessBeingConfirmed(options: Partial<CheckoutOptions>, payer: Id | undefined, open: () => void) {
  const earlier = PaymentConfirmations.keptFor(checkoutToKeep(options, payer));
  if (!earlier) {
    open();
    return;
  }
  const policy = earlier.policy_number ?? shownText(options.meta?.policy_number);
  showAlert('Being confirmed', `A payment of ${keptAmount(earlier)} for ${policy} is being confirmed. Pay again?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Pay again', onPress: open },
  ]);
}
