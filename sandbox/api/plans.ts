// Standing orders: policies awaiting one, creating one with its first checkout, changing its status.
import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import type { CheckoutOptions } from '../../src/core/api.types';
import { STANDING_ORDER_METHOD } from '../../src/core/paymentMethods';
import type { PlanStatus, PlanView } from '../db';
import { formatAmount, parseIsoDate } from '../format';
import { hasHiddenCharacters } from '../input';
import { CURRENCIES } from '../settings';
import { pendingPlanRecord, planRecord } from './records';
import type { Deps } from './Deps';
import { accept, readBody, Refusal, requiredId, requiredText } from './reply';

const TX_REF_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Counted in payments, as planRecord prints it, not in days or months.
 */
const MAX_DURATION = 600;
const NAME_MAX = 100;
const INTERVAL_MAX = 20;

/**
 * Draws each character with the crypto generator. The upper bound of randomInt is exclusive, so
 * with 62 characters the index runs from 0 to 61 and never past the end.
 */
export function txRef(): string {
  return `REF-${Array.from({ length: 10 }, () => TX_REF_CHARS[randomInt(TX_REF_CHARS.length)]).join('')}`;
}

/** Which status an order may move to from each status; staying put is always allowed. */
const NEXT: Record<PlanStatus, readonly PlanStatus[]> = {
  pending: ['cancelled'],
  active: ['pending cancel', 'cancelled'],
  'pending cancel': ['active', 'cancelled'],
  cancelled: [],
};

/**
 * Object.hasOwn looks at the table's own keys only, so inherited names such as 'constructor' do
 * not pass as a status.
 */
function isPlanStatus(value: string): value is PlanStatus {
  return Object.hasOwn(NEXT, value);
}

/**
 * Returns the text itself, not the parsed date, because creation compares and stores dates as
 * text.
 */
function requiredDate(value: unknown, label: string): string {
  const text = requiredText(value, label);
  if (parseIsoDate(text) === undefined) throw new Refusal(422, `${label} must be a date written YYYY-MM-DD`);
  return text;
}

/** A one-line text within its cap and free of hidden characters. */
function shortText(value: unknown, label: string, max: number): string {
  // Trimming comes before the length check, so spaces around a name of 100 characters do not push
  // it over the cap.
  const text = requiredText(value, label).trim();
  if (text.length > max) throw new Refusal(422, `${label} must be at most ${max} characters`);
  if (hasHiddenCharacters(text)) throw new Refusal(422, `${label} has characters that are not allowed`);
  return text;
}

function checkoutOptions(plan: PlanView, publicKey: string): CheckoutOptions {
  return {
    tx_ref: txRef(),
    authorization: publicKey,
    customer: { email: plan.email, phonenumber: plan.phone, name: plan.full_name },
    amount: plan.amount,
    currency: plan.currency,
    payment_options: STANDING_ORDER_METHOD.option,
    payment_plan: plan.fl_payment_id,
    meta: { policy_number: plan.policy_no, fl_payment_id: plan.fl_payment_id, reason: 'subscription' },
  };
}

