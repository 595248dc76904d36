import { MessageModal } from '@/shell/components/MessageModal';

import { PAYMENT_BEING_CONFIRMED } from './usePaymentConfirmation';

/** Told when a paid checkout's confirmation was lost: the payment is kept and sent again, so nothing is to be redone. */
export function BeingConfirmedMessage({ visible, onOk }: { visible: boolean; onOk: (visible: false) => void }) {
  return <MessageModal visible={visible} title={PAYMENT_BEING_CONFIRMED} icon="clock-o" btnText="OK" handler={onOk} />;
}
