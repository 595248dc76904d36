/*
 * Drives the queue of payment confirmations against an in-memory store, a service answered by hand
 * and a fake clock. A typical test saves or confirms a checkout, flushes so that the call reaches
 * the service, answers it, flushes again and then looks at the store, the kept payments and the
 * number of calls. Store, service, queue and random draw are shared variables rebuilt before each
 * test. Because time moves only when a test advances it, pauses can be checked to the millisecond.
 */
import { ApiProblem, type Exchange, type PaymentQuery, type Result } from './api';
import {
  CONTACT_US_AFTER_MS,
  createPaymentConfirmations,
  judgeConfirmation,
  needsContact,
  WAKE_JITTER_MS,
  type CheckoutToKeep,
  type PaymentStore,
} from './paymentConfirmations';

const PREFIX = 'PENDING:';
/**
 * Months count from 0, so this is noon UTC on 1 June 2026.
 */
const START = Date.UTC(2026, 5, 1, 12);
const DAY = 24 * 60 * 60 * 1000;

/**
 * The map is exposed so that a test can plant entries as an earlier run would have left them, and
 * read the raw text back. A missing key reads as null.
 */
function memoryStore(): PaymentStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
  };
}

/** The service: each call waits until the test answers it, in order. */
function service() {
  const calls: {
    query: PaymentQuery;
    reply: (body: Exchange<unknown>['reply'], httpStatus?: number) => void;
    /**
     * A lost connection resolves with ok false; it does not reject.
     */
    lose: () => void;
  }[] = [];
  // The promise stays open until the test calls reply or lose, which lets a test act while a
  // confirmation is still out.
  const verify = jest.fn(
    (query: PaymentQuery) =>
      new Promise<Result<unknown>>((resolve) => {
        calls.push({
          query,
          reply: (reply, httpStatus = 200) => resolve({ ok: true, httpStatus, reply }),
          lose: () => resolve({ ok: false, problem: new ApiProblem('offline') }),
        });
      }),
  );
  // A function, because the newest call changes as retries go out.
  return { verify, calls, last: () => calls[calls.length - 1] };
}

/**
 * Without an override there is no transaction_id, which stands for a window that closed without
 * telling one.
 */
function checkout(overrides: Partial<CheckoutToKeep> = {}): CheckoutToKeep {
  return { tx_ref: 'REF-a', policy_number: 'KP-1', amount: 150000, currency: 'UGX', user_id: 7, ...overrides };
}

/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks run. Without it, an
 * expectation would run before the queue has got past its own awaits.
 */
async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

let store: ReturnType<typeof memoryStore>;
let gateway: ReturnType<typeof service>;
let queue: ReturnType<typeof createPaymentConfirmations>;
let draw: number;

beforeEach(() => {
  // The clock starts at START, so the times the queue stores can be compared exactly.
  jest.useFakeTimers({ now: START });
  store = memoryStore();
  gateway = service();
  draw = 0;
  // The random source reads draw at the moment it is called, so a test may set it after the queue
  // is built. At 0 nothing is added to a pause.
  queue = createPaymentConfirmations(store, gateway.verify, PREFIX, () => draw);
});
afterEach(() => jest.useRealTimers());

