// The 20 requests exactly as the app sends them: same paths, same body keys in the same order, and no header but the
// credential's, when the service issued one.
import type {
  ChangeEmailForm,
  ChangePasswordForm,
  ChangePhoneForm,
  CloseAccountForm,
  ContactMessage,
  Id,
  OrderRequest,
  ResetPasswordForm,
  SignInForm,
  SignUpForm,
  UpdatePlanForm,
} from '../src/core/api.types';
import type { RequestName } from '../src/core/api';
import { printable, type Reply } from './reading';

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
  // as the app asks: the gateway's id (empty when the checkout reported none) and the reference whenever it has one
  verifyPayment: (id: Id | undefined, txRef?: string) =>
    get('verifyPayment', `/api/v1/Payment_Verify?id=${seg(id)}${txRef ? `&tx_ref=${seg(txRef)}` : ''}`),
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
  ReqUserSignout: () => post('ReqUserSignout', '/api/v1/User_SignOut', {}),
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
  ReqUserDelete: ({ user_id, password }: CloseAccountForm) =>
    post('ReqUserDelete', '/api/v1/User_Delete', { user_id, password }),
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
  ReqUserDelete: 'POST User_Delete',
  ReqCreatePlan: 'POST PaymentPlan_Create',
  UpdatePlan: 'POST PaymentPlan_Update',
  ReqContactCreate: 'POST Contact_Create',
  ReqUserSignout: 'POST User_SignOut',
};

/** The gateway's signed event, which the walk sends to the insurer's event address with `--webhook-secret`. */
export const GATEWAY_EVENT = 'GatewayEvent';
export type RowName = RequestName | typeof GATEWAY_EVENT;

