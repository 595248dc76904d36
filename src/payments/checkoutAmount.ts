import type { CheckoutOptions } from '@/core/api.types';
import { chargesWhatIsShown, NOT_STARTED } from '@/core/amounts';
import { showToast } from '@/shell/components/toast';

/** Says so, and opens nothing, when a checkout would charge another amount than the one the customer sees. */
export function startsAsShown(options: CheckoutOptions | undefined, shown: unknown): options is CheckoutOptions {
  if (options && chargesWhatIsShown(options.amount, shown)) return true;
  showToast(NOT_STARTED);
  return false;
}
