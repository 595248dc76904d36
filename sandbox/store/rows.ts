import type { PlanStatus } from '../../src/core/api.types';

export type { PlanStatus };

export interface UserRow {
  id: number;
  full_name: string;
  email: string;
  /** The e-mail as compared: NFC and case-folded. */
  email_key: string | null;
  email_skeleton: string | null;
  phone: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface PolicyRow {
  id: number;
  user_id: number;
  policy_no: string;
  product: string;
  holder: string;
  premium: number;
  amount_due: number;
  currency: string;
  /**
   * A number because SQLite has no boolean type; the list of policies awaiting an order looks for
   * exactly 1.
   */
  in_force: number;
  frequency: string;
  /**
   * Zero keeps a policy off the list of those awaiting an order.
   */
  frequency_days: number;
}


export interface PlanRow {
  id: number;
  user_id: number;
  policy_id: number;
  fl_payment_id: number;
  name: string;
  amount: number;
  currency: string;
  interval: string;
  duration: number;
  start_date: string;
  end_date: string;
  status: PlanStatus;
  created_at: string;
  updated_at: string;
}

/** A plan with what its replies show of its policy and owner. */
export interface PlanView extends PlanRow {
  policy_no: string;
  email: string;
  phone: string;
  full_name: string;
}

export interface PaymentRow {
  id: number;
  user_id: number;
  plan_id: number | null;
  transaction_id: number;
  flw_ref: string;
  tx_ref: string;
  amount: number;
  currency: string;
  payment_type: string;
  auth_model: string;
  status: string;
  gateway_record: string;
  created_at: string;
}

export interface ResetCodeRow {
  id: number;
  user_id: number;
  code: string;
  expires_at: number;
  used: number;
}

export interface OutboxRow {
  email: string;
  subject: string;
  body: string;
  code: string | null;
  created_at: string;
}

