// The 18 requests exactly as the app sends them: same paths, same body keys in the same order, and no header but the
// credential's, when the service issued one.
import type {
  ChangeEmailForm,
  ChangePasswordForm,
  ChangePhoneForm,
  ContactMessage,
  Id,
  OrderRequest,
  ResetPasswordForm,
  SignInForm,
  SignUpForm,
  UpdatePlanForm,
} from '../src/core/api.types';
import type { RequestName } from '../src/core/api';
import type { Reply } from './reading';

export type { RequestName };

export interface Wire {
  name: RequestName;
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
}

const seg = (value: Id | undefined) => encodeURIComponent(value === undefined ? '' : String(value));
const get = (name: RequestName, path: string): Wire => ({ name, method: 'GET', path });
const post = (name: RequestName, path: string, body: Record<string, unknown>): Wire => ({
  name,
  method: 'POST',
  path,
  body,
});

export const Requests = {
  verifyPayment: (id: Id) => get('verifyPayment', `/api/v1/Payment_Verify?id=${seg(id)}`),
  LoadPayments: (email: string | undefined, userId: Id) =>
    get('LoadPayments', `/api/v1/Payment_Filter?email=${seg(email)}&user_id=${seg(userId)}`),
  VerifyStatus: (policyNo: string, userId: Id) =>
    get('VerifyStatus', `/api/v1/Service_Verify/${seg(policyNo)}?user_id=${seg(userId)}`),
  UpdatePlan: ({ plan_id, status }: UpdatePlanForm) =>
    post('UpdatePlan', '/api/v1/PaymentPlan_Update', { plan_id, status }),
  FilterPlan: (userId: Id) => get('FilterPlan', `/api/v1/PaymentPlan_All/${seg(userId)}`),
  ReqUserSignin: ({ identity, password }: SignInForm) =>
    post('ReqUserSignin', '/api/v1/User_SignIn', { identity, password }),
  ReqUserSignup: ({ full_name, phone, email, password }: SignUpForm) =>
    post('ReqUserSignup', '/api/v1/User_SignUp', { full_name, phone, email, password }),
  FilterPendingPlans: (userId: Id) => get('FilterPendingPlans', `/api/v1/PaymentPlan_Pending/${seg(userId)}`),
  ReqCreatePlan: (o: OrderRequest) =>
    post('ReqCreatePlan', '/api/v1/PaymentPlan_Create', {
      name: o.name,
      user_policy_id: o.user_policy_id,
      amount: o.amount,
      currency: o.currency,
      interval: o.interval,
      user_id: o.user_id,
      duration: o.duration,
      start_date: o.start_date,
      end_date: o.end_date,
    }),
  ReqChangeEmail: ({ old_email, new_email, password }: ChangeEmailForm) =>
    post('ReqChangeEmail', '/api/v1/User_EmailTokenizer', { old_email, new_email, password }),
  ReqChangePhone: ({ old_phone, new_phone, password }: ChangePhoneForm) =>
    post('ReqChangePhone', '/api/v1/User_PhoneTokenizer', { old_phone, new_phone, password }),
  ReqChangePassword: ({ old_password, new_password, confirm, user_id }: ChangePasswordForm) =>
    post('ReqChangePassword', '/api/v1/User_UpdatePassword', { old_password, new_password, confirm, user_id }),
  ReqForgotEmail: (email: string) => post('ReqForgotEmail', '/api/v1/User_ForgotEmail', { email }),
  ReqVerifyOtp: (email: string, otp: string) => post('ReqVerifyOtp', '/api/v1/User_VerifyOTP', { email, otp }),
  ReqResetPassword: ({ email, otp, password, confirm }: ResetPasswordForm) =>
    post('ReqResetPassword', '/api/v1/User_ResetPassword', { email, otp, password, confirm }),
  ReqPolicies: (userId: Id) => get('ReqPolicies', `/api/v1/UserPolicy_Filter/${seg(userId)}`),
  ReqContactSubjects: () => get('ReqContactSubjects', '/api/v1/Contact_Subjects'),
  ReqContactCreate: ({ user_id, email, subject, body }: ContactMessage) =>
    post('ReqContactCreate', '/api/v1/Contact_Create', { user_id, email, subject, body }),
} satisfies Record<RequestName, (...args: never[]) => Wire>;

/** The path of each request without its values, for the table. */
export const PATHS: Record<RequestName, string> = {
  ReqUserSignin: 'POST User_SignIn',
  ReqPolicies: 'GET UserPolicy_Filter/:user_id',
  VerifyStatus: 'GET Service_Verify/:policy',
  LoadPayments: 'GET Payment_Filter',
  FilterPlan: 'GET PaymentPlan_All/:user_id',
  FilterPendingPlans: 'GET PaymentPlan_Pending/:user_id',
  ReqContactSubjects: 'GET Contact_Subjects',
  verifyPayment: 'GET Payment_Verify',
  ReqUserSignup: 'POST User_SignUp',
  ReqChangePassword: 'POST User_UpdatePassword',
  ReqChangeEmail: 'POST User_EmailTokenizer',
  ReqChangePhone: 'POST User_PhoneTokenizer',
  ReqForgotEmail: 'POST User_ForgotEmail',
  ReqVerifyOtp: 'POST User_VerifyOTP',
  ReqResetPassword: 'POST User_ResetPassword',
  ReqCreatePlan: 'POST PaymentPlan_Create',
  UpdatePlan: 'POST PaymentPlan_Update',
  ReqContactCreate: 'POST Contact_Create',
};

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Sends one request and reads its reply as the client does: JSON whatever the HTTP status. */
export async function send(
  fetchFn: Fetch,
  origin: string,
  wire: Pick<Wire, 'method' | 'path' | 'body'>,
  timeoutMs: number,
  token?: string,
): Promise<Reply> {
  const init: RequestInit =
    wire.body === undefined
      ? { method: 'GET', signal: AbortSignal.timeout(timeoutMs) }
      : { method: 'POST', body: JSON.stringify(wire.body), signal: AbortSignal.timeout(timeoutMs) };
  if (token !== undefined) init.headers = { Authorization: `Bearer ${token}` };
  let code: number;
  let text: string;
  try {
    const response = await fetchFn(origin + wire.path, init);
    code = response.status;
    text = await response.text();
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    // the app has no time-out of its own: its overlay would stay up
    return { kind: 'fail', reason: timedOut ? `no answer within ${timeoutMs / 1000} s` : 'no connection' };
  }
  try {
    return { kind: 'json', code, body: JSON.parse(text) };
  } catch {
    return { kind: 'text', code, text };
  }
}
