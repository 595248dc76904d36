// What each screen reads from its reply, as checks: the sentence before the colon is what the customer would meet.
import type {
  CheckoutOptions,
  ContactSubject,
  PendingPlanRecord,
  PlanRecord,
  SessionUser,
} from '../src/core/api.types';
import { isRecord, kindAndValue, kindOf, printable, Reading, RecordReader, type Fields, type Reply } from './reading';

/** How a screen meets a request that got no JSON, and a reply that refuses. */
interface Outcomes {
  /**
   * Opens the finding when no JSON arrived, either because the request failed or because the body
   * was plain text.
   */
  failure: string;
  /**
   * Opens the finding when JSON did arrive but does not accept: `envelope` uses it for a body that
   * is no object, `accepted` for a falsy `status`.
   */
  refusal: string;
}

/**
 * `plans` passes this list to `oneOf` for a plan's `status`; 'pending cancel' is one value with a
 * space in it, not two.
 */
const PLAN_STATUSES = ['pending', 'active', 'pending cancel', 'cancelled'] as const;
const CURRENCIES = ['UGX', 'USD'] as const;

/**
 * Gives undefined for anything but a text with a visible character, so callers can chain lookups
 * with `??` and test the result for truth. A text of three spaces counts as no words. What passes
 * goes through `printable` untrimmed, and callers quote it inside their findings.
 */
function wordsOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? printable(value) : undefined;
}

/** The reply as the client decodes it: a JSON object, or nothing to read (after a finding). */
export function envelope(r: Reading, reply: Reply, outcomes: Outcomes): Fields | undefined {
  // Each of the three early returns leaves one failed finding behind, so a caller that gets
  // undefined can simply return without reporting again. The order matters as well: `body` is read
  // only once the 'fail' and 'text' kinds are ruled out.
  if (reply.kind === 'fail') {
    r.fail(`${outcomes.failure}: the request got no reply (${reply.reason})`);
    return undefined;
  }
  if (reply.kind === 'text') {
    r.fail(`${outcomes.failure}: the reply is not JSON (HTTP ${reply.code})`);
    return undefined;
  }
  // JSON that is no object takes the `refusal` words rather than `failure`, since a reply did
  // arrive. `refused` builds on this when it swaps `refusal` for its own sentence.
  if (!isRecord(reply.body)) {
    r.fail(`${outcomes.refusal}: the reply is ${kindOf(reply.body)}, a JSON object is read`);
    return undefined;
  }
  const { status } = reply.body;
  // A missing `status` passes without a warning and is left to the callers, which read undefined
  // as a refusal. Another type is only a warning because callers go by truthiness: 1 reads as
  // success and 0 as a refusal, but the text "false" reads as success too.
  if (status !== undefined && typeof status !== 'boolean') {
    r.warn(
      `Screens read ${kindAndValue(status)} in \`status\` as ${status ? 'success' : 'a refusal'}: true or false is expected`,
    );
  }
  return reply.body;
}

/** A reply that should accept; its refusal words, when it does not, say why. */
export function accepted(r: Reading, reply: Reply, outcomes: Outcomes, wordsKey = 'errors'): Fields | undefined {
  const body = envelope(r, reply, outcomes);
  if (!body) return undefined;
  // Truthiness decides here, not `=== true`, to agree with the warning in `envelope`: a `status`
  // of 1 is accepted, while undefined, null, 0 and an empty text are refusals.
  if (!body.status) {
    // The first key with visible words wins: the caller's own key, then `errors`, then `message`.
    // With `wordsKey` 'message', a reply holding a blank `message` and `errors` "No such policy"
    // is reported with the latter. If none has words, the finding ends after the kind of `status`.
    const words = wordsOf(body[wordsKey]) ?? wordsOf(body.errors) ?? wordsOf(body.message);
    r.fail(`${outcomes.refusal}: \`status\` is ${kindOf(body.status)}${words ? ` ("${words}")` : ''}`);
    return undefined;
  }
  return body;
}