export function planRoutes({ store, now, publicKey, credentials }: Deps): Hono {
  const r = new Hono();

  // The optional segment lets a request without an id reach the handler, where namedUser deals
  // with the missing value.
  r.get('/PaymentPlan_Pending/:user_id?', (c) => {
    const user = credentials.namedUser(c, c.req.param('user_id'));
    return accept(c, { data: store.policiesAwaitingOrder(user.id).map((p) => pendingPlanRecord(p, now())) });
  });

  r.get('/PaymentPlan_All/:user_id?', (c) => {
    const user = credentials.namedUser(c, c.req.param('user_id'));
    return accept(c, { data: store.plansOfUser(user.id).map(planRecord) });
  });

  r.post('/PaymentPlan_Create', async (c) => {
    // The holder is looked up before the body is read, so a refusal here comes ahead of any
    // complaint about the fields.
    credentials.holder(c);
    const body = await readBody(c);
    const user = credentials.namedUser(c, body.user_id);
    const policyId = requiredId(body.user_policy_id, 'Policy');
    const name = shortText(body.name, 'Subscription name', NAME_MAX);
    const amountText = requiredText(body.amount, 'Amount');
    const currency = requiredText(body.currency, 'Currency');
    const interval = shortText(body.interval, 'Interval', INTERVAL_MAX);
    const startDate = requiredDate(body.start_date, 'Start date');
    const endDate = requiredDate(body.end_date, 'End date');
    const { duration } = body;
    // Text such as '3' gets the same reply as a missing duration; the range is checked further
    // down.
    if (typeof duration !== 'number') throw new Refusal(400, 'Duration is required');

    // Number alone would read '1e3' as 1000 and '0x10' as 16. Digits only also rules out signs,
    // decimals and separators, so the amount is whole.
    if (!/^\d+$/.test(amountText)) throw new Refusal(422, 'Amount must be written in digits only');
    const amount = Number(amountText);
    // After the digits check only zero can fail here, written as '0' or '000'.
    if (amount <= 0) throw new Refusal(422, 'Amount must be greater than 0');
    // Twenty nines become 1e20 and are refused; exactly 1e12 still passes.
    if (!Number.isSafeInteger(amount) || amount > 1e12) throw new Refusal(422, 'Amount is too large');
    if (!(CURRENCIES as readonly string[]).includes(currency)) throw new Refusal(422, 'Currency must be UGX or USD');
    if (!Number.isInteger(duration) || duration < 1 || duration > MAX_DURATION) {
      throw new Refusal(422, `Duration must be a whole number from 1 to ${MAX_DURATION}`);
    }
    // Dates written YYYY-MM-DD sort as text in calendar order, so no parsing is needed. Equal
    // dates are refused too.
    if (endDate <= startDate) throw new Refusal(422, 'End date must be after the start date');

    const policy = store.policyOfUser(user.id, policyId);
    if (!policy) throw new Refusal(404, 'Policy not found');
    if (!policy.in_force) throw new Refusal(422, 'A lapsed policy cannot have a payment order');
    // No await stands between this check and insertPlan, so two requests in the same process
    // cannot both pass it before one of them inserts.
    if (store.hasLivePlan(policy.id)) throw new Refusal(409, 'This policy already has a payment order');
    // Activation holds a subscription to the order's amount, so an order off its premium could never be paid right.
    if (currency !== policy.currency) throw new Refusal(422, `Currency must be the policy's currency, ${policy.currency}`);
    // The match is exact: for a premium of 150000 both 149999 and 300000 are refused.
    if (amount !== policy.premium) {
      throw new Refusal(422, `Amount must be the policy's premium of ${formatAmount(policy.currency, policy.premium)}`);
    }

    // The order starts as pending; recordTransaction makes it active once a successful payment
    // covers it.
    const plan = store.insertPlan({
      user_id: user.id,
      policy_id: policy.id,
      name,
      amount,
      currency,
      interval,
      duration,
      start_date: startDate,
      end_date: endDate,
      status: 'pending',
      created_at: new Date(now()).toISOString(),
    });
    return accept(
      c,
      {
        message: 'Payment order created, pay the first subscription to start it',
        data: planRecord(plan),
        options: checkoutOptions(plan, publicKey),
      },
      201,
    );
  });

  r.post('/PaymentPlan_Update', async (c) => {
    const holder = credentials.holder(c);
    const body = await readBody(c);
    const planId = requiredId(body.plan_id, 'Plan id');
    const status = requiredText(body.status, 'Status');
    // An order is only created as pending and never moved there, so that status is refused
    // although it is a valid one.
    if (!isPlanStatus(status) || status === 'pending') {
      throw new Refusal(422, 'Status must be active, pending cancel or cancelled');
    }
    const plan = store.plan(planId);
    if (!plan) throw new Refusal(404, 'Payment order not found');
    // Ownership is checked before the move, because the refusal below names the order's current
    // status.
    credentials.own(holder, plan.user_id);
    // For a cancelled order the list is empty, so only cancelled to cancelled gets past this line.
    if (status !== plan.status && !NEXT[plan.status].includes(status)) {
      throw new Refusal(409, `A ${plan.status} payment order cannot be made ${status}`);
    }
    // Staying put writes nothing, so repeating a request passes no new time to the store.
    const updated = status === plan.status ? plan : store.setPlanStatus(plan.id, status, new Date(now()).toISOString());
    return accept(c, { message: 'Payment order updated successfully', data: planRecord(updated) });
  });

  return r;
}
