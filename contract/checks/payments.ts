// What the dashboard, policy verification, the one-time payment and the history read from their replies.
import { isRecord } from '../../src/core/replies';
import { kindAndValue, kindOf, looseWord, Reading, RecordReader, type Reply } from '../reading';
import { AUTH_MODELS, PAYMENT_METHODS } from '../../src/core/paymentMethods';
import { accepted, refused, rowsOf, SIGNED_OUT } from './replies';

/**
 * Gives back the policy numbers in the order of the cards. A row without a number is reported but
 * left out, so the list can be shorter than the rows.
 */
export function policies(r: Reading, reply: Reply): string[] {
  const body = accepted(r, reply, {
    failure: 'Home shows no policy cards',
    refusal: 'Home shows no policy cards',
  });
  if (!body) return [];
  const numbers: string[] = [];
  for (const row of rowsOf(r, body, { none: 'Home shows no policy cards', skip: 'Home leaves out a policy card' })) {
    const number = row.shown(
      'PolicyNo',
      'Home shows a card without its policy number, and PAY NOW leaves Transact empty',
    );
    row.text('PLRIName', 'Home shows a card without its product name');
    if (number) numbers.push(number);
  }
  return numbers;
}

const TRANSACT = {
  failure: 'Transact says "Check your internet connection."',
  refusal: 'Transact refuses the policy',
};

/** What one verification found: a bill, a policy in force without one, or one that reads as not in force. */
export type Verified = 'bill' | 'in force' | 'not in force';

/** One verification; says what the policy showed, if the reply was read. */
export function verifyStatus(r: Reading, reply: Reply, policyNo: string): Verified | undefined {
  const body = accepted(r, reply, TRANSACT, 'message');
  if (!body) return undefined;
  // Settled before the checks below, so a reply that fails some of them still says what it showed.
  // `has_bill` false with " In-Force " gives 'in force', and with "In Force" gives 'not in force'.
  // A `has_bill` of "true" gives undefined, since only real booleans count.
  const kind: Verified | undefined =
    body.has_bill === true
      ? 'bill'
      : body.has_bill === false && typeof body.policy_status === 'string'
        ? body.policy_status.trim().toLowerCase() === 'in-force'
          ? 'in force'
          : 'not in force'
        : undefined;
  const hasBill = body.has_bill;
  // The branches exclude each other, so one reply gets at most one failure here. With `has_bill`
  // true the policy status is not judged at all.
  if (typeof hasBill !== 'boolean') {
    r.fail(`Transact does nothing after VERIFY: \`has_bill\` is ${kindAndValue(hasBill)}, true or false is read`);
  } else if (!hasBill && typeof body.policy_status !== 'string') {
    r.fail(
      `Transact calls every policy without a bill "not In-Force": \`policy_status\` is ${kindOf(body.policy_status)}, a text is read`,
    );
  } else if (!hasBill && isInForceMisspelt(body.policy_status)) {
    // A status such as "lapsed" passes here, because a policy may truly be out of force. Whether
    // all of them read that way is left to inForceSeen.
    r.fail(
      `Transact tells the customer the policy is not In-Force: \`policy_status\` is ${kindAndValue(body.policy_status)}, "in-force" in any letter case is read`,
    );
  }
  const data = new RecordReader(r, body).record('data', 'The verification dialog and the payment show an empty policy');
  // The verdict is returned even without `data`, as it rests on the fields beside it.
  if (!data) return kind;
  const shownNo = data.shown('PolicyNo', 'The verification dialog shows no policy number and the payment names none');
  // Letter case and outer spaces are ignored: " ab12 " is the same policy as "AB12". A number that
  // could not be read was reported just above and is not compared.
  if (shownNo !== undefined && shownNo.trim().toLowerCase() !== policyNo.trim().toLowerCase()) {
    r.fail('The verification dialog shows another policy than the one verified: `data.PolicyNo` differs');
  }
  data.text('PLRIName', 'The verification dialog shows no product name');
  data.text('authorization', 'Paying this policy starts the checkout without the gateway key');
  // the bill and the standing order are offered only for a policy with a bill
  if (hasBill !== true) return kind;
  data.text('CertName', 'The verification dialog shows no client name');
  // shown as written, its digit runs grouped: "UGX 150000" reads as well as 150000
  data.shown('AmtDue', 'The verification dialog shows no Payable Premium');
  data.id('id', 'A standing order made from this verification names no policy');
  data.text('name', 'The standing order form shows no Subscription');
  data.text('Frequency', 'The standing order form shows no Frequency');
  data.positive('frequency_days', 'The standing order form counts 1 payment whatever end date is chosen');
  const start = data.date('start_date', 'A standing order from this policy is refused or starts on no day');
  const end = data.date('end_date', 'The end-date picker opens on no day');
  // An end on the start day passes, and a date that could not be read is not compared.
  if (start && end && end < start)
    r.fail('The end-date picker allows an end before the start: `data.end_date` is before `data.start_date`');
  return kind;
}

