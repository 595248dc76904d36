// Payments as the app makes them: service → gateway link → hosted page → redirect → Payment_Verify.
import type {
  CheckoutOptions,
  PaymentRecord,
  PendingPlanRecord,
  PlanRecord,
  PolicyRecord,
} from '../src/core/api.types';
import { DEMO_POLICIES, DEMO_USER, SECOND_USER } from './seed';
import { DEFAULT_GATEWAY_PUBKEY, DEFAULT_GATEWAY_SECRET_KEY } from './settings';
import { DEMO_ID, makeSandbox, SECOND_ID, type TestSandbox } from './testing';

/**
 * Made anew before a test runs and closed after it, so payments, plans and spent references of one
 * test do not reach the next.
 */
let s: TestSandbox;
/**
 * In milliseconds. The sandbox reads it through a closure, so a test that adds to it moves the
 * sandbox's time at once, without waiting.
 */
let clock: number;
/** Each customer's credential; the calls carry the demo customer's unless they say otherwise. */
const tokens = new Map<number, string>();
beforeEach(async () => {
  // Months count from zero in Date.UTC, so 11 is December: 23 December 2026, 10:30 UTC. The first
  // test expects this moment as '23 Dec 2026' and as '2026-12-23T10:30:00.000Z'.
  clock = Date.UTC(2026, 11, 23, 10, 30);
  s = makeSandbox({ now: () => clock });
  // The credentials belong to the sandbox just made, so both map entries are overwritten here; one
  // kept from an earlier test would come from a closed sandbox.
  tokens.set(SECOND_ID, await s.signIn(SECOND_USER.phone, SECOND_USER.password));
  tokens.set(DEMO_ID, await s.signIn(DEMO_USER.email, DEMO_USER.password));
});
afterEach(() => s.close());

/**
 * It carries no query of its own, because `runCheckout` compares it with the origin and path of
 * the address the gateway sends back.
 */
const RETURN = 'http://localhost:8081/checkout-return.html';

/** What the app's checkout does with the options, then what the customer's press on the page does. */
async function runCheckout({ authorization, ...options }: CheckoutOptions, outcome: 'successful' | 'failed' | 'cancelled') {
  // The key is taken out of the options and travels as the bearer header; the rest goes in the
  // body with the return address added.
  const created = await s.post(
    '/gateway/v3/sdkcheckout/payments',
    { ...options, redirect_url: RETURN },
    { Authorization: `Bearer ${authorization}`, 'Content-Type': 'application/json' },
  );
  // The link is absolute, but the app is called directly, so the path is enough for both the page
  // and its `/complete` call.
  const link = new URL((created.body.data as { link: string }).link);
  expect((await s.app.request(link.pathname)).status).toBe(200);
  // The address to return to is read from the JSON reply, so no redirect has to be followed.
  const done = await s.post(`${link.pathname}/complete`, { outcome }, { Accept: 'application/json' });
  const back = new URL((done.body.data as { redirect_url: string }).redirect_url);
  // Origin and path leave out the query, which holds the status, reference and transaction id
  // checked or returned below.
  expect(back.origin + back.pathname).toBe(RETURN);
  expect(back.searchParams.get('status')).toBe(outcome);
  expect(back.searchParams.get('tx_ref')).toBe(options.tx_ref);
  // There is an id for a failed or cancelled outcome too, since `complete` sets one whatever the
  // outcome. It is text here, so a comparison with the gateway's record needs Number().
  return back.searchParams.get('transaction_id')!;
}

/**
 * Names no credential, so the reply depends on the token last given to `s.useToken`.
 */
const verifyPayment = (id: string) => s.get(`/api/v1/Payment_Verify?id=${encodeURIComponent(id)}`);
/**
 * Sends its own Authorization header, so the list does not depend on `s.useToken`. The e-mail
 * stays the demo customer's even for another user id; that id must have an entry in `tokens`,
 * filled before the test.
 */
const payments = async (userId = DEMO_ID) =>
  (
    await s.get(`/api/v1/Payment_Filter?email=${encodeURIComponent(DEMO_USER.email)}&user_id=${userId}`, {
      Authorization: `Bearer ${tokens.get(userId)}`,
    })
  ).body.data as PaymentRecord[];
const plans = async () => (await s.get(`/api/v1/PaymentPlan_All/${DEMO_ID}`)).body.data as PlanRecord[];

/**
 * A pattern for one payment. Tests spread it first and put exact values after it, so a later key
 * such as `amount: 150000` replaces the loose matcher. The twelve hex digits of `flw_ref` are the
 * six random bytes `flwRef` writes in upper case.
 */
