// The walk: reads first, in the order a customer meets them; changes only with `write`, on a throwaway account where
// it can, and undone where it cannot.
import { randomBytes, randomInt } from 'node:crypto';

import type { ContactSubject, Id, PendingPlanRecord, PlanRecord, SessionUser } from '../src/core/api.types';
import { REQUEST_TIME_LIMIT_MS } from '../src/core/http';
import { isRecord, recordsOf, shownText } from '../src/core/replies';
import { buildOrderRequest, orderDuration, readDate } from '../src/orders/orderRequest';
import * as accounts from './checks/accounts';
import * as events from './checks/events';
import { limited, wholeReply } from './checks/replies';
import * as orders from './checks/orders';
import * as payments from './checks/payments';
import * as support from './checks/support';
import * as credential from './credential';
import { printable, Reading, type Finding, type Reply } from './reading';
import {
  GATEWAY_EVENT,
  pathOf,
  Requests,
  send,
  type Exchange,
  type Fetch,
  type RequestName,
  type RowName,
  type Wire,
} from './wire';

export interface WalkOptions {
  origin: string;
  identity: string;
  password: string;
  policy?: string;
  write: boolean;
  /** Whether the origin is this machine, whose sandbox outbox may hand over a recovery code. */
  local: boolean;
  fetch?: Fetch;
  timeoutMs?: number;
  /** The web app's origin, whose browser must be admitted; absent for a service of phones only. */
  webOrigin?: string;
  /** The whole run ends by then: later requests are not sent. */
  deadlineMs?: number;
  /**
   * Where throwaway accounts live on a service that is not on this machine: a mail domain of the insurer's own and
   * two phone numbers that reach no one. Without them `--write` signs up no account there.
   */
  throwaway?: { domain: string; phones: [string, string] };
  /** What earlier runs left behind on this service, kept between runs: ids of the plans they could not cancel. */
  memory?: Memory;
  /** Where the write plan is told before anything changes. */
  say?: (line: string) => void;
  /** The secret hash of the insurer's event address: with it the walk also sends the gateway's event there. */
  webhookSecret?: string;
}

export interface Memory {
  load(): string[];
  save(planIds: string[]): void;
}

export type Result = 'pass' | 'warn' | 'fail';

export interface Row {
  request: RowName;
  path: string;
  result: Result;
  findings: Finding[];
  /** Each time the request was sent: its HTTP status (none without a reply) and how long it took. */
  sent: Exchange[];
}

export interface Report {
  /** The check's own version and when the run started. */
  version: string;
  at: string;
  origin: string;
  write: boolean;
  rows: Row[];
  /** Requests the walk did not send, and why. */
  skipped: { request: RowName; reason: string }[];
  /** What `--write` changed and could not undo: it stays on the service until someone removes it. */
  left: string[];
  /** Texts that must never be printed: passwords and codes. */
  secrets: string[];
}

const SAFE_ORDER: RequestName[] = [
  'ReqUserSignin',
  'ReqPolicies',
  'VerifyStatus',
  'LoadPayments',
  'FilterPlan',
  'FilterPendingPlans',
  'ReqContactSubjects',
  'verifyPayment',
];
const WRITE_ORDER: RequestName[] = [
  'ReqUserSignup',
  'ReqChangePassword',
  'ReqChangeEmail',
  'ReqChangePhone',
  'ReqForgotEmail',
  'ReqVerifyOtp',
  'ReqResetPassword',
  'ReqUserDelete',
  'ReqCreatePlan',
  'UpdatePlan',
  'ReqContactCreate',
  'ReqUserSignout',
];

/** The app's version, which the check's reading of the replies follows. */
export const CHECK_VERSION: string = (require('../package.json') as { version: string }).version;

/** At most this many of the account's policies are verified when none is named. */
const POLICIES_VERIFIED = 5;

function resultOf(findings: Finding[]): Result {
  if (findings.some((f) => f.level === 'fail')) return 'fail';
  return findings.length > 0 ? 'warn' : 'pass';
}

function password(): string {
  // within every password form's limits (reset allows 8 to 16)
  return `Kc-${randomBytes(6).toString('base64url')}9a`;
}

