import { AppState, Platform } from 'react-native';

import { PaymentConfirmations, type PaymentConfirmationQueue } from '@/core/paymentConfirmations';

/**
 * Sends the kept payments at start (no session is needed), when the app comes to the foreground (on the web: the page
 * shows again), when the network returns, and, on the web, when the return page in the checkout's window leaves a result; gives back the way to stop.
 */
export function followPaymentConfirmations(queue: PaymentConfirmationQueue = PaymentConfirmations): () => void {
  void queue.resume();
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') queue.wake();
  });
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => appState.remove();
  const wake = () => queue.wake();
  const onStorage = (event: StorageEvent) => {
    if (event.key) void queue.noticeStored(event.key);
  };
  window.addEventListener('online', wake);
  window.addEventListener('storage', onStorage);
  return () => {
    appState.remove();
    window.removeEventListener('online', wake);
    window.removeEventListener('storage', onStorage);
  };
}