describe('what the service said', () => {
  // Columns are the HTTP status, the reply, whether the query had a reference but no id, and the
  // verdict. Status true confirms under any code listed. A refusal needs status false together
  // with 400, 404 or 422, and the 400 does not count when only a reference was sent. What remains
  // is kept, since it leaves open whether the money arrived.
  test.each([
    ['status true', 200, { status: true }, false, 'confirmed'],
    ['status true on an odd code', 202, { status: true }, false, 'confirmed'],
    ['a truthy status that is not true', 200, { status: 'ok' }, false, 'kept'],
    ['a JSON 503', 503, { message: 'Service Unavailable' }, false, 'kept'],
    ['a 500 with status false', 500, { status: false, errors: 'Something went wrong' }, false, 'kept'],
    ['a 200 with status false', 200, { status: false, errors: 'later' }, false, 'kept'],
    ['a 408 with status false', 408, { status: false }, false, 'kept'],
    ['a 429 with status false', 429, { status: false }, false, 'kept'],
    ['a 4xx without a status', 422, { errors: 'x' }, false, 'kept'],
    ['a 422 refusal', 422, { status: false, errors: 'Payment was not successful' }, false, 'refused'],
    ['a 404 refusal', 404, { status: false, errors: 'Transaction not found' }, true, 'refused'],
    ['a 400 for an id', 400, { status: false, errors: 'Transaction id is invalid' }, false, 'refused'],
    [
      'a 400 from a service that takes no reference',
      400,
      { status: false, errors: 'Transaction id is required' },
      true,
      'kept',
    ],
  ] as const)('%s', (_, httpStatus, reply, byReferenceOnly, kind) => {
    expect(judgeConfirmation({ httpStatus, reply }, byReferenceOnly).kind).toBe(kind);
  });

  test('a refusal carries the service words, and says when no such transaction exists', () => {
    expect(
      judgeConfirmation({ httpStatus: 404, reply: { status: false, errors: 'Transaction not found' } }, true),
    ).toEqual({
      kind: 'refused',
      words: 'Transaction not found',
      noSuchTransaction: true,
    });
    // With no errors in the reply, the words come from message.
    expect(judgeConfirmation({ httpStatus: 422, reply: { status: false, message: 'No' } }, false)).toEqual({
      kind: 'refused',
      words: 'No',
      noSuchTransaction: false,
    });
  });
});

