// Demo data for a new database: every road through the app has a policy or plan to walk it with.
import { settleCharge, type EndedAnswer } from './api/charges';
import { txRef } from './api/plans';
import { subscriptionName } from './api/records';
import type { Deps } from './api/Deps';
import type { PlanStatus, PolicyRow, UserRow } from './db';
import { DAY_MS, isoDate } from './format';
import type { PaymentMethodId } from '../src/core/paymentMethods';
import { transactionRecord, type Outcome } from './gateway/store';
import { hashPasswordSync } from './passwords';

export const DEMO_USER = { full_name: 'jane namuli', email: 'demo@kestrel.test', phone: '0701234567', password: 'Kestrel2026!' };
export const SECOND_USER = { full_name: 'peter okello', email: 'peter@kestrel.test', phone: '0772345678', password: 'Okello2026!' };

/** The demo customer's policies, by what each one shows. */
export const DEMO_POLICIES = {
  withBill: 'KLP-100234',
  inForceNoBill: 'KLP-100512',
  lapsed: 'KLP-100789',
  pendingPlan: 'KLP-100855',
  pendingCancelPlan: 'KLP-100901',
  cancelledPlan: 'KLP-100977',
} as const;

export const SECOND_POLICY = 'KLP-200101';

// Tests start many sandboxes in one process; each demo password is hashed once per process and cost.
const seedHashes = new Map<string, string>();

/**
 * The cost is part of the key, so sandboxes with different costs in one process don't share a
 * hash. A number holds no space, so the first space ends the cost and two different pairs can't
 * give the same key.
 */
function seedHash(password: string, cost: number): string {
  const key = `${cost} ${password}`;
  const hash = seedHashes.get(key) ?? hashPasswordSync(password, cost);
  seedHashes.set(key, hash);
  return hash;
}

/**
 * Empty means no rows in users. One transaction covers everything seeded, so a throw halfway rolls
 * it all back and the next start seeds again. The work must stay synchronous, because the
 * transaction ends when the function returns.
 */
export function seedIfEmpty(deps: Deps): void {
  if (deps.store.isEmpty()) deps.store.db.transaction(() => seed(deps))();
}

function seed(deps: Deps): void {
  const { store, gateway } = deps;
  // Read once, so all ages count back from the same instant.
  const start = deps.now();
  const daysAgo = (days: number) => start - days * DAY_MS;
  const stamp = (days: number) => new Date(daysAgo(days)).toISOString();

  // The spread also carries the plain password, but insertUser writes only the columns it names,
  // so just the hash reaches the table.
  const user = (u: typeof DEMO_USER, joined: number) =>
    store.insertUser({ ...u, password_hash: seedHash(u.password, deps.passwordCost), created_at: stamp(joined) });

  const policy = (owner: UserRow, policy_no: string, product: string, premium: number, due: number, inForce = true) =>
    store.insertPolicy({
      user_id: owner.id,
      policy_no,
      product,
      holder: owner.full_name.toUpperCase(),
      premium,
      amount_due: due,
      currency: 'UGX',
      in_force: inForce ? 1 : 0,
      frequency: 'monthly',
      frequency_days: 30,
    });

  // The end date is 12 periods of 30 days, 360 in all, after the start. A plan begun 60 days ago
  // ends 300 days from now; even the cancelled one, begun 200 days ago, ends 160 days ahead.
  const plan = (p: PolicyRow, status: PlanStatus, since: number) =>
    store.insertPlan({
      user_id: p.user_id,
      policy_id: p.id,
      name: subscriptionName(p),
      amount: p.premium,
      currency: p.currency,
      interval: p.frequency,
      duration: 12,
      start_date: isoDate(daysAgo(since)),
      end_date: isoDate(daysAgo(since) + 12 * p.frequency_days * DAY_MS),
      status,
      created_at: stamp(since),
    });

  /** A checkout that ran at the gateway and was confirmed, as the app's journeys do it. */
  const pay = (owner: UserRow, p: PolicyRow, method: PaymentMethodId, outcome: Outcome, days: number, flPaymentId?: number) => {
    // Charges the premium, not the amount due, so a policy with nothing due can still have
    // payments.
    const t = gateway.create({
      tx_ref: txRef(),
      amount: p.premium,
      currency: p.currency,
      method,
      customer_email: owner.email,
      customer_name: owner.full_name,
      customer_phone: owner.phone,
      meta: flPaymentId
        ? { policy_number: p.policy_no, fl_payment_id: flPaymentId, reason: 'subscription' }
        : { policy_number: p.policy_no, reason: 'payment' },
      payment_plan: flPaymentId ?? null,
      redirect_url: 'http://localhost:8081/checkout-return.html',
      created_at: stamp(days),
    });
    const ended = gateway.complete(t!.token, outcome, daysAgo(days))!;
    settleCharge(deps, transactionRecord(ended) as EndedAnswer, { anyone: true });
  };

  // Joined before the oldest plan (200 days) and the oldest payment (70 days); a row dated earlier
  // than 400 days would predate its customer.
  const jane = user(DEMO_USER, 400);
  const shield = policy(jane, DEMO_POLICIES.withBill, 'Kestrel Family Shield', 150_000, 150_000);
  const education = policy(jane, DEMO_POLICIES.inForceNoBill, 'Kestrel Education Saver', 50_000, 0);
  policy(jane, DEMO_POLICIES.lapsed, 'Kestrel Life Cover', 60_000, 0, false);
  const retirement = policy(jane, DEMO_POLICIES.pendingPlan, 'Kestrel Retirement Plan', 75_000, 75_000);
  const health = policy(jane, DEMO_POLICIES.pendingCancelPlan, 'Kestrel Health Plus', 45_000, 0);
  const funeral = policy(jane, DEMO_POLICIES.cancelledPlan, 'Kestrel Funeral Cover', 20_000, 0);

  // Plans come before payments, which need their fl_payment_id. The two that get no payment aren't
  // kept.
  const educationPlan = plan(education, 'active', 60);
  plan(retirement, 'pending', 1);
  const healthPlan = plan(health, 'pending cancel', 100);
  plan(funeral, 'cancelled', 200);

  // Payments run oldest first, from 70 days ago to the second customer's at 8, so they are
  // inserted in date order. Each plan payment falls after its plan began: 70 against 100 days, 55
  // and 25 against 60.
  pay(jane, health, 'card', 'successful', 70, healthPlan.fl_payment_id);
  pay(jane, education, 'card', 'successful', 55, educationPlan.fl_payment_id);
  pay(jane, shield, 'card', 'successful', 40);
  pay(jane, education, 'mobilemoney', 'successful', 25, educationPlan.fl_payment_id);
  pay(jane, shield, 'mobilemoney', 'failed', 12);

  const peter = user(SECOND_USER, 300);
  const peterShield = policy(peter, SECOND_POLICY, 'Kestrel Family Shield', 120_000, 120_000);
  pay(peter, peterShield, 'card', 'successful', 8);
}
