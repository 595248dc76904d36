// The gateway's signed events and the insurer's side of them: checked, asked about, recorded once.
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { PaymentRecord } from '../../src/core/api.types';
import { RETRY_DELAYS_MS } from '../gateway/events';
import { DEMO_POLICIES, DEMO_USER } from '../seed';
import type { SandboxOptions } from '../server';
import { DEFAULT_GATEWAY_PUBKEY, DEFAULT_WEBHOOK_SECRET } from '../settings';
import { DEMO_ID, makeSandbox, type TestSandbox } from '../testing';

let s: TestSandbox;
let clock: number;
let token: string;

/**
 * Called by the tests instead of a fixed `beforeEach`, because many need options of their own. The
 * options are spread last and so win over the defaults. A `random` of 0 removes the random part of
 * the delays. Each call also puts the clock back to 10:30 and signs in again, so `token` belongs
 * to the sandbox now in `s`.
 */
async function start(options: SandboxOptions = {}) {
  clock = Date.UTC(2026, 11, 23, 10, 30);
  s = makeSandbox({ now: () => clock, random: () => 0, ...options });
  token = await s.signIn(DEMO_USER.email, DEMO_USER.password);
}
afterEach(() => s.close());

const RETURN = 'http://localhost:8081/checkout-return.html';

/**
 * Whatever is given here replaces the default in `pay` as a whole field. A `meta` with only a
 * reason therefore drops the default policy number too.
 */
interface Checkout {
  tx_ref: string;
  amount?: number;
  currency?: string;
  payment_options?: string;
  payment_plan?: number;
  meta?: Record<string, unknown>;
  customer?: Record<string, unknown>;
}

/** A checkout as the app opens it, ended on its page; hands back the gateway's transaction id. */
async function pay(checkout: Checkout, outcome: 'successful' | 'failed' | 'cancelled' = 'successful'): Promise<number> {
  const created = await s.post(
    '/gateway/v3/sdkcheckout/payments',
    {
      amount: 150000,
      currency: 'UGX',
      payment_options: 'card',
      customer: { email: DEMO_USER.email, phone: DEMO_USER.phone },
      meta: { policy_number: DEMO_POLICIES.withBill, reason: 'payment' },
      redirect_url: RETURN,
      ...checkout,
    },
    { Authorization: `Bearer ${DEFAULT_GATEWAY_PUBKEY}` },
  );
  // A refused checkout has no link. Throwing with the reply in the message shows the cause at
  // once, where a missing id would only surface later.
  const link = (created.body.data as { link: string } | undefined)?.link;
  if (!link) throw new Error(`no checkout: ${JSON.stringify(created.body)}`);
  // Only the path of the link is used, since the request goes to the sandbox under test. The
  // `Accept` header asks for JSON, which is where the transaction id is read from.
  const done = await s.post(`${new URL(link).pathname}/complete`, { outcome }, { Accept: 'application/json' });
  return (done.body.data as { transaction_id: number }).transaction_id;
}

/**
 * Reads payments through the app's own route, so the tests see what the customer would see and not
 * just what the table holds.
 */
const history = async () =>
  (await s.get(`/api/v1/Payment_Filter?email=&user_id=${DEMO_ID}`, { Authorization: `Bearer ${token}` })).body
    .data as PaymentRecord[];
const rowsOf = async (txRef: string) => (await history()).filter((p) => p.tx_ref === txRef);
/**
 * The default header is built at each call and so uses the current `token`. Passing `{}` sends the
 * confirmation without a signed-in user.
 */
const verify = (id: number, headers: Record<string, string> = { Authorization: `Bearer ${token}` }) =>
  s.get(`/api/v1/Payment_Verify?id=${id}`, headers);
const event = (data: Record<string, unknown>) => ({ event: 'charge.completed', data });
/**
 * Headers passed in replace the default signature instead of adding to it, so `{}` gives an
 * unsigned event. The content type is kept either way.
 */
