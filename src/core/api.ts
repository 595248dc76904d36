import type { ApiResponse, Id } from './api.types';
import { AppConfig } from './config';
import { currentLocale } from './language';
import { debugLog } from './debugLog';
import { fetchReply, TimedOut } from './http';
import { isRecord, shownText } from './replies';
import { SessionStore } from './session';
import { REQUEST_NAMES, written, type ReplyOf, type RequestName, type ValuesOf, type Written } from './wire';

export type * from './api.types';

/**
 * Why a request got no reply to judge. `offline`: no connection, or the service could not be reached; `timeout`: no
 * reply within the time limit; `not-json`: a body that is not JSON (an error page, an empty body); `signed-out`: the
 * service no longer takes the session's credential; `not-sent`: a value could not be written into the request, or
 * would have moved it to another path of the service, so nothing went out.
 */
export type ProblemKind = 'offline' | 'timeout' | 'not-json' | 'signed-out' | 'not-sent';

/**
 * A request that got no reply to judge. It carries no field, so its JSON text is "{}"; screens say what its kind means
 * (problemWords), and the client writes every failure to the debug log itself.
 */
export class ApiProblem extends Error {
  readonly kind: ProblemKind;
  constructor(kind: ProblemKind, cause?: unknown) {
    super(kind, { cause });
    this.kind = kind;
  }
  toJSON(): Record<string, never> {
    return {};
  }
}

/** A decoded reply and the HTTP status it came with. */
export interface Exchange<T> {
  httpStatus: number;
  reply: ApiResponse<T>;
}

/** A request's outcome: the decoded reply, or the problem that kept it from one. Never thrown. */
export type Result<T> = ({ ok: true } & Exchange<T>) | { ok: false; problem: ApiProblem };

/** The one test of a reply's success: true, a non-zero number, a non-empty text, an object or a list. */
export function succeeded(reply: ApiResponse<unknown> | undefined): boolean {
  return Boolean(reply?.status);
}

/** A lone surrogate cannot be written in UTF-8: it becomes U+FFFD, as any text encoder would make it. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/** Every character escaped, so a value such as "../x?y" stays one path segment or one query value. */
function urlComponent(value: unknown): string {
  // a record, a list or true is no value, sent empty as a missing one is, never as "[object Object]" or "true"
  const escaped = encodeURIComponent(wellFormed(shownText(value)));
  // A bare "." or ".." would be read as this or the parent folder and folded out of the address.
  return escaped === '.' || escaped === '..' ? escaped.replace(/\./g, '%2E') : escaped;
}

/**
 * Browsers fold "." segments out of an address even when escaped, so such a request would reach another path of the
 * service. Where the platform's own address parser does that, the request is not sent at all.
 */
function keepsItsPath(address: string, path: string): boolean {
  try {
    return new URL(address).pathname.endsWith(path.split('?')[0]);
  } catch {
    return false;
  }
}

/** The one status the app reads besides a payment's confirmation: the service no longer takes the credential. */
const SESSION_ENDED = 401;

function failed(kind: ProblemKind, cause?: unknown): { ok: false; problem: ApiProblem } {
  const problem = new ApiProblem(kind, cause);
  // The one place a failed request is logged; screens only say what it means to the customer.
  debugLog(problem);
  return { ok: false, problem };
}

/** The request is written inside `send`, so that a value no text can be made of fails the request. */
async function send<T>(write: () => Written, fresh = false): Promise<Result<T>> {
  // No content type: the service reads the body as JSON whatever its label. A service that issues no credential gets
  // no header at all, and its plain requests need no preflight.
  const token = SessionStore.token();
  // Past its time the credential is refused anyway: the session ends here, by the phone's clock, and nothing goes out.
  if (token !== undefined && SessionStore.expired()) {
    SessionStore.end(token);
    return failed('signed-out');
  }
  let address: string;
  const init: RequestInit = {};
  // A browser holds a second request for an address whose first is still out behind its cache; one sent again
  // because the first hangs must not wait on it.
  if (fresh) init.cache = 'no-store';
  try {
    const { method, path, body } = write();
    init.method = method;
    address = AppConfig.server + path;
    if (!keepsItsPath(address, path)) return failed('not-sent');
    if (body !== undefined) init.body = JSON.stringify(body);
  } catch (error) {
    return failed('not-sent', error);
  }
  // The service answers its own words in the customer's language; a safelisted header, so still no preflight.
  init.headers = {
    'Accept-Language': currentLocale(),
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
  };
  let status: number;
  let text: string;
  try {
    ({ status, text } = await fetchReply(address, init));
  } catch (error) {
    return failed(error instanceof TimedOut ? 'timeout' : 'offline', error);
  }
  // Not an answer to what was asked: the screen handles it as a lost request, and the session ends behind it.
  if (status === SESSION_ENDED && token !== undefined) {
    SessionStore.end(token);
    return failed('signed-out');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return failed('not-json', error);
  }
  // A reply that is JSON but no object has no status, so it is a refusal; an empty envelope says the same without
  // letting a screen read fields off null.
  return { ok: true, httpStatus: status, reply: isRecord(value) ? (value as ApiResponse<T>) : {} };
}

/** Which transaction a confirmation is about: the gateway's id when the checkout reported one, and its reference. */
export interface PaymentQuery {
  id?: Id;
  tx_ref?: string;
}

/** Sends one request of the table with these values. */
function request<N extends RequestName>(name: N, values: ValuesOf<N>): Promise<Result<ReplyOf<N>>> {
  return send(() => written(name, values, urlComponent));
}

type Client = { [N in RequestName]: (values: ValuesOf<N>) => Promise<Result<ReplyOf<N>>> };

/** Every request of the table, called by its name with its values. */
const wireClient = Object.fromEntries(
  REQUEST_NAMES.map((name) => [name, (values: never) => request(name, values)]),
) as Client;

/**
 * `verifyPayment` by id, by reference or both, with the reply's HTTP status: whether a refusal is about the
 * transaction or about the moment decides whether the payment is kept.
 */
export function verifyPaymentByQuery(query: PaymentQuery): Promise<Result<unknown>> {
  return send(() => written('verifyPayment', query, urlComponent), true);
}

export const ApiClient = {
  ...wireClient,
  verifyPayment: (transactionId: Id | undefined) => wireClient.verifyPayment({ id: transactionId }),
  VerifyStatus: (policyNo: string, userId: Id | undefined) =>
    wireClient.VerifyStatus({ policy: policyNo, user_id: userId }),
  /** Ends the credential the request carries; any JSON reply counts as done. */
  ReqUserSignout: () => wireClient.ReqUserSignout({}),
  ReqContactSubjects: () => wireClient.ReqContactSubjects({}),
};

export type { RequestName };
