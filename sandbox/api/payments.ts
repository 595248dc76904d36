// The payment history, and the confirmation of a transaction the gateway reported.
import { Hono } from 'hono';
import type { PaymentRecord } from '../../src/core/api.types';
import type { PaymentRow, PlanView } from '../db';
import { transactionRecord, type CompletedTransaction } from '../gateway/store';
import { isBlank, parseJsonObject } from '../input';
import { paymentRecord } from './records';
import { accept, Refusal, requiredId, type Deps } from './reply';

/** A subscription activates its order only when it pays the order's amount in its currency. */
function paysPlan(t: CompletedTransaction, plan: PlanView): boolean {
  return t.currency === plan.currency && t.amount >= plan.amount;
}

/**
 * The customer of a one-time payment: the owner of the policy it pays, else the account with the checkout's e-mail,
 * now or before a change (a session opened before the change still pays under the old one).
 */
function payerOf(store: Deps['store'], t: CompletedTransaction) {
  const policyNo = parseJsonObject(t.meta)?.policy_number;
  const owner = typeof policyNo === 'string' ? store.policyOwner(policyNo) : undefined;
  return owner ?? store.userByEmail(t.customer_email) ?? store.userByPastEmail(t.customer_email);
}

/** Records an ended transaction for its customer, once, and activates the pending order it pays. */
export function recordTransaction({ store, now }: Deps, t: CompletedTransaction): PaymentRow {
  const recorded = store.paymentByTransaction(t.transaction_id);
  if (recorded) return recorded;
  const plan = t.payment_plan === null ? undefined : store.planByGatewayId(t.payment_plan);
  const user = plan ? store.user(plan.user_id) : payerOf(store, t);
  if (!user) throw new Refusal(404, 'No account found for this payment');
  const record = transactionRecord(t);
  return store.db.transaction(() => {
    const payment = store.insertPayment({
      user_id: user.id,
      plan_id: plan?.id ?? null,
      transaction_id: t.transaction_id,
      flw_ref: t.flw_ref,
      tx_ref: t.tx_ref,
      amount: t.amount,
      currency: t.currency,
      payment_type: record.payment_type,
      auth_model: t.method,
      status: t.status,
      gateway_record: JSON.stringify(record),
      created_at: t.completed_at,
    });
    if (plan?.status === 'pending' && t.status === 'successful' && paysPlan(t, plan)) {
      store.setPlanStatus(plan.id, 'active', new Date(now()).toISOString());
    }
    return payment;
  })();
}

/** A payment as its history row shows it, less the gateway's record of who paid. */
function withoutCustomer(record: PaymentRecord): PaymentRecord {
  const { customer: _customer, ...gateway } = parseJsonObject(record.data ?? '') ?? {};
  return { ...record, data: JSON.stringify(gateway) };
}

export function paymentRoutes(deps: Deps): Hono {
  const { store, gateway, credentials } = deps;
  const r = new Hono();

  // The user id identifies the customer; the e-mail may be an older address of the same account.
  r.get('/Payment_Filter', (c) => {
    const user = credentials.namedUser(c, c.req.query('user_id'));
    return accept(c, { data: store.paymentsOfUser(user.id).map(paymentRecord) });
  });

  // By the gateway's id, or, for a checkout whose result never reached the app, by its reference alone.
  r.get('/Payment_Verify', (c) => {
    const txRef = c.req.query('tx_ref');
    const byReference = isBlank(c.req.query('id')) && typeof txRef === 'string' && !isBlank(txRef);
    const transaction = byReference ? gateway.byTxRef(txRef) : gateway.byId(requiredId(c.req.query('id'), 'Transaction id'));
    if (!transaction || (typeof txRef === 'string' && !isBlank(txRef) && transaction.tx_ref !== txRef)) {
      throw new Refusal(404, 'Transaction not found');
    }
    // A cancelled checkout took nothing, so there is nothing to record.
    if (transaction.status === 'cancelled') throw new Refusal(422, 'Payment was cancelled');
    const payment = recordTransaction(deps, transaction);
    if (payment.status !== 'successful') throw new Refusal(422, 'Payment was not successful');
    const plan = transaction.payment_plan === null ? undefined : store.planByGatewayId(transaction.payment_plan);
    if (plan && !paysPlan(transaction, plan)) throw new Refusal(422, 'The amount paid does not match the payment order');
    // Anyone may send an id, so the reply tells nothing of whose payment it was.
    return accept(c, { message: 'Payment verified', data: withoutCustomer(paymentRecord(payment)) });
  });

  return r;
}
