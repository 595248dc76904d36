/*
 * Exercises the payment-order endpoints by sending requests to a sandbox and comparing its
 * replies. Each test gets a new sandbox with a fixed clock and the demo customer signed in, so an
 * order made or changed in one test is not seen by the next. The creation tests turn a record from
 * the pending list into a valid request body, then change one field at a time. The status tests
 * pick a seeded order by its status, ask for a move, and read the full list again to see what was
 * stored.
 */
import type { CheckoutOptions, PendingPlanRecord, PlanRecord } from '../../src/core/api.types';
import { DEMO_POLICIES, DEMO_USER, SECOND_USER } from '../seed';
import { DEFAULT_GATEWAY_PUBKEY } from '../settings';
import { DEMO_ID, makeSandbox, SECOND_ID, type TestSandbox } from '../testing';

let s: TestSandbox;
beforeEach(async () => {
  // Months count from zero here, so this is 23 December 2026 at noon UTC. The dates expected below
  // are worked out from it.
  s = makeSandbox({ now: () => Date.UTC(2026, 11, 23, 12) });
  await s.signIn(DEMO_USER.email, DEMO_USER.password);
});
afterEach(() => s.close());

const pending = async (userId = DEMO_ID) =>
  (await s.get(`/api/v1/PaymentPlan_Pending/${userId}`)).body.data as PendingPlanRecord[];
const plans = async (userId = DEMO_ID) => (await s.get(`/api/v1/PaymentPlan_All/${userId}`)).body.data as PlanRecord[];

/**
 * Builds a body that creation accepts, from what the pending list shows for the policy. It must
 * run while the policy is still in that list: with a live order or a lapsed policy, find returns
 * undefined and reading its name throws.
 */
async function order(policyNo: string = DEMO_POLICIES.withBill) {
  const record = (await pending()).find((p) => p.PolicyNo === policyNo)!;
  // The route wants the amount as text in digits but the duration as a number, so 150000 goes out
  // as '150000' while 3 stays a number. The fixed end date only has to fall after the record's
  // start date, 2026-12-23.
  return {
    name: record.name,
    user_policy_id: record.id,
    amount: String(record.AmtRecd),
    currency: record.currency,
    interval: record.Frequency,
    user_id: record.user_id,
    duration: 3,
    start_date: record.start_date,
    end_date: '2027-03-23',
  };
}

test('pending plans are the in-force policies without a live order, with every field', async () => {
  const list = await pending();
  // The cancelled order does not keep its policy out of the list. The comparison also fixes the
  // order of the rows.
  expect(list.map((p) => p.PolicyNo)).toEqual([DEMO_POLICIES.withBill, DEMO_POLICIES.cancelledPlan]);
  // With toEqual, an unexpected extra field fails as well as a missing one. The end date is the
  // start plus 30 days: 8 days reach 31 December and 22 more reach 22 January.
  expect(list[0]).toEqual({
    id: expect.any(Number),
    PolicyNo: DEMO_POLICIES.withBill,
    format_item: 'UGX 150,000',
    Frequency: 'monthly',
    format_duration: expect.any(String),
    name: expect.any(String),
    currency: 'UGX',
    user_id: DEMO_ID,
    AmtRecd: 150000,
    frequency_days: 30,
    start_date: '2026-12-23',
    end_date: '2027-01-22',
  });
  await s.signIn(SECOND_USER.phone, SECOND_USER.password);
  expect((await pending(SECOND_ID)).map((p) => p.PolicyNo)).toEqual(['KLP-200101']);
});

test('all plans show each status with the fields the running orders read', async () => {
  const list = await plans();
  // Sorting takes the server's row order out of the comparison. Exactly one seeded order per
  // status is expected, which planIn further down relies on.
  expect(list.map((p) => p.status).sort()).toEqual(['active', 'cancelled', 'pending', 'pending cancel']);
  const active = list.find((p) => p.status === 'active')!;
  // The amount is text with two decimals, while format_amount is the grouped form for display. The
  // end date is matched by pattern, so its exact day is left open.
  expect(active).toMatchObject({
    PolicyNo: DEMO_POLICIES.inForceNoBill,
    amount: '50000.00',
    format_amount: 'UGX 50,000',
    interval_: 'monthly',
    currency: 'UGX',
    email: DEMO_USER.email,
    phone: DEMO_USER.phone,
    full_name: DEMO_USER.full_name,
    fl_payment_id: expect.any(Number),
    format_duration: expect.stringMatching(/^12 payments, ends \d+ \w{3} \d{4}$/),
  });
  await s.signIn(SECOND_USER.phone, SECOND_USER.password);
  // A customer without orders gets an empty list, not an error.
  expect(await plans(SECOND_ID)).toEqual([]);
});

