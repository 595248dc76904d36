import { AppState, Platform } from 'react-native';

import { PaymentConfirmations, type PaymentConfirmationQueue } from '@/core/paymentConfirmations';
import { SessionStore } from '@/core/session';

/** Where the queue learns that a customer signed in: a payment the service would not take without one goes then. */
export interface SignIns {
  onSaved(listener: () => void): () => void;
}

/**
 * The one owner of sending the kept payments: at start (the confirmation itself needs no session; a service that
 * wants one answers 401, and the payment waits), after every sign-in, when the app comes to the foreground (on the
 * web: the page shows again), when the network returns, and, on the web, when the return page in the checkout's
 * window leaves a result. Gives back the way to stop.
 */
export function followPaymentConfirmations(
  queue: PaymentConfirmationQueue = PaymentConfirmations,
  signIns: SignIns = SessionStore,
): () => void {
  void queue.resume();
  const stopSignIns = signIns.onSaved(() => void queue.resume());
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') queue.wake();
  });
  const stopNative = () => {
    stopSignIns();
    appState.remove();
  };
  if (Platform.OS !== 'web' || typeof window === 'undefined') return stopNative;
  const wake = () => queue.wake();
  const onStorage = (event: StorageEvent) => {
    if (event.key) void queue.noticeStored(event.key);
  };
  window.addEventListener('online', wake);
  window.addEventListener('storage', onStorage);
  return () => {
    stopNative();
    window.removeEventListener('online', wake);
    window.removeEventListener('storage', onStorage);
  };
}