/** One run of the walk: what it sent, what it read, and the credential its customer's requests carry. */
class Walker {
  readonly fetchFn: Fetch;
  readonly timeoutMs: number;
  readonly startedAt = new Date().toISOString();
  readonly deadline: number;
  readonly deadlineSeconds: number;
  readonly left: string[] = [];
  readonly say: (line: string) => void;
  readonly readings = new Map<RowName, Reading>();
  readonly skipped: Report['skipped'] = [];
  readonly secrets: string[];
  readonly stamp = `${Date.now().toString(36)}${randomInt(1000, 9999)}`;
  readonly sent = new Map<RowName, Exchange[]>();
  /** The signed-in customer's credential, which every request of that customer carries as the app's would. */
  token: string | undefined;

  constructor(readonly options: WalkOptions) {
    this.fetchFn = options.fetch ?? fetch;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
    this.deadline = Date.now() + (options.deadlineMs ?? 300_000);
    this.deadlineSeconds = (options.deadlineMs ?? 300_000) / 1000;
    this.say = options.say ?? (() => undefined);
    this.secrets = [options.password, ...(options.webhookSecret ? [options.webhookSecret] : [])];
  }

  readingOf(name: RowName): Reading {
    let reading = this.readings.get(name);
    if (!reading) this.readings.set(name, (reading = new Reading()));
    return reading;
  }

  call(wire: Wire): Promise<Reply> {
    return this.exchange(wire, this.token);
  }

  callBare(wire: Wire): Promise<Reply> {
    return this.exchange(wire, undefined);
  }

  /** Every request of the walk leaves through here, under the credential given, if any. */
  exchange(wire: Wire, as: string | undefined): Promise<Reply> {
    const headers = as === undefined ? undefined : { Authorization: `Bearer ${as}` };
    return this.exchangeAs(wire.name, wire, { headers, webOrigin: this.options.webOrigin }, as !== undefined);
  }

  async exchangeAs(
    name: RowName,
    wire: Pick<Wire, 'method' | 'path' | 'body'>,
    sending: { headers?: Record<string, string>; webOrigin?: string },
    credentialed: boolean,
  ): Promise<Reply> {
    const exchanges = this.sent.get(name) ?? [];
    this.sent.set(name, exchanges);
    if (Date.now() > this.deadline) {
      exchanges.push({ ms: 0 });
      return { kind: 'fail', reason: `not sent: the run's deadline of ${this.deadlineSeconds} s passed` };
    }
    const reply = await send(this.fetchFn, this.options.origin, wire, {
      timeoutMs: this.timeoutMs,
      ...sending,
      deadline: { at: this.deadline, seconds: this.deadlineSeconds },
    });
    exchanges.push(reply.code === undefined ? { ms: reply.ms ?? 0 } : { status: reply.code, ms: reply.ms ?? 0 });
    wholeReply(this.readingOf(name), reply, this.timeoutMs);
    return reply.kind !== 'fail' && credentialed && reply.code === 401 ? { ...reply, signedOut: true } : reply;
  }

  skip(names: RowName[], reason: string): void {
    for (const request of names) {
      if (!this.readings.has(request) && !this.skipped.some((s) => s.request === request)) {
        this.skipped.push({ request, reason });
      }
    }
  }

  report(): Report {
    const order: RowName[] = [...SAFE_ORDER, GATEWAY_EVENT, ...WRITE_ORDER];
    const rows = order
      .filter((name) => this.readings.has(name))
      .map((request) => {
        const { findings } = this.readingOf(request);
        const sent = this.sent.get(request) ?? [];
        return { request, path: pathOf(request), result: resultOf(findings), findings, sent };
      });
    if (!this.options.write) this.skip(WRITE_ORDER, 'changes data: walked only with --write');
    const { startedAt: at, skipped, left, secrets } = this;
    const { origin, write } = this.options;
    return { version: CHECK_VERSION, at, origin, write, rows, skipped, left, secrets };
  }
}

/** The signed-in test account, as the later steps ask about it. */
interface Customer {
  user: SessionUser;
  userId: Id;
  userEmail: string | undefined;
}

/** What the customer's own reads found, for the steps after them. */
interface OwnReads {
  /** The data of each of the customer's own reads, against which the same read sent by others is compared. */
  own: Map<RequestName, string | undefined>;
  toVerify: string[];
  history: ReturnType<typeof payments.payments>;
  plansBefore: PlanRecord[];
  pending: PendingPlanRecord[];
  subjects: ContactSubject[];
}