/** A reply that must refuse and carry the words the screen shows. */
export function refused(
  r: Reading,
  reply: Reply,
  outcomes: Outcomes & { accepted: string; silent: string },
  wordsKey: 'errors' | 'message' = 'errors',
): void {
  // a reply that is no object still refuses, only without the words
  const body = envelope(r, reply, { ...outcomes, refusal: outcomes.silent });
  if (!body) return;
  // An accepting reply is reported once and its words are not looked at, because the missing
  // refusal already is the finding.
  if (body.status) {
    r.fail(`${outcomes.accepted}: \`status\` is ${kindAndValue(body.status)}, which reads as success`);
    return;
  }
  // There is no fallback to a second key as in `accepted`: words under `message` do not count when
  // the screen reads `errors`, since the customer would still see nothing.
  if (!wordsOf(body[wordsKey]))
    r.fail(`${outcomes.silent}: \`${wordsKey}\` is ${kindOf(body[wordsKey])}, the refusal's words are read`);
}

/** The rows of a list reply that hold records; the rest are findings. */
function rowsOf(r: Reading, body: Fields, shows: { none: string; skip: string }): RecordReader[] {
  const { data } = body;
  // No list at all is a failure, while an empty list is a valid reply and only warns that the row
  // checks had nothing to run on. Both give the caller an empty array.
  if (!Array.isArray(data)) {
    r.fail(`${shows.none}: \`data\` is ${kindOf(data)}, a list is read`);
    return [];
  }
  if (data.length === 0) r.warn(`${shows.none}: the test account's list is empty, so no row could be checked`);
  const rows: RecordReader[] = [];
  // Rows are numbered from 1 by their place in the reply. For a record, null and a second record,
  // the readers carry rows 1 and 3 and the finding names row 2, so a reader's index in `rows` need
  // not match its row number.
  data.forEach((entry, index) => {
    if (isRecord(entry)) rows.push(new RecordReader(r, entry, '', index + 1));
    else r.fail(`${shows.skip}: the entry is ${kindOf(entry)}, a record is read`, index + 1);
  });
  return rows;
}

// Accounts

/** The session record that sign-in, sign-up and the profile changes store and every screen then reads. */
function sessionRecord(r: Reading, body: Fields, noRecord: string): SessionUser | undefined {
  // `noRecord` comes from the caller because sign-in, sign-up and the profile each show the
  // customer something different when `data` is missing.
  const data = new RecordReader(r, body).record('data', noRecord);
  if (!data) return undefined;
  data.id('id', 'Home, History, Transact and the standing orders ask the service about no one');
  data.text('full_name', 'Home greets no one and Profile shows no name');
  data.text('email', 'History asks for no e-mail and a contact message is sent without one');
  data.text('phone', 'Profile shows no phone number and a phone change sends no old number');
  // The cast checks nothing. The record is returned even when a field above raised a finding, so
  // callers must test a field's type before using it, as `signUp` does with `typeof`.
  return data.fields as SessionUser;
}

/**
 * Shared by the accepting and the refusing check. In `signInRefusal` the `refusal` sentence is not
 * used, because `refused` puts `silent` in its place.
 */
const SIGN_IN = { failure: 'Sign-in shows the toast "{}"', refusal: 'Sign-in refuses the test account' };

export function signIn(r: Reading, reply: Reply): SessionUser | undefined {
  const body = accepted(r, reply, SIGN_IN);
  // When the reply was not accepted, `body` is undefined and passes straight through, so the
  // missing session record is not reported on top of the refusal.
  return body && sessionRecord(r, body, 'Sign-in stays on its form after the service accepted');
}

export function signInRefusal(r: Reading, reply: Reply): void {
  refused(r, reply, {
    ...SIGN_IN,
    accepted: 'Sign-in lets in an account that does not exist',
    silent: 'Sign-in refuses without a word',
  });
}

const SIGN_UP = { failure: 'Sign-up closes its overlay and says nothing', refusal: 'Sign-up refuses a new customer' };

export function signUp(r: Reading, reply: Reply, sent: { email: string; phone: string }): SessionUser | undefined {
  const body = accepted(r, reply, SIGN_UP);
  const user = body && sessionRecord(r, body, 'Sign-up stores no session record');
  // Case is ignored, so an e-mail typed with capitals and stored in small letters passes. The
  // `typeof` guard keeps `toLowerCase` from throwing on a record whose `email` is no text.
  if (user && typeof user.email === 'string' && user.email.toLowerCase() !== sent.email.toLowerCase()) {
    r.fail('Profile shows an e-mail the customer did not type: `data.email` differs from the one signed up with');
  }
  // The phone has to match character for character: "0700 123" sent and "0700123" returned is a
  // finding. A phone that came back as a number is not compared here.
  if (user && typeof user.phone === 'string' && user.phone !== sent.phone) {
    r.fail('Profile shows a phone number the customer did not type: `data.phone` differs from the one signed up with');
  }
  return user;
}