const EVERY_PAYMENT_FIELD = {
  id: expect.any(Number),
  flw_ref: expect.stringMatching(/^FLW-SBX-[0-9A-F]{12}$/),
  tx_ref: expect.stringMatching(/^REF-/),
  amount: expect.any(Number),
  payment_type: expect.any(String),
  currency: 'UGX',
  format_amount: expect.stringMatching(/^UGX \d{1,3}(,\d{3})*$/),
  auth_model: expect.stringMatching(/^(card|mobilemoney)$/),
  data: expect.any(String),
  has_receipt: expect.any(Number),
  service_no: expect.any(String),
  format_date: expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/),
};

/**
 * `data` is JSON held as text inside the payment, so it has to be parsed before its status can be
 * read.
 */
const gatewayStatus = (p: PaymentRecord) => (JSON.parse(p.data!) as { status: string }).status;

test('a standing order paid end to end becomes active and its payment is listed', async () => {
  const pending = (await s.get(`/api/v1/PaymentPlan_Pending/${DEMO_ID}`)).body.data as PendingPlanRecord[];
  const record = pending.find((p) => p.PolicyNo === DEMO_POLICIES.withBill)!;
  // The amount goes in as text, as a form would give it, and is expected back from verification as
  // the number 150000.
  const created = await s.post('/api/v1/PaymentPlan_Create', {
    name: record.name,
    user_policy_id: record.id,
    amount: '150000',
    currency: record.currency,
    interval: record.Frequency,
    user_id: record.user_id,
    duration: 12,
    start_date: record.start_date,
    end_date: '2027-12-18',
  });
  // The reply has two parts: `data` is the new order, and `options` is what the checkout is opened
  // with.
  const plan = created.body.data as PlanRecord;
  const transactionId = await runCheckout(created.body.options as CheckoutOptions, 'successful');

  const verified = await verifyPayment(transactionId);
  expect(verified.body).toMatchObject({ status: true, message: 'Payment verified' });
  // objectContaining lets the reply hold further fields, while the ones named here must be present
  // and match.
  expect(verified.body.data).toEqual(expect.objectContaining({ ...EVERY_PAYMENT_FIELD, amount: 150000, auth_model: 'card' }));

  expect((await plans()).find((p) => p.id === plan.id)!.status).toBe('active');
  // The list is newest first, so the payment just made is its first entry.
  const [latest] = await payments();
  expect(latest).toEqual(
    expect.objectContaining({
      ...EVERY_PAYMENT_FIELD,
      format_amount: 'UGX 150,000',
      format_date: '23 Dec 2026',
      has_receipt: 1,
      service_no: expect.stringMatching(/^RCT-\d{6}$/),
    }),
  );
  expect(gatewayStatus(latest)).toBe('successful');
  // The history keeps the fields its screens read, each the service's own: the order's policy, the account's name.
  expect(JSON.parse(latest.data!)).toEqual({
    id: expect.any(Number),
    tx_ref: expect.stringMatching(/^REF-/),
    status: 'successful',
    created_at: '2026-12-23T10:30:00.000Z',
    meta: { policy_number: DEMO_POLICIES.withBill },
    customer: { name: DEMO_USER.full_name },
  });
});

test('a one-time mobile-money payment is recorded once, for its customer only', async () => {
  const verifiedPolicy = await s.get(`/api/v1/Service_Verify/${DEMO_POLICIES.withBill}?user_id=${DEMO_ID}`);
  const policy = verifiedPolicy.body.data as PolicyRecord;
  // Both lists are taken before the payment: the demo customer's must grow by one, the second
  // customer's must stay the same.
  const before = await payments();
  const theirs = await payments(SECOND_ID);
  const options: CheckoutOptions = {
    tx_ref: 'REF-k3Xb9QpL2z',
    authorization: policy.authorization!,
    customer: { email: DEMO_USER.email, phone: DEMO_USER.phone },
    amount: 200000,
    currency: 'UGX',
    payment_options: 'mobilemoneyuganda',
    meta: { policy_number: policy.PolicyNo, reason: 'payment' },
  };
  // The clock stands still between the press and the verification, so the charge has to have
  // landed by then for the payment to count as successful.
  const transactionId = await runCheckout(options, 'successful');

  // Anyone can send an id: without the payer's credential the reply says only that the payment is recorded.
  s.useToken(undefined);
  const stranger = await verifyPayment(transactionId);
  // toEqual, not toMatchObject: a `data` field with the payment's details would make this fail.
  expect(stranger.body).toEqual({ status: true, message: 'Payment verified' });
  s.useToken(tokens.get(SECOND_ID));
  expect((await verifyPayment(transactionId)).body).toEqual({ status: true, message: 'Payment verified' });
  s.useToken(tokens.get(DEMO_ID));
  const first = await verifyPayment(transactionId);
  const second = await verifyPayment(transactionId);
  expect(first.body).toMatchObject({ status: true, data: { tx_ref: 'REF-k3Xb9QpL2z', auth_model: 'mobilemoney', service_no: 'RCT-000007' } });
  // The whole bodies are compared, so asking again must give the same payment with the same
  // receipt number, not a second one.
  expect(second.body).toEqual(first.body);
  expect(JSON.parse((first.body.data as PaymentRecord).data!)).toMatchObject({ status: 'successful' });

  const after = await payments();
  // Four verifications have been made by now, two of them without the payer's credential, and
  // together they add one payment.
  expect(after).toHaveLength(before.length + 1);
  expect(after[0]).toEqual(
    expect.objectContaining({ ...EVERY_PAYMENT_FIELD, amount: 200000, format_amount: 'UGX 200,000', payment_type: 'mobilemoneyug', has_receipt: 1 }),
  );
  expect(await payments(SECOND_ID)).toEqual(theirs);
});

