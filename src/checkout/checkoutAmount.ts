import { t } from '@lingui/core/macro';
import type { CheckoutOptions } from '@/core/api.types';
import { chargesWhatIsShown } from '@/core/amounts';
import { showToast } from '@/shell/components/toast';

/** Says so, and opens nothing, when a checkout would charge another amount than the one the customer sees. */
export function startsAsShown<T extends Pick<CheckoutOptions, 'amount'>>(
  options: T | undefined,
  shown: unknown,
): options is T {
  if (options && chargesWhatIsShown(options.amount, shown)) return true;
  showToast(t`This payment could not be started. Please try again later.`);
  return false;
}