const postEvent = (body: unknown, headers: Record<string, string> = { 'verif-hash': DEFAULT_WEBHOOK_SECRET }) =>
  s.post('/webhooks/gateway', body, { 'Content-Type': 'application/json', ...headers });
const webhookLines = () => s.lines.filter((line) => line.startsWith('[webhook]'));
/**
 * A snapshot to compare before and after. It includes the inbox, so an event that was kept but not
 * yet acted on would show up as a change.
 */
const tables = () => ({
  payments: s.db.prepare('SELECT * FROM payments ORDER BY id').all(),
  inbox: s.db.prepare('SELECT * FROM webhook_inbox').all(),
});

describe('the signature', () => {
  beforeEach(() => start());

  test.each([
    ['no verif-hash', {}],
    ['a wrong one', { 'verif-hash': `${DEFAULT_WEBHOOK_SECRET}x` }],
    ['the right one in another case', { 'verif-hash': DEFAULT_WEBHOOK_SECRET.toUpperCase() }],
    ['the gateway public key', { 'verif-hash': DEFAULT_GATEWAY_PUBKEY }],
  ])('%s is refused with 401 and nothing is written', async (_, headers) => {
    const id = await pay({ tx_ref: 'REF-unsigned01' });
    // `pay` queues the gateway's own event. Left in place, it would be delivered by `tick` and
    // record the payment, hiding what the posted event did.
    s.db.prepare('DELETE FROM gateway_events').run();
    const before = tables();
    const r = await postEvent(event({ id, tx_ref: 'REF-unsigned01', status: 'successful' }), headers);
    expect(r.status).toBe(401);
    await s.tick();
    expect(tables()).toEqual(before);
    // The log may tell of the refusal but must not contain the secret the signature is compared
    // with.
    expect(s.lines.join('\n')).not.toContain(DEFAULT_WEBHOOK_SECRET);
  });
});