describe('a checkout kept before its window opens', () => {
  // User ids are compared as text, so 7 and "7" are the same customer, while an undefined user
  // matches no payment.
  test('is stored with what it pays and for whom, and shown to that customer alone', async () => {
    await queue.save(checkout());
    expect(JSON.parse(store.items.get(`${PREFIX}REF-a`)!)).toEqual({ ...checkout(), time: START });
    expect(queue.keptOf(7).map((payment) => payment.tx_ref)).toEqual(['REF-a']);
    expect(queue.keptOf('7')).toHaveLength(1);
    expect(queue.keptOf(8)).toEqual([]);
    expect(queue.keptOf(undefined)).toEqual([]);
  });

  // The payment to find is REF-a, for policy KP-1 and plan 9. A checkout without a plan matches it
  // by policy; one with a plan must name the same plan, so 9 matches and 10 does not.
  test.each([
    ['the same policy', checkout({ tx_ref: 'REF-b' }), true],
    ['a policy whose window is still open', checkout({ tx_ref: 'REF-b', policy_number: 'KP-2' }), false],
    ['another policy', checkout({ tx_ref: 'REF-b', policy_number: 'KP-2' }), false],
    ['its own reference (a fixed one the service gave)', checkout(), true],
    ['the same plan', checkout({ tx_ref: 'REF-b', payment_plan: 9 }), true],
    ['another plan of the same policy', checkout({ tx_ref: 'REF-b', payment_plan: 10 }), false],
  ])('a payment being confirmed is found for a new checkout of %s', async (_, next, found) => {
    // Written straight into the store, so that resume takes it up as a payment from an earlier
    // run. REF-c, for a policy no row asks about, must not turn up in its place.
    store.items.set(`${PREFIX}REF-a`, JSON.stringify({ ...checkout({ payment_plan: 9 }), time: START }));
    store.items.set(
      `${PREFIX}REF-c`,
      JSON.stringify({ ...checkout({ tx_ref: 'REF-c', policy_number: 'KP-3' }), time: START }),
    );
    await queue.resume();
    // A window this run opened and that has not reported yet is not an earlier payment.
    await queue.save(checkout({ tx_ref: 'REF-d', policy_number: 'KP-2' }));
    expect(queue.keptFor(next)?.tx_ref).toBe(found ? 'REF-a' : undefined);
  });

  test('a reference already kept keeps its record when the same checkout opens again', async () => {
    await queue.save(checkout());
    // Both the clock and the amount change, so an overwritten record would show in either field.
    jest.setSystemTime(START + 60_000);
    await queue.save(checkout({ amount: 1 }));
    expect(JSON.parse(store.items.get(`${PREFIX}REF-a`)!)).toMatchObject({ amount: 150000, time: START });
  });

  test('a second window for a reference already kept cannot drop it, whatever it reports', async () => {
    // Not awaited, because the promise settles after the service is answered, which happens below.
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await flush();
    await queue.save(checkout());
    // Discarding would normally suit a window that ended without paying, but this reference
    // already has a confirmation under way, so the record and its id 4411 must survive.
    queue.discard('REF-a');
    expect(queue.keptOf(7)).toMatchObject([{ tx_ref: 'REF-a', transaction_id: 4411 }]);
    expect(store.items.has(`${PREFIX}REF-a`)).toBe(true);
  });

  test('a window closed without a result asks by reference; no such transaction ends it', async () => {
    await queue.save(checkout());
    // Awaiting here would hang: the reply that settles the promise is given further down.
    const asking = queue.confirm(checkout());
    await flush();
    expect(gateway.last().query).toEqual({ id: undefined, tx_ref: 'REF-a' });
    gateway.last().reply({ status: false, errors: 'Transaction not found' }, 404);
    await expect(asking).resolves.toMatchObject({ kind: 'refused', noSuchTransaction: true });
    expect(store.items.size).toBe(0);
    expect(queue.keptOf(7)).toEqual([]);
  });

  test('the result the return page left in the store supplies the id the closed window never told', async () => {
    await queue.save(checkout());
    // This replaces the entry that save wrote. The query can carry 4411 only if confirm reads the
    // store again and does not rely on what it remembered.
    store.items.set(
      `${PREFIX}REF-a`,
      JSON.stringify({ ...checkout(), time: START, transaction_id: 4411, returned: 'successful' }),
    );
    const asking = queue.confirm(checkout());
    await flush();
    expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-a' });
    gateway.last().reply({ status: true });
    await expect(asking).resolves.toEqual({ kind: 'confirmed' });
    expect(store.items.size).toBe(0);
  });

  test('a result left by the return page after a reload is sent by itself, but not while its own screen waits', async () => {
    const left = { tx_ref: 'REF-r', time: START, transaction_id: 4411, returned: 'successful' };
    store.items.set(`${PREFIX}REF-r`, JSON.stringify(left));
    await queue.noticeStored(`${PREFIX}REF-r`);
    expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-r' });

    // REF-a was saved in this run, so its own screen is expected to confirm it, and the notice
    // sends nothing. The key under another prefix is ignored as well, which leaves the single call
    // made for REF-r.
    await queue.save(checkout());
    store.items.set(`${PREFIX}REF-a`, JSON.stringify({ ...left, tx_ref: 'REF-a' }));
    await queue.noticeStored(`${PREFIX}REF-a`);
    await queue.noticeStored('OTHER:REF-a');
    expect(gateway.calls).toHaveLength(1);
  });

  test('a return the gateway called cancelled is dropped unsent', async () => {
    // No confirm runs for this entry; resume alone must recognise the cancelled return and remove
    // it without asking the service.
    store.items.set(`${PREFIX}REF-x`, JSON.stringify({ tx_ref: 'REF-x', time: START, returned: 'cancelled' }));
    await queue.resume();
    expect(gateway.verify).not.toHaveBeenCalled();
    expect(store.items.size).toBe(0);
  });
});