test('creating an order answers with the complete checkout of its first subscription', async () => {
  const r = await s.post('/api/v1/PaymentPlan_Create', await order());
  expect(r.status).toBe(201);
  expect(r.body.status).toBe(true);
  const plan = r.body.data as PlanRecord;
  expect(plan).toMatchObject({ status: 'pending', PolicyNo: DEMO_POLICIES.withBill, amount: '150000.00' });
  const options = r.body.options as CheckoutOptions;
  // The checkout carries the amount as the number 150000, whereas the order record above carries
  // the text '150000.00'.
  expect(options).toEqual({
    tx_ref: expect.stringMatching(/^REF-[A-Za-z0-9]{10}$/),
    authorization: DEFAULT_GATEWAY_PUBKEY,
    customer: { email: DEMO_USER.email, phonenumber: DEMO_USER.phone, name: DEMO_USER.full_name },
    amount: 150000,
    currency: 'UGX',
    payment_options: 'card',
    payment_plan: plan.fl_payment_id,
    meta: { policy_number: DEMO_POLICIES.withBill, fl_payment_id: plan.fl_payment_id, reason: 'subscription' },
  });
  // The comparison above takes the expected id from the same reply, so it would also pass if both
  // were strings. The type therefore needs its own check.
  expect(typeof options.payment_plan).toBe('number');
  // An unpaid order already counts as live: its policy leaves the pending list and shows up once
  // among all orders.
  expect((await pending()).map((p) => p.PolicyNo)).not.toContain(DEMO_POLICIES.withBill);
  expect((await plans()).filter((p) => p.PolicyNo === DEMO_POLICIES.withBill)).toHaveLength(1);
});

test('each order gets its own gateway plan id', async () => {
  const first = (await s.post('/api/v1/PaymentPlan_Create', await order())).body.data as PlanRecord;
  // The second order is for the policy whose earlier order was cancelled, so this also shows that
  // a cancelled order does not block a new one.
  const second = (await s.post('/api/v1/PaymentPlan_Create', await order(DEMO_POLICIES.cancelledPlan))).body.data as PlanRecord;
  const ids = (await plans()).map((p) => p.fl_payment_id);
  // A Set drops repeats, so equal sizes mean that no two orders share an id, the seeded ones
  // included.
  expect(new Set(ids).size).toBe(ids.length);
  expect(first.fl_payment_id).not.toBe(second.fl_payment_id);
});

// A missing field or one of the wrong type gives 400, and a readable value that breaks a rule
// gives 422. Several rows sit just past a limit: 101 characters against 100, 'monthly' three times
// is 21 against 20, and 149999 is one below the premium. 2027-02-30 has the right shape but names
// no real day.
test.each([
  [{ amount: '0' }, 422, 'Amount must be greater than 0'],
  [{ amount: '1,500' }, 422, 'Amount must be written in digits only'],
  [{ amount: 150000 }, 400, 'Amount is invalid'],
  [{ amount: '9'.repeat(20) }, 422, 'Amount is too large'],
  [{ currency: 'EUR' }, 422, 'Currency must be UGX or USD'],
  [{ duration: 0 }, 422, 'Duration must be a whole number from 1 to 600'],
  [{ duration: 1.5 }, 422, 'Duration must be a whole number from 1 to 600'],
  [{ duration: '3' }, 400, 'Duration is required'],
  [{ end_date: '2027-02-30' }, 422, 'End date must be a date written YYYY-MM-DD'],
  [{ end_date: '23/03/2027' }, 422, 'End date must be a date written YYYY-MM-DD'],
  [{ end_date: '2026-12-01' }, 422, 'End date must be after the start date'],
  [{ start_date: undefined }, 400, 'Start date is required'],
  [{ name: '  ' }, 400, 'Subscription name is required'],
  [{ user_id: SECOND_ID }, 401, 'Please sign in again.'],
  [{ user_id: undefined }, 400, 'User id is required'],
  [{ user_policy_id: 9999 }, 404, 'Policy not found'],
  [{ amount: '149999' }, 422, "Amount must be the policy's premium of UGX 150,000"],
  [{ amount: '300000' }, 422, "Amount must be the policy's premium of UGX 150,000"],
  [{ currency: 'USD' }, 422, "Currency must be the policy's currency, UGX"],
  [{ name: 'n'.repeat(101) }, 422, 'Subscription name must be at most 100 characters'],
  [{ name: 'Family\u0000Shield' }, 422, 'Subscription name has characters that are not allowed'],
  [{ name: 'Family\u200bShield' }, 422, 'Subscription name has characters that are not allowed'],
  [{ interval: 'monthly'.repeat(3) }, 422, 'Interval must be at most 20 characters'],
  [{ interval: 'month\ud800' }, 422, 'Interval has characters that are not allowed'],
])('creation refuses %j', async (change, status, errors) => {
  // The change is spread last so that it wins over the valid field, and a key set to undefined
  // overrides it too.
  const r = await s.post('/api/v1/PaymentPlan_Create', { ...(await order()), ...change });
  expect(r.status).toBe(status);
  expect(r.body).toMatchObject({ status: false, errors });
  // A refused order must not hand out a checkout that could still be paid.
  expect(r.body).not.toHaveProperty('options');
});