export async function walk(options: WalkOptions): Promise<Report> {
  const w = new Walker(options);
  const customer = await signIn(w);
  if (!customer) return w.report();
  const reads = await ownReads(w, customer);
  await confirmations(w, customer, reads);
  await strangerReads(w, customer, reads);
  if (options.write) await writes(w, customer, reads);
  return w.report();
}

/** Sign-in: a refusal for an address with no account (so the test account's tries are never spent), then the account. */
async function signIn(w: Walker): Promise<Customer | undefined> {
  accounts.signInRefusal(
    w.readingOf('ReqUserSignin'),
    await w.call(
      Requests.ReqUserSignin({ identity: `nobody-${w.stamp}@contract-check.invalid`, password: password() }),
    ),
  );
  const signInReply = await w.call(
    Requests.ReqUserSignin({ identity: w.options.identity, password: w.options.password }),
  );
  const user = accounts.signIn(w.readingOf('ReqUserSignin'), signInReply);
  w.token = credential.issuedToken(signInReply);
  if (w.token !== undefined) w.secrets.push(w.token);
  else if (user) credential.noCredential(w.readingOf('ReqUserSignin'));
  accounts.credentialLife(w.readingOf('ReqUserSignin'), user);
  if (limited(signInReply)) {
    w.skip([...SAFE_ORDER, ...WRITE_ORDER], 'the service is limiting this machine: run again later');
    return undefined;
  }
  const signedInId = user?.id;
  // with no usable id every later request would be about no one, and its failure would only repeat this one
  const usable =
    (typeof signedInId === 'number' && Number.isSafeInteger(signedInId)) ||
    (typeof signedInId === 'string' && signedInId !== '');
  if (!user || !usable) {
    w.skip(
      [...SAFE_ORDER, ...WRITE_ORDER],
      user && typeof signedInId === 'number' && Number.isFinite(signedInId)
        ? "needs the test account's id as the app holds it"
        : 'needs the test account signed in',
    );
    return undefined;
  }
  return { user, userId: signedInId, userEmail: user.email };
}

/** The customer's own reads, each against the screens that show it. */
async function ownReads(w: Walker, { user, userId, userEmail }: Customer): Promise<OwnReads> {
  const own = new Map<RequestName, string | undefined>();
  const policiesReply = await w.call(Requests.ReqPolicies({ user_id: userId }));
  own.set('ReqPolicies', credential.dataOf(policiesReply));
  const numbers = payments.policies(w.readingOf('ReqPolicies'), policiesReply);
  // once, a credential the service never issued: only a 401 ends the app's session
  if (w.token !== undefined) {
    credential.wrongCredential(
      w.readingOf('ReqPolicies'),
      await w.exchange(Requests.ReqPolicies({ user_id: userId }), randomBytes(32).toString('base64url')),
    );
  }

  // one policy with a bill and one in force without, each read against the fields its own screens show
  const verifying = w.readingOf('VerifyStatus');
  const toVerify = [...new Set([...(w.options.policy !== undefined ? [w.options.policy] : []), ...numbers])].slice(
    0,
    POLICIES_VERIFIED,
  );
  const kinds = new Set<payments.Verified>();
  const statuses: unknown[] = [];
  for (const number of toVerify) {
    const reply = await w.call(Requests.VerifyStatus({ policy: number, user_id: userId }));
    if (!own.has('VerifyStatus')) own.set('VerifyStatus', credential.dataOf(reply));
    const kind = payments.verifyStatus(verifying, reply, number);
    if (kind !== undefined) kinds.add(kind);
    if (kind === 'not in force' && reply.kind === 'json' && isRecord(reply.body))
      statuses.push(reply.body.policy_status);
    if (kinds.has('bill') && kinds.has('in force')) break;
  }
  if (toVerify.length === 0) {
    verifying.warn(
      "The verification dialog could not be checked: no policy number came with the account's policies, and none was given",
    );
  } else if (!kinds.has('bill')) {
    verifying.warn('The verification dialog with a bill could not be reached: no policy verified has a bill');
  }
  payments.inForceSeen(verifying, kinds, statuses);
  payments.verifyStatusRefusal(
    verifying,
    await w.call(Requests.VerifyStatus({ policy: `NO-SUCH-POLICY-${w.stamp}`, user_id: userId })),
  );

  const paymentsReply = await w.call(Requests.LoadPayments({ email: userEmail, user_id: userId }));
  own.set('LoadPayments', credential.dataOf(paymentsReply));
  const history = payments.payments(w.readingOf('LoadPayments'), paymentsReply);
  const plansReply = await w.call(Requests.FilterPlan({ user_id: userId }));
  own.set('FilterPlan', credential.dataOf(plansReply));
  const plansBefore = orders.plans(w.readingOf('FilterPlan'), plansReply, user);
  // an order an earlier run could not cancel fails every run until it is gone
  const remembered = w.options.memory?.load() ?? [];
  const standing = plansBefore.filter((plan) => remembered.includes(String(plan.id)) && plan.status !== 'cancelled');
  for (const plan of standing) {
    const says = `the standing order ${printable(String(plan.id))} for ${printable(String(plan.PolicyNo))} on ${w.options.identity}, still "${printable(String(plan.status), 20)}"`;
    w.left.push(says);
    w.readingOf('FilterPlan').fail(
      `Running Orders lists an order an earlier --write run could not cancel: ${says}; cancel it`,
    );
  }
  if (remembered.length > 0) w.options.memory?.save(standing.map((plan) => String(plan.id)));
  const pendingReply = await w.call(Requests.FilterPendingPlans({ user_id: userId }));
  own.set('FilterPendingPlans', credential.dataOf(pendingReply));
  const pending = orders.pendingPlans(w.readingOf('FilterPendingPlans'), pendingReply, userId);
  const subjects = support.contactSubjects(
    w.readingOf('ReqContactSubjects'),
    await w.call(Requests.ReqContactSubjects({})),
  );
  return { own, toVerify, history, plansBefore, pending, subjects };
}

