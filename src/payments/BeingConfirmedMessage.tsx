import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { MessageModal } from '@/shell/components/MessageModal';

import { paymentBeingConfirmed } from './usePaymentConfirmation';

/** Told when a paid checkout's confirmation was lost: the payment is kept and sent again, so nothing is to be redone. */
export function BeingConfirmedMessage({ visible, onOk }: { visible: boolean; onOk: (visible: false) => void }) {
  useLocale();
  return (
    <MessageModal visible={visible} title={paymentBeingConfirmed()} icon="clock-o" btnText={t`OK`} handler={onOk} />
  );
}