describe('what an event is believed about', () => {
  beforeEach(() => start());

  test('only the transaction it names, asked about at the gateway: the body is not trusted', async () => {
    // The gateway holds this charge as failed while the signed body calls it successful. No row
    // may appear, because the gateway's answer is what counts.
    const id = await pay({ tx_ref: 'REF-bodylies01' }, 'failed');
    s.db.prepare('DELETE FROM gateway_events').run();
    // Signed, but saying more than the gateway knows: a success, of another amount.
    const r = await postEvent(event({ id, tx_ref: 'REF-bodylies01', status: 'successful', amount: 150000, charged_amount: 150000 }));
    expect(r.status).toBe(200);
    await s.tick();
    expect(await rowsOf('REF-bodylies01')).toEqual([]);
  });

  test.each([
    ['a transaction the gateway does not know', { id: 4_899_999, tx_ref: 'REF-nosuchone1', status: 'successful' }],
    ['no id', { tx_ref: 'REF-noidatall1', status: 'successful' }],
    ['an id that is no number', { id: 'x', status: 'successful' }],
  ])('%s is answered 200, logged, and nothing is recorded', async (_, data) => {
    const before = tables();
    // A 2xx is what ends the retries, so an event that can never be used is still answered 200; an
    // error would only bring it back.
    expect((await postEvent(event(data))).status).toBe(200);
    await s.tick();
    expect(tables()).toEqual(before);
    expect(webhookLines().length).toBeGreaterThan(0);
  });

  test.each([
    ['another event', { event: 'transfer.completed', data: { id: 1 } }],
    ['a body that is no JSON', 'id=1'],
  ])('%s is answered 200 with nothing recorded', async (_, body) => {
    const before = tables();
    expect((await postEvent(body)).status).toBe(200);
    await s.tick();
    expect(tables()).toEqual(before);
  });

  // The first three references break the expected form as a whole, at the start and at the end, so
  // a loose match would let one of them in. The fourth has a good reference and fails on its plan
  // number alone.
  test.each([
    ['a reference of another form', { tx_ref: 'Refund: call +256 700 000 000' }],
    ['one that only ends like the app’s', { tx_ref: 'Call 0700 REF-abc123' }],
    ['one that only starts like it', { tx_ref: 'REF-abc123 call 0700' }],
    ['an order that is none of the service’s', { tx_ref: 'REF-noorder01', payment_plan: 99_999 }],
  ])('a checkout with %s, though paid at this gateway, records nothing', async (_, checkout) => {
    const before = await history();
    const id = await pay(checkout);
    clock += 1_000;
    await s.tick();
    expect(await history()).toEqual(before);
    // Money did change hands, so the charge has to leave a line in the log naming the transaction,
    // even though no payment is recorded.
    expect(s.lines.some((line) => line.startsWith(`[payment] look into transaction ${id}`))).toBe(true);
    expect(await verify(id)).toMatchObject({ status: 422, body: { errors: 'Payment was not successful' } });
  });

  test.each([
    ['cancelled on its page', 'cancelled', 'is cancelled at the gateway; nothing recorded'],
    ['approved and still landing', 'successful', 'is pending at the gateway; nothing recorded'],
    ['declined', 'failed', "is failed at the gateway; nothing recorded: a declined charge is recorded only by its customer's own confirmation"],
  ] as const)('an event for a checkout %s records nothing', async (_, outcome, words) => {
    const id = await pay({ tx_ref: 'REF-notended01', payment_options: 'mobilemoneyuganda' }, outcome);
    s.db.prepare('DELETE FROM gateway_events').run();
    // Moves the landing of a charge still on its way to the far future, so no movement of the
    // clock can complete it. Charges without a landing time are untouched, which lets one body
    // serve all three outcomes.
    s.db.prepare("UPDATE gateway_transactions SET lands_at = '2099-01-01T00:00:00.000Z' WHERE lands_at IS NOT NULL").run();
    expect((await postEvent(event({ id, tx_ref: 'REF-notended01', status: 'successful' }))).status).toBe(200);
    await s.tick();
    expect(await rowsOf('REF-notended01')).toEqual([]);
    // `toContain` on an array compares whole entries, so the log line must match word for word.
    expect(webhookLines()).toContain(`[webhook] transaction ${id} ${words}`);
  });
});