/**
 * Confirmations as the app asks for them: a recorded payment by id and reference, then by reference alone (a window
 * closed without a result), and a reference no gateway issued, alone and with an id; then the gateway's events.
 */
async function confirmations(w: Walker, { userId, userEmail }: Customer, { history }: OwnReads): Promise<void> {
  const confirming = w.readingOf('verifyPayment');
  const [paid] = history.recorded;
  if (paid) {
    payments.verifyRecorded(
      confirming,
      await w.call(Requests.verifyPayment({ id: String(paid.id), tx_ref: paid.tx_ref })),
      false,
    );
    payments.verifyRecorded(confirming, await w.call(Requests.verifyPayment({ id: '', tx_ref: paid.tx_ref })), true);
  } else {
    confirming.warn(
      "The confirmation of a payment the gateway took could not be checked: the history holds no successful payment with the gateway's `id` and its `tx_ref`",
    );
  }
  const unknownRef = `KC-NO-SUCH-${w.stamp}`;
  payments.verifyUnknown(confirming, await w.call(Requests.verifyPayment({ id: '', tx_ref: unknownRef })));
  payments.verifyUnknown(
    confirming,
    await w.call(Requests.verifyPayment({ id: 9_000_000_000 + randomInt(1e6), tx_ref: unknownRef })),
  );

  if (w.options.webhookSecret !== undefined) {
    const secret = w.options.webhookSecret;
    const reading = w.readingOf(GATEWAY_EVENT);
    const post = (event: object, hash: string) =>
      w.exchangeAs(
        GATEWAY_EVENT,
        { method: 'POST', path: '/webhooks/gateway', body: event as Record<string, unknown> },
        { headers: { 'Content-Type': 'application/json', 'verif-hash': hash } },
        false,
      );
    const listed = async () =>
      events.listedPayments(await w.call(Requests.LoadPayments({ email: userEmail, user_id: userId })));
    await events.gatewayEvents(reading, { post, listed, secret, stamp: w.stamp, paid });
  }
}

/** The customer's data as a stranger asks for it, naming the customer's number and nothing else. */
function customerReads({ userId, userEmail }: Customer, { toVerify }: OwnReads): Wire[] {
  return [
    Requests.ReqPolicies({ user_id: userId }),
    ...toVerify.slice(0, 1).map((number) => Requests.VerifyStatus({ policy: number, user_id: userId })),
    Requests.LoadPayments({ email: userEmail, user_id: userId }),
    Requests.FilterPlan({ user_id: userId }),
    Requests.FilterPendingPlans({ user_id: userId }),
  ];
}

async function strangerReads(w: Walker, customer: Customer, reads: OwnReads): Promise<void> {
  for (const wire of customerReads(customer, reads)) {
    credential.withoutCredential(w.readingOf(wire.name), wire.name, await w.callBare(wire), reads.own.get(wire.name));
  }
}

