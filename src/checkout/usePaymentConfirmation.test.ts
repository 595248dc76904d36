/*
 * Checks that usePaymentConfirmation passes a late outcome to the screen that is still there, and
 * to none that has gone. In both tests the first attempt meets a busy service, so confirm resolves
 * as kept and the hook starts listening; retried then moves the faked clock on until the queue
 * asks again and the payment is recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import {
  PaymentConfirmations,
  RETRY_JITTER,
  RETRY_PAUSES_MS,
  type CheckoutToKeep,
  type ConfirmationOutcome,
} from '@/core/paymentConfirmations';
import { createFakeService, settle } from '@/test/harness';

import { usePaymentConfirmation } from './usePaymentConfirmation';

const paid: CheckoutToKeep = {
  tx_ref: 'REF-late',
  transaction_id: 77,
  policy_number: 'KL-1001',
  amount: 150000,
  currency: 'UGX',
  user_id: 7,
};

type Told = (outcome: ConfirmationOutcome, checkout: CheckoutToKeep) => void;

/** A service whose first answer about the payment is lost to a busy service, and whose next records it. */
function busyThenRecording() {
  const service = createFakeService();
  // This 503 must come first: a payment settled at once would never make the hook listen for a
  // later outcome.
  service.reply('verifyPayment', { status: false, message: 'Service Unavailable' }, 503);
  service.reply('verifyPayment', { status: true });
  global.fetch = service.fetch as unknown as typeof fetch;
  return service;
}

async function confirmWith(confirm: (checkout: CheckoutToKeep) => Promise<ConfirmationOutcome>) {
  let outcome: ConfirmationOutcome | undefined;
  await act(async () => {
    outcome = await confirm(paid);
  });
  return outcome;
}

/** The queue's first retry comes due, and its answer lands. */
async function retried() {
  await act(async () => {
    // The first pause plus its full jitter, so the retry is due however much jitter was drawn.
    jest.advanceTimersByTime(RETRY_PAUSES_MS[0] * (1 + RETRY_JITTER));
  });
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  PaymentConfirmations.restart();
  await AsyncStorage.clear();
});
afterEach(() => {
  PaymentConfirmations.restart();
  jest.useRealTimers();
});

describe('a payment the service has not answered for yet', () => {
  test("is told once, in the screen's latest words, when a later attempt settles it", async () => {
    const service = busyThenRecording();
    const first = jest.fn<void, Parameters<Told>>();
    const latest = jest.fn<void, Parameters<Told>>();
    const hook = renderHook(({ told }: { told: Told }) => usePaymentConfirmation(told), {
      initialProps: { told: first },
    });
    expect(await confirmWith(hook.result.current)).toEqual({ kind: 'kept', stored: true, signIn: false });
    // Swapped after the hook began listening: it reads the callback when the outcome arrives, so
    // the newer one must be called.
    hook.rerender({ told: latest });
    await retried();
    expect(service.sent('verifyPayment')).toHaveLength(2);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(latest).toHaveBeenCalledWith({ kind: 'confirmed' }, paid);
  });

  test.each([
    ['as a screen goes', () => undefined],
    // strict mode mounts, unmounts and mounts again: what the first unmount leaves must still let the screen go
    ['as a screen drawn in strict mode goes', StrictMode],
  ])('is not told %s, though the queue still settles it', async (_, wrapper) => {
    const service = busyThenRecording();
    const told = jest.fn<void, Parameters<Told>>();
    const hook = renderHook(() => usePaymentConfirmation(told), {
      wrapper: wrapper === StrictMode ? StrictMode : undefined,
    });
    await confirmWith(hook.result.current);
    // Must come before the retry, as unmounting is what stops the listening.
    hook.unmount();
    await retried();
    // The second request shows that the queue went on without the screen; otherwise the silence
    // checked below could just mean that no retry ran.
    expect(service.sent('verifyPayment')).toHaveLength(2);
    expect(PaymentConfirmations.keptOf(7)).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });
});