/**
 * Reads the reply through `envelope` instead of `refused`, because a refusal without words is only
 * a warning here: the screen has a sentence of its own to fall back on. `refused` would count it
 * as a failure.
 */
export function signUpRefusal(r: Reading, reply: Reply): void {
  const body = envelope(r, reply, SIGN_UP);
  if (!body) return;
  if (body.status) r.fail('Sign-up opens a second account for an e-mail already taken: `status` reads as success');
  else if (!wordsOf(body.errors)) {
    r.warn(
      `Sign-up shows "Sign up failed, please try again." for a taken e-mail: \`errors\` is ${kindOf(body.errors)}`,
    );
  }
}

const PROFILE = {
  failure: 'Profile closes its overlay and says nothing',
  refusal: 'Profile refuses the change',
};

/** The three profile changes: the record stored afterwards must be the same account with the change in it. */
export function profileChange(
  r: Reading,
  reply: Reply,
  expect: { id: unknown; field?: 'email' | 'phone'; value?: string },
): SessionUser | undefined {
  const body = accepted(r, reply, PROFILE);
  const user = body && sessionRecord(r, body, 'Profile keeps showing the old details');
  if (!user) return undefined;
  // The comparison is strict, so 7 and "7" count as two accounts. `expect.id` must therefore keep
  // the type it had in the session record; turning it into text on the way would raise this
  // finding for the right account.
  if (user.id !== expect.id)
    r.fail("Every screen then asks about another account: `data.id` is not the signed-in user's id");
  const { field, value } = expect;
  // Without `field` only the record and its id are checked, which suits a change that shows in
  // neither field. A caller that names a field must also give `value`: left out, it stays
  // undefined, which equals no text, and the finding is raised.
  if (field && typeof user[field] === 'string' && String(user[field]).toLowerCase() !== value?.toLowerCase()) {
    r.fail(
      `Profile shows the old ${field === 'email' ? 'e-mail' : 'phone number'}: \`data.${field}\` is not the new one`,
    );
  }
  // The record is returned even after a mismatch, so getting one back does not mean the change was
  // right; the findings in `r` tell that.
  return user;
}

export function profileRefusal(r: Reading, reply: Reply): void {
  refused(r, reply, {
    ...PROFILE,
    accepted: 'Profile accepts a change confirmed with a wrong password',
    silent: 'Profile refuses a wrong password without a word',
  });
}

const FORGOT = {
  failure: 'Password recovery says "Please check your internet connection."',
  refusal: 'Password recovery refuses to send a code',
};

export function forgotEmail(r: Reading, reply: Reply): void {
  const body = accepted(r, reply, FORGOT);
  // The reply has already accepted at this point, so missing words are a warning about an empty
  // dialog and not a failed recovery.
  if (body && !wordsOf(body.message)) {
    r.warn(`Password recovery shows an empty VERIFICATION dialog: \`message\` is ${kindOf(body.message)}`);
  }
}

const VERIFY_OTP = {
  failure: 'Password recovery says "please check your internet connnection."',
  refusal: 'Password recovery refuses the code that was sent',
};

/**
 * Acceptance is all that is checked: the body that `accepted` returns is dropped and no other
 * field is read from it.
 */
export function verifyOtp(r: Reading, reply: Reply): void {
  accepted(r, reply, VERIFY_OTP);
}

export function verifyOtpRefusal(r: Reading, reply: Reply): void {
  refused(r, reply, {
    ...VERIFY_OTP,
    accepted: 'Password recovery accepts a wrong code',
    silent: 'Password recovery shows an empty VALIDATION dialog for a wrong code',
  });
}

export function resetPassword(r: Reading, reply: Reply): boolean {
  const outcomes = {
    failure: 'Password recovery says "Something went wrong, Please check your internet connectivity."',
    refusal: 'Password recovery refuses the new password',
  };
  // Turns the body into a yes or no. False covers a failed request, a reply that is not JSON and a
  // refusal alike; which one it was stands in the findings.
  return accepted(r, reply, outcomes) !== undefined;
}