/** With --write: a throwaway account's whole life, a standing order created and cancelled, a message, the sign-out. */
async function writes(w: Walker, customer: Customer, reads: OwnReads): Promise<void> {
  const { userId } = customer;
  const { pending, subjects, plansBefore } = reads;
  // on this machine nothing leaves the sandbox; elsewhere only the addresses and numbers the insurer named are used,
  // never a random number that may be a stranger's phone
  const domain = w.options.throwaway?.domain ?? (w.options.local ? 'example.com' : undefined);
  const phones = w.options.throwaway?.phones ?? (w.options.local ? localPhones() : undefined);
  const throwaway =
    domain && phones
      ? {
          full_name: 'contract check',
          email: `contract-check-${w.stamp}@${domain}`,
          phone: phones[0],
          password: password(),
        }
      : undefined;
  const order = pending.find((row) => String(row.user_id) === String(userId));
  const subject = subjects.find((s) => typeof s.value === 'string' || typeof s.value === 'number');
  w.say(`--write will change data on ${w.options.origin}:`);
  w.say(
    throwaway
      ? `  - sign up the new account ${throwaway.email}, change its password, e-mail and phone, recover its password, then close it`
      : '  - no throwaway account: a service not on this machine needs --throwaway-domain and --throwaway-phones',
  );
  w.say(
    w.options.local
      ? "    (the recovery code is read from this machine's sandbox outbox and never printed)"
      : '    (the code goes out by e-mail, so recovery stops after sending it)',
  );
  w.say(
    order
      ? `  - create a standing order for ${printable(String(order.PolicyNo))} on ${w.options.identity}, then cancel it (it stays listed as cancelled)`
      : '  - no standing order: the test account has no policy awaiting one',
  );
  w.say(
    subject
      ? `  - send one contact message from ${w.options.identity}`
      : '  - no contact message: no subject to send it under',
  );

  if (throwaway && phones) await accountChanges(w, customer, reads, throwaway, phones[1]);
  else w.skip(WRITE_ORDER.slice(0, 8), 'a throwaway account needs --throwaway-domain and --throwaway-phones');
  // an order created and never paid is what a run whose cancel failed leaves: while it stands, its policy awaits no
  // order, so a run would find nothing to create and pass without sending either request
  const unpaid = plansBefore.filter((plan) => plan.status === 'pending');
  if (order) await standingOrder(w, customer, order, plansBefore);
  else if (unpaid.length > 0) {
    for (const plan of unpaid) {
      const says = `the unpaid standing order ${printable(String(plan.id))} for ${printable(String(plan.PolicyNo))} on ${w.options.identity}`;
      w.left.push(says);
      w.readingOf('ReqCreatePlan').fail(
        `No policy awaits a standing order while ${says} stands, perhaps w.left by a run whose cancel failed: cancel it, and the next run creates and cancels one again`,
      );
    }
    w.skip(['UpdatePlan'], 'an earlier order is still to be cancelled');
  } else w.skip(['ReqCreatePlan', 'UpdatePlan'], 'the test account has no policy awaiting a standing order');
  if (subject) await contactMessage(w, customer, subject);
  else w.skip(['ReqContactCreate'], 'the service offers no contact subject');
  // Last of all, as it ends the walk's credential.
  if (w.token !== undefined) {
    await w.call(Requests.ReqUserSignout({}));
    credential.afterSignOut(w.readingOf('ReqUserSignout'), await w.call(Requests.ReqPolicies({ user_id: userId })));
  } else w.skip(['ReqUserSignout'], 'the service issued no credential to end');
}

/** The throwaway account the walk signs up and closes. */
interface Throwaway {
  full_name: string;
  email: string;
  phone: string;
  password: string;
}

