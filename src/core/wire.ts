import type {
  ChangeEmailForm,
  ChangePasswordForm,
  ChangePhoneForm,
  CloseAccountForm,
  ContactMessage,
  ContactSubject,
  Id,
  OrderRequest,
  PaymentRecord,
  PendingPlanRecord,
  PlanRecord,
  PolicyRecord,
  ResetPasswordForm,
  SessionUser,
  SignInForm,
  SignUpForm,
  UpdatePlanForm,
} from './api.types';

/** What an accepted reply's `data` holds, by the name the table gives it. */
export interface ReplyKinds {
  none: unknown;
  SessionUser: SessionUser;
  PolicyRecord: PolicyRecord;
  'PolicyRecord[]': PolicyRecord[];
  'PaymentRecord[]': PaymentRecord[];
  'PlanRecord[]': PlanRecord[];
  'PendingPlanRecord[]': PendingPlanRecord[];
  'ContactSubject[]': ContactSubject[];
}
export type ReplyKind = keyof ReplyKinds;

/** The names in a path's `:name` segments. */
type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/**
 * One request: how it is sent, where (below `/api/v1/`, a `:name` segment holding a value), its query keys in order
 * (`key?` only when it has a value), its body keys in order, and what its reply carries. `Values` is what the caller
 * hands over; the keys are checked against it.
 */
export interface Row<Values = unknown, Kind extends ReplyKind = ReplyKind> {
  method: 'GET' | 'POST';
  path: string;
  query: readonly string[];
  body?: readonly string[];
  reply: Kind;
  /** Never read: carries the values' type. */
  values?: Values;
}

type Key<Values> = Extract<keyof Values, string>;

// Curried so that the values' type is named and the keys are still read as the literal texts they are.
const get =
  <Values = Record<never, never>>() =>
  <P extends string, Kind extends ReplyKind>(
    path: P & (PathParams<P> extends Key<Values> ? unknown : never),
    reply: Kind,
    query: readonly (Key<Values> | `${Key<Values>}?`)[] = [],
  ): Row<Values, Kind> => ({ method: 'GET', path, query, reply });

const post =
  <Values = Record<never, never>>() =>
  <Kind extends ReplyKind>(path: string, body: readonly Key<Values>[], reply: Kind): Row<Values, Kind> => ({
    method: 'POST',
    path,
    query: [],
    body,
    reply,
  });

/** The requests the app sends, each once: the client, the contract check, the OpenAPI paths and the test fake. */
export const WIRE = {
  verifyPayment: get<{ id?: Id; tx_ref?: string }>()('Payment_Verify', 'none', ['id', 'tx_ref?']),
  LoadPayments: get<{ email?: string; user_id?: Id }>()('Payment_Filter', 'PaymentRecord[]', ['email', 'user_id']),
  VerifyStatus: get<{ policy: string; user_id?: Id }>()('Service_Verify/:policy', 'PolicyRecord', ['user_id']),
  UpdatePlan: post<UpdatePlanForm>()('PaymentPlan_Update', ['plan_id', 'status'], 'none'),
  FilterPlan: get<{ user_id?: Id }>()('PaymentPlan_All/:user_id', 'PlanRecord[]'),
  ReqUserSignin: post<SignInForm>()('User_SignIn', ['identity', 'password'], 'SessionUser'),
  ReqUserSignup: post<SignUpForm>()('User_SignUp', ['full_name', 'phone', 'email', 'password'], 'SessionUser'),
  ReqUserSignout: post()('User_SignOut', [], 'none'),
  FilterPendingPlans: get<{ user_id?: Id }>()('PaymentPlan_Pending/:user_id', 'PendingPlanRecord[]'),
  ReqCreatePlan: post<OrderRequest>()(
    'PaymentPlan_Create',
    ['name', 'user_policy_id', 'amount', 'currency', 'interval', 'user_id', 'duration', 'start_date', 'end_date'],
    'none',
  ),
  ReqChangeEmail: post<ChangeEmailForm>()('User_EmailTokenizer', ['old_email', 'new_email', 'password'], 'SessionUser'),
  ReqChangePhone: post<ChangePhoneForm>()('User_PhoneTokenizer', ['old_phone', 'new_phone', 'password'], 'SessionUser'),
  ReqChangePassword: post<ChangePasswordForm>()(
    'User_UpdatePassword',
    ['old_password', 'new_password', 'confirm', 'user_id'],
    'SessionUser',
  ),
  ReqUserDelete: post<CloseAccountForm>()('User_Delete', ['user_id', 'password'], 'none'),
  ReqForgotEmail: post<{ email: string }>()('User_ForgotEmail', ['email'], 'none'),
  ReqVerifyOtp: post<{ email: string; otp: string }>()('User_VerifyOTP', ['email', 'otp'], 'none'),
  ReqResetPassword: post<ResetPasswordForm>()('User_ResetPassword', ['email', 'otp', 'password', 'confirm'], 'none'),
  ReqPolicies: get<{ user_id?: Id }>()('UserPolicy_Filter/:user_id', 'PolicyRecord[]'),
  ReqContactSubjects: get()('Contact_Subjects', 'ContactSubject[]'),
  ReqContactCreate: post<ContactMessage>()('Contact_Create', ['user_id', 'email', 'subject', 'body'], 'none'),
};

export type Wire = typeof WIRE;
export type RequestName = keyof Wire;
export type ValuesOf<N extends RequestName> = NonNullable<Wire[N]['values']>;
export type ReplyOf<N extends RequestName> = ReplyKinds[Wire[N]['reply']];

export const REQUEST_NAMES = Object.keys(WIRE) as RequestName[];

/** Where every request of the service lives. */
export const API_ROOT = '/api/v1/';

/** A request as it goes out, its values written in. */
export interface Written {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
}

/**
 * A request with its values in place: each path and query value through `escape` (which may throw, so that a value
 * no text can be made of fails the request), the body's keys in the table's order.
 */
export function written(name: RequestName, values: object, escape: (value: unknown) => string): Written {
  const row: Row = WIRE[name];
  const given = values as Record<string, unknown>;
  const path = row.path.replace(/:(\w+)/g, (_, key: string) => escape(given[key]));
  const query = row.query
    .map((entry): [string, boolean] => (entry.endsWith('?') ? [entry.slice(0, -1), true] : [entry, false]))
    .filter(([key, onlyWhenGiven]) => !onlyWhenGiven || Boolean(given[key]))
    .map(([key]) => `${key}=${escape(given[key])}`);
  const out: Written = { method: row.method, path: API_ROOT + path + (query.length ? `?${query.join('&')}` : '') };
  if (row.body) out.body = Object.fromEntries(row.body.map((key) => [key, given[key]]));
  return out;
}

/** The path without its values, such as "GET Service_Verify/:policy". */
export function templateOf(name: RequestName): string {
  return `${WIRE[name].method} ${WIRE[name].path}`;
}

/** Whether a path of the service (without its query) is this request's. */
export function pathPattern(name: RequestName): RegExp {
  const escaped = (API_ROOT + WIRE[name].path).replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]*');
  return new RegExp(`^${escaped}$`);
}