describe('amount and currency', () => {
  beforeEach(() => start());

  const pendingPlan = () =>
    s.db
      .prepare("SELECT fl_payment_id AS id, amount FROM plans WHERE user_id = 1 AND status = 'pending'")
      .get() as { id: number; amount: number };
  const planStatus = (flId: number) =>
    (s.db.prepare('SELECT status FROM plans WHERE fl_payment_id = ?').get(flId) as { status: string }).status;

  test.each([
    ['a one-time charge in another currency than the policy’s', { tx_ref: 'REF-usdcharge1', currency: 'USD' }, 'USD 150,000 was charged where UGX 150,000 was due'],
    [
      'a standing-order charge short of its order',
      { tx_ref: 'REF-shortplan1', amount: 1500, payment_plan: -1, meta: { reason: 'subscription' } },
      'UGX 1,500 was charged where UGX 75,000 was due',
    ],
  ])('%s is recorded as a charge to look into, never as the premium', async (_, checkout: Checkout, words) => {
    const plan = pendingPlan();
    // The table of cases is built before any sandbox exists, so its -1 only marks that a plan is
    // wanted, and the pending plan's number is put in here. For the one-time charge the condition
    // gives undefined, and spreading that adds nothing.
    const id = await pay({ ...checkout, ...(checkout.payment_plan && { payment_plan: plan.id }) });
    await s.tick();
    const [row] = await rowsOf(checkout.tx_ref);
    // The charge is kept, since it was taken, but without a receipt or a service number, so it
    // cannot pass for a paid premium.
    expect(row).toMatchObject({ has_receipt: 0, service_no: '' });
    expect(JSON.parse(row.data!)).toMatchObject({ status: 'held for review', note: expect.stringContaining(words) });
    expect(planStatus(plan.id)).toBe('pending');
    expect(s.lines.some((line) => line.includes(`look into transaction ${id}`) && line.includes(words))).toBe(true);
    // The app's confirmation after the event says why, and not that it was paid.
    const told = await verify(id);
    expect(told).toMatchObject({ status: 422, body: { status: false, errors: expect.stringContaining(words) } });
  });

  test('a subscription checkout made for less, though charged the order’s amount, starts no order', async () => {
    const plan = pendingPlan();
    s.db.prepare('DELETE FROM gateway_events').run();
    const id = await pay({ tx_ref: 'REF-lessshown1', amount: 1500, payment_plan: plan.id, meta: { reason: 'subscription' } });
    // Raises the charged amount to what the order costs while the checkout still says 1,500. The
    // amount shown and the amount charged both have to match, so checking only the second would
    // start the order.
    s.db.prepare('UPDATE gateway_transactions SET charged_amount = ? WHERE transaction_id = ?').run(plan.amount, id);
    expect((await verify(id)).status).toBe(422);
    expect(planStatus(plan.id)).toBe('pending');
  });

  test('a held charge is logged once, however often it is asked about', async () => {
    const id = await pay({ tx_ref: 'REF-heldtwice1', currency: 'USD' });
    // Three confirmations and then the event look at the same charge, and the log must still hold
    // a single line about it.
    for (let i = 0; i < 3; i++) await verify(id);
    clock += 1_000;
    await s.tick();
    expect(s.lines.filter((line) => line.startsWith(`[payment] look into transaction ${id}`))).toHaveLength(1);
  });

  test('a charge the gateway reports apart from what its checkout showed confirms nothing', async () => {
    s.db.prepare('DELETE FROM gateway_events').run();
    const id = await pay({ tx_ref: 'REF-odd0charge' });
    // The reverse of the case above: the checkout showed the right 150,000, and the gateway
    // reports 1,500 as charged.
    s.db.prepare('UPDATE gateway_transactions SET charged_amount = 1500 WHERE transaction_id = ?').run(id);
    const told = await verify(id);
    expect(told.body).toMatchObject({ status: false, errors: expect.stringContaining('UGX 1,500 was charged where UGX 150,000 was due') });
    expect(JSON.parse((await rowsOf('REF-odd0charge'))[0].data!).status).toBe('held for review');
  });
});

