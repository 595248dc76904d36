/*
 * Ends checkouts in different ways against a fake service, then checks what useCheckoutOutcome
 * tells the screen, what it asks the service and what the payment queue still holds. outcomeOf
 * renders the hook with mocks for the screen's three words; its ends saves the payment first and
 * then hands the result to onRedirect. Replies must be arranged before ends is called, since it
 * waits for the whole redirect. The tests of the busy state call onRedirect themselves and hold
 * the answer back, so that they can look in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { CheckoutResult } from '@/core/api.types';
import { PaymentConfirmations, RETRY_JITTER, RETRY_PAUSES_MS } from '@/core/paymentConfirmations';
import type { FakeService } from '@/test/fakeService';
import { captureAlerts, createFakeService, settle } from '@/test/harness';

import type { CheckoutOrder } from './GatewayCheckout.types';
import { useCheckoutOutcome, type CheckoutOutcomeWords } from './useCheckoutOutcome';

const order: CheckoutOrder = {
  authorization: 'FLWPUBK-1',
  customer: { email: 'jane@kestrel.test' },
  amount: 150000,
  currency: 'UGX',
  payment_options: 'card',
  payment_plan: 31,
  meta: { policy_number: 'KL-1001', reason: 'subscription' },
};
const REF = 'REF-outcome';

let service: FakeService;
beforeEach(async () => {
  // The clock is faked before the queue restarts, so a retry's pause passes when a test advances
  // it, not in real time.
  jest.useFakeTimers();
  PaymentConfirmations.restart();
  await AsyncStorage.clear();
  service = createFakeService();
  global.fetch = service.fetch as unknown as typeof fetch;
});
afterEach(() => {
  PaymentConfirmations.restart();
  jest.useRealTimers();
});

/** The hook as a screen holds it, and what it said through each of the screen's words. */
function outcomeOf(words: Partial<CheckoutOutcomeWords> = {}) {
  const said = { onPaid: jest.fn(), onCancelled: jest.fn(), onFailed: jest.fn() };
  // The given words are spread last, so a test can switch on declinedToService or logResult; a
  // word replaced this way would no longer show in told.
  const hook = renderHook(() => useCheckoutOutcome({ ...said, ...words }));
  const alerts = captureAlerts();
  /** The checkout ends with `result`, after it was kept as the checkout opened. */
  async function ends(result: CheckoutResult) {
    // Does what useCheckoutRun does as a checkout opens; without it, an empty queue afterwards
    // would not prove that the payment was forgotten.
    await PaymentConfirmations.save({
      tx_ref: REF,
      policy_number: 'KL-1001',
      payment_plan: 31,
      amount: 150000,
      currency: 'UGX',
      user_id: 7,
    });
    await act(async () => {
      await hook.result.current.onRedirect({ ...result, tx_ref: REF }, order, 7);
    });
  }
  /** What was said, by which of the screen's words, in order. */
  const told = () =>
    Object.entries(said).flatMap(([name, fn]) =>
      fn.mock.calls.map((args) => [name, ...args.filter((arg: unknown) => arg !== undefined)]),
    );
  // told drops undefined arguments, so onFailed(undefined) reads as ['onFailed'], while a refusal
  // with words reads as ['onFailed', 'The checkout expired.'].
  return { hook, ends, told, alerts };
}

/**
 * Asks for customer 7 because ends saves the payment under that user_id.
 */
const keptRefs = () => PaymentConfirmations.keptOf(7).map((payment) => payment.tx_ref);

describe('a checkout the gateway ended', () => {
  // A failed checkout goes to the service only with declinedToService on and a transaction named,
  // and each declined row lacks one of the two: undefined, '' and null all count as unnamed. The
  // cancelled row has both, which shows that "cancelled" is decided first.
  test.each<[string, CheckoutResult, Partial<CheckoutOutcomeWords>, unknown[][]]>([
    ['cancelled', { status: 'cancelled', transaction_id: 9 }, { declinedToService: true }, [['onCancelled']]],
    [
      'declined, on a screen that does not ask the service',
      { status: 'failed', transaction_id: 9 },
      {},
      [['onFailed']],
    ],
    ['declined before it reached the gateway', { status: 'error' }, { declinedToService: true }, [['onFailed']]],
    [
      'declined with an empty transaction',
      { status: 'failed', transaction_id: '' },
      { declinedToService: true },
      [['onFailed']],
    ],
    [
      'declined with a transaction of null, as JSON may carry it',
      JSON.parse('{"status":"failed","transaction_id":null}') as CheckoutResult,
      { declinedToService: true },
      [['onFailed']],
    ],
  ])('%s: the service hears nothing and the payment is forgotten', async (_, result, words, told) => {
    const app = outcomeOf(words);
    await app.ends(result);
    expect(app.told()).toEqual(told);
    expect(service.sent()).toEqual([]);
    expect(keptRefs()).toEqual([]);
    // The queue's list is read without waiting, so an empty list says nothing about storage; the
    // stored entry is looked up on its own.
    expect(await AsyncStorage.getItem(`KESTREL_PENDING_PAYMENT:${REF}`)).toBeNull();
  });

  // The 422 row expects onFailed without 'Declined', because tellDeclined passes no words on. An
  // unreachable service gives no verdict, so that row expects an alert and neither onPaid nor
  // onFailed.
  test.each<[string, (s: FakeService) => void, unknown[][], string[]]>([
    ['recorded all the same', (s) => s.reply('verifyPayment', { status: true }), [['onPaid']], []],
    ['not recorded', (s) => s.reply('verifyPayment', { status: false, errors: 'Declined' }, 422), [['onFailed']], []],
    ['with the service out of reach', (s) => s.fail('verifyPayment'), [], ['Error Occurred']],
  ])('declined with a transaction, where the screen asks the service: %s', async (_, arrange, told, alerts) => {
    arrange(service);
    const app = outcomeOf({ declinedToService: true });
    await app.ends({ status: 'failed', transaction_id: 9 });
    // The query has no tx_ref: a declined checkout is asked about directly by its transaction, not
    // through the queue, whose queries below carry both.
    expect(service.sent('verifyPayment').map((request) => request.query)).toEqual([{ id: '9' }]);
    expect(app.told()).toEqual(told);
    expect(app.alerts.spy.mock.calls.map(([title]) => title)).toEqual(alerts);
    expect(app.hook.result.current.confirming).toBe(false);
    // Holds for the unreachable service too, since the payment is discarded before the service is
    // asked.
    expect(keptRefs()).toEqual([]);
  });
});

