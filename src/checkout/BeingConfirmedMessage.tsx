import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { MessageModal } from '@/shell/components/MessageModal';

import { paymentBeingConfirmed, unsavedWords } from './confirmationWords';

/** What a screen knows of a checkout the service has not answered about: shown, and kept on the phone or not. */
export type BeingConfirmed = false | { txRef: string; stored: boolean };

/** Told while the service has not answered about a checkout: the queue keeps asking, so nothing is to be redone. */
export function BeingConfirmedMessage({ shown, onOk }: { shown: BeingConfirmed; onOk: (shown: false) => void }) {
  useLocale();
  const title =
    shown && !shown.stored ? `${paymentBeingConfirmed()} ${unsavedWords(shown.txRef)}` : paymentBeingConfirmed();
  return <MessageModal visible={Boolean(shown)} title={title} icon="clock-o" btnText={t`OK`} handler={onOk} />;
}
