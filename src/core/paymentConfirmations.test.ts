/*
 * Drives the queue of payment confirmations against an in-memory store and a service that the
 * tests answer by hand, all on a fake clock. Before each test the store, the service and the queue
 * are built anew, so nothing carries over. A test saves or confirms a checkout, flushes so that
 * the request goes out, answers it through the newest recorded call, and then checks the outcome,
 * the stored record and the requests sent. Pauses pass only when a test advances the clock, which
 * lets it check the millisecond at which a retry leaves.
 */
import { ApiProblem, type Exchange, type PaymentQuery, type Result } from './api';
import {
  CHECKOUT_OPEN_FOR_MS,
  CONTACT_US_AFTER_MS,
  checkoutToKeep,
  createPaymentConfirmations,
  judgeConfirmation,
  needsContact,
  recordedOtherwise,
  WAKE_JITTER_MS,
  type CheckoutToKeep,
  type PaymentStore,
} from './paymentConfirmations';

/**
 * Handed to the queue when it is built. A kept payment lies under this prefix followed by its
 * reference, so REF-a is stored as "PENDING:REF-a"; keys without the prefix belong to other parts
 * of the store.
 */
const PREFIX = 'PENDING:';
/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 1 June 2026. The fake clock starts here,
 * and a checkout saved without moving the clock gets this as its time.
 */
const START = Date.UTC(2026, 5, 1, 12);
const DAY = 24 * 60 * 60 * 1000;

/**
 * The map is handed out beside the store's methods, so a test can plant or read a record without
 * the queue knowing. Tests also replace single methods to make the store fail.
 */
function memoryStore(): PaymentStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // Map.get gives undefined for a missing key; the store's answer for one is null.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    // A fresh array, so records removed while the queue works through the list do not change the
    // list.
    getAllKeys: async () => [...items.keys()],
  };
}

/** The service: each call waits until the test answers it, in order. */
function service() {
  // In the order sent, so calls[0] is the oldest request and stays answerable after newer ones
  // have gone out; the tests on abandoned requests rely on that.
  const calls: {
    query: PaymentQuery;
    // a service may send fields the app's types do not name (the pending answer's `pending`)
    reply: (body: Exchange<unknown>['reply'] & Record<string, unknown>, httpStatus?: number) => void;
    lose: () => void;
    signedOut: () => void;
  }[] = [];
  // The promise stays open until the test calls reply, lose or signedOut on the recorded call.
  // Only the first of these counts, since a promise resolves once. Failures arrive as a resolved
  // result with ok false, not as a rejection.
  const verify = jest.fn(
    (query: PaymentQuery) =>
      new Promise<Result<unknown>>((resolve) => {
        // Runs inside the promise's executor, hence during the call to verify itself: a request is
        // listed here as soon as it is sent.
        calls.push({
          query,
          // ok says only that an answer came: a 404 or a 503 is a reply too, and judging its
          // status is left to the queue.
          reply: (reply, httpStatus = 200) => resolve({ ok: true, httpStatus, reply }),
          lose: () => resolve({ ok: false, problem: new ApiProblem('offline') }),
          signedOut: () => resolve({ ok: false, problem: new ApiProblem('signed-out') }),
        });
      }),
  );
  // A function rather than a value, so each use looks up the newest call. Before any request has
  // gone out it gives undefined, which is why tests flush first.
  return { verify, calls, last: () => calls[calls.length - 1] };
}

/**
 * The overrides are spread last, so passing a field as undefined blanks the default instead of
 * leaving it. Some tests use that to report a checkout whose policy or amount is not known.
 */
function checkout(overrides: Partial<CheckoutToKeep> = {}): CheckoutToKeep {
  return { tx_ref: 'REF-a', policy_number: 'KP-1', amount: 150000, currency: 'UGX', user_id: 7, ...overrides };
}

/**
 * Moves the clock by nothing, but lets pending promise steps and timers already due run. It is
 * needed after confirm before the request can be answered, and after an answer before its effects
 * can be checked.
 */
async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

let store: ReturnType<typeof memoryStore>;
let gateway: ReturnType<typeof service>;
let queue: ReturnType<typeof createPaymentConfirmations>;
/**
 * Stands in for the random number the queue draws to lengthen its waits. At 0 they have their
 * shortest length, so the pauses in most tests are exact.
 */
let draw: number;

/**
 * An absent record gives undefined without reaching JSON.parse, which would throw on it.
 */
const stored = (ref = 'REF-a') => {
  const text = store.items.get(PREFIX + ref);
  return text === undefined ? undefined : JSON.parse(text);
};
/**
 * Writes past the queue, as the gateway's return page or an earlier run of the app would; the
 * queue learns of it only through resume, noticeStored or its own next look at the store.
 */
const keep = (ref: string, value: unknown) => store.items.set(PREFIX + ref, JSON.stringify(value));

beforeEach(() => {
  // The clock is faked before the queue exists, and Date with it, so both the timers and the
  // recorded times follow START.
  jest.useFakeTimers({ now: START });
  store = memoryStore();
  gateway = service();
  draw = 0;
  // Passed as a function, so a test that sets draw after this point still changes the next wait.
  queue = createPaymentConfirmations(store, gateway.verify, PREFIX, () => draw);
});
afterEach(() => jest.useRealTimers());

