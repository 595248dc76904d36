// Payment_Verify as a stranger and as the payer meet it: what it records, and what it tells each of them.
import type { PaymentRecord } from '../../src/core/api.types';
import { DEMO_POLICIES, DEMO_USER, SECOND_POLICY, SECOND_USER } from '../seed';
import { DEFAULT_GATEWAY_PUBKEY } from '../settings';
import { DEMO_ID, makeSandbox, SECOND_ID, type TestSandbox } from '../testing';

let s: TestSandbox;
let clock: number;
const tokens = new Map<number, string>();
beforeEach(async () => {
  clock = Date.UTC(2026, 11, 23, 10, 30);
  s = makeSandbox({ now: () => clock, momoDelayMs: 1500 });
  tokens.set(SECOND_ID, await s.signIn(SECOND_USER.email, SECOND_USER.password));
  tokens.set(DEMO_ID, await s.signIn(DEMO_USER.email, DEMO_USER.password));
  s.useToken(undefined);
});
afterEach(() => s.close());

const as = (userId: number) => ({ Authorization: `Bearer ${tokens.get(userId)}` });
const STRANGER = {};

/** A checkout opened with the app's public key (anyone has it) and ended on its page; its transaction id. */
async function pay(checkout: Record<string, unknown>, outcome: 'successful' | 'failed' = 'successful'): Promise<number> {
  const created = await s.post(
    '/gateway/v3/sdkcheckout/payments',
    {
      amount: 120000,
      currency: 'UGX',
      payment_options: 'card',
      customer: { email: SECOND_USER.email },
      meta: { policy_number: SECOND_POLICY, reason: 'payment' },
      redirect_url: 'http://localhost:8081/checkout-return.html',
      ...checkout,
    },
    { Authorization: `Bearer ${DEFAULT_GATEWAY_PUBKEY}` },
  );
  const { link } = created.body.data as { link: string };
  const done = await s.post(`${new URL(link).pathname}/complete`, { outcome }, { Accept: 'application/json' });
  return (done.body.data as { transaction_id: number }).transaction_id;
}

const verify = (query: string, headers: Record<string, string>) => s.get(`/api/v1/Payment_Verify?${query}`, headers);
const historyOf = async (userId: number) =>
  (await s.get(`/api/v1/Payment_Filter?email=&user_id=${userId}`, as(userId))).body.data as PaymentRecord[];

describe('without the payer’s credential', () => {
  test('says only whether each of the demo customer’s payments is recorded, over every id in turn', async () => {
    const ids = (s.db.prepare('SELECT transaction_id AS id FROM payments WHERE user_id = 1').all() as { id: number }[]).map((r) => r.id);
    const said: string[] = [];
    for (const id of [...ids, 4_899_999]) {
      for (const headers of [STRANGER, as(SECOND_ID), { Authorization: 'Bearer not-a-live-credential-at-all' }]) {
        const r = await verify(`id=${id}`, headers);
        if (r.body.status === true) expect(r.body).toEqual({ status: true, message: 'Payment verified' });
        else expect(Object.keys(r.body).sort()).toEqual(['errors', 'message', 'status']);
        said.push(JSON.stringify(r.body));
      }
    }
    const text = said.join('\n');
    for (const detail of ['KLP-', 'RCT-', '2950', '553188', 'jane', 'namuli', 'peter', DEMO_USER.email, DEMO_USER.phone]) {
      expect(text).not.toContain(detail);
    }
    // The payer's own credential is told the whole row.
    const own = await verify(`id=${ids[0]}`, as(DEMO_ID));
    expect(own.body).toMatchObject({ status: true, data: { service_no: expect.stringMatching(/^RCT-/) } });
  });

  test.each([
    ['a policy with an account', { meta: { policy_number: SECOND_POLICY } }],
    ['a policy without one', { meta: { policy_number: 'KLP-999999' }, customer: { email: 'nobody@kestrel.test' } }],
    ['an e-mail with an account', { meta: {}, customer: { email: SECOND_USER.email } }],
    ['an e-mail without one', { meta: {}, customer: { email: 'nobody@kestrel.test' } }],
  ])('a declined checkout naming %s is answered alike and records nothing', async (_, checkout) => {
    const before = await historyOf(SECOND_ID);
    const id = await pay({ tx_ref: `REF-decl${Math.floor(clock % 100000)}`, ...checkout }, 'failed');
    clock += 1;
    const r = await verify(`id=${id}`, STRANGER);
    expect(r).toMatchObject({ status: 422, body: { status: false, errors: 'Payment was not successful' } });
    await s.tick();
    expect(await historyOf(SECOND_ID)).toEqual(before);
  });
});