// Payments

export function policies(r: Reading, reply: Reply): string[] {
  const body = accepted(r, reply, {
    failure: 'Home shows no policy cards',
    refusal: 'Home shows no policy cards',
  });
  // Callers get an empty list for a refused reply, for an account without policies and for rows
  // that lack a number, so they must be ready to go on without a policy.
  if (!body) return [];
  const numbers: string[] = [];
  for (const row of rowsOf(r, body, { none: 'Home shows no policy cards', skip: 'Home leaves out a policy card' })) {
    const number = row.text(
      'PolicyNo',
      'Home shows a card without its policy number, and PAY NOW leaves Transact empty',
    );
    row.text('PLRIName', 'Home shows a card without its product name');
    // A row without a number is still checked but adds nothing, so `numbers` can be shorter than
    // the reply's list and its positions do not stand for rows.
    if (number) numbers.push(number);
  }
  return numbers;
}

const TRANSACT = {
  failure: 'Transact says "Check your internet connection."',
  refusal: 'Transact refuses the policy',
};

/** One verification; says whether the policy has a bill. */
export function verifyStatus(r: Reading, reply: Reply, policyNo: string): boolean | undefined {
  // Names `message` as the first place for refusal words, the same key that `verifyStatusRefusal`
  // demands; `errors` is only the fallback.
  const body = accepted(r, reply, TRANSACT, 'message');
  // Undefined means that the reply was not accepted. From here on the answer is true or false, so
  // a caller has to tell undefined from false and not just test for truth.
  if (!body) return undefined;
  const hasBill = body.has_bill;
  // `policy_status` is asked for only when `has_bill` is really false, because it explains a
  // missing bill. A policy with a bill may lack it, and a `has_bill` of the wrong type is reported
  // alone.
  if (typeof hasBill !== 'boolean') {
    r.fail(`Transact does nothing after VERIFY: \`has_bill\` is ${kindAndValue(hasBill)}, true or false is read`);
  } else if (!hasBill && typeof body.policy_status !== 'string') {
    r.fail(
      `Transact calls every policy without a bill "not In-Force": \`policy_status\` is ${kindOf(body.policy_status)}, a text is read`,
    );
  }
  const data = new RecordReader(r, body).record('data', 'The verification dialog and the payment show an empty policy');
  // Comparing with true turns a `has_bill` of 1 or "yes", already reported above, into false: only
  // a real true counts as a bill. A missing `data` does not change the answer, it just ends the
  // field checks.
  if (!data) return hasBill === true;
  const shownNo = data.text('PolicyNo', 'The verification dialog shows no policy number and the payment names none');
  // Both sides are trimmed and lowered, so " ab12" and "AB12" are the same policy. Without a
  // number in the reply there is nothing to compare, and this step is skipped.
  if (shownNo !== undefined && shownNo.trim().toLowerCase() !== policyNo.trim().toLowerCase()) {
    r.fail('The verification dialog shows another policy than the one verified: `data.PolicyNo` differs');
  }
  data.text('PLRIName', 'The verification dialog shows no product name');
  data.text('CertName', 'The verification dialog shows no client name');
  data.amount('AmtDue', 'The verification dialog shows a Payable Premium that is no amount');
  data.text('authorization', 'Paying this policy starts the checkout without the gateway key');
  data.id('id', 'A standing order made from this verification names no policy');
  data.text('name', 'The standing order form shows no Subscription');
  data.text('Frequency', 'The standing order form shows no Frequency');
  data.positive('frequency_days', 'The standing order form counts 1 payment whatever end date is chosen');
  const start = data.date('start_date', 'A standing order from this policy is refused or starts on no day');
  const end = data.date('end_date', 'The end-date picker opens on no day');
  // Needs both dates, so one that could not be read does not also raise a finding about their
  // order. An end equal to the start passes.
  if (start && end && end < start)
    r.fail('The end-date picker allows an end before the start: `data.end_date` is before `data.start_date`');
  return hasBill === true;
}

/**
 * Passes 'message' as the key, unlike the refusals of sign-in, profile and password recovery,
 * which keep the default `errors`.
 */