describe('what the service said', () => {
  // The columns are the case, the HTTP status, the reply, whether the request carried a reference
  // alone, and the expected verdict. Only a status of exactly true confirms. A status of exactly
  // false refuses on 200, 202 and ordinary 4xx codes, but not on 1xx, 3xx, 401, 408, 429 or 500,
  // and not beside a pending of exactly true. A 400 to a reference-only request is kept, because
  // the service may be rejecting the form of the question and not the payment.
  test.each([
    ['status true', 200, { status: true }, false, 'confirmed'],
    ['status true on an odd code', 202, { status: true }, false, 'confirmed'],
    ['a truthy status that is not true', 200, { status: 'ok' }, false, 'kept'],
    ['a JSON 503', 503, { message: 'Service Unavailable' }, false, 'kept'],
    ['a 500 with status false', 500, { status: false, errors: 'Something went wrong' }, false, 'kept'],
    ['a 408 with status false', 408, { status: false }, false, 'kept'],
    ['a 429 with status false', 429, { status: false }, false, 'kept'],
    ['a 401', 401, { status: false, errors: 'Please sign in again.' }, false, 'kept'],
    ['the pending answer', 202, { status: false, pending: true }, true, 'kept'],
    ['a pending answer on a 200', 200, { status: false, pending: true }, true, 'kept'],
    ['a pending that is only truthy', 202, { status: false, pending: 1 }, true, 'refused'],
    ['a 4xx without a status', 422, { errors: 'x' }, false, 'kept'],
    ['a 3xx', 302, { status: false }, false, 'kept'],
    ['a 300', 300, { status: false }, false, 'kept'],
    ['a 1xx', 199, { status: false }, false, 'kept'],
    ['a 200 with status false', 200, { status: false, errors: 'Transaction declined by the bank' }, false, 'refused'],
    ['a 202 with status false', 202, { status: false, errors: 'No' }, false, 'refused'],
    ['a 422 refusal', 422, { status: false, errors: 'Payment was not successful' }, false, 'refused'],
    ['a 404 refusal', 404, { status: false, errors: 'Transaction not found' }, true, 'refused'],
    ['a 400 for an id', 400, { status: false, errors: 'Transaction id is invalid' }, false, 'refused'],
    ['a 499', 499, { status: false }, false, 'refused'],
    ['a 400 from a service that takes no reference', 400, { status: false, errors: 'id is required' }, true, 'kept'],
  ] as const)('%s', (_, httpStatus, reply, byReferenceOnly, kind) => {
    // Compares the kind alone; the words, the sign-in flag and the data are checked in the next
    // test.
    expect(judgeConfirmation({ httpStatus, reply }, byReferenceOnly).kind).toBe(kind);
  });

  test('a refusal carries the service words; a 404 knows no such transaction', () => {
    // The flag is kept apart from the words because a 404 can mean that a checkout is still open
    // elsewhere, so the queue may have to treat it differently from a 422.
    expect(
      judgeConfirmation({ httpStatus: 404, reply: { status: false, errors: 'Transaction not found' } }, true),
    ).toEqual({ kind: 'refused', words: 'Transaction not found', noSuchTransaction: true });
    // Without errors, the reply's message supplies the words.
    expect(judgeConfirmation({ httpStatus: 422, reply: { status: false, message: 'Expired' } }, false)).toEqual({
      kind: 'refused',
      words: 'Expired',
      noSuchTransaction: false,
    });
    // An empty errors and a message that is no text leave nothing to show, so a fixed sentence
    // takes their place.
    expect(judgeConfirmation({ httpStatus: 200, reply: { status: false, errors: '', message: 42 } }, false)).toEqual({
      kind: 'refused',
      words: 'The payment was not completed.',
      noSuchTransaction: false,
    });
    // Both verdicts keep the payment, but only the 401 asks for a sign-in, which later stops the
    // retries.
    expect(judgeConfirmation({ httpStatus: 401, reply: {} }, false)).toEqual({ kind: 'kept', signIn: true });
    expect(judgeConfirmation({ httpStatus: 503, reply: {} }, false)).toEqual({ kind: 'kept', signIn: false });
    expect(judgeConfirmation({ httpStatus: 200, reply: { status: true, data: { id: 1 } } }, false)).toEqual({
      kind: 'confirmed',
      data: { id: 1 },
    });
  });

  // The last column is undefined where the confirmation agrees with the checkout, and otherwise
  // holds what was recorded. An unreadable or blank amount counts as not told, not as a
  // difference. The text "150000.00" is read as the number 150000 and agrees. Whichever of the two
  // fields the service leaves out is filled from the checkout, so a reply with currency USD alone
  // gives 150000 USD.
  test.each([
    ['the same amount and currency', { amount: 150000, currency: 'UGX' }, undefined],
    ['the same amount as text', { amount: '150000.00', currency: 'UGX' }, undefined],
    ['no amount or currency', { id: 3 }, undefined],
    ['an amount that is no number', { amount: 'lots', currency: 'UGX' }, undefined],
    ['a blank amount', { amount: ' ', currency: 'UGX' }, undefined],
    ['another amount', { amount: 100000, currency: 'UGX' }, { amount: 100000, currency: 'UGX' }],
    ['another amount as text', { amount: '100000.00' }, { amount: 100000, currency: 'UGX' }],
    ['another currency', { amount: 150000, currency: 'USD' }, { amount: 150000, currency: 'USD' }],
    ['another currency alone', { currency: 'USD' }, { amount: 150000, currency: 'USD' }],
  ])('a confirmation recording %s', (_, data, recorded) => {
    // The time is added because the function takes a payment as it is kept, not a bare checkout.
    expect(recordedOtherwise({ ...checkout(), time: START }, data)).toEqual(recorded);
  });

  // A difference needs two sides: where the checkout has no amount or currency, the service's
  // figures contradict nothing.
  test('a checkout that carried no amount or currency cannot be recorded otherwise', () => {
    expect(recordedOtherwise({ tx_ref: 'REF-a', time: START }, { amount: 1, currency: 'USD' })).toBeUndefined();
    expect(recordedOtherwise({ ...checkout(), time: START }, 'not a record')).toBeUndefined();
  });
});

describe('what a checkout keeps', () => {
  // Holds more than may be kept: the authorization, the customer, the payment options and the
  // reason must not turn up in the record. The equality check below would fail on any of them.
  const options = {
    tx_ref: 'REF-a',
    authorization: 'key',
    customer: {},
    amount: 150000,
    currency: 'UGX',
    payment_options: 'card',
    payment_plan: 9,
    meta: { policy_number: 'KP-1', reason: 'subscription' },
  };

  test('its reference, policy, plan, amount and currency, and whose it is', () => {
    expect(checkoutToKeep(options, 7)).toEqual({
      tx_ref: 'REF-a',
      policy_number: 'KP-1',
      payment_plan: 9,
      amount: 150000,
      currency: 'UGX',
      user_id: 7,
    });
  });

  // A field of the wrong kind is dropped, not converted: the amount "150000" and the plan "9" are
  // text, so neither is kept. The reference becomes "" instead of being left out.
  test.each([
    ['no options at all', undefined, 7],
    ['fields of the wrong kind', { tx_ref: 5, amount: '150000', payment_plan: '9', currency: 1, meta: {} }, 7],
    ['no meta', { amount: 1 }, 7],
  ])('%s keeps nothing it cannot read', (_, given, payer) => {
    const kept = checkoutToKeep(given as never, payer);
    expect(kept.tx_ref).toBe('');
    expect(kept.policy_number).toBeUndefined();
    expect(kept.payment_plan).toBeUndefined();
    expect(kept.currency).toBeUndefined();
    // Only the row without meta gives its amount as a number, so it alone keeps it, as 1; the
    // other two expect undefined.
    expect(kept.amount).toBe(typeof (given as { amount?: unknown })?.amount === 'number' ? 1 : undefined);
  });

  // An empty id must not be stored as an owner, or payments of unknown customers would seem to
  // belong to one and the same person.
  test.each([undefined, null, ''])('a payer of %j is nobody', (payer) => {
    expect(checkoutToKeep(options, payer as never).user_id).toBeUndefined();
  });
});

