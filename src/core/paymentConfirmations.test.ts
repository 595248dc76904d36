import type { ApiResponse, Id } from './api';
import {
  KEEP_FOR_MS,
  createPaymentConfirmations,
  type PaymentStore,
  type PendingPayment,
} from './paymentConfirmations';

const PREFIX = 'PENDING:';
const START = Date.UTC(2026, 5, 1, 12);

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
  const calls: { id: Id | undefined; reply: (body: ApiResponse<unknown>) => void; lose: () => void }[] = [];
  const verify = jest.fn(
    (id: Id | undefined) =>
      new Promise<ApiResponse<unknown>>((resolve, reject) => {
        calls.push({ id, reply: resolve, lose: () => reject(new Error('network')) });
      }),
  );
  return { verify, calls, last: () => calls[calls.length - 1] };
}

function payment(overrides: Partial<PendingPayment> = {}): PendingPayment {
  return { transaction_id: 4411, policy_number: 'KP-1', amount: 150000, currency: 'UGX', time: START, ...overrides };
}

async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

let store: ReturnType<typeof memoryStore>;
let gateway: ReturnType<typeof service>;
let queue: ReturnType<typeof createPaymentConfirmations>;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  store = memoryStore();
  gateway = service();
  queue = createPaymentConfirmations(store, gateway.verify, PREFIX);
});
afterEach(() => jest.useRealTimers());

describe('a confirmation that gets its reply', () => {
  test('is kept under its own key before it is sent, and forgotten on the reply', async () => {
    let storedWhenSent: string | undefined;
    gateway.verify.mockImplementationOnce(async () => {
      storedWhenSent = store.items.get(`${PREFIX}4411`);
      return { status: true };
    });
    await expect(queue.confirm(payment())).resolves.toEqual({ status: true });
    expect(JSON.parse(storedWhenSent!)).toEqual(payment());
    await flush();
    expect(store.items.size).toBe(0);
  });

  test('a refusal is a reply too: forgotten, never sent again', async () => {
    const confirming = queue.confirm(payment());
    await flush();
    gateway.last().reply({ status: false });
    await expect(confirming).resolves.toEqual({ status: false });
    await jest.advanceTimersByTimeAsync(KEEP_FOR_MS);
    expect(gateway.verify).toHaveBeenCalledTimes(1);
    expect(store.items.size).toBe(0);
  });

  test('an unwritable store still lets the confirmation go out', async () => {
    store.setItem = () => Promise.reject(new Error('full'));
    const confirming = queue.confirm(payment());
    await flush();
    gateway.last().reply({ status: true });
    await expect(confirming).resolves.toEqual({ status: true });
  });

  test('a checkout without a transaction is sent once and kept nowhere', async () => {
    const confirming = queue.confirm(payment({ transaction_id: '' }));
    await flush();
    gateway.last().lose();
    await expect(confirming).rejects.toThrow('network');
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(gateway.verify).toHaveBeenCalledTimes(1);
    expect(store.items.size).toBe(0);
  });
});

describe('a lost confirmation', () => {
  test('is sent again after about 5 s, 30 s, 2 min, then every 10 min, until a reply', async () => {
    const confirming = queue.confirm(payment());
    await flush();
    gateway.last().lose();
    await expect(confirming).rejects.toThrow('network');

    const sentAt: number[] = [];
    for (const pause of [5_000, 30_000, 120_000, 600_000, 600_000]) {
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(gateway.calls).toHaveLength(sentAt.length + 1);
      await jest.advanceTimersByTimeAsync(1);
      sentAt.push(Date.now() - START);
      expect(gateway.calls).toHaveLength(sentAt.length + 1);
      expect(gateway.last().id).toBe(4411);
      gateway.last().lose();
      await flush();
    }
    expect(sentAt).toEqual([5_000, 35_000, 155_000, 755_000, 1_355_000]);
    expect(store.items.has(`${PREFIX}4411`)).toBe(true);

    await jest.advanceTimersByTimeAsync(600_000);
    gateway.last().reply({ status: true });
    await flush();
    expect(store.items.size).toBe(0);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(gateway.calls).toHaveLength(7);
  });

  test('tells a waiting screen once, when a later attempt is answered; a screen that left hears nothing', async () => {
    const confirming = queue.confirm(payment());
    await flush();
    gateway.last().lose();
    await confirming.catch(() => undefined);
    const stays = jest.fn();
    const leaves = jest.fn();
    queue.onConfirmed(4411, stays);
    queue.onConfirmed(4411, leaves)();

    await jest.advanceTimersByTimeAsync(5_000);
    gateway.last().reply({ status: false, message: 'late' });
    await flush();
    expect(stays).toHaveBeenCalledTimes(1);
    expect(stays).toHaveBeenCalledWith({ status: false, message: 'late' });
    expect(leaves).not.toHaveBeenCalled();
  });

  test('is never sent twice at once: a sign-in or a second press while one is out joins it', async () => {
    const first = queue.confirm(payment());
    await flush();
    gateway.last().lose();
    await first.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.calls).toHaveLength(2);

    await queue.resume();
    const again = queue.confirm(payment());
    await jest.advanceTimersByTimeAsync(30_000);
    expect(gateway.calls).toHaveLength(2);

    gateway.last().reply({ status: true });
    await expect(again).resolves.toEqual({ status: true });
  });

  test('is dropped, unsent, once it is older than 7 days', async () => {
    store.items.set(`${PREFIX}4411`, JSON.stringify(payment({ time: START - KEEP_FOR_MS + 20_000 })));
    await queue.resume();
    gateway.last().lose();
    await jest.advanceTimersByTimeAsync(5_000);
    gateway.last().lose();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(gateway.calls).toHaveLength(2);
    expect(store.items.size).toBe(0);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(gateway.calls).toHaveLength(2);
  });
});

describe('after a sign-in', () => {
  test('every kept payment is sent again; old, garbled and foreign entries are dropped or left alone', async () => {
    const keep = (key: string, value: unknown) => store.items.set(key, JSON.stringify(value));
    keep(`${PREFIX}1`, payment({ transaction_id: 1 }));
    keep(`${PREFIX}ref-2`, payment({ transaction_id: 'ref-2', time: START - KEEP_FOR_MS + 1 }));
    keep(`${PREFIX}3`, payment({ transaction_id: 3, time: START - KEEP_FOR_MS - 1 }));
    keep(`${PREFIX}4`, { transaction_id: 4 });
    keep(`${PREFIX}5`, payment({ transaction_id: 6 }));
    store.items.set(`${PREFIX}7`, '{not json');
    keep('KESTREL_SESSION', { id: 7 });

    await queue.resume();
    await flush();
    expect(gateway.calls.map((call) => call.id)).toEqual([1, 'ref-2']);
    expect([...store.items.keys()].sort()).toEqual(['KESTREL_SESSION', `${PREFIX}1`, `${PREFIX}ref-2`]);

    gateway.calls[0].reply({ status: true });
    gateway.calls[1].lose();
    await flush();
    expect([...store.items.keys()].sort()).toEqual(['KESTREL_SESSION', `${PREFIX}ref-2`]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(gateway.last().id).toBe('ref-2');
  });

  test('a store that cannot list its keys sends nothing and throws nothing', async () => {
    store.getAllKeys = () => Promise.reject(new Error('locked'));
    await expect(queue.resume()).resolves.toBeUndefined();
    expect(gateway.verify).not.toHaveBeenCalled();
  });
});
