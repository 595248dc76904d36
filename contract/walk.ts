// The walk: reads first, in the order a customer meets them; changes only with `write`, on a throwaway account where
// it can, and undone where it cannot.
import { randomBytes, randomInt } from 'node:crypto';

import type { ContactSubject, Id, PendingPlanRecord, PlanRecord } from '../src/core/api.types';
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

export async function walk(options: WalkOptions): Promise<Report> {
  const fetchFn = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
  const startedAt = new Date().toISOString();
  const deadline = Date.now() + (options.deadlineMs ?? 300_000);
  const left: string[] = [];
  const say = options.say ?? (() => undefined);
  const readings = new Map<RowName, Reading>();
  const skipped: Report['skipped'] = [];
  const secrets = [options.password, ...(options.webhookSecret ? [options.webhookSecret] : [])];
  const deadlineSeconds = (options.deadlineMs ?? 300_000) / 1000;
  const stamp = `${Date.now().toString(36)}${randomInt(1000, 9999)}`;

  const readingOf = (name: RowName) => {
    let reading = readings.get(name);
    if (!reading) readings.set(name, (reading = new Reading()));
    return reading;
  };
  const sent = new Map<RowName, Exchange[]>();
  /** The signed-in customer's credential, which every request of that customer carries as the app's would. */
  let token: string | undefined;
  const call = (wire: Wire) => exchange(wire, token);
  const callBare = (wire: Wire) => exchange(wire, undefined);
  /** Every request of the walk leaves through here, under the credential given, if any. */
  function exchange(wire: Wire, as: string | undefined): Promise<Reply> {
    const headers = as === undefined ? undefined : { Authorization: `Bearer ${as}` };
    return exchangeAs(wire.name, wire, { headers, webOrigin: options.webOrigin }, as !== undefined);
  }
  async function exchangeAs(
    name: RowName,
    wire: Pick<Wire, 'method' | 'path' | 'body'>,
    sending: { headers?: Record<string, string>; webOrigin?: string },
    credentialed: boolean,
  ): Promise<Reply> {
    const exchanges = sent.get(name) ?? [];
    sent.set(name, exchanges);
    if (Date.now() > deadline) {
      exchanges.push({ ms: 0 });
      return { kind: 'fail', reason: `not sent: the run's deadline of ${deadlineSeconds} s passed` };
    }
    const reply = await send(fetchFn, options.origin, wire, {
      timeoutMs,
      ...sending,
      deadline: { at: deadline, seconds: deadlineSeconds },
    });
    exchanges.push(reply.code === undefined ? { ms: reply.ms ?? 0 } : { status: reply.code, ms: reply.ms ?? 0 });
    wholeReply(readingOf(name), reply, timeoutMs);
    return reply.kind !== 'fail' && credentialed && reply.code === 401 ? { ...reply, signedOut: true } : reply;
  }
  const skip = (names: RowName[], reason: string) => {
    for (const request of names) {
      if (!readings.has(request) && !skipped.some((s) => s.request === request)) skipped.push({ request, reason });
    }
  };

  function report(): Report {
    const order: RowName[] = [...SAFE_ORDER, GATEWAY_EVENT, ...WRITE_ORDER];
    const rows = order
      .filter((name) => readings.has(name))
      .map((request) => {
        const { findings } = readingOf(request);
        return { request, path: pathOf(request), result: resultOf(findings), findings, sent: sent.get(request) ?? [] };
      });
    if (!options.write) skip(WRITE_ORDER, 'changes data: walked only with --write');
    return {
      version: CHECK_VERSION,
      at: startedAt,
      origin: options.origin,
      write: options.write,
      rows,
      skipped,
      left,
      secrets,
    };
  }

  // Sign-in: a refusal for an address with no account (so the test account's tries are never spent), then the account.
  accounts.signInRefusal(
    readingOf('ReqUserSignin'),
    await call(Requests.ReqUserSignin({ identity: `nobody-${stamp}@contract-check.invalid`, password: password() })),
  );
  const signInReply = await call(Requests.ReqUserSignin({ identity: options.identity, password: options.password }));
  const user = accounts.signIn(readingOf('ReqUserSignin'), signInReply);
  token = credential.issuedToken(signInReply);
  if (token !== undefined) secrets.push(token);
  else if (user) credential.noCredential(readingOf('ReqUserSignin'));
  accounts.credentialLife(readingOf('ReqUserSignin'), user);
  if (limited(signInReply)) {
    skip([...SAFE_ORDER, ...WRITE_ORDER], 'the service is limiting this machine: run again later');
    return report();
  }
  const signedInId = user?.id;
  // with no usable id every later request would be about no one, and its failure would only repeat this one
  const usable =
    (typeof signedInId === 'number' && Number.isSafeInteger(signedInId)) ||
    (typeof signedInId === 'string' && signedInId !== '');
  if (!user || !usable) {
    skip(
      [...SAFE_ORDER, ...WRITE_ORDER],
      user && typeof signedInId === 'number' && Number.isFinite(signedInId)
        ? "needs the test account's id as the app holds it"
        : 'needs the test account signed in',
    );
    return report();
  }
  const userId: Id = signedInId;
  const userEmail = user.email;

  /** The data of each of the customer's own reads, against which the same read sent by others is compared. */
  const own = new Map<RequestName, string | undefined>();
  const policiesReply = await call(Requests.ReqPolicies(userId));
  own.set('ReqPolicies', credential.dataOf(policiesReply));
  const numbers = payments.policies(readingOf('ReqPolicies'), policiesReply);
  // once, a credential the service never issued: only a 401 ends the app's session
  if (token !== undefined) {
    credential.wrongCredential(
      readingOf('ReqPolicies'),
      await exchange(Requests.ReqPolicies(userId), randomBytes(32).toString('base64url')),
    );
  }

  // one policy with a bill and one in force without, each read against the fields its own screens show
  const verifying = readingOf('VerifyStatus');
  const toVerify = [...new Set([...(options.policy !== undefined ? [options.policy] : []), ...numbers])].slice(
    0,
    POLICIES_VERIFIED,
  );
  const kinds = new Set<payments.Verified>();
  const statuses: unknown[] = [];
  for (const number of toVerify) {
    const reply = await call(Requests.VerifyStatus(number, userId));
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
  payments.verifyStatusRefusal(verifying, await call(Requests.VerifyStatus(`NO-SUCH-POLICY-${stamp}`, userId)));

  const paymentsReply = await call(Requests.LoadPayments(userEmail, userId));
  own.set('LoadPayments', credential.dataOf(paymentsReply));
  const history = payments.payments(readingOf('LoadPayments'), paymentsReply);
  const plansReply = await call(Requests.FilterPlan(userId));
  own.set('FilterPlan', credential.dataOf(plansReply));
  const plansBefore = orders.plans(readingOf('FilterPlan'), plansReply, user);
  // an order an earlier run could not cancel fails every run until it is gone
  const remembered = options.memory?.load() ?? [];
  const standing = plansBefore.filter((plan) => remembered.includes(String(plan.id)) && plan.status !== 'cancelled');
  for (const plan of standing) {
    const says = `the standing order ${printable(String(plan.id))} for ${printable(String(plan.PolicyNo))} on ${options.identity}, still "${printable(String(plan.status), 20)}"`;
    left.push(says);
    readingOf('FilterPlan').fail(
      `Running Orders lists an order an earlier --write run could not cancel: ${says}; cancel it`,
    );
  }
  if (remembered.length > 0) options.memory?.save(standing.map((plan) => String(plan.id)));
  const pendingReply = await call(Requests.FilterPendingPlans(userId));
  own.set('FilterPendingPlans', credential.dataOf(pendingReply));
  const pending = orders.pendingPlans(readingOf('FilterPendingPlans'), pendingReply, userId);
  const subjects = support.contactSubjects(readingOf('ReqContactSubjects'), await call(Requests.ReqContactSubjects()));

  // Confirmations as the app asks for them: a recorded payment by id and reference, then by reference alone (a
  // window closed without a result), and a reference no gateway issued, alone and with an id.
  const confirming = readingOf('verifyPayment');
  const [paid] = history.recorded;
  if (paid) {
    payments.verifyRecorded(confirming, await call(Requests.verifyPayment(String(paid.id), paid.tx_ref)), false);
    payments.verifyRecorded(confirming, await call(Requests.verifyPayment('', paid.tx_ref)), true);
  } else {
    confirming.warn(
      "The confirmation of a payment the gateway took could not be checked: the history holds no successful payment with the gateway's `id` and its `tx_ref`",
    );
  }
  const unknownRef = `KC-NO-SUCH-${stamp}`;
  payments.verifyUnknown(confirming, await call(Requests.verifyPayment('', unknownRef)));
  payments.verifyUnknown(confirming, await call(Requests.verifyPayment(9_000_000_000 + randomInt(1e6), unknownRef)));

  if (options.webhookSecret !== undefined) {
    const secret = options.webhookSecret;
    const reading = readingOf(GATEWAY_EVENT);
    const post = (event: object, hash: string) =>
      exchangeAs(
        GATEWAY_EVENT,
        { method: 'POST', path: '/webhooks/gateway', body: event as Record<string, unknown> },
        { headers: { 'Content-Type': 'application/json', 'verif-hash': hash } },
        false,
      );
    const listed = async () => events.listedPayments(await call(Requests.LoadPayments(userEmail, userId)));
    await events.gatewayEvents(reading, { post, listed, secret, stamp, paid });
  }

  // The customer's data as a stranger asks for it, naming the customer's number and nothing else.
  const customerReads = (): Wire[] => [
    Requests.ReqPolicies(userId),
    ...toVerify.slice(0, 1).map((number) => Requests.VerifyStatus(number, userId)),
    Requests.LoadPayments(userEmail, userId),
    Requests.FilterPlan(userId),
    Requests.FilterPendingPlans(userId),
  ];
  for (const wire of customerReads()) {
    credential.withoutCredential(readingOf(wire.name), wire.name, await callBare(wire), own.get(wire.name));
  }

  if (!options.write) return report();

  // on this machine nothing leaves the sandbox; elsewhere only the addresses and numbers the insurer named are used,
  // never a random number that may be a stranger's phone
  const domain = options.throwaway?.domain ?? (options.local ? 'example.com' : undefined);
  const phones = options.throwaway?.phones ?? (options.local ? localPhones() : undefined);
  const throwaway =
    domain && phones
      ? {
          full_name: 'contract check',
          email: `contract-check-${stamp}@${domain}`,
          phone: phones[0],
          password: password(),
        }
      : undefined;
  const order = pending.find((row) => String(row.user_id) === String(userId));
  const subject = subjects.find((s) => typeof s.value === 'string' || typeof s.value === 'number');
  say(`--write will change data on ${options.origin}:`);
  say(
    throwaway
      ? `  - sign up the new account ${throwaway.email}, change its password, e-mail and phone, recover its password, then close it`
      : '  - no throwaway account: a service not on this machine needs --throwaway-domain and --throwaway-phones',
  );
  say(
    options.local
      ? "    (the recovery code is read from this machine's sandbox outbox and never printed)"
      : '    (the code goes out by e-mail, so recovery stops after sending it)',
  );
  say(
    order
      ? `  - create a standing order for ${printable(String(order.PolicyNo))} on ${options.identity}, then cancel it (it stays listed as cancelled)`
      : '  - no standing order: the test account has no policy awaiting one',
  );
  say(
    subject
      ? `  - send one contact message from ${options.identity}`
      : '  - no contact message: no subject to send it under',
  );

  if (throwaway && phones) await accountChanges(throwaway, phones[1]);
  else skip(WRITE_ORDER.slice(0, 8), 'a throwaway account needs --throwaway-domain and --throwaway-phones');
  // an order created and never paid is what a run whose cancel failed leaves: while it stands, its policy awaits no
  // order, so a run would find nothing to create and pass without sending either request
  const unpaid = plansBefore.filter((plan) => plan.status === 'pending');
  if (order) await standingOrder(order, plansBefore);
  else if (unpaid.length > 0) {
    for (const plan of unpaid) {
      const says = `the unpaid standing order ${printable(String(plan.id))} for ${printable(String(plan.PolicyNo))} on ${options.identity}`;
      left.push(says);
      readingOf('ReqCreatePlan').fail(
        `No policy awaits a standing order while ${says} stands, perhaps left by a run whose cancel failed: cancel it, and the next run creates and cancels one again`,
      );
    }
    skip(['UpdatePlan'], 'an earlier order is still to be cancelled');
  } else skip(['ReqCreatePlan', 'UpdatePlan'], 'the test account has no policy awaiting a standing order');
  if (subject) await contactMessage(subject);
  else skip(['ReqContactCreate'], 'the service offers no contact subject');
  // Last of all, as it ends the walk's credential.
  if (token !== undefined) {
    await call(Requests.ReqUserSignout());
    credential.afterSignOut(readingOf('ReqUserSignout'), await call(Requests.ReqPolicies(userId)));
  } else skip(['ReqUserSignout'], 'the service issued no credential to end');
  return report();

  async function accountChanges(account: NonNullable<typeof throwaway>, phone: string): Promise<void> {
    secrets.push(account.password);
    const signUp = readingOf('ReqUserSignup');
    const signUpReply = await callBare(Requests.ReqUserSignup(account));
    const created = accounts.signUp(signUp, signUpReply, account);
    if (!created || created.id === undefined) {
      skip(WRITE_ORDER.slice(1, 8), 'needs the new account that sign-up did not make');
      return;
    }
    // The new account's own credential: its changes go out under it, and with it the test account's data must stay shut.
    // without one, its changes go out bare, as the app would send them: never under the test account's
    let theirs = credential.issuedToken(signUpReply);
    if (theirs !== undefined) {
      secrets.push(theirs);
      for (const wire of customerReads()) {
        credential.withOthersCredential(
          readingOf(wire.name),
          wire.name,
          await exchange(wire, theirs),
          own.get(wire.name),
        );
      }
    }
    accounts.signUpRefusal(signUp, await callBare(Requests.ReqUserSignup(account)));
    const id = created.id;

    // the sign-in refusal is the run's one wrong password: each more counts against the service's limit for this
    // machine, and five runs a day would then lock the check out
    const changed = readingOf('ReqChangePassword');
    const next = password();
    secrets.push(next);
    const passwordReply = await exchange(
      Requests.ReqChangePassword({ old_password: account.password, new_password: next, confirm: next, user_id: id }),
      theirs,
    );
    accounts.profileChange(changed, passwordReply, { id });
    // A changed password may end the old credential and bring the next one; without one, the app signs in again.
    let renewed = credential.issuedToken(passwordReply);
    if (renewed === undefined && theirs !== undefined && isAccepted(passwordReply)) {
      renewed = credential.issuedToken(
        await callBare(Requests.ReqUserSignin({ identity: account.email, password: next })),
      );
    }
    if (renewed !== undefined) secrets.push((theirs = renewed));
    // what the service did, not how well it said so, decides which password the next steps confirm with
    const current = isAccepted(passwordReply) ? next : account.password;

    const email = `contract-moved-${stamp}@${account.email.split('@').pop()}`;
    const emailReading = readingOf('ReqChangeEmail');
    // the throwaway account's one wrong password: a typo in the confirming password must not end the session
    accounts.wrongConfirmingPassword(
      emailReading,
      await exchange(
        Requests.ReqChangeEmail({ old_email: account.email, new_email: email, password: `${current}-typo` }),
        theirs,
      ),
    );
    const emailReply = await exchange(
      Requests.ReqChangeEmail({ old_email: account.email, new_email: email, password: current }),
      theirs,
    );
    accounts.profileChange(emailReading, emailReply, { id, field: 'email', value: email });
    const currentEmail = isAccepted(emailReply) ? email : account.email;

    const phoneReading = readingOf('ReqChangePhone');
    accounts.profileChange(
      phoneReading,
      await exchange(
        Requests.ReqChangePhone({ old_phone: account.phone, new_phone: phone, password: current }),
        theirs,
      ),
      { id, field: 'phone', value: phone },
    );

    const last = await recovery(currentEmail, current);
    await closeAccount(currentEmail, id, last);
  }

  /** The throwaway account goes, as a customer closes one: afterwards it must no longer sign in. */
  async function closeAccount(email: string, id: Id, current: string): Promise<void> {
    // a completed reset may have ended every credential of the account, so it signs in once more, as the app would
    const signedIn = await callBare(Requests.ReqUserSignin({ identity: email, password: current }));
    const theirs = credential.issuedToken(signedIn);
    if (theirs !== undefined) secrets.push(theirs);
    const closing = readingOf('ReqUserDelete');
    const reply = await exchange(Requests.ReqUserDelete({ user_id: id, password: current }), theirs);
    if (accounts.closeAccount(closing, reply)) {
      accounts.closedSignIn(closing, await callBare(Requests.ReqUserSignin({ identity: email, password: current })));
    } else left.push(`the throwaway account ${email}`);
  }

  /**
   * One code only, one wrong guess: well inside any service's limits on codes and guesses. Gives the password the
   * account has afterwards.
   */
  async function recovery(email: string, current: string): Promise<string> {
    accounts.forgotEmail(readingOf('ReqForgotEmail'), await callBare(Requests.ReqForgotEmail(email)));
    const code = options.local ? await outboxCode(email) : undefined;
    if (code === undefined) {
      skip(
        ['ReqVerifyOtp', 'ReqResetPassword'],
        options.local
          ? 'no code in the sandbox outbox'
          : 'needs the code sent by e-mail (only a local sandbox hands it over)',
      );
      return current;
    }
    secrets.push(code);
    const otp = readingOf('ReqVerifyOtp');
    const wrong = [...code].map((c) => (/\d/.test(c) ? String((Number(c) + 1) % 10) : 'x')).join('');
    accounts.verifyOtpRefusal(otp, await callBare(Requests.ReqVerifyOtp(email, wrong)));
    accounts.verifyOtp(otp, await callBare(Requests.ReqVerifyOtp(email, code)));

    const reset = readingOf('ReqResetPassword');
    const fresh = password();
    secrets.push(fresh);
    if (
      !accounts.resetPassword(
        reset,
        await callBare(Requests.ReqResetPassword({ email, otp: code, password: fresh, confirm: fresh })),
      )
    ) {
      return current;
    }
    if (!isAccepted(await callBare(Requests.ReqUserSignin({ identity: email, password: fresh })))) {
      reset.fail('Sign-in refuses the password the customer has just set: the reset was reported as done');
      return current;
    }
    return fresh;
  }

  async function outboxCode(email: string): Promise<string | undefined> {
    const path = `/sandbox/outbox?email=${encodeURIComponent(email)}`;
    const reply = await send(fetchFn, options.origin, { method: 'GET', path }, { timeoutMs });
    if (reply.kind !== 'json' || !isRecord(reply.body) || !Array.isArray(reply.body.data)) return undefined;
    const newest: unknown = reply.body.data[0];
    return isRecord(newest) && typeof newest.code === 'string' ? newest.code : undefined;
  }

  /** Orders as the form does from a pending policy, then cancels the order so the policy awaits one again. */
  async function standingOrder(row: PendingPlanRecord, before: PlanRecord[]): Promise<void> {
    // as the form sends it when the customer keeps the amount and confirms the earliest end date
    const end = readDate(row.end_date);
    const request = buildOrderRequest(row, shownText(row.AmtRecd), end, end ? orderDuration(row, end) : 1);
    const created = readingOf('ReqCreatePlan');
    orders.createPlan(created, await call(Requests.ReqCreatePlan(request)), request);

    const known = new Set(before.map((plan) => plan.id));
    const fresh = listedPlans(await call(Requests.FilterPlan(userId))).find(
      (plan) => !known.has(plan.id) && plan.PolicyNo === row.PolicyNo,
    );
    if (!fresh) {
      created.fail('Running Orders does not list the order just created');
      skip(['UpdatePlan'], 'needs the order that was not created');
      return;
    }
    const updating = readingOf('UpdatePlan');
    const leftBehind = `the standing order ${printable(String(fresh.id))} for ${printable(String(row.PolicyNo))} on ${options.identity}`;
    const remember = () => {
      left.push(leftBehind);
      options.memory?.save([...(options.memory.load() ?? []), String(fresh.id)]);
    };
    if (!orders.updatePlan(updating, await call(Requests.UpdatePlan({ plan_id: fresh.id, status: 'cancelled' })))) {
      remember();
      return;
    }
    const after = listedPlans(await call(Requests.FilterPlan(userId))).find((plan) => plan.id === fresh.id);
    if (after?.status !== 'cancelled') {
      remember();
      updating.fail(
        'Running Orders says "Payment Order has been updated successfully, Thanks." but the plan kept its status',
      );
    }
  }

  async function contactMessage(subject: ContactSubject): Promise<void> {
    support.contactCreate(
      readingOf('ReqContactCreate'),
      await call(
        Requests.ReqContactCreate({
          user_id: userId,
          email: userEmail,
          subject: subject.value,
          body: 'A message from the Kestrel Pay contract check; no answer is needed.',
        }),
      ),
    );
  }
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
