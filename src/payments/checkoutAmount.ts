import { t } from '@lingui/core/macro';
import type { CheckoutOptions } from '@/core/api.types';
import { chargesWhatIsShown } from '@/core/amounts';
import { showToast } from '@/shell/components/toast';

/** Says so, and opens nothing, when a checkout would charge another amount than the one the customer sees. */
export function startsAsShown(options: CheckoutOptions | undefined, shown: unknown): options is CheckoutOptions {
  if (options && chargesWhatIsShown(options.amount, shown)) return true;
  showToast(t`This payment could not be started. Please try again later.`);
  return false;
}