test('a declined subscription is refused and its order stays pending', async () => {
  // An order from the seed that has not started. It is looked up again by its id later, because
  // its status may have changed.
  const plan = (await plans()).find((p) => p.status === 'pending')!;
  // Options as the running orders tab builds them from the plan, with the app's own PUBKEY.
  const options: CheckoutOptions = {
    tx_ref: 'REF-1766485800000',
    authorization: DEFAULT_GATEWAY_PUBKEY,
    customer: { email: plan.email, phonenumber: plan.phone, name: plan.full_name },
    amount: parseInt(String(plan.amount), 10),
    currency: plan.currency!,
    payment_options: 'card',
    payment_plan: Number(plan.fl_payment_id),
    meta: { policy_number: plan.PolicyNo, fl_payment_id: plan.fl_payment_id, reason: 'subscription' },
  };
  const transactionId = await runCheckout(options, 'failed');

  const r = await verifyPayment(transactionId);
  // The gateway knows the transaction, so this is not a 404: the payment was found and had failed.
  expect(r.status).toBe(422);
  expect(r.body).toMatchObject({ status: false, errors: 'Payment was not successful' });
  expect((await plans()).find((p) => p.id === plan.id)!.status).toBe('pending');
  const [latest] = await payments();
  // A declined payment is listed, but with no receipt and an empty service number. A cancelled one
  // is not listed at all.
  expect(latest).toMatchObject({ tx_ref: 'REF-1766485800000', has_receipt: 0, service_no: '' });
  expect(gatewayStatus(latest)).toBe('failed');

  // The customer tries again and pays: now the order starts.
  const retry = await runCheckout({ ...options, tx_ref: 'REF-1766485900000' }, 'successful');
  // The retry needs a new reference: `create` counts a failed transaction as ended, so it would
  // refuse REF-1766485800000 a second time.
  expect((await verifyPayment(retry)).body.status).toBe(true);
  expect((await plans()).find((p) => p.id === plan.id)!.status).toBe('active');
});

test('a subscription paid short does not start its order', async () => {
  const plan = (await plans()).find((p) => p.status === 'pending')!;
  // The charge itself succeeds at the gateway, for 1 shilling. The refusal has to come from the
  // service comparing it with the 75,000 the order is due.
  const transactionId = await runCheckout(
    {
      tx_ref: 'REF-short',
      authorization: DEFAULT_GATEWAY_PUBKEY,
      customer: { email: plan.email },
      amount: 1,
      currency: 'UGX',
      payment_options: 'card',
      payment_plan: Number(plan.fl_payment_id),
      meta: { reason: 'subscription' },
    },
    'successful',
  );
  const r = await verifyPayment(transactionId);
  expect(r.body).toMatchObject({
    status: false,
    errors: 'UGX 1 was charged where UGX 75,000 was due, so it does not pay the premium. We will look into it.',
  });
  // A successful status at the gateway is not enough to start an order; the amount must cover the
  // premium as well.
  expect((await plans()).find((p) => p.id === plan.id)!.status).toBe('pending');
});

