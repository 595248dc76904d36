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

const answered = (reply: Reply) => reply.kind === 'json' && isRecord(reply.body) && Boolean(reply.body.status);

/** The read, sent again without the credential: a service that still answers gives the data to anyone. */
export function withoutCredential(r: Reading, request: RequestName, reply: Reply): void {
  if (answered(reply)) r.warn(`Anyone who knows a customer number can read ${EXPOSES[request]}`);
}

/** A read under the credential the app has just signed out with: the service should no longer take it. */
export function afterSignOut(r: Reading, reply: Reply): void {
  if (answered(reply)) r.warn("The credential still reads this customer's policies after sign-out: a copy left behind keeps signing in");
}

/** The read, sent again with another customer's credential. */
export function withOthersCredential(r: Reading, request: RequestName, reply: Reply): void {
  if (answered(reply)) r.warn(`Any signed-in customer who knows a customer number can read ${EXPOSES[request]}`);
}
