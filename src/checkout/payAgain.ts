import { t } from '@lingui/core/macro';
import type { CheckoutOptions, Id } from '@/core/api.types';
import { PaymentConfirmations, checkoutToKeep } from '@/core/paymentConfirmations';
import { shownText } from '@/core/replies';
import { showAlert } from '@/shell/components/alert';

import { keptAmount } from './confirmationWords';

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
  const policy = earlier.policy_number || shownText(options.meta?.policy_number);
  const amount = keptAmount(earlier);
  showAlert(
    t`Being confirmed`,
    policy
      ? t({
          message: `A payment of ${amount} for ${policy} is being confirmed. Pay again?`,
          comment: 'amount: "UGX 150,000"; policy: the policy number, as it is',
        })
      : t({
          message: `A payment of ${amount} is being confirmed. Pay again?`,
          comment: 'amount: "UGX 150,000"; said when the checkout names no policy',
        }),
    [
      { text: t({ message: 'Cancel', comment: 'Button: close without a change' }), style: 'cancel' },
      { text: t`Pay again`, onPress: open },
    ],
  );
}