describe('one row per charge, whichever comes first', () => {
  test('the same event three times, out of order and side by side with the app’s confirmations, gives one row', async () => {
    // Each event is sent twice, out of order and 30 seconds late, with real randomness in the
    // delays, so the gateway's own deliveries join the race later.
    await start({ webhookTest: { twice: true, outOfOrder: true, lateMs: 30_000 }, random: Math.random });
    const ids = [await pay({ tx_ref: 'REF-onceonly01' }), await pay({ tx_ref: 'REF-onceonly02' })];
    const bodies = ids.map((id, i) => event({ id, tx_ref: `REF-onceonly0${i + 1}`, status: 'successful' }));
    // 26 requests start together: ten confirmations for each charge, four posted events, and one
    // confirmation for each without a sign-in. All must report success, including those that find
    // the row already written.
    const replies = await Promise.all([
      ...ids.flatMap((id) => Array.from({ length: 10 }, () => verify(id))),
      // the later one first, then each again
      ...[bodies[1], bodies[0], bodies[1], bodies[0]].map((body) => postEvent(body)),
      ...ids.map((id) => verify(id, {})),
    ]);
    // A minute is enough for the 30 seconds of lateness and the first delay, so the gateway's
    // events are due when the two ticks run side by side.
    clock += 60_000;
    await Promise.all([s.tick(), s.tick(), ...ids.map((id) => verify(id))]);
    await s.tick();
    expect(replies.every((r) => r.status === 200 && r.body.status === true)).toBe(true);
    for (const txRef of ['REF-onceonly01', 'REF-onceonly02']) expect(await rowsOf(txRef)).toHaveLength(1);
    // Each was sent twice, and each try was answered 2xx.
    expect(webhookLines().filter((line) => / try 1: 200 in \d+ms$/.test(line))).toHaveLength(4);
  });

  test('an event first: the app’s later confirmation is told the payment went through', async () => {
    await start();
    const id = await pay({ tx_ref: 'REF-eventfirst' });
    await s.tick();
    clock += 1_000;
    await s.tick();
    expect(await rowsOf('REF-eventfirst')).toHaveLength(1);
    expect((await verify(id)).body).toMatchObject({ status: true, data: { tx_ref: 'REF-eventfirst', has_receipt: 1 } });
    expect(await rowsOf('REF-eventfirst')).toHaveLength(1);
    // A line starting with `[payment]` would mean the charge was set aside to look into, so there
    // must be none.
    expect(s.lines.filter((line) => line.startsWith('[payment]'))).toEqual([]);
  });

  test('a subscription paid through the event starts its order and is kept against it', async () => {
    await start();
    // The plan has two numbers: the checkout uses the gateway's, while the payment row must end up
    // with the service's own `id`.
    const plan = s.db.prepare("SELECT id, fl_payment_id AS gatewayId FROM plans WHERE user_id = 1 AND status = 'pending'").get() as {
      id: number;
      gatewayId: number;
    };
    const id = await pay({ tx_ref: 'REF-planevent1', amount: 75000, payment_plan: plan.gatewayId, meta: { reason: 'subscription' } });
    clock += 1_000;
    await s.tick();
    expect(s.db.prepare('SELECT plan_id, status FROM payments WHERE transaction_id = ?').get(id)).toEqual({ plan_id: plan.id, status: 'successful' });
    expect(s.db.prepare('SELECT status FROM plans WHERE id = ?').get(plan.id)).toEqual({ status: 'active' });
  });

  test('the unique key decides, not a read first: a second write of one charge writes nothing', async () => {
    await start();
    const id = await pay({ tx_ref: 'REF-uniquekey1' });
    await verify(id);
    const [row] = s.db.prepare('SELECT * FROM payments WHERE transaction_id = ?').all(id) as Record<string, unknown>[];
    // The row's `id` is left out so that the insert cannot fail on the primary key. The error must
    // come from a unique key on the charge itself, which is what protects against two writers at
    // once.
    const { id: _id, ...fields } = row;
    const again = s.db.prepare(
      `INSERT INTO payments (${Object.keys(fields).join(', ')}) VALUES (${Object.keys(fields).map((k) => `@${k}`).join(', ')})`,
    );
    expect(() => again.run(fields)).toThrow(/UNIQUE/);
  });
});

