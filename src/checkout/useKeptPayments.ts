import { useMemo, useSyncExternalStore } from 'react';

import type { Id } from '@/core/api.types';
import { PaymentConfirmations, type KeptPayment } from '@/core/paymentConfirmations';

/** The customer's payments that the service has not recorded yet, newest first, following every change. */
export function useKeptPayments(userId: Id | undefined): KeptPayment[] {
  const version = useSyncExternalStore(PaymentConfirmations.subscribe, PaymentConfirmations.version);
  // the version stands for the queue's content, which keptOf reads
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => PaymentConfirmations.keptOf(userId), [userId, version]);
}