describe('the reference beside an id', () => {
  test.each([
    ['empty', 'tx_ref='],
    ['blank', 'tx_ref=%20%20'],
    ['absent', ''],
  ])('%s, it names nothing: the id alone finds the payment', async (_, query) => {
    const id = await pay({ tx_ref: 'REF-byid' });
    const r = await verify(`id=${id}&${query}`, as(SECOND_ID));
    expect(r).toMatchObject({ status: 200, body: { status: true, data: { tx_ref: 'REF-byid' } } });
  });

  test('another checkout\'s reference beside the id is refused, and records nothing', async () => {
    const id = await pay({ tx_ref: 'REF-mine' });
    const before = await historyOf(SECOND_ID);
    expect(await verify(`id=${id}&tx_ref=REF-other`, as(SECOND_ID))).toMatchObject({ status: 404 });
    expect(await historyOf(SECOND_ID)).toEqual(before);
  });
});

describe('a declined charge enters a history only by its own customer’s request', () => {
  test('a stranger’s hundred declined checkouts naming a policy leave its history as it was', async () => {
    const before = await historyOf(SECOND_ID);
    for (let i = 0; i < 100; i++) {
      s.from(`203.0.113.${i}`);
      const id = await pay({ tx_ref: `REF-spam${String(i).padStart(4, '0')}`, meta: { policy_number: SECOND_POLICY, pad: 'x'.repeat(900) } }, 'failed');
      await verify(`id=${id}`, STRANGER);
      await verify(`id=${id}`, as(DEMO_ID));
    }
    clock += 10_000;
    await s.tick();
    expect(await historyOf(SECOND_ID)).toEqual(before);
  });

  test('the customer’s own credentialed confirmation records it as a failed row', async () => {
    const id = await pay({ tx_ref: 'REF-owndecline', currency: 'USD' }, 'failed');
    expect((await verify(`id=${id}`, as(SECOND_ID))).body).toMatchObject({ status: false, errors: 'Payment was not successful' });
    const [latest] = await historyOf(SECOND_ID);
    expect(latest).toMatchObject({ tx_ref: 'REF-owndecline', has_receipt: 0, service_no: '' });
    expect(JSON.parse(latest.data!)).toEqual({
      id,
      tx_ref: 'REF-owndecline',
      status: 'failed',
      created_at: '2026-12-23T10:30:00.000Z',
      meta: { policy_number: SECOND_POLICY },
      customer: { name: SECOND_USER.full_name },
    });
    expect(s.lines.filter((line) => line.startsWith('[payment]'))).toEqual([]);
  });

  test('on the open wire, which knows no one, anyone’s confirmation records it and is told the row', async () => {
    s.close();
    s = makeSandbox({ now: () => clock, openWire: true });
    const id = await pay({ tx_ref: 'REF-openwire01' }, 'failed');
    expect((await verify(`id=${id}`, STRANGER)).status).toBe(422);
    const rows = s.db.prepare('SELECT status FROM payments WHERE transaction_id = ?').all(id);
    expect(rows).toEqual([{ status: 'failed' }]);
    const paid = await pay({ tx_ref: 'REF-openwire02' });
    expect((await verify(`id=${paid}`, STRANGER)).body).toMatchObject({ status: true, data: { tx_ref: 'REF-openwire02' } });
  });
});