describe('the retry schedule, on the sandbox’s clock', () => {
  let hook: Server;
  let answers: number[];
  let hits: number;
  let received: { headers: Record<string, unknown>; body: string }[];

  beforeEach(async () => {
    hits = 0;
    received = [];
    hook = createServer((req, res) => {
      // Answers are used in order and the last one repeats, so `[500]` fails for ever. Each test
      // sets `answers` before its first `tick`.
      const status = answers[Math.min(hits, answers.length - 1)];
      hits += 1;
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => received.push({ headers: req.headers, body }));
      // A status of 0 leaves the request hanging until the sender's own timeout ends it. The hit
      // and the body have been noted all the same.
      if (status === 0) return; // no reply at all
      res.writeHead(status).end();
    });
    // Port 0 lets the system choose a free port. `hookUrl` reads it back and so works only once
    // the server is listening.
    await new Promise<void>((done) => hook.listen(0, '127.0.0.1', done));
  });
  afterEach(async () => {
    // `close` waits for open connections to end, and a request left unanswered would hold it up,
    // so they are cut first.
    hook.closeAllConnections();
    await new Promise((done) => hook.close(done));
  });
  const hookUrl = () => `http://127.0.0.1:${(hook.address() as AddressInfo).port}/hook`;
  /** The sandbox's clock moves to each due try in turn; answers the waits between the tries. */
  async function runTries(count: number, random = () => 0): Promise<number[]> {
    // The timeout runs in real time, unlike the sandbox's clock, so it is kept to 200 ms for the
    // try that gets no reply.
    await start({ webhookUrl: hookUrl(), random, webhookTimeoutMs: 200 });
    await pay({ tx_ref: 'REF-retrylater' });
    const due = () =>
      (s.db.prepare("SELECT next_try_at AS at FROM gateway_events WHERE state = 'waiting'").get() as { at: number } | undefined)?.at;
    const times: number[] = [];
    // Stops early when no event is waiting any more, whether delivered or given up, so `count` is
    // only an upper bound.
    for (let i = 0; i < count && due() !== undefined; i++) {
      clock = Math.max(clock, due()!);
      times.push(clock);
      await s.tick();
    }
    // n tries give n - 1 waits, each the time of a try less that of the one before it.
    return times.slice(1).map((at, i) => at - times[i]);
  }

  test('30 s, 2 min, 10 min, 1 h, then every hour; 2xx ends it', async () => {
    // Covers refusals of several kinds: server errors, a 404, silence and a 300, which is not a
    // success either. Seven answers give six waits, the four listed delays and then two of an
    // hour, and the 200 leaves nothing waiting.
    answers = [500, 503, 404, 0, 300, 500, 200];
    const waits = await runTries(10);
    expect(waits).toEqual([...RETRY_DELAYS_MS, 3_600_000, 3_600_000]);
    expect(hits).toBe(7);
    expect(s.db.prepare('SELECT state, tries FROM gateway_events').get()).toEqual({ state: 'delivered', tries: 7 });
    // Every try logged with its time, its answer and how long the answer took.
    const tries = webhookLines();
    expect(tries).toHaveLength(7);
    expect(tries[0]).toMatch(/^\[webhook\] 2026-12-23T10:30:00\.000Z event 1 for transaction \d+, try 1: 500 in \d+ms, next try at 2026-12-23T10:30:30\.000Z$/);
    expect(tries[3]).toMatch(/try 4: no reply in \d+ms/);
    expect(tries[6]).toMatch(/try 7: 200 in \d+ms$/);
  });

  test('the event carries what the charge was, with the secret hash, and nothing of the customer but the e-mail', async () => {
    answers = [200];
    await start({ webhookUrl: hookUrl(), momoDelayMs: 3_000 });
    // A name and a phone number go in so that their absence from the event means something. The
    // comparison below is exact, so any extra field would fail it.
    const id = await pay({ tx_ref: 'REF-whatitsays', customer: { email: DEMO_USER.email, name: 'jane namuli', phonenumber: '0701234567' } });
    await pay({ tx_ref: 'REF-cancelled1' }, 'cancelled');
    const momo = await pay({ tx_ref: 'REF-stilllands', payment_options: 'mobilemoneyuganda' });
    clock += 1_000;
    await s.tick();
    // Three checkouts were ended but only the card charge has been announced: one was cancelled,
    // and the mobile-money charge needs three seconds to land.
    expect(received).toHaveLength(1);
    expect(received[0].headers).toMatchObject({ 'verif-hash': DEFAULT_WEBHOOK_SECRET, 'content-type': 'application/json' });
    expect(JSON.parse(received[0].body)).toEqual({
      event: 'charge.completed',
      data: {
        id,
        tx_ref: 'REF-whatitsays',
        flw_ref: expect.stringMatching(/^FLW-SBX-/),
        amount: 150000,
        currency: 'UGX',
        charged_amount: 150000,
        status: 'successful',
        payment_type: 'card',
        created_at: '2026-12-23T10:30:00.000Z',
        customer: { email: DEMO_USER.email },
      },
    });
    // The mobile-money charge sends its event once it lands; the cancelled checkout took nothing and sends none.
    clock += 3_000;
    await s.tick();
    clock += 1_000;
    await s.tick();
    expect(received.map((r) => (JSON.parse(r.body) as { data: { id: number; status: string } }).data)).toEqual([
      expect.objectContaining({ id }),
      expect.objectContaining({ id: momo, status: 'successful', payment_type: 'mobilemoneyug' }),
    ]);
  });

  test('each wait is a little later at random, up to a tenth', async () => {
    answers = [500];
    const waits = await runTries(4, () => 0.5);
    // A random value of 0.5 adds half of the tenth, a factor of 1.05: 30 s becomes 31.5 s, 2
    // minutes become 126 s and 10 minutes become 630 s.
    expect(waits).toEqual(RETRY_DELAYS_MS.slice(0, 3).map((ms) => ms * 1.05));
  });

  test('an event that never gets through is given up on after 24 hours', async () => {
    answers = [500];
    await runTries(100);
    const [row] = s.db.prepare('SELECT state, tries, first_try_at, next_try_at FROM gateway_events').all() as {
      state: string;
      tries: number;
      first_try_at: number;
      next_try_at: number;
    }[];
    expect(row.state).toBe('given up');
    expect(row.next_try_at - row.first_try_at).toBeLessThanOrEqual(24 * 3_600_000);
    // The first four tries fall at 0 s, 30 s, 2 min 30 s and 12 min 30 s. The hourly ones follow
    // from 1 h 12 min 30 s to 23 h 12 min 30 s, which is 23 more and 27 in all. The next would
    // come 24 h 12 min 30 s after the first, past the limit.
    expect(row.tries).toBe(4 + 24 - 1);
    expect(webhookLines().at(-1)).toMatch(/given up$/);
  });

  test('the first try goes within 5 s of the charge, and a late option holds it', async () => {
    answers = [200];
    // A value just under 1 takes nearly the longest first delay, so a try made by 5 seconds holds
    // for smaller values too.
    await start({ webhookUrl: hookUrl(), random: () => 0.999 });
    await pay({ tx_ref: 'REF-firsttry01' });
    clock += 5_000;
    await s.tick();
    expect(hits).toBe(1);
    s.close();
    // The new sandbox starts again at 10:30, but the hook and its `hits` carry on, so the count
    // stays at 1 until the second event arrives. That event is held at 119 s and sent at 120 s.
    await start({ webhookUrl: hookUrl(), webhookTest: { lateMs: 120_000 } });
    await pay({ tx_ref: 'REF-firsttry02' });
    clock += 119_000;
    await s.tick();
    expect(hits).toBe(1);
    clock += 1_000;
    await s.tick();
    expect(hits).toBe(2);
  });
});

test('an event queued before a restart is still sent after it', async () => {
  // The database is a file in a new temporary directory, so the second sandbox can open what the
  // first one left and no other run shares it.
  const dbPath = path.join(mkdtempSync(path.join(tmpdir(), 'kestrel-events-')), 'sandbox.db');
  await start({ memory: false, dbPath });
  await pay({ tx_ref: 'REF-restarted1' });
  // Closed before any `tick`, so the event is still only queued in the file.
  s.close();
  await start({ memory: false, dbPath });
  // The second `start` put the clock back to 10:30, and 5 seconds cover the longest first delay.
  // The row can come only from the queued event, since the test sends no confirmation.
  clock += 5_000;
  await s.tick();
  expect(await rowsOf('REF-restarted1')).toHaveLength(1);
});