describe('a checkout kept before its window opens', () => {
  // True from save means the store took the record.
  test('is stored with what it pays and for whom, and shown to that customer alone', async () => {
    await expect(queue.save(checkout())).resolves.toBe(true);
    expect(stored()).toEqual({ ...checkout(), time: START });
    expect(queue.keptOf(7).map((payment) => payment.tx_ref)).toEqual(['REF-a']);
    // The id was kept as the number 7 and is found by the text "7", so the two forms count as the
    // same customer.
    expect(queue.keptOf('7')).toHaveLength(1);
    expect(queue.keptOf(8)).toEqual([]);
    // With nobody signed in, no payment is shown, not even as a match between two missing ids.
    expect(queue.keptOf(undefined)).toEqual([]);
    expect(queue.keptOf('')).toEqual([]);
  });

  test('the kept payments of a customer come newest first', async () => {
    await queue.save(checkout());
    // One millisecond is enough to give the second record a later time; with equal times the order
    // would prove nothing.
    jest.setSystemTime(START + 1);
    await queue.save(checkout({ tx_ref: 'REF-b' }));
    expect(queue.keptOf(7).map((payment) => payment.tx_ref)).toEqual(['REF-b', 'REF-a']);
  });

  // The kept payment is REF-a, for policy KP-1 and plan 9. A new checkout that names no plan
  // matches on the policy alone, while one for plan 10 does not match, though its policy is the
  // same.
  test.each([
    ['the same policy', checkout({ tx_ref: 'REF-b' }), true],
    ['a policy whose window is still open', checkout({ tx_ref: 'REF-b', policy_number: 'KP-2' }), false],
    ['its own reference (a fixed one the service gave)', checkout(), true],
    ['the same plan', checkout({ tx_ref: 'REF-b', payment_plan: 9 }), true],
    ['another plan of the same policy', checkout({ tx_ref: 'REF-b', payment_plan: 10 }), false],
    ['no policy at all', checkout({ tx_ref: 'REF-b', policy_number: undefined }), false],
  ])('a payment being confirmed is found for a new checkout of %s', async (_, next, found) => {
    keep('REF-a', { ...checkout({ payment_plan: 9 }), time: START });
    keep('REF-c', { ...checkout({ tx_ref: 'REF-c', policy_number: 'KP-3' }), time: START });
    // Has no policy either, so it guards the row with no policy: two missing policies must not
    // count as the same one.
    keep('REF-n', { tx_ref: 'REF-n', transaction_id: 3, time: START });
    // Brings the three records in from the store as payments of an earlier run, which is what
    // makes them count as being confirmed.
    await queue.resume();
    // A window this run opened and that has not reported yet is not an earlier payment.
    await queue.save(checkout({ tx_ref: 'REF-d', policy_number: 'KP-2' }));
    expect(queue.keptFor(next)?.tx_ref).toBe(found ? 'REF-a' : undefined);
  });

  // The first save wins: amount 150000 and time START stay, although the second brings amount 1 a
  // minute later. A later time would make the payment look younger than it is.
  test('a reference already kept keeps its record when the same checkout opens again', async () => {
    await queue.save(checkout());
    jest.setSystemTime(START + 60_000);
    await queue.save(checkout({ amount: 1 }));
    expect(stored()).toMatchObject({ amount: 150000, time: START });
  });

  test('a second window for a reference already kept cannot drop it, whatever it reports', async () => {
    // Not awaited, since the promise settles only once the request is answered a few lines down.
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await flush();
    await queue.save(checkout());
    // On a reference that was only saved, discard forgets the payment. Here a result with an id
    // was reported before the second window opened, so money may have moved and the record must
    // survive.
    queue.discard('REF-a');
    expect(queue.keptOf(7)).toMatchObject([{ tx_ref: 'REF-a', transaction_id: 4411 }]);
    expect(store.items.has(`${PREFIX}REF-a`)).toBe(true);
  });

  test('the gateway ending its own window unpaid forgets it, unsent', async () => {
    await queue.save(checkout());
    queue.discard('REF-a');
    // Checked without a flush: the record is already gone when discard returns.
    expect(store.items.size).toBe(0);
    expect(queue.keptOf(7)).toEqual([]);
    expect(gateway.verify).not.toHaveBeenCalled();
  });

  test('an unwritable store lets the checkout open, says so, and keeps it while the app runs', async () => {
    // Save must turn this rejection into false, for an error thrown here would keep the customer
    // from paying.
    store.setItem = () => Promise.reject(new Error('full'));
    await expect(queue.save(checkout())).resolves.toBe(false);
    // Asked a second time for a reference it already holds, it must not claim that the record is
    // stored.
    await expect(queue.save(checkout())).resolves.toBe(false);
    const confirming = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await expect(confirming).resolves.toEqual({ kind: 'kept', stored: false, signIn: false });
    // The payment lives in memory only, yet it is still listed and can still be confirmed.
    expect(queue.keptOf(7)).toHaveLength(1);
    // once the store takes it again, it says so
    store.setItem = async (key, value) => void store.items.set(key, value);
    // Confirming writes the record again, so stored turns true once the store has recovered.
    const again = queue.confirm(checkout({ transaction_id: 4411 }));
    await jest.advanceTimersByTimeAsync(6_000);
    gateway.last().lose();
    await expect(again).resolves.toEqual({ kind: 'kept', stored: true, signIn: false });
  });
});