async function accountChanges(
  w: Walker,
  customer: Customer,
  reads: OwnReads,
  account: Throwaway,
  phone: string,
): Promise<void> {
  const { own } = reads;
  w.secrets.push(account.password);
  const signUp = w.readingOf('ReqUserSignup');
  const signUpReply = await w.callBare(Requests.ReqUserSignup(account));
  const created = accounts.signUp(signUp, signUpReply, account);
  if (!created || created.id === undefined) {
    w.skip(WRITE_ORDER.slice(1, 8), 'needs the new account that sign-up did not make');
    return;
  }
  // The new account's own credential: its changes go out under it, and with it the test account's data must stay shut.
  // without one, its changes go out bare, as the app would send them: never under the test account's
  let theirs = credential.issuedToken(signUpReply);
  if (theirs !== undefined) {
    w.secrets.push(theirs);
    for (const wire of customerReads(customer, reads)) {
      credential.withOthersCredential(
        w.readingOf(wire.name),
        wire.name,
        await w.exchange(wire, theirs),
        own.get(wire.name),
      );
    }
  }
  accounts.signUpRefusal(signUp, await w.callBare(Requests.ReqUserSignup(account)));
  const id = created.id;

  // the sign-in refusal is the run's one wrong password: each more counts against the service's limit for this
  // machine, and five runs a day would then lock the check out
  const changed = w.readingOf('ReqChangePassword');
  const next = password();
  w.secrets.push(next);
  const passwordReply = await w.exchange(
    Requests.ReqChangePassword({ old_password: account.password, new_password: next, confirm: next, user_id: id }),
    theirs,
  );
  accounts.profileChange(changed, passwordReply, { id });
  // A changed password may end the old credential and bring the next one; without one, the app signs in again.
  let renewed = credential.issuedToken(passwordReply);
  if (renewed === undefined && theirs !== undefined && isAccepted(passwordReply)) {
    renewed = credential.issuedToken(
      await w.callBare(Requests.ReqUserSignin({ identity: account.email, password: next })),
    );
  }
  if (renewed !== undefined) w.secrets.push((theirs = renewed));
  // what the service did, not how well it said so, decides which password the next steps confirm with
  const current = isAccepted(passwordReply) ? next : account.password;

  const email = `contract-moved-${w.stamp}@${account.email.split('@').pop()}`;
  const emailReading = w.readingOf('ReqChangeEmail');
  // the throwaway account's one wrong password: a typo in the confirming password must not end the session
  accounts.wrongConfirmingPassword(
    emailReading,
    await w.exchange(
      Requests.ReqChangeEmail({ old_email: account.email, new_email: email, password: `${current}-typo` }),
      theirs,
    ),
  );
  const emailReply = await w.exchange(
    Requests.ReqChangeEmail({ old_email: account.email, new_email: email, password: current }),
    theirs,
  );
  accounts.profileChange(emailReading, emailReply, { id, field: 'email', value: email });
  const currentEmail = isAccepted(emailReply) ? email : account.email;

  const phoneReading = w.readingOf('ReqChangePhone');
  accounts.profileChange(
    phoneReading,
    await w.exchange(
      Requests.ReqChangePhone({ old_phone: account.phone, new_phone: phone, password: current }),
      theirs,
    ),
    { id, field: 'phone', value: phone },
  );

  const last = await recovery(w, currentEmail, current);
  await closeAccount(w, currentEmail, id, last);
}

/** The throwaway account goes, as a customer closes one: afterwards it must no longer sign in. */
async function closeAccount(w: Walker, email: string, id: Id, current: string): Promise<void> {
  // a completed reset may have ended every credential of the account, so it signs in once more, as the app would
  const signedIn = await w.callBare(Requests.ReqUserSignin({ identity: email, password: current }));
  const theirs = credential.issuedToken(signedIn);
  if (theirs !== undefined) w.secrets.push(theirs);
  const closing = w.readingOf('ReqUserDelete');
  const reply = await w.exchange(Requests.ReqUserDelete({ user_id: id, password: current }), theirs);
  if (accounts.closeAccount(closing, reply)) {
    accounts.closedSignIn(closing, await w.callBare(Requests.ReqUserSignin({ identity: email, password: current })));
  } else w.left.push(`the throwaway account ${email}`);
}

/**
 * One code only, one wrong guess: well inside any service's limits on codes and guesses. Gives the password the
 * account has afterwards.
 */
