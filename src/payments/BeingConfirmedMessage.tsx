import { MessageModal } from '@/shell/components/MessageModal';

import { PAYMENT_BEING_CONFIRMED, unsavedWords } from './usePaymentConfirmation';

/** What a screen knows of a checkout the service has not answered about: shown, and kept on the phone or not. */
export type BeingConfirmed = false | { txRef: string; stored: boolean };

/** Told while the service has not answered about a checkout: the queue keeps asking, so nothing is to be redone. */
export function BeingConfirmedMessage({ shown, onOk }: { shown: BeingConfirmed; onOk: (shown: false) => void }) {
  const title =
    shown && !shown.stored ? `${PAYMENT_BEING_CONFIRMED} ${unsavedWords(shown.txRef)}` : PAYMENT_BEING_CONFIRMED;
  return <MessageModal visible={Boolean(shown)} title={title} icon="clock-o" btnText="OK" handler={onOk} />;
}
