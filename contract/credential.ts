// Whether a customer's data is the customer's own: the service's credential, or what a stranger reads without one.
import { isRecord } from '../src/core/replies';
import type { Reading, Reply } from './reading';
import type { RequestName } from './wire';

/** What each customer-naming read hands out to whoever sends it. */
export const EXPOSES: Partial<Record<RequestName, string>> = {
  ReqPolicies: "this customer's policies",
  LoadPayments: "this customer's payments",
  FilterPlan: "this customer's standing orders",
  FilterPendingPlans: "this customer's policies awaiting a standing order",
  VerifyStatus: "the holder's name and premium of this customer's policies",
};

/** The credential that the sign-in or sign-up reply carries, as the app keeps it. */
export function issuedToken(reply: Reply): string | undefined {
  if (reply.kind !== 'json' || !isRecord(reply.body) || !isRecord(reply.body.data)) return undefined;
  const { token } = reply.body.data;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** A service that issues none lets anyone who knows a customer number read that customer: no app may ship on it. */
export function noCredential(r: Reading): void {
  r.fail(
    'Sign-in issues no credential (`data.token`): every request names its customer by number, and the service believes it',
  );
}

/** The customer's data in a reply, as text to compare: undefined when the reply hands out none. */
export function dataOf(reply: Reply): string | undefined {
  if (reply.kind !== 'json' || !isRecord(reply.body) || !reply.body.status) return undefined;
  const { data } = reply.body;
  if (data === undefined || data === null || (Array.isArray(data) && data.length === 0)) return undefined;
  return JSON.stringify(data);
}

/** A read under the credential the app has just signed out with: the service should no longer take it. */
export function afterSignOut(r: Reading, reply: Reply): void {
  if (dataOf(reply) !== undefined)
    r.warn("The credential still reads this customer's policies after sign-out: a copy left behind keeps signing in");
}

/**
 * The read, sent again without the credential: a service that still hands out the customer's own data gives it to
 * anyone. `own` is the data of the customer's own read.
 */
export function withoutCredential(r: Reading, request: RequestName, reply: Reply, own: string | undefined): void {
  if (own !== undefined && dataOf(reply) === own)
    r.warn(`Anyone who knows a customer number can read ${EXPOSES[request]}`);
}

/** The read, sent again with another customer's credential: a service that answers by the credential shows none. */
export function withOthersCredential(r: Reading, request: RequestName, reply: Reply, own: string | undefined): void {
  if (own !== undefined && dataOf(reply) === own)
    r.warn(`Any signed-in customer who knows a customer number can read ${EXPOSES[request]}`);
}

/** A credential the service never issued: only 401 lets the app end a session the service no longer takes. */
export function wrongCredential(r: Reading, reply: Reply): void {
  if (reply.kind === 'fail' || reply.code === 401) return;
  r.fail(
    `A customer whose session has ended stays "signed in" on empty screens: HTTP ${reply.code} to a credential the service never issued, and only 401 ends the session`,
  );
}