async function recovery(w: Walker, email: string, current: string): Promise<string> {
  accounts.forgotEmail(w.readingOf('ReqForgotEmail'), await w.callBare(Requests.ReqForgotEmail({ email })));
  const code = w.options.local ? await outboxCode(w, email) : undefined;
  if (code === undefined) {
    w.skip(
      ['ReqVerifyOtp', 'ReqResetPassword'],
      w.options.local
        ? 'no code in the sandbox outbox'
        : 'needs the code sent by e-mail (only a local sandbox hands it over)',
    );
    return current;
  }
  w.secrets.push(code);
  const otp = w.readingOf('ReqVerifyOtp');
  const wrong = [...code].map((c) => (/\d/.test(c) ? String((Number(c) + 1) % 10) : 'x')).join('');
  accounts.verifyOtpRefusal(otp, await w.callBare(Requests.ReqVerifyOtp({ email, otp: wrong })));
  accounts.verifyOtp(otp, await w.callBare(Requests.ReqVerifyOtp({ email, otp: code })));

  const reset = w.readingOf('ReqResetPassword');
  const fresh = password();
  w.secrets.push(fresh);
  if (
    !accounts.resetPassword(
      reset,
      await w.callBare(Requests.ReqResetPassword({ email, otp: code, password: fresh, confirm: fresh })),
    )
  ) {
    return current;
  }
  if (!isAccepted(await w.callBare(Requests.ReqUserSignin({ identity: email, password: fresh })))) {
    reset.fail('Sign-in refuses the password the customer has just set: the reset was reported as done');
    return current;
  }
  return fresh;
}

async function outboxCode(w: Walker, email: string): Promise<string | undefined> {
  const path = `/sandbox/outbox?email=${encodeURIComponent(email)}`;
  const reply = await send(w.fetchFn, w.options.origin, { method: 'GET', path }, { timeoutMs: w.timeoutMs });
  if (reply.kind !== 'json' || !isRecord(reply.body) || !Array.isArray(reply.body.data)) return undefined;
  const newest: unknown = reply.body.data[0];
  return isRecord(newest) && typeof newest.code === 'string' ? newest.code : undefined;
}

/** Orders as the form does from a pending policy, then cancels the order so the policy awaits one again. */
async function standingOrder(
  w: Walker,
  { userId }: Customer,
  row: PendingPlanRecord,
  before: PlanRecord[],
): Promise<void> {
  // as the form sends it when the customer keeps the amount and confirms the earliest end date
  const end = readDate(row.end_date);
  const request = buildOrderRequest(row, shownText(row.AmtRecd), end, end ? orderDuration(row, end) : 1);
  const created = w.readingOf('ReqCreatePlan');
  orders.createPlan(created, await w.call(Requests.ReqCreatePlan(request)), request);

  const known = new Set(before.map((plan) => plan.id));
  const fresh = listedPlans(await w.call(Requests.FilterPlan({ user_id: userId }))).find(
    (plan) => !known.has(plan.id) && plan.PolicyNo === row.PolicyNo,
  );
  if (!fresh) {
    created.fail('Running Orders does not list the order just created');
    w.skip(['UpdatePlan'], 'needs the order that was not created');
    return;
  }
  const updating = w.readingOf('UpdatePlan');
  const leftBehind = `the standing order ${printable(String(fresh.id))} for ${printable(String(row.PolicyNo))} on ${w.options.identity}`;
  const remember = () => {
    w.left.push(leftBehind);
    w.options.memory?.save([...(w.options.memory.load() ?? []), String(fresh.id)]);
  };
  if (!orders.updatePlan(updating, await w.call(Requests.UpdatePlan({ plan_id: fresh.id, status: 'cancelled' })))) {
    remember();
    return;
  }
  const after = listedPlans(await w.call(Requests.FilterPlan({ user_id: userId }))).find(
    (plan) => plan.id === fresh.id,
  );
  if (after?.status !== 'cancelled') {
    remember();
    updating.fail(
      'Running Orders says "Payment Order has been updated successfully, Thanks." but the plan kept its status',
    );
  }
}

async function contactMessage(w: Walker, { userId, userEmail }: Customer, subject: ContactSubject): Promise<void> {
  support.contactCreate(
    w.readingOf('ReqContactCreate'),
    await w.call(
      Requests.ReqContactCreate({
        user_id: userId,
        email: userEmail,
        subject: subject.value,
        body: 'A message from the Kestrel Pay contract check; no answer is needed.',
      }),
    ),
  );
}

/** Two numbers no one else on a fresh sandbox holds, distinct from run to run. */
function localPhones(): [string, string] {
  const base = randomInt(0, 1e7);
  return [`07${String(base).padStart(8, '0')}`, `07${String(base + 1e7).padStart(8, '0')}`];
}

function isAccepted(reply: Reply): boolean {
  return reply.kind === 'json' && isRecord(reply.body) && Boolean(reply.body.status);
}

function listedPlans(reply: Reply): PlanRecord[] {
  if (reply.kind !== 'json' || !isRecord(reply.body) || !Array.isArray(reply.body.data)) return [];
  return recordsOf<PlanRecord>(reply.body.data);
}
