// Rows as the app reads them: field names exactly as the service sends them.
import type {
  PaymentRecord,
  PendingPlanRecord,
  PlanRecord,
  PolicyRecord,
  SessionUser,
} from '../../src/core/api.types';
import type { PaymentRow, PlanView, PolicyRow, UserRow } from '../db';
import { DAY_MS, formatAmount, formatDate, isoDate, receiptNumber } from '../format';

/**
 * Copies the fields by name, so whatever else the user row holds stays out of the reply.
 */
export function sessionUser(u: UserRow): SessionUser {
  return { id: u.id, full_name: u.full_name, email: u.email, phone: u.phone, created_at: u.created_at, updated_at: u.updated_at };
}

export function policyStatus(p: PolicyRow): string {
  return p.in_force ? 'In-Force' : 'Lapsed';
}

/**
 * For example 'Kestrel Family Shield monthly premium'.
 */
export function subscriptionName(p: PolicyRow): string {
  return `${p.product} ${p.frequency} premium`;
}

/** A standing order made today starts today and runs at least one interval. */
function orderWindow(p: PolicyRow, now: number) {
  // With 30 days, a start on 2026-12-23 gives an end on 2027-01-22. Both dates come from the same
  // instant, so they cannot straddle midnight.
  return { start_date: isoDate(now), end_date: isoDate(now + p.frequency_days * DAY_MS) };
}

/**
 * AmtDue is what is owed now and may be 0, unlike the premium that pendingPlanRecord shows.
 */
export function policyRecord(p: PolicyRow, publicKey: string, now: number): PolicyRecord {
  return {
    id: p.id,
    PolicyNo: p.policy_no,
    PLRIName: p.product,
    CertName: p.holder,
    AmtDue: p.amount_due,
    currency: p.currency,
    authorization: publicKey,
    name: subscriptionName(p),
    Frequency: p.frequency,
    frequency_days: p.frequency_days,
    ...orderWindow(p, now),
    policy_status: policyStatus(p),
  };
}

/**
 * The id here is the policy's, since no order exists yet; the app sends it back as user_policy_id.
 * AmtRecd holds the premium, the only amount that creation accepts for this policy.
 */
export function pendingPlanRecord(p: PolicyRow, now: number): PendingPlanRecord {
  return {
    id: p.id,
    PolicyNo: p.policy_no,
    format_item: formatAmount(p.currency, p.premium),
    Frequency: p.frequency,
    format_duration: `Every ${p.frequency_days} days`,
    name: subscriptionName(p),
    currency: p.currency,
    user_id: p.user_id,
    AmtRecd: p.premium,
    frequency_days: p.frequency_days,
    ...orderWindow(p, now),
  };
}

/**
 * Adding '.00' is right only for whole amounts, which creation ensures by taking digits only:
 * 150000 becomes '150000.00'. The id is the order's own, and the policy's is in user_policy_id.
 */
export function planRecord(p: PlanView): PlanRecord {
  return {
    id: p.id,
    status: p.status,
    PolicyNo: p.policy_no,
    name: p.name,
    format_amount: formatAmount(p.currency, p.amount),
    interval_: p.interval,
    format_duration: `${p.duration} ${p.duration === 1 ? 'payment' : 'payments'}, ends ${formatDate(p.end_date)}`,
    amount: `${p.amount}.00`,
    currency: p.currency,
    fl_payment_id: p.fl_payment_id,
    email: p.email,
    phone: p.phone,
    full_name: p.full_name,
    user_id: p.user_id,
    user_policy_id: p.policy_id,
    duration: p.duration,
    start_date: p.start_date,
    end_date: p.end_date,
    created_at: p.created_at,
  };
}

/**
 * The data field passes on the gateway record as stored JSON text, customer included; the
 * verification route removes the customer afterwards because its caller may be anyone.
 */
export function paymentRecord(p: PaymentRow): PaymentRecord {
  // Only a successful payment has a receipt, so the flag and the number change together: 1 with a
  // number, or 0 with empty text.
  const paid = p.status === 'successful';
  return {
    id: p.id,
    flw_ref: p.flw_ref,
    tx_ref: p.tx_ref,
    amount: p.amount,
    payment_type: p.payment_type,
    currency: p.currency,
    format_amount: formatAmount(p.currency, p.amount),
    auth_model: p.auth_model,
    data: p.gateway_record,
    has_receipt: paid ? 1 : 0,
    service_no: paid ? receiptNumber(p.id) : '',
    format_date: formatDate(p.created_at),
    transaction_id: p.transaction_id,
    created_at: p.created_at,
  };
}
