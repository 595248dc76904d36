// The wire format of the insurer's service: every record exactly as the service sends it.
// The sandbox imports these too, so both ends speak the same shapes.

/** A JSON value that the app never computes with and sends back exactly as received. */
export type Id = number | string;

export interface ApiResponse<T = unknown> {
  status?: unknown;
  data?: T;
  errors?: unknown;
  message?: unknown;
  /** `VerifyStatus` only. */
  has_bill?: unknown;
  /** `VerifyStatus` only. */
  policy_status?: unknown;
  /** `ReqCreatePlan` only. */
  options?: CheckoutOptions;
}

/** The signed-in user; fields beyond these four are carried through unchanged. */
export interface SessionUser {
  id?: Id;
  full_name?: string;
  email?: string;
  phone?: string;
  [extra: string]: unknown;
}

export interface PolicyRecord {
  PolicyNo?: string;
  PLRIName?: string;
  CertName?: string;
  AmtDue?: number | string;
  authorization?: string;
  id?: Id;
  name?: string;
  Frequency?: string;
  frequency_days?: number | string;
  start_date?: string;
  end_date?: string;
  [extra: string]: unknown;
}

export interface PendingPlanRecord {
  id?: Id;
  PolicyNo?: string;
  format_item?: string;
  Frequency?: string;
  format_duration?: string;
  name?: string;
  currency?: string;
  user_id?: Id;
  AmtRecd?: number | string;
  frequency_days?: number | string;
  start_date?: string;
  end_date?: string;
  [extra: string]: unknown;
}

export type PlanStatus = 'pending' | 'active' | 'pending cancel' | 'cancelled';

export interface PlanRecord {
  id?: Id;
  status?: string;
  PolicyNo?: string;
  name?: string;
  format_amount?: string;
  interval_?: string;
  format_duration?: string;
  amount?: number | string;
  currency?: string;
  fl_payment_id?: number | string;
  email?: string;
  phone?: string;
  full_name?: string;
  [extra: string]: unknown;
}

export interface PaymentRecord {
  id?: Id;
  flw_ref?: string;
  tx_ref?: string;
  amount?: number | string;
  payment_type?: number | string;
  currency?: string;
  format_amount?: string;
  auth_model?: string;
  /** JSON text of the gateway's record of the transaction. */
  data?: string;
  has_receipt?: unknown;
  service_no?: string;
  format_date?: string;
  [extra: string]: unknown;
}

export interface ContactSubject {
  text?: string;
  value?: unknown;
}

/** What the gateway's hosted checkout is started with. */
export interface CheckoutOptions {
  tx_ref: string;
  authorization: string;
  customer: { email?: string; phone?: string; phonenumber?: string; name?: string };
  amount: number;
  currency: string;
  payment_options: string;
  payment_plan?: number;
  meta: { policy_number?: string; fl_payment_id?: number | string; reason: string };
}

/** What the checkout reports when it ends. */
export interface CheckoutResult {
  status?: string;
  transaction_id?: number | string;
  tx_ref?: string;
  [extra: string]: unknown;
}

// Request bodies, keys in the order they go on the wire.

export interface SignInForm {
  identity: string;
  password: string;
}

export interface SignUpForm {
  full_name: string;
  phone: string;
  email: string;
  password: string;
}

export interface OrderRequest {
  name?: string;
  user_policy_id?: Id;
  amount: string;
  currency?: string;
  interval?: string;
  user_id?: Id;
  duration: number;
  start_date?: string;
  end_date: string;
}

export interface ChangeEmailForm {
  old_email?: string;
  new_email: string;
  password: string;
}

export interface ChangePhoneForm {
  old_phone?: string;
  new_phone: string;
  password: string;
}

export interface ChangePasswordForm {
  old_password: string;
  new_password: string;
  confirm: string;
  user_id?: Id;
}

export interface CloseAccountForm {
  user_id?: Id;
  password: string;
}

export interface ResetPasswordForm {
  email: string;
  otp: string;
  password: string;
  confirm: string;
}

export interface ContactMessage {
  user_id?: Id;
  email?: string;
  subject: unknown;
  body: string;
}

export interface UpdatePlanForm {
  plan_id?: Id;
  status: string;
}