describe('a checkout that may have taken money goes to the service through the queue', () => {
  // The literal 'closed' takes the queue's path only while it equals CLOSED_WITHOUT_RESULT. Its
  // transaction 4242 is dropped by onRedirect and goes out as an empty id, which leaves tx_ref to
  // find the payment by.
  test.each<[string, CheckoutResult, Record<string, string>]>([
    ['paid', { status: 'successful', transaction_id: 4242 }, { id: '4242', tx_ref: REF }],
    // the window's own id, if it named one, is no transaction of the gateway's
    ['closed without a word', { status: 'closed', transaction_id: 4242 }, { id: '', tx_ref: REF }],
  ])('%s', async (_, result, query) => {
    service.reply('verifyPayment', { status: true });
    const app = outcomeOf();
    await app.ends(result);
    expect(service.sent('verifyPayment').map((request) => request.query)).toEqual([query]);
    expect(app.told()).toEqual([['onPaid']]);
    expect(keptRefs()).toEqual([]);
  });

  test("refused in the service's words, which the screen says", async () => {
    service.reply('verifyPayment', { status: false, errors: 'The checkout expired.' }, 422);
    const app = outcomeOf();
    await app.ends({ status: 'successful', transaction_id: 4242 });
    expect(app.told()).toEqual([['onFailed', 'The checkout expired.']]);
  });

  test('recorded for another amount: told so, and neither paid nor failed', async () => {
    // The service answers 100000 where the checkout was for 150000, so the outcome is
    // recorded-otherwise and the screen's own words stay unused.
    service.reply('verifyPayment', { status: true, data: { amount: 100000, currency: 'UGX' } });
    const app = outcomeOf();
    await app.ends({ status: 'successful', transaction_id: 4242 });
    expect(app.told()).toEqual([]);
    expect(app.alerts.last().title).toBe('Recorded for another amount');
  });

  test('not answered for: shown as being confirmed while it shows, then told once a later attempt settles it', async () => {
    // Replies are used up in order: the 503 leaves the payment kept, and the next one answers the
    // retry.
    service.reply('verifyPayment', { status: false }, 503);
    service.reply('verifyPayment', { status: true });
    const app = outcomeOf();
    await app.ends({ status: 'successful', transaction_id: 4242 });
    expect(app.hook.result.current.beingConfirmed).toEqual({ txRef: REF, stored: true });
    // Busy covers the first attempt alone; the wait for a retry is shown by beingConfirmed
    // instead.
    expect(app.hook.result.current.confirming).toBe(false);
    expect(app.told()).toEqual([]);
    expect(keptRefs()).toEqual([REF]);
    await act(async () => {
      jest.advanceTimersByTime(RETRY_PAUSES_MS[0] * (1 + RETRY_JITTER));
    });
    await settle();
    expect(app.hook.result.current.beingConfirmed).toBe(false);
    expect(app.told()).toEqual([['onPaid']]);
  });

  test('a declined checkout told to the service is busy until the service answers', async () => {
    const answer = service.defer('verifyPayment');
    const app = outcomeOf({ declinedToService: true });
    let done: Promise<void> | undefined;
    // The promise is stored, not awaited, because it cannot resolve before the deferred answer is
    // given below.
    act(() => {
      done = app.hook.result.current.onRedirect({ status: 'failed', transaction_id: 9, tx_ref: REF }, order, 7);
    });
    await settle();
    expect(app.hook.result.current.confirming).toBe(true);
    await answer.reply({ status: false });
    await act(async () => done);
    expect(app.hook.result.current.confirming).toBe(false);
    expect(app.told()).toEqual([['onFailed']]);
  });

  test('is busy from the end of the checkout until the service answers', async () => {
    const answer = service.defer('verifyPayment');
    const app = outcomeOf();
    await PaymentConfirmations.save({ tx_ref: REF, user_id: 7 });
    let done: Promise<void> | undefined;
    act(() => {
      done = app.hook.result.current.onRedirect({ status: 'successful', transaction_id: 1, tx_ref: REF }, order, 7);
    });
    await settle();
    expect(app.hook.result.current.confirming).toBe(true);
    await answer.reply({ status: true });
    await act(async () => done);
    expect(app.hook.result.current.confirming).toBe(false);
  });
});

test('a screen that logs its results logs every one but a cancelled checkout', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const app = outcomeOf({ logResult: true });
  await app.ends({ status: 'cancelled' });
  expect(log).not.toHaveBeenCalled();
  await app.ends({ status: 'failed' });
  expect(log).toHaveBeenCalledWith({ status: 'failed', tx_ref: REF });
  // Forgets the failed result logged above, so that the last check sees the quiet screen's calls
  // alone.
  log.mockClear();
  const quiet = outcomeOf();
  await quiet.ends({ status: 'failed' });
  expect(log).not.toHaveBeenCalled();
});