/** The test account shows Transact's policy in force: without one, no screen of it can be checked. */
export function inForceSeen(r: Reading, seen: ReadonlySet<Verified>, statuses: readonly unknown[]): void {
  // One policy in force is enough to pass. Policies that all have bills prove nothing either way,
  // so they raise nothing; bills together with only 'not in force' do fail.
  if (seen.has('in force') || !seen.has('not in force')) return;
  // Repeated statuses are named once: "lapsed", "lapsed" and "expired" give two entries in the
  // message.
  const words = [...new Set(statuses.map((status) => kindAndValue(status)))].join(', ');
  r.fail(
    `Transact tells the customer of every policy without a bill that it is not In-Force: \`policy_status\` is ${words} for each, "in-force" in any letter case is read`,
  );
}

/** "In Force", "inforce", "IN_FORCE": meant as in force, read as not. */
function isInForceMisspelt(status: unknown): boolean {
  // Both halves are needed. "In Force" and "In-Force" have the same loose word, but the second is
  // what the app reads once case and spaces are set aside, so only the first is a misspelling.
  return looseWord(status) === 'inforce' && String(status).trim().toLowerCase() !== 'in-force';
}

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
  try {
    // JSON.parse throws on broken text; the catch turns that into undefined, so one bad row is
    // reported and the rest of the history is still read.
    record = typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    record = undefined;
  }
  // The type of the value is tested first because a value that is no text and a text that is no
  // JSON both leave the record undefined. Further down, "SUCCESSFUL" passes and "completed" fails
  // as a success the row would not show. "failed" raises nothing, being a result the row shows
  // rightly.
  if (typeof value !== 'string')
    r.fail(`${shows}: \`data\` is ${kindOf(value)}, JSON text of the gateway's record is read`, row);
  else if (!isRecord(record)) r.fail(`${shows}: \`data\` is a text but not a JSON object`, row);
  else if (typeof record.status !== 'string')
    r.fail(`${shows}: the gateway record's \`status\` is ${kindOf(record.status)}, a text is read`, row);
  else if (SUCCESS_WORDS.includes(looseWord(record.status)) && record.status.toLowerCase() !== 'successful')
    r.fail(
      `${shows}: the gateway record's \`status\` is ${kindAndValue(record.status)}, "successful" in any letter case is read`,
      row,
    );
}

// the words a gateway record may mean success by, of which the row reads only the first
const SUCCESS_WORDS = ['successful', 'success', 'succeeded', 'successfull', 'completed', 'complete', 'paid'];

/** A recorded payment as the gateway knows it, which the confirmation and the gateway's event are asked about. */
export interface Recorded {
  /**
   * Kept in the type the gateway record has; payments lets in only a safe integer or a text that
   * is not empty.
   */
  id: unknown;
  tx_ref: string;
  /**
   * The whole parsed record, since the replayed event in gatewayEvents takes its amounts, times
   * and customer from it.
   */
  record: Record<string, unknown>;
}

/** The gateway's record inside a history row, if it is one. */
function gatewayRecord(value: unknown): Record<string, unknown> | undefined {
  // Parses as gatewayStatus does but reports nothing: payments calls both on the same value, and
  // the failure has been recorded by then.
  try {
    const record: unknown = typeof value === 'string' ? JSON.parse(value) : undefined;
    return isRecord(record) ? record : undefined;
  } catch {
    return undefined;
  }
}

/** A time the receipt places in Kampala: an ISO instant with its zone. */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** The method word that a text written otherwise ("mobile_money", "MobileMoney ") was surely meant as. */
function nearMissOf(text: string | undefined): { word: string; name: string } | undefined {
  // A word the app already knows is no near miss, whatever its letter case, so the loop sees only
  // texts that the app would not read.
  if (text === undefined || AUTH_MODELS.includes(text.toLowerCase())) return undefined;
  for (const m of PAYMENT_METHODS) {
    // Both sides are reduced to their loose form, so "mobile_money" finds "mobilemoney". The first
    // method with a match wins, and the word is returned in the spelling to be sent.
    const word = m.authModels.find((w) => looseWord(w) === looseWord(text));
    if (word) return { word, name: m.gatewayPage.name.toLowerCase() };
  }
  return undefined;
}