/** A row's path without its values, for the table and the JUnit names. */
export function pathOf(name: RowName): string {
  return name === GATEWAY_EVENT ? 'POST /webhooks/gateway' : PATHS[name];
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** One time a request was sent: its HTTP status, none when no reply came, and how long it took. */
export interface Exchange {
  status?: number;
  ms: number;
}

export interface SendOptions {
  timeoutMs: number;
  /** When the whole run must end, in ms since 1970: a request still in flight then is given up. */
  deadline?: { at: number; seconds: number };
  /** The web app's origin, sent as a browser would; absent for a service that serves phones only. */
  webOrigin?: string;
  /** Headers the app sends with the request. */
  headers?: Record<string, string>;
}

// Headers a browser sends without asking the service first.
const SIMPLE_HEADERS = ['accept', 'accept-language', 'content-language', 'content-type'];

/** Why a browser would keep the reply from the web app, or undefined when it hands it over. */
function notAdmitted(response: Response, webOrigin: string): string | undefined {
  const allowed = response.headers.get('access-control-allow-origin');
  if (allowed === '*' || allowed === webOrigin) return undefined;
  return allowed === null
    ? `the reply carries no Access-Control-Allow-Origin for ${webOrigin}`
    : `Access-Control-Allow-Origin is "${printable(allowed, 40)}", not ${webOrigin}`;
}

/** The question a browser asks before a request with headers of its own; why it would then not send it, if so. */
async function preflight(fetchFn: Fetch, url: string, method: string, headers: string[], options: SendOptions) {
  const webOrigin = options.webOrigin as string;
  try {
    const response = await fetchFn(url, {
      method: 'OPTIONS',
      headers: {
        Origin: webOrigin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers.join(','),
      },
      signal: signalOf(options),
    });
    if (!response.ok)
      return `its preflight is answered HTTP ${response.status}, and a browser sends the request only after a 2xx`;
    const refused = notAdmitted(response, webOrigin);
    if (refused) return `its preflight is refused: ${refused}`;
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    const missing = headers.filter((h) => !allowed.includes(h) && !allowed.includes('*'));
    if (missing.length > 0) return `its preflight does not allow the header ${missing.join(', ')}`;
    return undefined;
  } catch {
    return 'its preflight got no reply';
  }
}

/** Ends the wait at the reply's time limit, or at the run's deadline when that comes first. */
function signalOf({ timeoutMs, deadline }: SendOptions): AbortSignal {
  const limit = AbortSignal.timeout(timeoutMs);
  return deadline ? AbortSignal.any([limit, AbortSignal.timeout(Math.max(0, deadline.at - Date.now()))]) : limit;
}

/** What stopped a request before any reply, in words that point at the cause. */
export function causeOf(error: unknown, timeoutMs: number, deadline?: SendOptions['deadline']): string {
  // by name: an abort's reason is a DOMException, which another realm's Error does not know
  if ((error as { name?: unknown } | null)?.name === 'TimeoutError') {
    return deadline && Date.now() >= deadline.at - 5
      ? `the run's deadline of ${deadline.seconds} s passed while it waited`
      : `no answer within ${timeoutMs / 1000} s`;
  }
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : undefined;
  const code = (cause as { code?: unknown } | undefined)?.code;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return "the service's name does not resolve (DNS)";
  if (code === 'ECONNREFUSED') return 'the connection was refused: nothing listens at that address';
  if (code === 'ECONNRESET') return 'the connection was cut off';
  if (typeof code === 'string' && /CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) {
    return `TLS: the certificate is not trusted (${code}); an insurer's own authority goes in NODE_EXTRA_CA_CERTS`;
  }
  return typeof code === 'string' ? `no connection (${code})` : 'no connection';
}

// How far a browser follows redirects before it gives up.
const MOST_REDIRECTS = 20;

/** Why the text of a reply shows wrong in the app, if it does: not UTF-8, or U+FFFD written into it. */
function garbling(response: Response, text: string): string | undefined {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  if (charset && !/^utf-?8$/i.test(charset)) return `the reply says charset=${printable(charset, 20)}, UTF-8 is read`;
  return text.includes('\uFFFD') ? 'the reply holds U+FFFD, the mark of text that was not UTF-8' : undefined;
}

/**
 * Sends one request as the app does, from the web app's origin when there is one, and reads its reply as the client
 * does: JSON whatever the HTTP status. Redirects are followed as browsers and phones follow them. The one place a
 * request leaves the walk.
 */
export async function send(
  fetchFn: Fetch,
  origin: string,
  wire: Pick<Wire, 'method' | 'path' | 'body'>,
  options: SendOptions,
): Promise<Reply> {
  const { timeoutMs, webOrigin, deadline } = options;
  const headers: Record<string, string> = { ...options.headers, ...(webOrigin ? { Origin: webOrigin } : {}) };
  const own = Object.keys(options.headers ?? {})
    .map((h) => h.toLowerCase())
    .filter((h) => !SIMPLE_HEADERS.includes(h));
  let url = origin + wire.path;
  const started = Date.now();
  const blockedBefore =
    webOrigin && own.length > 0 ? await preflight(fetchFn, url, wire.method, own, options) : undefined;
  const signal = signalOf(options);
  let response: Response;
  let text: string;
  const hops: string[] = [];
  try {
    for (;;) {
      response = await fetchFn(url, {
        method: wire.method,
        headers,
        redirect: 'manual',
        signal,
        ...(wire.body === undefined ? {} : { body: JSON.stringify(wire.body) }),
      });
      const code = response.status;
      if (code < 300 || code >= 400 || code === 304) break;
      const to = response.headers.get('location');
      const shown = to ? printable(to, 60) : 'nowhere';
      // a POST answered 301, 302 or 303 arrives at the new address as a GET, without its body
      if (!to || hops.length >= MOST_REDIRECTS || (wire.method === 'POST' && code !== 307 && code !== 308)) {
        await response.body?.cancel();
        const why =
          !to || hops.length >= MOST_REDIRECTS ? '' : ", where the app's POST arrives as a GET without its body";
        return { kind: 'fail', reason: `a redirect (HTTP ${code}) to ${shown}${why}`, code, ms: Date.now() - started };
      }
      await response.body?.cancel();
      hops.push(`HTTP ${code} to ${shown}`);
      url = new URL(to, url).toString();
    }
    text = await response.text();
  } catch (error) {
    return { kind: 'fail', reason: causeOf(error, timeoutMs, deadline), ms: Date.now() - started };
  }
  const ms = Date.now() - started;
  const code = response.status;
  const blocked = blockedBefore ?? (webOrigin ? notAdmitted(response, webOrigin) : undefined);
  const garbled = garbling(response, text);
  const seen = {
    code,
    ms,
    ...(blocked ? { blocked } : {}),
    ...(hops.length > 0 ? { redirected: hops.join(', then ') } : {}),
    ...(garbled ? { garbled } : {}),
    ...(/FLWSECK/i.test(text) ? { secretKey: true } : {}),
  };
  try {
    return { kind: 'json', body: JSON.parse(text), ...seen };
  } catch {
    return { kind: 'text', text, ...seen };
  }
}
