import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CheckoutOptions } from '@/core/api.types';
import { PaymentConfirmations, type CheckoutToKeep } from '@/core/paymentConfirmations';
import { captureAlerts, createFakeService } from '@/test/harness';

import { openUnlessBeingConfirmed } from './payAgain';

/** A checkout that ended without the service's word: it stays kept, being confirmed. */
async function beingConfirmed(checkout: CheckoutToKeep) {
  // no service in reach: the confirmation is lost and the payment kept
  global.fetch = createFakeService().fetch as unknown as typeof fetch;
  await PaymentConfirmations.save(checkout);
  await PaymentConfirmations.confirm(checkout);
}

const policyPayment: Partial<CheckoutOptions> = {
  amount: 150000,
  currency: 'UGX',
  meta: { policy_number: 'KL-1001', reason: 'payment' },
};

beforeEach(async () => {
  jest.useFakeTimers();
  PaymentConfirmations.restart();
  await AsyncStorage.clear();
});
afterEach(() => {
  PaymentConfirmations.restart();
  jest.useRealTimers();
});

test('with nothing being confirmed for the policy the checkout opens at once, unasked', () => {
  const alerts = captureAlerts();
  const open = jest.fn();
  openUnlessBeingConfirmed(policyPayment, 7, open);
  expect(open).toHaveBeenCalledTimes(1);
  expect(alerts.spy).not.toHaveBeenCalled();
});

describe('while an earlier payment is being confirmed', () => {
  test.each<[string, CheckoutToKeep, Partial<CheckoutOptions>, string]>([
    [
      'for the same policy',
      { tx_ref: 'REF-1', policy_number: 'KL-1001', amount: 150000, currency: 'UGX', user_id: 7 },
      policyPayment,
      'A payment of UGX 150,000 for KL-1001 is being confirmed. Pay again?',
    ],
    [
      'for the same plan, kept without its policy: the new checkout names it',
      { tx_ref: 'REF-2', payment_plan: 31, amount: 50000, currency: 'UGX', user_id: 7 },
      { payment_plan: 31, amount: 50000, currency: 'UGX', meta: { policy_number: 'KP-9', reason: 'subscription' } },
      'A payment of UGX 50,000 for KP-9 is being confirmed. Pay again?',
    ],
  ])('%s, the checkout opens only once the customer chooses to pay again', async (_, earlier, options, text) => {
    await beingConfirmed(earlier);
    const alerts = captureAlerts();
    const open = jest.fn();
    openUnlessBeingConfirmed(options, 7, open);
    expect(open).not.toHaveBeenCalled();
    const [title, words, buttons] = alerts.spy.mock.calls[0];
    expect([title, words]).toEqual(['Being confirmed', text]);
    // the first is the dialog's cancel: Escape and the phone's back close it as it does
    expect(buttons?.map(({ text: label, style }) => [label, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Pay again', undefined],
    ]);
    alerts.press('Cancel');
    expect(open).not.toHaveBeenCalled();
    alerts.press('Pay again');
    expect(open).toHaveBeenCalledTimes(1);
  });
});

test('a checkout that names no policy at all still asks before paying a plan again', async () => {
  await beingConfirmed({ tx_ref: 'REF-3', payment_plan: 31, amount: 50000, user_id: 7 });
  const alerts = captureAlerts();
  const open = jest.fn();
  openUnlessBeingConfirmed({ payment_plan: 31, amount: 50000 }, 7, open);
  expect(alerts.last()).toMatchObject({
    title: 'Being confirmed',
    text: 'A payment of 50,000 is being confirmed. Pay again?',
  });
  expect(open).not.toHaveBeenCalled();
});