test('a cancelled checkout records nothing', async () => {
  const before = await payments();
  const transactionId = await runCheckout(
    {
      tx_ref: 'REF-cancel0001',
      authorization: DEFAULT_GATEWAY_PUBKEY,
      customer: { email: DEMO_USER.email, phone: DEMO_USER.phone },
      amount: 5000,
      currency: 'UGX',
      payment_options: 'card',
      meta: { policy_number: DEMO_POLICIES.withBill, reason: 'payment' },
    },
    'cancelled',
  );
  expect((await verifyPayment(transactionId)).body).toMatchObject({ status: false, errors: 'Payment was cancelled' });
  // Compares the full lists, so a changed entry would show as well as an added one.
  expect(await payments()).toEqual(before);
});

// The id 123 lies below 4,810,000, where the gateway's ids start, so no transaction can have it.
// The word 'undefined' is what a missing value turns into when JavaScript puts it in a URL.
test.each([
  ['an unknown id', '/api/v1/Payment_Verify?id=123', 404, 'Transaction not found'],
  ['no id', '/api/v1/Payment_Verify?id=', 400, 'Transaction id is required'],
  ['a word', '/api/v1/Payment_Verify?id=undefined', 400, 'Transaction id is invalid'],
])('Payment_Verify refuses %s', async (_, path, status, errors) => {
  const r = await s.get(path);
  expect(r.status).toBe(status);
  expect(r.body).toMatchObject({ status: false, errors });
});

test('the seeded history is newest first, with every field and both methods', async () => {
  const list = await payments();
  expect(list.length).toBeGreaterThanOrEqual(4);
  for (const p of list) expect(p).toEqual(expect.objectContaining(EVERY_PAYMENT_FIELD));
  const dates = list.map((p) => Date.parse(p.created_at as string));
  // The dates are copied before sorting, because sort works in place and the list would otherwise
  // be compared with itself. Equal dates keep their order, so ties pass.
  expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  // As sets, these check that both values occur and that no other does.
  expect(new Set(list.map((p) => p.auth_model))).toEqual(new Set(['card', 'mobilemoney']));
  expect(new Set(list.map((p) => p.has_receipt))).toEqual(new Set([0, 1]));
  expect((await s.get('/api/v1/Payment_Filter?email=&user_id=')).body).toMatchObject({ status: false, errors: 'User id is required' });
});

describe('a checkout whose result never reached the app', () => {
  const oneTime = (tx_ref: string, policy_number: string = DEMO_POLICIES.withBill, email = DEMO_USER.email) => ({
    tx_ref,
    authorization: DEFAULT_GATEWAY_PUBKEY,
    customer: { email, phone: DEMO_USER.phone },
    amount: 150000,
    currency: 'UGX',
    payment_options: 'card',
    meta: { policy_number, reason: 'payment' },
  });
  // The id is sent but empty. Without a reference that is refused with 400, as the table above
  // shows; with one, the reference decides.
  const byReference = (txRef: string) => s.get(`/api/v1/Payment_Verify?id=&tx_ref=${encodeURIComponent(txRef)}`);
  // Opens a checkout and leaves it unpaid. The key from `oneTime` is blanked in the body, since
  // the header carries it.
  const link = async (tx_ref: string) =>
    s.post('/gateway/v3/sdkcheckout/payments', { ...oneTime(tx_ref), authorization: undefined, redirect_url: RETURN }, {
      Authorization: `Bearer ${DEFAULT_GATEWAY_PUBKEY}`,
    });

  test('is found by its reference and recorded once, however often it is asked about', async () => {
    const before = await payments();
    const id = await runCheckout(oneTime('REF-lostreturn'), 'successful');
    const first = await byReference('REF-lostreturn');
    expect(first.body).toMatchObject({ status: true, data: { tx_ref: 'REF-lostreturn' } });
    expect((await byReference('REF-lostreturn')).body.status).toBe(true);
    expect((await verifyPayment(id)).body.status).toBe(true);
    // Two questions by reference and one by id all concern one transaction, so the list grows by
    // one.
    expect((await payments()).length).toBe(before.length + 1);
    // Asks the gateway directly, with the secret key, to show that its own record agrees with the
    // id the return address carried.
    const gateway = await s.get('/gateway/v3/transactions/verify_by_reference?tx_ref=REF-lostreturn', {
      Authorization: `Bearer ${DEFAULT_GATEWAY_SECRET_KEY}`,
    });
    expect(gateway.body).toMatchObject({ status: 'success', data: { id: Number(id), status: 'successful' } });
  });

  // The arranging steps are functions because the table is built before beforeEach has made a
  // sandbox; they run inside the test. An unpaid link answers 202 yet still has `status: false`,
  // so the body tells the app that nothing is paid.
  test.each([
    ['a link not paid yet', async () => void (await link('REF-neverpaid')), 'REF-neverpaid', 202, 'The payment is still under way'],
    [
      'a link left unpaid for 15 minutes',
      async () => {
        await link('REF-runout0001');
        // Lands exactly on the limit. Opened at 10:30 and asked about at 10:45, the checkout has
        // the cutoff 10:30, and `isExpired` compares with <=, so it is already over.
        clock += 15 * 60_000;
      },
      'REF-runout0001',
      422,
      'The checkout expired before it was paid',
    ],
    ['no checkout at all', async () => undefined, 'REF-nosuchone', 404, 'Transaction not found'],
    ['a cancelled one', async () => void (await runCheckout(oneTime('REF-cancelled'), 'cancelled')), 'REF-cancelled', 422, 'Payment was cancelled'],
  ])('is refused for %s, and nothing is recorded', async (_, arrange, txRef, status, errors) => {
    // Taken before the arranging step, so that a payment recorded by the checkout itself would
    // show too.
    const before = await payments();
    await arrange();
    const r = await byReference(txRef);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ status: false, errors });
    expect(await payments()).toEqual(before);
  });

  test('an id with another reference than its own is no transaction', async () => {
    const id = await runCheckout(oneTime('REF-ownref0001'), 'successful');
    // The id is a real, successful transaction; the reference beside it is not its own, and that
    // alone makes the answer 404.
    const r = await s.get(`/api/v1/Payment_Verify?id=${id}&tx_ref=REF-otherref001`);
    expect(r.status).toBe(404);
  });
});