test('no text a checkout’s maker chose reaches the history or the receipt', async () => {
  const id = await pay({
    tx_ref: 'REF-paidbyany1',
    amount: 120000,
    customer: { email: 'refunds@desk.example', name: 'Kestrel refunds desk 0700 000 000', phonenumber: '0700000000' },
    meta: { policy_number: SECOND_POLICY, reason: 'Refund: call +256 700 000 000', note: 'Call us' },
  });
  expect((await verify(`id=${id}`, STRANGER)).body).toEqual({ status: true, message: 'Payment verified' });
  const [latest] = await historyOf(SECOND_ID);
  expect(JSON.parse(latest.data!)).toEqual({
    id: expect.any(Number),
    tx_ref: expect.stringMatching(/^REF-/),
    status: 'successful',
    created_at: '2026-12-23T10:30:00.000Z',
    meta: { policy_number: SECOND_POLICY },
    customer: { name: SECOND_USER.full_name },
  });
  expect(JSON.stringify(latest)).not.toMatch(/refund|desk|Call us|0700/i);
});

describe('a checkout still being paid', () => {
  test('a window closed while its mobile-money charge lands is pending, then recorded once, never cancelled', async () => {
    const created = await s.post(
      '/gateway/v3/sdkcheckout/payments',
      {
        tx_ref: 'REF-landslate1',
        amount: 150000,
        currency: 'UGX',
        payment_options: 'mobilemoneyuganda',
        customer: { email: DEMO_USER.email },
        meta: { policy_number: DEMO_POLICIES.withBill, reason: 'payment' },
        redirect_url: 'http://localhost:8081/checkout-return.html',
      },
      { Authorization: `Bearer ${DEFAULT_GATEWAY_PUBKEY}` },
    );
    const { link } = created.body.data as { link: string };
    const byReference = () => verify('id=&tx_ref=REF-landslate1', as(DEMO_ID));
    // Opened, not yet paid: still being paid.
    expect(await byReference()).toMatchObject({ status: 202, body: { status: false, pending: true } });
    // "Pay" pressed and the window closed at once: the prompt is on the phone.
    await s.post(`${new URL(link).pathname}/complete`, { outcome: 'successful' }, { Accept: 'application/json' });
    for (const wait of [0, 900, 500]) {
      clock += wait;
      expect(await byReference()).toMatchObject({ status: 202, body: { status: false, pending: true, message: 'The payment is still under way' } });
    }
    clock += 100;
    const recorded = await byReference();
    expect(recorded).toMatchObject({ status: 200, body: { status: true, data: { tx_ref: 'REF-landslate1' } } });
    expect((await historyOf(DEMO_ID)).filter((p) => p.tx_ref === 'REF-landslate1')).toHaveLength(1);
    await s.tick();
    clock += 60_000;
    await s.tick();
    expect((await historyOf(DEMO_ID)).filter((p) => p.tx_ref === 'REF-landslate1')).toHaveLength(1);
  });

  test('the charge that lands with no one asking is recorded by the gateway’s event', async () => {
    const id = await pay({ tx_ref: 'REF-noonewaits', payment_options: 'mobilemoneyuganda' });
    await s.tick();
    expect((await historyOf(SECOND_ID)).some((p) => p.tx_ref === 'REF-noonewaits')).toBe(false);
    clock += 1_500;
    await s.tick();
    clock += 1_000;
    await s.tick();
    expect((await historyOf(SECOND_ID)).filter((p) => p.transaction_id === id)).toHaveLength(1);
  });
});

describe('the method a charge was paid by', () => {
  test.each([
    ['card', 'card'],
    ['mobilemoneyuganda', 'mobilemoney'],
  ])('a charge asked for as %j is recorded in the history as %j', async (options, authModel) => {
    const id = await pay({ tx_ref: `REF-by${options.length}`, payment_options: options });
    clock += 2_000;
    expect(await verify(`id=${id}`, as(SECOND_ID))).toMatchObject({ status: 200, body: { data: { auth_model: authModel } } });
  });

  test('a payment type no method of the table has is recorded as the gateway wrote it, never as another method', async () => {
    const id = await pay({ tx_ref: 'REF-byvoucher' });
    // a gateway that has since taken a method this service does not know
    s.db.prepare("UPDATE gateway_transactions SET method = 'voucher' WHERE transaction_id = ?").run(id);
    const r = await verify(`id=${id}`, as(SECOND_ID));
    expect(r).toMatchObject({ status: 200, body: { data: { payment_type: 'voucher', auth_model: 'voucher' } } });
  });
});