describe('a confirmation without an answer', () => {
  test('is sent again after 5 s, 30 s, 2 min, then every 10 min, until the service settles it', async () => {
    const confirming = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    // The caller hears "kept" after the first failed attempt and does not wait for the retries.
    await expect(confirming).resolves.toEqual({ kind: 'kept' });

    const sentAt: number[] = [];
    // Functions, so that last() is looked up when the retry is out, not while the list is built.
    // All five answers leave the payment unsettled.
    const answers = [
      () => gateway.last().lose(),
      () => gateway.last().reply({ message: 'Service Unavailable' }, 503),
      () => gateway.last().reply({ status: false, errors: 'Something went wrong' }, 500),
      () => gateway.last().reply({ status: false }, 429),
      () => gateway.last().lose(),
    ];
    for (const [index, pause] of [5_000, 30_000, 120_000, 600_000, 600_000].entries()) {
      // Stopping 1 ms short proves the retry is not early; the next millisecond must bring it.
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(gateway.calls).toHaveLength(sentAt.length + 1);
      await jest.advanceTimersByTimeAsync(1);
      sentAt.push(Date.now() - START);
      expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-a' });
      answers[index]();
      // The answer has to be handled before the clock moves on, since the next pause starts from
      // it. That is why the send times are plain sums: 5, 35, 155, 755 and 1355 seconds.
      await flush();
    }
    expect(sentAt).toEqual([5_000, 35_000, 155_000, 755_000, 1_355_000]);
    expect(store.items.has(`${PREFIX}REF-a`)).toBe(true);

    await jest.advanceTimersByTimeAsync(600_000);
    gateway.last().reply({ status: true });
    await flush();
    expect(store.items.size).toBe(0);
    // An hour would hold six more pauses, yet the count stays at 7: the first attempt, five
    // retries and the one that was confirmed.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(gateway.calls).toHaveLength(7);
  });

  test('waits up to a fifth longer, drawn at random', async () => {
    // The largest draw stretches the first pause by a fifth, 5000 × 1.2 = 6000 ms, so nothing goes
    // out at 5999.
    draw = 1;
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await jest.advanceTimersByTimeAsync(5_999);
    expect(gateway.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(gateway.calls).toHaveLength(2);
  });

  test('tells a waiting screen once, when a later attempt settles it; a screen that left hears nothing', async () => {
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    const stays = jest.fn();
    const leaves = jest.fn();
    const anyone = jest.fn();
    queue.onSettled('REF-a', stays);
    // onSettled returns the function that unsubscribes; calling it at once plays the screen that
    // left.
    queue.onSettled('REF-a', leaves)();
    queue.onAnySettled(anyone);

    await jest.advanceTimersByTimeAsync(5_000);
    // A refusal settles a payment just as a confirmation does, so listeners hear it and get the
    // service's words.
    gateway.last().reply({ status: false, errors: 'Payment was not successful' }, 422);
    await flush();
    expect(stays).toHaveBeenCalledTimes(1);
    expect(stays).toHaveBeenCalledWith({
      kind: 'refused',
      words: 'Payment was not successful',
      noSuchTransaction: false,
    });
    expect(anyone).toHaveBeenCalledTimes(1);
    expect(leaves).not.toHaveBeenCalled();
  });

  test('is never sent twice at once: a start, a wake or a second result while one is out joins it', async () => {
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    // The first retry is now out and unanswered, and the three triggers below all arrive during
    // it.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.calls).toHaveLength(2);

    await queue.resume();
    queue.wake();
    const again = queue.confirm(checkout({ transaction_id: 4411 }));
    // Waiting out the whole jitter gives a send planned by the wake time to show itself.
    await jest.advanceTimersByTimeAsync(WAKE_JITTER_MS);
    expect(gateway.calls).toHaveLength(2);

    // One reply settles the shared attempt, and with it the promise of the later confirm.
    gateway.last().reply({ status: true });
    await expect(again).resolves.toEqual({ kind: 'confirmed' });
  });

  test('the network or the app coming back sends it within the jitter, not waiting out the pause', async () => {
    // The delay after a wake is drawn as a share of the jitter, so 0.5 must have sent it by half
    // of WAKE_JITTER_MS.
    draw = 0.5;
    void queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await flush();
    queue.wake();
    await jest.advanceTimersByTimeAsync(WAKE_JITTER_MS / 2);
    expect(gateway.calls).toHaveLength(2);
  });

  // Saved but never confirmed, the checkout has no result to send yet. A full minute passes
  // without a call, although a waiting retry would have gone out after 5 seconds.
  test('a wake leaves alone a checkout whose window is still open', async () => {
    await queue.save(checkout());
    queue.wake();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(gateway.verify).not.toHaveBeenCalled();
  });

  test('is never dropped: a month on, it is still sent, and after a week it asks the customer to contact us', async () => {
    const old = { ...checkout({ transaction_id: 4411 }), time: START - 30 * DAY };
    store.items.set(`${PREFIX}REF-a`, JSON.stringify(old));
    await queue.resume();
    expect(gateway.last().query).toEqual({ id: 4411, tx_ref: 'REF-a' });
    gateway.last().lose();
    await flush();
    expect(needsContact(queue.keptOf(7)[0], Date.now())).toBe(true);
    // One millisecond short of the limit does not yet ask the customer to make contact.
    expect(needsContact({ ...old, time: START - CONTACT_US_AFTER_MS + 1 }, START)).toBe(false);
    // Pauses do not grow with the payment's age: after a restart the first retry again comes after
    // 5 seconds.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.calls).toHaveLength(2);
  });
});

describe('at start', () => {
  test('every kept payment is sent, those of older builds too; garbled entries are dropped, foreign ones left', async () => {
    const keep = (key: string, value: unknown) => store.items.set(key, JSON.stringify(value));
    keep(`${PREFIX}REF-1`, { ...checkout({ tx_ref: 'REF-1', transaction_id: 1 }), time: START });
    // The older shape has no tx_ref and holds its reference as transaction_id, so it is asked
    // about by id.
    keep(`${PREFIX}ref-2`, { transaction_id: 'ref-2', policy_number: 'KP-1', time: START - 40 * DAY });
    keep(`${PREFIX}REF-3`, { tx_ref: 'REF-3', time: START });
    // Entries 4, 5 and 7 are the garbled ones: 4 has no time, 5 names a different id from its key,
    // and 7 is not JSON. The session entry lacks the prefix and must stay.
    keep(`${PREFIX}4`, { transaction_id: 4 });
    keep(`${PREFIX}5`, { transaction_id: 6, time: START });
    store.items.set(`${PREFIX}7`, '{not json');
    keep('KESTREL_SESSION', { id: 7 });

    await queue.resume();
    await flush();
    expect(gateway.calls.map((call) => call.query)).toEqual([
      { id: 1, tx_ref: 'REF-1' },
      { id: 'ref-2', tx_ref: undefined },
      { id: undefined, tx_ref: 'REF-3' },
    ]);
    expect([...store.items.keys()].sort()).toEqual([
      'KESTREL_SESSION',
      `${PREFIX}REF-1`,
      `${PREFIX}REF-3`,
      `${PREFIX}ref-2`,
    ]);

    gateway.calls[0].reply({ status: true });
    gateway.calls[1].lose();
    gateway.calls[2].reply({ status: false, errors: 'Transaction not found' }, 404);
    await flush();
    // Confirmed and refused payments both leave the store; the lost one stays and is sent again 5
    // seconds later.
    expect([...store.items.keys()].sort()).toEqual(['KESTREL_SESSION', `${PREFIX}ref-2`]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.last().query.id).toBe('ref-2');
  });

  test('a store that cannot list its keys sends nothing and throws nothing', async () => {
    // Replacing the method on the shared store object works after the queue is built because the
    // queue calls it through that object.
    store.getAllKeys = () => Promise.reject(new Error('locked'));
    await expect(queue.resume()).resolves.toBeUndefined();
    expect(gateway.verify).not.toHaveBeenCalled();
  });

  test('an unwritable store still lets the confirmation go out, and keeps it while the app runs', async () => {
    // Nothing reaches the store here, so the kept payment found at the end can come only from the
    // queue's memory.
    store.setItem = () => Promise.reject(new Error('full'));
    const confirming = queue.confirm(checkout({ transaction_id: 4411 }));
    await flush();
    gateway.last().lose();
    await expect(confirming).resolves.toEqual({ kind: 'kept' });
    expect(queue.keptOf(7)).toHaveLength(1);
  });
});