export function verifyStatusRefusal(r: Reading, reply: Reply): void {
  refused(
    r,
    reply,
    {
      ...TRANSACT,
      accepted: 'Transact verifies a policy that does not exist',
      silent: 'Transact shows an empty message when it refuses a policy',
    },
    'message',
  );
}

/** The gateway's record of a payment, kept as JSON text, whose `status` colours the row. */
function gatewayStatus(r: Reading, value: unknown, row?: number): void {
  const shows = 'History marks a payment as not successful whatever it was';
  let record: unknown;
  // `JSON.parse` throws on broken text. Caught here, it leaves `record` undefined and becomes a
  // finding for this payment, so the rows after it are still checked.
  try {
    record = typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    record = undefined;
  }
  // Works from the outside in and stops at the first fault, so a payment gets at most one finding
  // here. The number 5 is no text, "abc" is a text but no JSON object, and "{}" is an object
  // without a `status`. Which word `status` holds is not judged: "failed" is as good a reply as
  // any other text.
  if (typeof value !== 'string')
    r.fail(`${shows}: \`data\` is ${kindOf(value)}, JSON text of the gateway's record is read`, row);
  else if (!isRecord(record)) r.fail(`${shows}: \`data\` is a text but not a JSON object`, row);
  else if (typeof record.status !== 'string')
    r.fail(`${shows}: the gateway record's \`status\` is ${kindOf(record.status)}, a text is read`, row);
}

export function payments(r: Reading, reply: Reply): void {
  const body = accepted(r, reply, { failure: 'History shows no rows', refusal: 'History shows no rows' });
  if (!body) return;
  for (const row of rowsOf(r, body, { none: 'History shows no rows', skip: 'History leaves out a payment' })) {
    // The findings written out below have to pass the row number themselves; the reader was given
    // it when `rowsOf` built it.
    const at = row.row;
    row.id('id', 'History cannot tell this row from the others');
    row.text('flw_ref', 'History shows a row without its reference');
    row.text('format_amount', 'History shows a row without its amount');
    row.text('format_date', 'History shows a row without its date');
    row.text('auth_model', 'History shows "Card" whatever the payment method');
    gatewayStatus(r, row.fields.data, at);
    const receipt = row.fields.has_receipt;
    // Undefined and null both stand for no receipt and pass. Any number passes as well, but the
    // text "1" does not, because the check after this one compares with the number 1.
    if (receipt !== undefined && receipt !== null && typeof receipt !== 'number') {
      r.fail(`History shows no receipt number: \`has_receipt\` is ${kindAndValue(receipt)}, the number 1 is read`, at);
    }
    // `service_no` is asked for only where a receipt number is shown, so a payment with
    // `has_receipt` 0 may go without it.
    if (receipt === 1) row.text('service_no', 'History shows "Receipt No:" with no number');
    // These two fields serve the search and not the row itself, so a wrong type is a warning. An
    // empty text passes, as only the type is tested.
    for (const key of ['tx_ref', 'currency'] as const) {
      if (typeof row.fields[key] !== 'string') {
        r.warn(
          `Searching History cannot find this payment by \`${key}\`: it is ${kindOf(row.fields[key])}, a text is read`,
          at,
        );
      }
    }
  }
}

/** Any decoded reply confirms the payment, so only a reply that is no JSON at all is a fault. */
export function verifyPayment(r: Reading, reply: Reply): void {
  // Does not go through `envelope`, which would fail a list or null and warn about an odd
  // `status`. Here even a body with `status` false passes.
  const shows = 'After a paid checkout the payment shows no success, and a standing order says "Error Occurred"';
  if (reply.kind === 'fail') r.fail(`${shows}: the request got no reply (${reply.reason})`);
  else if (reply.kind === 'text') r.fail(`${shows}: the reply is not JSON (HTTP ${reply.code})`);
}

// Standing orders

const RUNNING = { failure: 'Running Orders keeps its old rows', refusal: 'Running Orders keeps its old rows' };