test.each([
  [DEMO_POLICIES.pendingPlan, 409, 'This policy already has a payment order'],
  [DEMO_POLICIES.inForceNoBill, 409, 'This policy already has a payment order'],
  [DEMO_POLICIES.lapsed, 422, 'A lapsed policy cannot have a payment order'],
])('creation for %s is refused', async (policyNo, status, errors) => {
  // These policies are missing from the pending list, so their ids come from the full policy list.
  const policies = (await s.get(`/api/v1/UserPolicy_Filter/${DEMO_ID}`)).body.data as { id: number; PolicyNo: string }[];
  const policy = policies.find((p) => p.PolicyNo === policyNo)!;
  // Only the policy id is swapped; amount and currency still belong to the billed policy. The
  // expected refusals appear because the route checks standing and live orders before it compares
  // the premium.
  const r = await s.post('/api/v1/PaymentPlan_Create', { ...(await order()), user_policy_id: policy.id });
  expect(r.status).toBe(status);
  expect(r.body).toMatchObject({ status: false, errors });
});

describe('PaymentPlan_Update', () => {
  // Reads the list at call time, so it must run inside a test, after the sandbox exists.
  const planIn = async (status: string) => (await plans()).find((p) => p.status === status)!;
  const update = (plan_id: unknown, status: unknown) => s.post('/api/v1/PaymentPlan_Update', { plan_id, status });

  // Covers the allowed moves, including staying put for an active and a cancelled order.
  test.each([
    ['active', 'pending cancel'],
    ['active', 'active'],
    ['pending cancel', 'active'],
    ['pending cancel', 'cancelled'],
    ['pending', 'cancelled'],
    ['cancelled', 'cancelled'],
  ])('%s → %s is accepted', async (from, to) => {
    const plan = await planIn(from);
    const r = await update(plan.id, to);
    expect(r.body).toMatchObject({ status: true, data: { id: plan.id, status: to } });
    // Reads the order again, since the reply alone would not prove that the status was stored.
    expect((await plans()).find((p) => p.id === plan.id)!.status).toBe(to);
  });

  // Nothing leads out of cancelled, and a pending order cannot be made active here: that happens
  // when a successful payment for it is recorded.
  test.each([
    ['pending', 'active'],
    ['pending', 'pending cancel'],
    ['cancelled', 'active'],
    ['cancelled', 'pending cancel'],
  ])('%s → %s is refused and changes nothing', async (from, to) => {
    const plan = await planIn(from);
    const r = await update(plan.id, to);
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({ status: false, errors: `A ${from} payment order cannot be made ${to}` });
    expect((await plans()).find((p) => p.id === plan.id)!.status).toBe(from);
  });

  // The word constructor is a property that plain objects inherit, so a lookup that followed the
  // prototype chain would take it for a status. Case matters, hence the refusal of 'Active'.
  test.each([
    [999, 'active', 404, 'Payment order not found'],
    [1, 'pending', 422, 'Status must be active, pending cancel or cancelled'],
    [1, 'Active', 422, 'Status must be active, pending cancel or cancelled'],
    [1, 'constructor', 422, 'Status must be active, pending cancel or cancelled'],
    [1, '', 400, 'Status is required'],
    [undefined, 'active', 400, 'Plan id is required'],
    [-1, 'active', 400, 'Plan id is invalid'],
  ])('plan %j with status %j is refused', async (planId, status, code, errors) => {
    const r = await update(planId, status);
    expect(r.status).toBe(code);
    expect(r.body).toMatchObject({ status: false, errors });
  });
});