describe('a window that closed, and what its screen reported', () => {
  // Both answers end the payment because this run opened the checkout and its window has closed.
  // For records of an earlier run a 404 is weighed against their age instead.
  test.each([
    [
      'no such reference',
      404,
      { status: false, errors: 'Transaction not found' },
      { kind: 'refused', words: 'Transaction not found' },
    ],
    [
      'a checkout that ended without a charge',
      422,
      { status: false, errors: 'Checkout expired' },
      { kind: 'refused', words: 'Checkout expired' },
    ],
  ] as const)('asked by reference, %s ends it with the service words', async (_, code, reply, outcome) => {
    await queue.save(checkout());
    const asking = queue.confirm(checkout());
    await flush();
    // The window reported no transaction id, so the reference is all there is to ask with.
    expect(gateway.last().query).toEqual({ id: undefined, tx_ref: 'REF-a' });
    gateway.last().reply(reply, code);
    // The outcome holds only the kind and the words; the flag for an unknown transaction stays
    // inside the queue.
    await expect(asking).resolves.toEqual(outcome);
    expect(store.items.size).toBe(0);
    expect(queue.keptOf(7)).toEqual([]);
  });

  test('a still-pending checkout is kept and asked about again until the service knows', async () => {
    await queue.save(checkout());
    const asking = queue.confirm(checkout());
    await flush();
    gateway.last().reply({ status: false, pending: true, errors: 'Checkout still open' }, 202);
    // The screen gets its answer after the first reply and does not wait for the retries, which go
    // on without it.
    await expect(asking).resolves.toEqual({ kind: 'kept', stored: true, signIn: false });
    expect(stored()).toEqual({ ...checkout(), time: START });
    // With draw at 0 the first pause is exactly 5 s, so this second request is the queue's own.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.calls).toHaveLength(2);
    gateway.last().reply({ status: true });
    await flush();
    expect(store.items.size).toBe(0);
  });

  // There is no save before this: confirm keeps the payment by itself. The service did confirm, so
  // the payment is settled and its record goes, but 1,000 against the 150,000 of the checkout
  // gives its own outcome, with the recorded figures to show.
  test('a confirmation for another amount than charged is recorded otherwise, and forgotten', async () => {
    const asking = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().reply({ status: true, data: { amount: 1000, currency: 'UGX' } });
    await expect(asking).resolves.toEqual({ kind: 'recorded-otherwise', recorded: { amount: 1000, currency: 'UGX' } });
    expect(store.items.size).toBe(0);
  });

  test('the screen leaving an open checkout hands it to the queue, which asks by reference and keeps asking', async () => {
    await queue.save(checkout());
    // Nothing is kept under REF-b, so this does nothing; the single query below proves it.
    queue.handOver('REF-b');
    queue.handOver('REF-a');
    await flush();
    expect(gateway.calls.map((call) => call.query)).toEqual([{ id: undefined, tx_ref: 'REF-a' }]);
    gateway.last().lose();
    await flush();
    // no longer waiting on its window: a wake and a new checkout of the policy both see it
    expect(queue.keptFor(checkout({ tx_ref: 'REF-b' }))?.tx_ref).toBe('REF-a');
    // A wake passes over checkouts whose window is open. That it now sends a request shows that
    // the hand-over ended the wait for the window.
    queue.wake();
    await jest.advanceTimersByTimeAsync(WAKE_JITTER_MS);
    expect(gateway.calls).toHaveLength(2);
    gateway.last().lose();
    await flush();
    // handed over once: a second hand-over sends nothing of its own
    queue.handOver('REF-a');
    await flush();
    expect(gateway.calls).toHaveLength(2);
  });

  test('asked by reference, a service that takes no reference is not refusing the payment; asked by id, it is', async () => {
    await queue.save(checkout());
    queue.handOver('REF-a');
    await flush();
    // The same code means two things. Here only a reference was sent, so a complaint about the id
    // says nothing of the payment, and the record stays. Below, an id was sent and the service
    // rejects it, which settles the matter.
    gateway.last().reply({ status: false, errors: 'Transaction id is required' }, 400);
    await flush();
    expect(stored()).toBeDefined();
    const byId = queue.confirm(checkout({ transaction_id: 'x' }));
    await flush();
    gateway.last().reply({ status: false, errors: 'Transaction id is invalid' }, 400);
    await expect(byId).resolves.toEqual({ kind: 'refused', words: 'Transaction id is invalid' });
  });

  test('an id the screen does not know (undefined, null, empty) never wipes out the one kept', async () => {
    // Puts the id 4411 on record first; the passes of the loop then try to wipe it out.
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await flush();
    for (const transaction_id of [undefined, null, ''] as never[]) {
      // The policy and the amount are blank as well: no unknown field may overwrite a known one,
      // as the full stored record below confirms.
      const asking = queue.confirm(checkout({ transaction_id, policy_number: undefined, amount: undefined }));
      await flush();
      expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-a' });
      expect(stored()).toEqual({ ...checkout({ transaction_id: 4411 }), time: START });
      gateway.last().lose();
      await asking;
    }
  });

  test('a null id in a stored record is no id: the payment is asked about by reference', async () => {
    // Null survives JSON, so a stored record can hold it. Passed on as an id it would look like a
    // transaction to ask about.
    keep('REF-a', { ...checkout(), transaction_id: null, time: START });
    await queue.resume();
    expect(gateway.last().query).toEqual({ id: undefined, tx_ref: 'REF-a' });
    expect(queue.keptOf(7)[0].transaction_id).toBeUndefined();
  });

  test('the result the return page left in the store supplies the id the closed window never told', async () => {
    await queue.save(checkout());
    // Plays the return page, which writes over the saved record, adding the id and how the
    // checkout ended.
    keep('REF-a', { ...checkout(), time: START, transaction_id: 4411, returned: 'successful' });
    // Reports no id, so the one in the query below can only have come from the store, read before
    // the request is sent.
    const asking = queue.confirm(checkout());
    await flush();
    expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-a' });
    gateway.last().reply({ status: true });
    await expect(asking).resolves.toEqual({ kind: 'confirmed' });
    expect(store.items.size).toBe(0);
  });

  test('a result left by the return page after a reload is sent by itself, but not while its own screen waits', async () => {
    const left = { tx_ref: 'REF-r', time: START, transaction_id: 4411, returned: 'successful' };
    keep('REF-r', left);
    // Takes the full key, prefix included, in the way a browser's storage event names it.
    await queue.noticeStored(`${PREFIX}REF-r`);
    expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-r' });

    // This run opened REF-a and its screen has not reported yet. Sending on notice would cut in
    // ahead of the screen, which is about to confirm it.
    await queue.save(checkout());
    keep('REF-a', { ...left, tx_ref: 'REF-a' });
    await queue.noticeStored(`${PREFIX}REF-a`);
    await queue.noticeStored('OTHER:REF-a');
    // Still only the request for REF-r: neither the open checkout nor the foreign key added one.
    expect(gateway.calls).toHaveLength(1);
  });

  test('a record the return page left without an id is not sent on notice: its window closing says more', async () => {
    // Unlike REF-r in the test before, it has no id, so there is no transaction to ask about yet.
    keep('REF-r', { tx_ref: 'REF-r', time: START, returned: 'closed' });
    await queue.noticeStored(`${PREFIX}REF-r`);
    expect(gateway.verify).not.toHaveBeenCalled();
    expect(queue.keptOf(7)).toEqual([]);
  });

  test('a return the gateway called cancelled is forgotten unsent, on the phone and in the store', async () => {
    // Saved, handed over and left without an answer, so that a retry is already waiting when the
    // cancellation turns up in the store.
    await queue.save(checkout({ tx_ref: 'REF-x' }));
    queue.handOver('REF-x');
    await flush();
    gateway.last().lose();
    await flush();
    keep('REF-x', { ...checkout({ tx_ref: 'REF-x' }), time: START, returned: 'cancelled' });
    await queue.resume();
    // An hour covers several pauses, so the waiting retry must have been cancelled and not just
    // the record removed.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(gateway.calls).toHaveLength(1);
    expect(store.items.size).toBe(0);
    expect(queue.keptOf(7)).toEqual([]);
    expect(queue.keptFor(checkout({ tx_ref: 'REF-y' }))).toBeUndefined();
  });
});