export function plans(r: Reading, reply: Reply): PlanRecord[] {
  const body = accepted(r, reply, RUNNING);
  // An empty result can mean a refused reply or an account without plans; the findings hold the
  // difference.
  if (!body) return [];
  const rows = rowsOf(r, body, { none: 'Running Orders shows no plans', skip: 'Running Orders leaves out a plan' });
  for (const row of rows) {
    row.id('id', "Changing this plan's status names no plan");
    row.oneOf('status', PLAN_STATUSES, 'Running Orders colours the plan wrongly and offers the wrong action');
    row.text('PolicyNo', 'Running Orders shows a plan without its policy number');
    row.text('name', 'Running Orders shows no Subscription');
    row.text('format_amount', 'Running Orders shows no amount');
    row.text('interval_', 'Running Orders shows no Frequency');
    row.text('format_duration', 'Running Orders shows no duration');
    row.positive('amount', 'Paying this plan starts a checkout for 0');
    row.oneOf('currency', CURRENCIES, 'Paying this plan starts a checkout in no currency the gateway takes');
    row.positive('fl_payment_id', 'Paying this plan starts a checkout tied to no payment plan');
    row.text('email', "Paying this plan starts a checkout without the customer's e-mail");
    row.text('phone', "Paying this plan starts a checkout without the customer's phone");
    row.text('full_name', "Paying this plan starts a checkout without the customer's name");
  }
  // Rows with findings are returned along with the good ones, and the cast guarantees no field.
  // Entries that were no record are already gone.
  return rows.map((row) => row.fields as PlanRecord);
}

export function pendingPlans(r: Reading, reply: Reply, userId: unknown): PendingPlanRecord[] {
  const body = accepted(r, reply, {
    failure: 'Pending Orders keeps its old rows',
    refusal: 'Pending Orders keeps its old rows',
  });
  if (!body) return [];
  const rows = rowsOf(r, body, {
    none: 'Pending Orders shows no policies',
    skip: 'Pending Orders leaves out a policy',
  });
  for (const row of rows) {
    row.id('id', 'An order made from this row names no policy');
    row.text('PolicyNo', 'Pending Orders shows a row without its policy number');
    row.text('format_item', 'Pending Orders shows a row without its amount');
    row.text('Frequency', 'Pending Orders and the order form show no Frequency');
    row.text('format_duration', 'Pending Orders shows no duration');
    row.text('name', 'The order form shows no Subscription');
    row.oneOf('currency', CURRENCIES, "The order form's amount label names no currency");
    row.id('user_id', 'An order made from this row is made for no one');
    // Both ids are compared as text, so 7 and "7" are the same user, unlike the strict test in
    // `profileChange`. An undefined `user_id` is left to the `id` check above, but null is
    // compared as the text "null" and raises this finding.
    if (row.fields.user_id !== undefined && String(row.fields.user_id) !== String(userId)) {
      r.fail(
        "An order made from this row is made for another account: `user_id` is not the signed-in user's id",
        row.row,
      );
    }
    row.amount('AmtRecd', "The order form's amount starts as no amount");
    row.positive('frequency_days', 'The order form counts 1 payment whatever end date is chosen');
    const start = row.date('start_date', 'An order from this row is refused or starts on no day');
    const end = row.date('end_date', 'The end-date picker opens on no day');
    if (start && end && end < start) {
      r.fail('The end-date picker allows an end before the start: `end_date` is before `start_date`', row.row);
    }
  }
  return rows.map((row) => row.fields as PendingPlanRecord);
}