test('the gateway takes a reference once per transaction: a second checkout with a spent one is refused', async () => {
  const options = {
    tx_ref: 'REF-spentonce1',
    amount: 5000,
    currency: 'UGX',
    payment_options: 'card',
    customer: { email: DEMO_USER.email },
    redirect_url: RETURN,
  };
  const headers = { Authorization: `Bearer ${DEFAULT_GATEWAY_PUBKEY}` };
  const first = await s.post('/gateway/v3/sdkcheckout/payments', options, headers);
  // Opening the same unpaid checkout again is no second transaction.
  const again = await s.post('/gateway/v3/sdkcheckout/payments', options, headers);
  // `create` refuses a reference only once a transaction with it has ended, so two open checkouts
  // may share one.
  expect(again.status).toBe(200);
  // The token is the last segment of the link's path.
  const token = (first.body.data as { link: string }).link.split('/').pop();
  expect((await s.post(`/gateway/checkout/${token}/complete`, { outcome: 'successful' }, { Accept: 'application/json' })).status).toBe(200);
  const otherToken = (again.body.data as { link: string }).link.split('/').pop();
  // This checkout is still pending itself, but `complete` updates no row once another with the
  // same reference has ended, so the first one paid keeps the reference.
  expect((await s.post(`/gateway/checkout/${otherToken}/complete`, { outcome: 'successful' }, { Accept: 'application/json' })).status).toBe(409);
  const spent = await s.post('/gateway/v3/sdkcheckout/payments', options, headers);
  // Now the refusal comes when the checkout is opened: `create` finds the ended transaction and
  // returns undefined.
  expect(spent.status).toBe(409);
  expect(spent.body).toMatchObject({ status: 'error', message: 'A transaction with this tx_ref already exists' });
});

// The first row can be matched by its policy. In the second the policy number belongs to nobody,
// which leaves the old e-mail address as the link to the account.
test.each([
  ['its policy, paid under the e-mail it had before a change', DEMO_POLICIES.withBill, DEMO_USER.email],
  ['no policy of anyone, paid under an e-mail the account has given up', 'KLP-000000', DEMO_USER.email],
])('a one-time payment is recorded for the account of %s', async (_, policyNo, email) => {
  const changed = await s.post('/api/v1/User_EmailTokenizer', {
    old_email: DEMO_USER.email,
    new_email: 'jane.new@kestrel.test',
    password: DEMO_USER.password,
  });
  // Checked first, because with the address unchanged the payment would match the account anyway
  // and the test would prove nothing.
  expect(changed.body.status).toBe(true);
  const before = await payments();
  const id = await runCheckout(
    {
      tx_ref: 'REF-oldemail01',
      authorization: DEFAULT_GATEWAY_PUBKEY,
      customer: { email },
      amount: 150000,
      currency: 'UGX',
      payment_options: 'card',
      meta: { policy_number: policyNo, reason: 'payment' },
    },
    'successful',
  );
  expect((await verifyPayment(id)).body).toMatchObject({ status: true });
  // `payments` still sends the old address, so it is the user id and its credential that have to
  // find the list.
  expect((await payments()).length).toBe(before.length + 1);
});