describe('a confirmation without an answer', () => {
  // Five answers that settle nothing, one per pause, each of another sort: a lost connection, a
  // 503, a 500, a 429 and a pending 202. None of them may stop the retries or bring a pause back
  // to an earlier length.
  test('is sent again after 5 s, 30 s, 2 min, then every 10 min, until the service settles it', async () => {
    const confirming = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await expect(confirming).resolves.toEqual({ kind: 'kept', stored: true, signIn: false });

    const sentAt: number[] = [];
    const answers = [
      () => gateway.last().lose(),
      () => gateway.last().reply({ message: 'Service Unavailable' }, 503),
      () => gateway.last().reply({ status: false, errors: 'Something went wrong' }, 500),
      () => gateway.last().reply({ status: false }, 429),
      () => gateway.last().reply({ status: false, pending: true }, 202),
    ];
    for (const [index, pause] of [5_000, 30_000, 120_000, 600_000, 600_000].entries()) {
      // Stops one millisecond short of the pause, then takes the last one, so a retry that leaves
      // too early fails as surely as one that leaves too late.
      await jest.advanceTimersByTimeAsync(pause - 1);
      // The first request plus the retries sent so far.
      expect(gateway.calls).toHaveLength(sentAt.length + 1);
      await jest.advanceTimersByTimeAsync(1);
      sentAt.push(Date.now() - START);
      expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-a' });
      answers[index]();
      await flush();
    }
    // The running sums of the pauses: 5 s, then 35 s, 155 s, 755 s and 1,355 s. Each pause counts
    // from the failure before it.
    expect(sentAt).toEqual([5_000, 35_000, 155_000, 755_000, 1_355_000]);
    expect(store.items.has(`${PREFIX}REF-a`)).toBe(true);

    await jest.advanceTimersByTimeAsync(600_000);
    gateway.last().reply({ status: true });
    await flush();
    expect(store.items.size).toBe(0);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    // One first request, five unsettled retries and the one that was confirmed make 7; an hour
    // later there are no more.
    expect(gateway.calls).toHaveLength(7);
  });

  test('waits up to a fifth longer, drawn at random', async () => {
    // The highest draw makes the 5,000 ms pause a fifth longer, hence 6,000 ms.
    draw = 1;
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await jest.advanceTimersByTimeAsync(5_999);
    expect(gateway.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(gateway.calls).toHaveLength(2);
  });

  test('a rejected request is a lost answer, not a payment held in flight', async () => {
    // The service's own failures come as results, so a thrown one is a special case. Left
    // unhandled, the request would count as still out and every later attempt would wait for it.
    gateway.verify.mockImplementationOnce(() => Promise.reject(new Error('boom')));
    await expect(queue.confirm(checkout({ transaction_id: 4411 }))).resolves.toEqual({
      kind: 'kept',
      stored: true,
      signIn: false,
    });
    await jest.advanceTimersByTimeAsync(5_000);
    // Counted on the mock, because the rejected call never reached the calls list.
    expect(gateway.verify).toHaveBeenCalledTimes(2);
  });

  test('tells a waiting screen once, when a later attempt settles it; a screen that left hears nothing', async () => {
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    const stays = jest.fn();
    const leaves = jest.fn();
    const anyone = jest.fn();
    const other = jest.fn();
    queue.onSettled('REF-a', stays);
    // onSettled returns the function that stops listening. Calling it at once plays a screen that
    // was left before the answer came.
    queue.onSettled('REF-a', leaves)();
    queue.onSettled('REF-b', other);
    const stopAnyone = queue.onAnySettled(anyone);

    await jest.advanceTimersByTimeAsync(5_000);
    gateway.last().reply({ status: false, errors: 'Payment was not successful' }, 422);
    await flush();
    // Listeners get the payment along with the outcome, because its record is no longer in the
    // store to look up.
    const payment = { ...checkout({ transaction_id: 4411 }), time: START };
    const outcome = { kind: 'refused', words: 'Payment was not successful' };
    // Comparing the whole list of calls also proves that each was told exactly once.
    expect(stays.mock.calls).toEqual([[outcome, payment]]);
    expect(anyone.mock.calls).toEqual([[outcome, payment]]);
    expect(leaves).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();

    // From here on another payment settles, and the count of 1 below shows that the stopped
    // listener missed it.
    stopAnyone();
    void queue.confirm(checkout({ tx_ref: 'REF-b', transaction_id: 1 }));
    await flush();
    gateway.last().reply({ status: true });
    await flush();
    expect(anyone).toHaveBeenCalledTimes(1);
  });

  test('is never sent twice at once: a start or a second result while one is out joins it', async () => {
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    // The second request is now out and unanswered; the three attempts that follow must join it.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.calls).toHaveLength(2);

    await queue.resume();
    await queue.noticeStored(`${PREFIX}REF-a`);
    const again = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    expect(gateway.calls).toHaveLength(2);

    gateway.last().reply({ status: true });
    // The joined caller gets the answer to the request it did not send itself.
    await expect(again).resolves.toEqual({ kind: 'confirmed' });
  });

  test('a screen that learns the id while a reference-only request is out asks again by the id', async () => {
    await queue.save(checkout());
    queue.handOver('REF-a');
    await flush();
    // Joining the request already out would lose the id, since that one asks by reference alone.
    // Hence a second request is allowed here, unlike for a repeat with the same id.
    const confirming = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    expect(gateway.calls.map((call) => call.query)).toEqual([
      { id: undefined, tx_ref: 'REF-a' },
      { id: 4411, tx_ref: 'REF-a' },
    ]);
    // The older request is never answered: the answer to the newer one is enough to settle.
    gateway.calls[1].reply({ status: true });
    await expect(confirming).resolves.toEqual({ kind: 'confirmed' });
  });

  test('the network or the app coming back sends it within the jitter, not waiting out the pause', async () => {
    // Half the draw means half the jitter after a wake, and a pause longer by a tenth.
    draw = 0.5;
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await flush();
    queue.wake();
    await jest.advanceTimersByTimeAsync(WAKE_JITTER_MS / 2 - 1);
    expect(gateway.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(gateway.calls).toHaveLength(2);
    // the pause it replaced is gone: the next try waits the second pause (a tenth longer, drawn) from this one
    gateway.last().lose();
    // The try after a wake counts as one of the series, so the next pause is the second: 30,000 ms
    // and a tenth, 33,000 ms.
    await jest.advanceTimersByTimeAsync(33_000 - 1);
    expect(gateway.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(gateway.calls).toHaveLength(3);
  });

  test('a settled payment kept again under the same reference starts its pauses afresh', async () => {
    void queue.confirm(checkout({ transaction_id: 1 }));
    await flush();
    gateway.last().lose();
    await jest.advanceTimersByTimeAsync(5_000);
    gateway.last().reply({ status: true });
    await flush();
    // The same reference and id as before, but the earlier payment has been settled. If its count
    // of tries lived on, the next pause would be 30 s and the fourth request would not be out
    // after 5 s.
    void queue.confirm(checkout({ transaction_id: 1 }));
    await flush();
    gateway.last().lose();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.calls).toHaveLength(4);
  });

  test('every listener to any settlement hears it', async () => {
    const first = jest.fn();
    const second = jest.fn();
    queue.onAnySettled(first);
    queue.onAnySettled(second);
    void queue.confirm(checkout({ transaction_id: 1 }));
    await flush();
    gateway.last().reply({ status: true });
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a change listener that stopped hears no more changes', async () => {
    const heard = jest.fn();
    // Subscribed and stopped in one line, so the save that follows would be the first change it
    // could hear.
    queue.subscribe(heard)();
    await queue.save(checkout());
    expect(heard).not.toHaveBeenCalled();
  });

  test('a request left hanging when the network comes back is given up and sent anew; the first answer settles it', async () => {
    const confirming = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    const hanging = gateway.last();
    // The request may have been sent over a connection that is now dead, so the wake does not wait
    // for it as a second confirm would.
    queue.wake();
    await jest.advanceTimersByTimeAsync(WAKE_JITTER_MS);
    expect(gateway.calls).toHaveLength(2);
    // the abandoned request's late failure says nothing: the new one is still out
    hanging.lose();
    await flush();
    // Longer than the early pauses: had the old failure scheduled a retry, a third request would
    // show here.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(gateway.calls).toHaveLength(2);
    gateway.last().reply({ status: true });
    // The promise from the first request is settled by the second one's answer, so the waiting
    // screen need not know that requests were swapped.
    await expect(confirming).resolves.toEqual({ kind: 'confirmed' });
    expect(store.items.size).toBe(0);
  });

  test('an abandoned request that answers first still settles the payment for everyone waiting', async () => {
    const confirming = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    const first = gateway.last();
    queue.wake();
    await jest.advanceTimersByTimeAsync(WAKE_JITTER_MS);
    // Given up does not mean ignored: a definite answer from the older request still counts.
    first.reply({ status: true });
    await expect(confirming).resolves.toEqual({ kind: 'confirmed' });
    // The newer request fails after the payment is settled, and must neither revive the record nor
    // schedule another try.
    gateway.last().lose();
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(gateway.calls).toHaveLength(2);
    expect(queue.keptOf(7)).toEqual([]);
  });

  test('a wake leaves alone a checkout whose window is still open', async () => {
    await queue.save(checkout());
    queue.wake();
    // Its screen will report how the window ended; asking earlier could get an answer about a
    // checkout the customer is still filling in.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(gateway.verify).not.toHaveBeenCalled();
  });

  test('is never dropped: a month on, it is still sent, and after a week it asks the customer to contact us', async () => {
    const old = { ...checkout({ transaction_id: 4411 }), time: START - 30 * DAY };
    keep('REF-a', old);
    await queue.resume();
    expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-a' });
    gateway.last().lose();
    await flush();
    // Being old changes only what the customer is told; the request after the next pause shows
    // that sending goes on.
    expect(needsContact(queue.keptOf(7)[0], Date.now())).toBe(true);
    // The limit itself is not yet too long: exactly CONTACT_US_AFTER_MS gives false and one
    // millisecond more gives true.
    expect(needsContact({ ...old, time: START - CONTACT_US_AFTER_MS }, START)).toBe(false);
    expect(needsContact({ ...old, time: START - CONTACT_US_AFTER_MS - 1 }, START)).toBe(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.calls).toHaveLength(2);
  });
});

describe('a service that wants a sign-in first', () => {
  // The first is a reply with a status, the second a result without any reply. Both must lead to
  // the same waiting state.
  test.each([
    [
      'a 401 to a request without a credential',
      (call: ReturnType<typeof gateway.last>) => call.reply({ status: false }, 401),
    ],
    ['the end of the session the request carried', (call: ReturnType<typeof gateway.last>) => call.signedOut()],
  ])('%s keeps the payment, unsent until the next sign-in', async (_, answer) => {
    const asking = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    answer(gateway.last());
    await expect(asking).resolves.toEqual({ kind: 'kept', stored: true, signIn: true });
    expect(stored()).toMatchObject({ transaction_id: 4411 });
    expect(queue.keptOf(7)).toHaveLength(1);

    // neither the pauses nor a wake send it: without a sign-in it would only be refused again
    queue.wake();
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(gateway.calls).toHaveLength(1);

    // Plays the next sign-in: resume lifts the hold that a wake and the pauses respect.
    await queue.resume();
    expect(gateway.calls).toHaveLength(2);
    gateway.last().reply({ status: true });
    await flush();
    expect(store.items.size).toBe(0);
  });
});

describe('at start', () => {
  test('every kept payment is sent, those of older builds too; foreign entries are left', async () => {
    keep('REF-1', { ...checkout({ tx_ref: 'REF-1', transaction_id: 1 }), time: START });
    // In the form of an older build: the id serves as the key and there is no tx_ref, so the query
    // below carries the id alone.
    keep('ref-2', { transaction_id: 'ref-2', policy_number: 'KP-1', time: START - 40 * DAY });
    // A day old, so the 404 it gets below ends it; a young record without an id would outlive that
    // answer.
    keep('REF-3', { tx_ref: 'REF-3', time: START - DAY });
    // Has no prefix, so it must be neither sent nor removed, though it too holds JSON with an id.
    store.items.set('KESTREL_SESSION', JSON.stringify({ id: 7 }));

    await queue.resume();
    await flush();
    expect(gateway.calls.map((call) => call.query)).toEqual([
      { id: 1, tx_ref: 'REF-1' },
      { id: 'ref-2', tx_ref: undefined },
      { id: undefined, tx_ref: 'REF-3' },
    ]);

    gateway.calls[0].reply({ status: true });
    gateway.calls[1].lose();
    gateway.calls[2].reply({ status: false, errors: 'Transaction not found' }, 404);
    await flush();
    // Sorted because only which keys are left matters, not their order. The confirmed and the
    // refused payment are gone; the one whose answer was lost remains.
    expect([...store.items.keys()].sort()).toEqual(['KESTREL_SESSION', `${PREFIX}ref-2`]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.last().query.id).toBe('ref-2');
  });

  test('a young record without an id, whose window may still be open elsewhere, outlives a 404 until it is old', async () => {
    // Planted in the store and a minute old: another tab or an earlier run may still have its
    // window open, and the service may not know the reference until the customer pays.
    keep('REF-a', { ...checkout(), time: START - 60_000 });
    await queue.resume();
    const notFound = () => gateway.last().reply({ status: false, errors: 'Transaction not found' }, 404);
    notFound();
    await flush();
    expect(stored()).toBeDefined();
    expect(queue.keptOf(7)).toHaveLength(1);
    // asked again on the usual pauses, until the checkout can no longer be open
    await jest.advanceTimersByTimeAsync(5_000);
    notFound();
    await flush();
    expect(stored()).toBeDefined();
    // Moves the date without running any timer, so it is the wake after it that sends the request,
    // one millisecond before the age limit.
    jest.setSystemTime(START - 60_000 + CHECKOUT_OPEN_FOR_MS - 1);
    queue.wake();
    await flush();
    notFound();
    await flush();
    expect(stored()).toBeDefined();
    // At exactly CHECKOUT_OPEN_FOR_MS the checkout can no longer be open, so the same 404 now
    // counts as a refusal.
    jest.setSystemTime(START - 60_000 + CHECKOUT_OPEN_FOR_MS);
    queue.wake();
    await flush();
    notFound();
    await flush();
    expect(stored()).toBeUndefined();
    // One request at the start, one after the first pause and one for each wake.
    expect(gateway.calls).toHaveLength(4);
  });

  test('a young record of an earlier run, asked about again by its screen, is still kept on a 404', async () => {
    keep('REF-a', { ...checkout(), time: START });
    await queue.resume();
    gateway.last().reply({ status: false, errors: 'Transaction not found' }, 404);
    await flush();
    // The record's age and origin decide, not who asks. A confirm from a screen of this run does
    // not make the checkout one that this run opened.
    const asking = queue.confirm(checkout());
    await flush();
    gateway.last().reply({ status: false, errors: 'Transaction not found' }, 404);
    await expect(asking).resolves.toEqual({ kind: 'kept', stored: true, signIn: false });
  });

  test('a record of this run is no record of an earlier run when a later start sends it again', async () => {
    await queue.save(checkout());
    queue.handOver('REF-a');
    await flush();
    gateway.last().lose();
    await flush();
    // Resume finds the record in the store, where it looks just like one of an earlier run. The
    // queue has to remember that it opened this checkout itself, or the 404 would be put off.
    await queue.resume();
    gateway.last().reply({ status: false, errors: 'Transaction not found' }, 404);
    await flush();
    expect(stored()).toBeUndefined();
  });

  test('a start leaves alone a checkout whose window is still open, whatever the store says of it', async () => {
    await queue.save(checkout());
    // Even a cancellation in the store is left alone while the window is open: the screen's own
    // report decides.
    keep('REF-a', { ...checkout(), time: START, returned: 'cancelled' });
    await queue.resume();
    await flush();
    expect(gateway.verify).not.toHaveBeenCalled();
    expect(queue.keptOf(7)).toHaveLength(1);
  });

  test('an id the phone holds stays when the store holds the record without it', async () => {
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await flush();
    // Overwrites the stored record with one lacking the id, as a page that knew only the reference
    // might.
    keep('REF-a', { ...checkout(), time: START });
    await queue.noticeStored(`${PREFIX}REF-a`);
    await queue.resume();
    await flush();
    // Memory and store are merged, not replaced: otherwise the queue would fall back to asking by
    // reference and lose the surer question.
    expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-a' });
  });

  test('the id the return page stored is the one asked about, over any the phone held', async () => {
    void queue.confirm(checkout({ transaction_id: 1 }));
    await flush();
    gateway.last().lose();
    await flush();
    // Here both sides have an id and they differ; the stored one, which came with the gateway's
    // result, replaces 1 with 2.
    keep('REF-a', { ...checkout(), time: START, transaction_id: 2, returned: 'successful' });
    await queue.resume();
    expect(gateway.last().query).toEqual({ id: 2, tx_ref: 'REF-a' });
  });

  test('a record spoilt in the store while the phone still holds it keeps what the phone knows', async () => {
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await flush();
    store.items.set(`${PREFIX}REF-a`, '{spoilt');
    await queue.resume();
    // The full record, without the unreadable mark: a spoilt text in the store may not displace
    // good data in memory.
    expect(queue.keptOf(7)).toEqual([{ ...checkout({ transaction_id: 4411 }), time: START }]);
  });

  test('stored fields of the wrong kind are not taken for a reference or an id', async () => {
    // The number 42 is no reference and is dropped, yet the id 9 is usable, so the payment is
    // asked about by it. In the next two records the object and the empty text are dropped as ids
    // and the reference remains.
    keep('9', { tx_ref: 42, transaction_id: 9, time: START });
    keep('REF-o', { tx_ref: 'REF-o', transaction_id: { id: 1 }, time: START });
    keep('REF-e', { tx_ref: 'REF-e', transaction_id: '', time: START });
    await queue.resume();
    expect(gateway.calls.map((call) => call.query)).toEqual([
      { id: 9, tx_ref: undefined },
      { id: undefined, tx_ref: 'REF-o' },
      { id: undefined, tx_ref: 'REF-e' },
    ]);
  });

  test('a record under a key of another part of the store is never sent, even when noticed', async () => {
    // A perfectly valid payment record, so nothing but its key can be the reason for passing over
    // it.
    store.items.set('OTHER:REF-z', JSON.stringify({ tx_ref: 'REF-z', transaction_id: 1, time: START }));
    await queue.noticeStored('OTHER:REF-z');
    await queue.resume();
    expect(gateway.verify).not.toHaveBeenCalled();
  });

  test('a start does not ask about a checkout whose window is still open', async () => {
    await queue.save(checkout());
    // Without a list of keys the queue turns to what it holds in memory, and there too it has to
    // skip the open checkout.
    store.getAllKeys = () => Promise.reject(new Error('locked'));
    await queue.resume();
    await flush();
    expect(gateway.verify).not.toHaveBeenCalled();
  });

  test('a young record with an id, or one of this run, is ended by a 404 at once', async () => {
    // Brand new, but it has an id, so the checkout got as far as a transaction; waiting for its
    // window to close would gain nothing.
    keep('REF-a', { ...checkout({ transaction_id: 9 }), time: START });
    await queue.resume();
    gateway.last().reply({ status: false, errors: 'Transaction not found' }, 404);
    await flush();
    expect(stored()).toBeUndefined();

    // The other case: no id, but opened by this run, whose own screen reports that the window has
    // closed.
    await queue.save(checkout({ tx_ref: 'REF-b' }));
    const asking = queue.confirm(checkout({ tx_ref: 'REF-b' }));
    await flush();
    gateway.last().reply({ status: false, errors: 'Transaction not found' }, 404);
    await expect(asking).resolves.toMatchObject({ kind: 'refused' });
  });

  test.each([
    ['text that is no JSON', '{not json'],
    ['a record without its time', JSON.stringify({ transaction_id: 4, tx_ref: 'REF-s' })],
    ['a record without reference or id', JSON.stringify({ time: START })],
    ['a record under another reference', JSON.stringify({ tx_ref: 'REF-other', time: START })],
  ])('%s is not lost: asked about by the reference its key holds, and shown with it', async (_, text) => {
    // Written as raw text, because the helper would turn it into valid JSON.
    store.items.set(`${PREFIX}REF-s`, text);
    await queue.resume();
    expect(gateway.calls.map((call) => call.query)).toEqual([{ id: undefined, tx_ref: 'REF-s' }]);
    // its owner is unknown, so whoever is signed in sees it, with nothing but its reference
    expect(queue.keptOf(8)).toEqual([{ tx_ref: 'REF-s', time: START, unreadable: true }]);
    // Unknown owner or not, somebody has to be signed in for it to be shown.
    expect(queue.keptOf(undefined)).toEqual([]);
    gateway.last().lose();
    await flush();
    // The text stays as it was while the payment is unsettled: writing the little that is known
    // over it would destroy whatever could still be read from it.
    expect(store.items.get(`${PREFIX}REF-s`)).toBe(text);
    await jest.advanceTimersByTimeAsync(5_000);
    gateway.last().reply({ status: true });
    await flush();
    // Once the service confirms, the unreadable record is removed like any other.
    expect(store.items.size).toBe(0);
    expect(queue.keptOf(8)).toEqual([]);
  });

  test('a record the store cannot read is asked about by its key too', async () => {
    store.items.set(`${PREFIX}REF-s`, '{}');
    // The keys can still be listed, so the reference is known although the content is not.
    store.getItem = () => Promise.reject(new Error('locked'));
    await queue.resume();
    expect(gateway.last().query).toEqual({ id: undefined, tx_ref: 'REF-s' });
  });

  test('a readable record found later replaces what an unreadable one left', async () => {
    store.items.set(`${PREFIX}REF-a`, '{broken');
    await queue.resume();
    gateway.last().lose();
    await flush();
    keep('REF-a', { ...checkout(), time: START - DAY, transaction_id: 5, returned: 'successful' });
    await queue.noticeStored(`${PREFIX}REF-a`);
    await flush();
    // The readable record takes over entirely: its own time replaces the one given on finding the
    // spoilt text, the unreadable mark is gone, and returned is not carried along.
    expect(queue.keptOf(7)).toEqual([{ ...checkout(), time: START - DAY, transaction_id: 5 }]);
    expect(gateway.last().query).toEqual({ id: 5, tx_ref: 'REF-a' });
  });

  test('a store that cannot list its keys still sends what this run holds, and throws nothing', async () => {
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await flush();
    store.getAllKeys = () => Promise.reject(new Error('locked'));
    // Resume has no useful way to report the failure, so it resolves, and the payment held in
    // memory is sent all the same.
    await expect(queue.resume()).resolves.toBeUndefined();
    expect(gateway.calls).toHaveLength(2);
  });

  test('a restart forgets what this run held, and the next start sends it from the store', async () => {
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await flush();
    const changed = jest.fn();
    queue.subscribe(changed);
    const version = queue.version();
    // Clears memory and timers but not the store, which is why the payment can come back below.
    queue.restart();
    // The version goes up by one and subscribers are told, so a screen that compares versions
    // knows to read the list again.
    expect(queue.version()).toBe(version + 1);
    expect(changed).toHaveBeenCalled();
    expect(queue.keptOf(7)).toEqual([]);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    // The retry that was waiting has been cancelled too; an hour brings no second request.
    expect(gateway.calls).toHaveLength(1);
    await queue.resume();
    expect(gateway.calls).toHaveLength(2);
  });
});