/** Reads the history; gives back its successful payments the gateway knows by id and reference. */
export function payments(r: Reading, reply: Reply): { recorded: Recorded[]; rows: number } {
  const body = accepted(r, reply, { failure: 'History shows no rows', refusal: 'History shows no rows' });
  if (!body) return { recorded: [], rows: 0 };
  const recorded: Recorded[] = [];
  // Row numbers by reference, with a map for each kind, so a `tx_ref` that equals some other row's
  // `flw_ref` is no duplicate.
  const seen = { tx_ref: new Map<string, number>(), flw_ref: new Map<string, number>() };
  const rows = rowsOf(r, body, { none: 'History shows no rows', skip: 'History leaves out a payment' });
  for (const row of rows) {
    const at = row.row;
    for (const key of ['tx_ref', 'flw_ref'] as const) {
      const value = row.fields[key];
      // Skipped because rows without a reference would otherwise count as duplicates of one
      // another.
      if (typeof value !== 'string' || value === '') continue;
      const first = seen[key].get(value);
      // Only the first row is stored, so when rows 2, 5 and 7 share a reference, 5 and 7 both
      // point to row 2.
      if (first === undefined) seen[key].set(value, at ?? 0);
      else {
        r.fail(
          `History shows the same payment twice, and the customer may think it was charged twice: \`${key}\` of this row is that of row ${first}`,
          at,
        );
      }
    }
    row.text('flw_ref', 'History shows a row without its reference');
    row.shown('format_amount', 'History shows a row without its amount');
    row.text('format_date', 'History shows a row without its date');
    const method = row.text('auth_model', 'History cannot say how a payment was paid');
    const nearMiss = nearMissOf(method);
    // The near miss goes first because its message can name the method and the right spelling. A
    // word that resembles none gets the general failure, and a missing one is left to the text
    // check above.
    if (nearMiss) {
      r.fail(
        `History cannot say that this payment was made by ${nearMiss.name}: \`auth_model\` is ${kindAndValue(method)}, "${nearMiss.word}" in any letter case is read`,
        at,
      );
    } else if (typeof method === 'string' && !AUTH_MODELS.includes(method.toLowerCase())) {
      r.fail(
        `History and the receipt cannot say how this payment was paid: \`auth_model\` is ${kindAndValue(method)}, a word they do not know; "mobilemoney", "card" or the gateway's card words are read`,
        at,
      );
    }
    gatewayStatus(r, row.fields.data, at);
    const gateway = gatewayRecord(row.fields.data);
    const created = gateway?.created_at;
    // An absent time passes, while null fails. "2026-05-12T10:30Z" and "2026-05-12T10:30:00+0300"
    // pass; "2026-05-12T10:30:00" fails, since without a zone it names no single instant.
    if (created !== undefined && (typeof created !== 'string' || !ISO_INSTANT.test(created))) {
      r.fail(
        `The receipt shows another day or hour than History: the gateway record's \`created_at\` is ${kindAndValue(created)}, an ISO instant with its zone such as "2026-05-12T10:30:00Z" is read`,
        at,
      );
    }
    const ref = row.fields.tx_ref;
    // Only payments that can be asked about again are kept: they need a reference, a parsed record
    // and a successful status. A "success" was reported above and is not collected.
    if (gateway && typeof ref === 'string' && ref !== '' && looseWord(gateway.status) === 'successful') {
      const id = gateway.id;
      // A number beyond 2^53 may have lost digits in parsing and would name another transaction,
      // so it is left out; the same id sent as a text is kept.
      if ((typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && id !== '')) {
        recorded.push({ id, tx_ref: ref, record: gateway });
      }
    }
    const receipt = row.fields.has_receipt;
    // Absent, null and every number pass, 0 included; "1" and true fail.
    if (receipt !== undefined && receipt !== null && typeof receipt !== 'number') {
      r.fail(`History shows no receipt number: \`has_receipt\` is ${kindAndValue(receipt)}, the number 1 is read`, at);
    }
    // Compared strictly with 1, so a row with 0 or no receipt needs no `service_no`.
    if (receipt === 1) row.text('service_no', 'History shows "Receipt No:" with no number');
    for (const key of ['tx_ref', 'currency'] as const) {
      if (typeof row.fields[key] !== 'string') {
        // A warning and not a failure, as the row is still shown and only the search misses it.
        r.warn(
          `Searching History cannot find this payment by \`${key}\`: it is ${kindOf(row.fields[key])}, a text is read`,
          at,
        );
      }
    }
  }
  // Counts the rows that were read and not the payments kept, so a caller can tell an empty
  // history from one with no payment it can use.
  return { recorded, rows: rows.length };
}

const CONFIRMED = 'A payment the gateway took';

