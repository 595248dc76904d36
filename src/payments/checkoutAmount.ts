import type { CheckoutOptions } from '@/core/api.types';
import { chargesWhatIsShown } from '@/core/format';
import { showToast } from '@/shell/components/toast';

export const NOT_STARTED = 'This payment could not be started. Please try again later.';

/** Says so, and opens nothing, when a checkout would charge another amount than the one the customer sees. */
export function startsAsShown(options: CheckoutOptions | undefined, shown: unknown): options is CheckoutOptions {
  if (options && chargesWhatIsShown(options.amount, shown)) return true;
  showToast(NOT_STARTED);
  return false;
}
