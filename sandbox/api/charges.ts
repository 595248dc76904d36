// Recording a charge the gateway vouched for: once, for the account it pays, and as the premium only when it is
// exactly what its checkout showed. Both roads in (the app's Payment_Verify and the gateway's event) come here.
import { methodByPaymentType } from '../../src/core/paymentMethods';
import type { PaymentRow, PlanView, PolicyRow, UserRow } from '../db';
import { formatAmount } from '../format';
import { printable } from '../input';
import type { GatewayAnswer } from './gatewayClient';
import type { Deps } from './Deps';

/** The references the app and the service make: "REF-" and letters or digits. Anything else is no checkout of ours. */
export const APP_REFERENCE = /^REF-[A-Za-z0-9]{1,32}$/;
const POLICY_NUMBER_MAX = 40;

/** The history's method word for the gateway's payment type; one no row knows is kept as the gateway wrote it, never taken for another. */
const authModel = (paymentType: string) => methodByPaymentType(paymentType)?.authModels[0] ?? paymentType;

/** What became of a charge the gateway reported as ended. */
export type Settled =
  /** Recorded as the premium paid. */
  | { kind: 'paid'; payment: PaymentRow }
  /** Declined at the gateway; `payment` is the failed row, when one was recorded. */
  | { kind: 'declined'; ownerId: number; payment?: PaymentRow }
  /** Money taken, but not what its checkout showed: recorded as a charge to look into, never as the premium. */
  | { kind: 'held'; payment: PaymentRow; why: string }
  /** Not one of this service's checkouts, or for no account: logged, nothing recorded. */
  | { kind: 'unmatched' };

export type EndedAnswer = GatewayAnswer & { id: number; status: 'successful' | 'failed' };

/** Who asks to record: the customer whose credential the request carried, or no one in particular. */
export interface Asker {
  userId?: number;
  /** The open wire knows no one, so anyone counts as the payer, as it was before credentials. */
  anyone?: boolean;
}

interface Payer {
  user: UserRow;
  plan?: PlanView;
  policy?: PolicyRow;
}

/** The account a charge pays: its order's, else its policy's owner's, else the account with its e-mail. */
function payerOf({ store }: Deps, t: GatewayAnswer): Payer | undefined {
  if (t.payment_plan !== null && t.payment_plan !== undefined) {
    const plan = store.planByGatewayId(t.payment_plan);
    const user = plan && store.user(plan.user_id);
    return plan && user ? { user, plan, policy: store.policyOfUser(user.id, plan.policy_id) } : undefined;
  }
  const named = t.meta?.policy_number;
  const policyNo = typeof named === 'string' && named.length <= POLICY_NUMBER_MAX ? named : undefined;
  const owner = policyNo === undefined ? undefined : store.policyOwner(policyNo);
  if (owner) return { user: owner, policy: store.policyOfUserByNumber(owner.id, policyNo!) };
  // A session opened before an e-mail change still pays under the old address.
  const email = t.customer?.email;
  const user = typeof email === 'string' ? (store.userByEmail(email) ?? store.userByPastEmail(email)) : undefined;
  return user ? { user } : undefined;
}

/** Why a charge is not the premium its checkout asked for, or undefined when it is exactly that. */
function mismatch(t: EndedAnswer, { plan, policy }: Payer): string | undefined {
  const due = plan ? { currency: plan.currency, amount: plan.amount } : { currency: policy?.currency ?? t.currency, amount: t.amount };
  const charged = { currency: t.currency, amount: t.charged_amount };
  if (charged.currency === due.currency && charged.amount === due.amount && t.amount === due.amount) return undefined;
  return (
    `${formatAmount(charged.currency, charged.amount)} was charged where ${formatAmount(due.currency, due.amount)} was due, ` +
    'so it does not pay the premium. We will look into it.'
  );
}

/**
 * What the history keeps of the gateway's record: the fields its screens read, each the service's own, and the
 * gateway's id and the reference (of the app's form), by which an insurer's tools ask the gateway about the row.
 */
function keptRecord(t: EndedAnswer, payer: Payer, status: string, why?: string): string {
  return JSON.stringify({
    id: t.id,
    tx_ref: t.tx_ref,
    status,
    created_at: t.created_at,
    meta: payer.policy ? { policy_number: payer.policy.policy_no } : {},
    customer: { name: payer.user.full_name },
    ...(why && { note: why }),
  });
}

function settledRow(payment: PaymentRow): Settled {
  if (payment.status === 'successful') return { kind: 'paid', payment };
  if (payment.status === 'failed') return { kind: 'declined', ownerId: payment.user_id, payment };
  const note = (JSON.parse(payment.gateway_record) as { note?: string }).note ?? 'This payment is being looked into.';
  return { kind: 'held', payment, why: note };
}

/**
 * Records an ended charge once. The unique transaction id decides which of two roads writes the row: the other's
 * insert does nothing and it reads the row written. A declined charge is written only for its own customer's request,
 * so no one else can grow a customer's history.
 */
export function settleCharge(deps: Deps, t: EndedAnswer, asker: Asker): Settled {
  const { store, log, now } = deps;
  // Only a charge that ended is recorded, and only a successful one as paid: a status of any other word records nothing.
  if (t.status !== 'successful' && t.status !== 'failed') return { kind: 'unmatched' };
  const recorded = store.paymentByTransaction(t.id);
  if (recorded) return settledRow(recorded);
  const ref = printable(t.tx_ref.slice(0, 40));
  const payer = APP_REFERENCE.test(t.tx_ref) ? payerOf(deps, t) : undefined;
  if (!payer) {
    if (t.status === 'successful') log(`[payment] look into transaction ${t.id} (${ref}): a charge for no checkout or account of this service; nothing recorded`);
    return { kind: 'unmatched' };
  }
  if (t.status === 'failed' && !asker.anyone && asker.userId !== payer.user.id) {
    return { kind: 'declined', ownerId: payer.user.id };
  }
  const why = t.status === 'successful' ? mismatch(t, payer) : undefined;
  const status = t.status === 'failed' ? 'failed' : why ? 'held' : 'successful';
  if (why) log(`[payment] look into transaction ${t.id} (${ref}): ${why}`);
  return store.db.transaction((): Settled => {
    const { payment, inserted } = store.insertPayment({
      user_id: payer.user.id,
      plan_id: payer.plan?.id ?? null,
      transaction_id: t.id,
      flw_ref: t.flw_ref ?? '',
      tx_ref: t.tx_ref,
      amount: t.charged_amount,
      currency: t.currency,
      payment_type: t.payment_type,
      auth_model: authModel(t.payment_type),
      status,
      gateway_record: keptRecord(t, payer, status === 'held' ? 'held for review' : status, why),
      created_at: t.created_at ?? new Date(now()).toISOString(),
    });
    if (inserted && status === 'successful' && payer.plan?.status === 'pending') {
      store.setPlanStatus(payer.plan.id, 'active', new Date(now()).toISOString());
    }
    return settledRow(payment);
  })();
}
