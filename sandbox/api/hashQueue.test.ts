/*
 * Drives `HashQueue` with hashes that are ended by hand, so each test decides when a place frees
 * up and reads the start order from `started`. A free place is filled within the `run` call
 * itself, so assertions can follow it directly; after a hash ends, the queue moves on in promise
 * callbacks, so tests await `settle` first. Where time matters, a local `now` is passed in and
 * moved by hand. Refusals are recognised by `Busy`, so a different error cannot pass for one.
 */
import { Busy, HashQueue } from './hashQueue';

/** A hash that ends when the test says so, and a record of the order hashes started in. */
function controlled() {
  const started: string[] = [];
  const finish: (() => void)[] = [];
  // Two steps: `hash(name)` only prepares the job, and the name is recorded when the queue calls
  // the inner function, so `started` shows real starts, not requests.
  const hash = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finish.push(() => resolve(name));
    });
  /** Ends the oldest running hash; false when none runs. */
  const end = () => {
    const next = finish.shift();
    next?.();
    return next !== undefined;
  };
  return { started, finish: end, hash };
}

/**
 * `setImmediate` fires after pending promise callbacks have drained, so by then the queue has
 * released the ended hash's place and started the next one.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a flood leaves the last place free: a customer who comes during it starts at once', async () => {
  const q = new HashQueue({ running: 3, waiting: 8, perClient: 4 });
  const h = controlled();
  // The second hash brings `running` to 2 of 3, and the flood, already active, is not quiet, so
  // its third and fourth wait although a place is free.
  const flood = [1, 2, 3, 4].map((i) => q.run('flood', h.hash(`flood ${i}`)));
  expect(h.started).toEqual(['flood 1', 'flood 2']);
  const customer = q.run('customer', h.hash('customer'));
  expect(h.started).toEqual(['flood 1', 'flood 2', 'customer']);
  while (h.finish()) await settle();
  await expect(customer).resolves.toBe('customer');
  await expect(Promise.all(flood)).resolves.toHaveLength(4);
});

test('a flooding client whose share has ebbed does not take the place kept for a customer', async () => {
  let now = 0;
  const q = new HashQueue({ running: 2, waiting: 8, perClient: 1, floodMemory: 60_000, now: () => now });
  const h = controlled();
  const busy = (p: Promise<string>) => p.catch((err: unknown) => (err instanceof Busy ? 'busy' : Promise.reject(err)));
  const first = q.run('flood', h.hash('flood 1'));
  await expect(busy(q.run('flood', h.hash('flood 2')))).resolves.toBe('busy');
  h.finish();
  await settle();
  await first;
  // Alone again, but turned away a moment ago: it waits behind the running hash and leaves the kept place free.
  const other = q.run('other', h.hash('other'));
  // One of two places is taken, so the free one is the kept one; the refusal at time 0 still marks
  // this client as flooding, though it has nothing else running or waiting.
  const again = q.run('flood', h.hash('flood 3'));
  expect(h.started).toEqual(['flood 1', 'other']);
  const customer = q.run('customer', h.hash('customer'));
  h.finish();
  await settle();
  expect(h.started).toEqual(['flood 1', 'other', 'customer']);
  // A minute later the refusal is forgotten.
  now = 60_000;
  // At exactly 60_000 the refusal has lapsed, since the age must be below `floodMemory` to count.
  // The queue looks again only when a hash ends, hence the loop.
  while (h.finish()) await settle();
  expect(h.started).toEqual(['flood 1', 'other', 'customer', 'flood 3']);
  await expect(Promise.all([other, again, customer])).resolves.toHaveLength(3);
});

test('the next place goes to the client served longest ago', async () => {
  const q = new HashQueue({ running: 2, waiting: 8, perClient: 4 });
  const h = controlled();
  const all = [
    ...[1, 2, 3].map((i) => q.run('flood', h.hash(`flood ${i}`))),
    q.run('customer', h.hash('customer')),
    ...[1, 2].map((i) => q.run('other', h.hash(`other ${i}`))),
  ];
  expect(h.started).toEqual(['flood 1', 'customer']);
  // Both end before any callback runs. The first release leaves one place, which neither client
  // may take with two jobs waiting; the second empties the queue's places, and `other`, never
  // served, wins.
  h.finish();
  h.finish();
  await settle();
  // The flood has just had a place; the other client has had none.
  expect(h.started).toEqual(['flood 1', 'customer', 'other 1']);
  // A client whose last job is waiting and who has nothing running is quiet again, so `other 2`
  // may take the kept place beside `flood 2`.
  while (h.finish()) await settle();
  expect(h.started).toEqual(['flood 1', 'customer', 'other 1', 'flood 2', 'other 2', 'flood 3']);
  await expect(Promise.all(all)).resolves.toHaveLength(6);
});

// `quietWaiting` is 0 where clients differ, because each newcomer is quiet and would otherwise get
// one of the eight default extra places instead of a refusal.
test.each([
  ['one client beyond its share', { running: 1, waiting: 8, perClient: 2 }, ['a', 'a', 'a'], [true, true, false]],
  [
    'everyone beyond the places to wait',
    { running: 1, waiting: 2, perClient: 4, quietWaiting: 0 },
    ['a', 'b', 'c', 'd'],
    [true, true, true, false],
  ],
  [
    'with no place to wait, all beyond the running ones',
    { running: 2, waiting: 0, perClient: 4, quietWaiting: 0 },
    ['a', 'b', 'c'],
    [true, true, false],
  ],
])('%s is told the service is busy', async (_, options, clients, accepted) => {
  const q = new HashQueue(options);
  const h = controlled();
  const outcomes = clients.map((client, i) =>
    q.run(client, h.hash(`${client}${i}`)).then(
      () => true,
      (err: unknown) => (err instanceof Busy ? false : Promise.reject(err)),
    ),
  );
  while (h.finish()) await settle();
  expect(await Promise.all(outcomes)).toEqual(accepted);
});

test('a client that asks again as soon as its hash ends is no newcomer ahead of one who never asked', async () => {
  const q = new HashQueue({ running: 1, waiting: 8, perClient: 4 });
  const h = controlled();
  void q.run('a', h.hash('a 1'));
  void q.run('b', h.hash('b 1'));
  h.finish();
  await settle();
  // Both now wait behind `b 1`. Were `a` forgotten once its hash ended, the two would tie as
  // newcomers and the earlier request, `a 2`, would win.
  void q.run('a', h.hash('a 2'));
  void q.run('customer', h.hash('customer'));
  h.finish();
  await settle();
  expect(h.started).toEqual(['a 1', 'b 1', 'customer']);
});

test('a client told it is busy and coming straight back is held before it is told again', () => {
  let now = 0;
  // With no places to run or wait, each call is refused, leaving only the pause to vary.
  const q = new HashQueue({ running: 0, waiting: 0, quietWaiting: 0, floodMemory: 60_000, floodPause: 1_000, now: () => now });
  const pause = () => {
    try {
      q.refuseIfBusy('flood');
    } catch (err) {
      return err instanceof Busy ? err.pauseMs : NaN;
    }
    return NaN;
  };
  expect([pause(), pause()]).toEqual([0, 1_000]);
  now += 60_000;
  expect(pause()).toBe(0);
});

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'hashed',
    (err: unknown) => (err instanceof Busy ? 'busy' : Promise.reject(err)),
  );

test('a client has its hashes in a row, then one per quarter minute, right passwords or wrong', async () => {
  let now = 0;
  const q = new HashQueue({ running: 4, burst: 3, perMinute: 4, now: () => now });
  const h = controlled();
  const run = async () => {
    const done = outcome(q.run('a', h.hash('a')));
    // Ends the hash `run` has just started; on a refused try nothing is running and this does
    // nothing.
    h.finish();
    return done;
  };
  const first = [await run(), await run(), await run(), await run()];
  expect(first).toEqual(['hashed', 'hashed', 'hashed', 'busy']);
  // Turned away before it took a place: another client is served as if nothing had come.
  const other = outcome(q.run('b', h.hash('b')));
  expect(h.started).toEqual(['a', 'a', 'a', 'b']);
  h.finish();
  expect(await other).toBe('hashed');
  // 15_000 ms at 4 per minute gives back exactly one hash, so the next try passes and the one
  // after is refused.
  now += 15_000;
  expect(await run()).toBe('hashed');
  expect(await run()).toBe('busy');
});

test('when the places to wait are full, a quiet client still gets one of its own and is served first', async () => {
  const q = new HashQueue({ running: 1, waiting: 2, quietWaiting: 1, perClient: 4 });
  const h = controlled();
  // `a0` runs, `a1` and `a2` fill the two waiting places, and `a3` is refused for lack of room,
  // not for its share: it would be only the fourth of four.
  const flood = ['a', 'a', 'a', 'a'].map((client, i) => outcome(q.run(client, h.hash(`${client}${i}`))));
  const customer = outcome(q.run('customer', h.hash('customer')));
  // Just as quiet as `customer`, but three jobs now wait, which is the limit of 2 + 1 even for a
  // quiet client.
  const late = outcome(q.run('late', h.hash('late')));
  expect(h.started).toEqual(['a0']);
  h.finish();
  await settle();
  // The flood was turned away once, so a quiet client goes ahead of what it still has waiting.
  expect(h.started).toEqual(['a0', 'customer']);
  while (h.finish()) await settle();
  expect(await Promise.all([...flood, customer, late])).toEqual(['hashed', 'hashed', 'hashed', 'busy', 'hashed', 'busy']);
});