/** The checkout of a new order's first subscription, started as the service sent it. */
export function createPlan(r: Reading, reply: Reply, order: { amount: string; currency?: string }): void {
  const body = accepted(r, reply, {
    failure: 'The order form says "Something went wrong while creating order, please try again."',
    refusal: 'The order form stays open and says nothing',
  });
  if (!body) return;
  const options = new RecordReader(r, body).record(
    'options',
    'Pay Standing Order never opens: the form says "Something went wrong while creating order, please try again."',
  );
  // All the checks below read from `options`, so without it they would only repeat the same fault
  // field by field.
  if (!options) return;
  options.text('tx_ref', 'The checkout starts without a transaction reference');
  options.text('authorization', 'The checkout starts without the gateway key');
  options.text('currency', 'The checkout starts in no currency');
  options.text('payment_options', 'The checkout offers no way to pay');
  // Only the presence of a `meta` record is checked; its contents are not read.
  options.record('meta', 'The checkout carries no policy number');
  const customer = options.record('customer', 'The checkout starts without a customer');
  // A missing customer has been dealt with in the line above, so its e-mail is not asked for
  // separately.
  customer?.text('email', "The checkout starts without the customer's e-mail");
  const amount = (options.fields as Partial<CheckoutOptions>).amount;
  // The amount must be a real number: the text "5000" is a finding. Writing `!(amount > 0)`
  // instead of `amount <= 0` also turns away NaN, for which both comparisons are false.
  if (typeof amount !== 'number' || !(amount > 0)) {
    r.fail(
      `Pay Standing Order shows and charges no amount: \`options.amount\` is ${kindAndValue(amount)}, a number above 0 is read`,
    );
  } else if (Number(order.amount) !== amount) {
    // `order.amount` is a text and is converted before comparing: "5000" and "5000.00" both equal
    // 5000. A text with a comma, such as "5,000", becomes NaN and equals nothing, so the caller
    // must pass plain digits.
    r.fail('Pay Standing Order charges another amount than the one ordered: `options.amount` differs');
  }
  // Runs only when the caller named a currency and the reply has one; a missing one is the concern
  // of the `text` check above. The match is exact, so "ugx" differs from "UGX".
  if (order.currency && options.fields.currency !== undefined && options.fields.currency !== order.currency) {
    r.fail('Pay Standing Order charges in another currency than the one ordered: `options.currency` differs');
  }
}

export function updatePlan(r: Reading, reply: Reply): boolean {
  // Uses `envelope` and not `accepted`, because the sentence for a refusal depends on the reply:
  // the screen shows the words in `errors`, or a fixed sentence when there are none. `message` is
  // not consulted.
  const body = envelope(r, reply, {
    failure: 'Running Orders says "Please check your internet and Try again later, Thanks."',
    refusal: 'Running Orders says the order could not be updated',
  });
  if (!body) return false;
  if (!body.status) {
    const words = wordsOf(body.errors);
    r.fail(
      `Running Orders says ${words ? `"${words}"` : '"Payment Order could not be updated, please try again later."'}: \`status\` is ${kindOf(body.status)}`,
    );
    // False also stands for a reply that could not be read, so a caller cannot tell from it alone
    // whether the service refused the change.
    return false;
  }
  return true;
}

// Support

const CONTACT = { failure: 'Contact offers no subjects', refusal: 'Contact offers no subjects' };

export function contactSubjects(r: Reading, reply: Reply): ContactSubject[] {
  const body = accepted(r, reply, CONTACT);
  if (!body) return [];
  const { data } = body;
  // Does not use `rowsOf`, which only warns about an empty list. Here an empty list is a failure,
  // because the form cannot send anything without a subject.
  if (!Array.isArray(data) || data.length === 0) {
    r.fail(
      `Contact offers no subjects, so no message can be sent: \`data\` is ${Array.isArray(data) ? 'an empty list' : kindOf(data)}, a list is read`,
    );
    return [];
  }
  const subjects: ContactSubject[] = [];
  data.forEach((entry, index) => {
    if (!isRecord(entry)) {
      r.fail(`Contact leaves out a subject: the entry is ${kindOf(entry)}, a record is read`, index + 1);
      return;
    }
    const row = new RecordReader(r, entry, '', index + 1);
    const label = row.text('text', 'Contact leaves out a subject');
    const { value } = entry;
    // Only the type of `value` is tested, so 0 and an empty text both pass.
    if (typeof value !== 'string' && typeof value !== 'number') {
      r.fail(
        `Contact sends no subject when this one is chosen: \`value\` is ${kindOf(value)}, a text or a number is read`,
        index + 1,
      );
    }
    // The label alone decides. A subject with a bad `value` stays in the result despite its
    // finding, while one without a label is left out, as on the screen, so the result may be empty
    // even though the list was not.
    if (label !== undefined) subjects.push(entry as ContactSubject);
  });
  return subjects;
}

export function contactCreate(r: Reading, reply: Reply): void {
  const body = accepted(r, reply, {
    failure: 'Contact shows "ERROR" and "{}"',
    refusal: 'Contact shows "VALIDATION" for a fair message',
  });
  // The message has been accepted by now, so a reply without words costs only the dialog's text
  // and is a warning.
  if (body && !wordsOf(body.message))
    r.warn(`Contact shows an empty SUCCESSFUL dialog: \`message\` is ${kindOf(body.message)}`);
}