/** How the app reads a confirmation's `status`: only true confirms, and anything but a boolean confirms nothing. */
function statusOf(r: Reading, reply: Reply, says: string): boolean | undefined {
  // Undefined always means that a failure has been recorded, so the callers stop there without
  // adding another. `says` opens the messages with the payment they are about.
  if (reply.kind === 'fail') {
    r.fail(`${says} is kept "being confirmed": the request got no reply (${reply.reason})`);
    return undefined;
  }
  // Tested before the text kind, so a signed-out reply that is not JSON is reported as a lost
  // session.
  if (reply.signedOut) {
    r.fail(`${SIGNED_OUT}: HTTP 401 to the credential that sign-in issued`);
    return undefined;
  }
  if (reply.kind === 'text') {
    r.fail(
      `${says} is kept "being confirmed" and asked about again and again: the reply is not JSON (HTTP ${reply.code})`,
    );
    return undefined;
  }
  // A body that is no object, such as a list, becomes an empty record and fails the next test,
  // where the message adds what the reply was.
  const body = isRecord(reply.body) ? reply.body : {};
  // Neither 1 nor "true" is taken for true here, though both would pass a plain truth test.
  if (typeof body.status !== 'boolean') {
    r.fail(
      `${says} is kept "being confirmed" for ever: \`status\` is ${kindAndValue(body.status)}${isRecord(reply.body) ? '' : ` in a reply that is ${kindOf(reply.body)}`}, true or false is read`,
      undefined,
      { field: 'status', expected: 'true or false', actual: kindAndValue(body.status) },
    );
    return undefined;
  }
  return body.status;
}

/** A recorded payment asked about as the app asks: by its id with its reference, then by its reference alone. */
export function verifyRecorded(r: Reading, reply: Reply, byReferenceOnly: boolean): void {
  const query = byReferenceOnly ? 'an empty `id` with its `tx_ref`' : 'its `id` with its `tx_ref`';
  // Handled before the status is read, because a 400 with `status` false would otherwise come out
  // below as a payment told "Payment Failed".
  if (reply.kind !== 'fail' && reply.code === 400) {
    r.fail(
      `${CONFIRMED} is kept "being confirmed" for ever: HTTP 400 to the app's own query (${query}), which is to be looked up`,
    );
    return;
  }
  const status = statusOf(r, reply, CONFIRMED);
  // True is the right answer and needs no words; undefined was reported in statusOf. What follows
  // sorts a false by its HTTP code, since that decides what the customer is told.
  if (status !== false || reply.kind !== 'json') return;
  // Only for the question by reference alone. A 404 to the question with an id falls to the next
  // branch, where the payment is told as failed.
  if (reply.code === 404 && byReferenceOnly) {
    // The order of the branches matters: 404 is also a 4xx and would be caught by the general
    // case.
    r.fail(
      `${CONFIRMED}, whose window closed without a result, is told "cancelled": HTTP 404 to ${query} for a payment in the history; a transaction is found by its reference alone`,
    );
  } else if (reply.code >= 400 && reply.code < 500 && reply.code !== 408 && reply.code !== 429) {
    // 408 and 429 are left out because they speak of a timeout and of too many requests, not of
    // the payment. They join 200 and 500 in the last branch, where the app keeps asking.
    r.fail(
      `${CONFIRMED} is told "Payment Failed" and forgotten: HTTP ${reply.code} with \`status\` false to ${query} for a payment in the history, true is read`,
    );
  } else {
    r.fail(
      `${CONFIRMED} is kept "being confirmed" and asked about again and again: HTTP ${reply.code} with \`status\` false to ${query} for a payment in the history`,
    );
  }
}

/** A transaction no gateway issued: 404 with `status` false lets the app forget it. */
export function verifyUnknown(r: Reading, reply: Reply): void {
  // A 400 refuses the question itself and says nothing about the transaction, so it is kept apart
  // from the other 4xx codes, which do end the matter.
  if (reply.kind !== 'fail' && reply.code === 400) {
    r.fail(
      "A closed checkout is asked about for ever: HTTP 400 to the app's own query (an empty `id` with a `tx_ref`), 404 is read for no such transaction",
    );
    return;
  }
  const status = statusOf(r, reply, 'A closed checkout');
  if (status === undefined || reply.kind !== 'json') return;
  // Here true is the failure, the reverse of verifyRecorded, and it is reported whatever the HTTP
  // code.
  if (status) {
    r.fail('An unpaid checkout is confirmed as paid: `status` is true for a transaction no gateway issued', undefined, {
      field: 'status',
      expected: 'false, with HTTP 404',
      actual: 'true',
    });
  } else if (reply.code < 400 || reply.code >= 500 || reply.code === 408 || reply.code === 429) {
    // `status` false with 200, 500, 408 or 429 ends here: the answer is right, but its code does
    // not let the app stop asking.
    r.fail(
      `A checkout that took nothing is asked about again and again: the refusal comes with HTTP ${reply.code}, and only a 4xx (404 for no such transaction) ends it`,
    );
  } else if (reply.code !== 404) {
    // Codes such as 403 or 410 still end the asking, so they only warn about the wording. A 404
    // with `status` false passes in silence.
    r.warn(
      `A window closed without paying says "Payment Failed" instead of going back as cancelled: HTTP ${reply.code} for a transaction no gateway issued, 404 is read`,
    );
  }
}
