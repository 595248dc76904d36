// What the dashboard, policy verification, the one-time payment and the history read from their replies.
import { isRecord } from '../../src/core/replies';
import { kindAndValue, kindOf, looseWord, Reading, RecordReader, type Reply } from '../reading';
import { accepted, refused, rowsOf } from './replies';

/**
 * The numbers come back in list order with duplicates kept. An empty result can mean a refused
 * reply or a customer without policies, and only the findings on `r` tell the two apart.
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
    // A row without a number stays out of the result but its other fields are still checked, so
    // three rows of which one lacks `PolicyNo` give two numbers.
    if (number) numbers.push(number);
  }
  return numbers;
}

/**
 * Shared by the accepting and the refusing check of the same request, so that both word a lost
 * connection alike.
 */
const TRANSACT = {
  failure: 'Transact says "Check your internet connection."',
  refusal: 'Transact refuses the policy',
};

/** One verification; says whether the policy has a bill. */
export function verifyStatus(r: Reading, reply: Reply, policyNo: string): boolean | undefined {
  // The words of a refusal are looked for under `message` first, where `accepted` would otherwise
  // begin with `errors`.
  const body = accepted(r, reply, TRANSACT, 'message');
  // Undefined says the verification could not be read, which differs from false, a policy that was
  // read and has no bill.
  if (!body) return undefined;
  const hasBill = body.has_bill;
  // The order of the branches matters. Once this one has caught everything that is no boolean,
  // `!hasBill` further down can only mean false, so a missing `has_bill` makes one finding here
  // and no second one about `policy_status`.
  if (typeof hasBill !== 'boolean') {
    r.fail(`Transact does nothing after VERIFY: \`has_bill\` is ${kindAndValue(hasBill)}, true or false is read`);
  } else if (!hasBill && typeof body.policy_status !== 'string') {
    r.fail(
      `Transact calls every policy without a bill "not In-Force": \`policy_status\` is ${kindOf(body.policy_status)}, a text is read`,
    );
  } else if (!hasBill && isInForceMisspelt(body.policy_status)) {
    r.fail(
      `Transact tells the customer the policy is not In-Force: \`policy_status\` is ${kindAndValue(body.policy_status)}, "in-force" in any letter case is read`,
    );
  }
  const data = new RecordReader(r, body).record('data', 'The verification dialog and the payment show an empty policy');
  // Without a record in `data` there is no field left to check, but the caller still learns about
  // the bill. A text such as "true" counts as no bill.
  if (!data) return hasBill === true;
  const shownNo = data.shown('PolicyNo', 'The verification dialog shows no policy number and the payment names none');
  // Letter case and outer spaces do not count, so " ab12" matches "AB12". An undefined number is
  // left to `shown` and is not reported as a mismatch on top.
  if (shownNo !== undefined && shownNo.trim().toLowerCase() !== policyNo.trim().toLowerCase()) {
    r.fail('The verification dialog shows another policy than the one verified: `data.PolicyNo` differs');
  }
  data.text('PLRIName', 'The verification dialog shows no product name');
  data.text('authorization', 'Paying this policy starts the checkout without the gateway key');
  // the bill and the standing order are offered only for a policy with a bill
  if (hasBill !== true) return false;
  data.text('CertName', 'The verification dialog shows no client name');
  data.amount('AmtDue', 'The verification dialog shows a Payable Premium that is no amount');
  data.id('id', 'A standing order made from this verification names no policy');
  data.text('name', 'The standing order form shows no Subscription');
  data.text('Frequency', 'The standing order form shows no Frequency');
  data.positive('frequency_days', 'The standing order form counts 1 payment whatever end date is chosen');
  const start = data.date('start_date', 'A standing order from this policy is refused or starts on no day');
  const end = data.date('end_date', 'The end-date picker opens on no day');
  // Compared only when both dates could be read; an end on the same day as the start passes.
  if (start && end && end < start)
    r.fail('The end-date picker allows an end before the start: `data.end_date` is before `data.start_date`');
  return true;
}

/** "In Force", "inforce", "IN_FORCE": meant as in force, read as not. */
function isInForceMisspelt(status: unknown): boolean {
  // The loose comparison catches the variants and the second one takes out the single spelling
  // that is read: "In-Force" lowers to "in-force" and is fine, "IN_FORCE" lowers to "in_force" and
  // is misspelt.
  return looseWord(status) === 'inforce' && String(status).trim().toLowerCase() !== 'in-force';
}

/**
 * The counterpart of `verifyStatus` for a number the service must turn down: a truthy `status` is
 * the fault here, and the refusal has to carry its words in `message`.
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
  try {
    // Text that does not parse throws and leaves `record` undefined, while valid JSON such as 5
    // parses to something that is no record. Both end in the "not a JSON object" finding.
    record = typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    record = undefined;
  }
  // Each branch relies on the ones before it, so a row gets at most one finding from here. A
  // status that means something other than success, "failed" for example, makes none.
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

export function payments(r: Reading, reply: Reply): void {
  const body = accepted(r, reply, { failure: 'History shows no rows', refusal: 'History shows no rows' });
  if (!body) return;
  for (const row of rowsOf(r, body, { none: 'History shows no rows', skip: 'History leaves out a payment' })) {
    // `rowsOf` numbers entries from 1 and counts those it skipped, so when the first entry is no
    // record the first row here is row 2.
    const at = row.row;
    row.text('flw_ref', 'History shows a row without its reference');
    row.shown('format_amount', 'History shows a row without its amount');
    row.text('format_date', 'History shows a row without its date');
    const method = row.text('auth_model', 'History shows "Card" whatever the payment method');
    // Only a near miss such as "Mobile Money" is reported. Another method, "card" say, passes.
    if (looseWord(method) === 'mobilemoney' && method?.toLowerCase() !== 'mobilemoney') {
      r.fail(
        `History shows "Card" for a mobile-money payment: \`auth_model\` is ${kindAndValue(method)}, "mobilemoney" in any letter case is read`,
        at,
      );
    }
    gatewayStatus(r, row.fields.data, at);
    const receipt = row.fields.has_receipt;
    // Null and an absent field pass as no receipt, and so does a number other than 1. A text "1"
    // or true is a finding, because the comparison below is strict.
    if (receipt !== undefined && receipt !== null && typeof receipt !== 'number') {
      r.fail(`History shows no receipt number: \`has_receipt\` is ${kindAndValue(receipt)}, the number 1 is read`, at);
    }
    if (receipt === 1) row.text('service_no', 'History shows "Receipt No:" with no number');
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
  // This check goes around `accepted`, so a JSON reply whose `status` is false, or one that came
  // with HTTP 429, makes no finding.
  const shows = 'After a paid checkout the payment shows no success, and a standing order says "Error Occurred"';
  if (reply.kind === 'fail') r.fail(`${shows}: the request got no reply (${reply.reason})`);
  else if (reply.kind === 'text') r.fail(`${shows}: the reply is not JSON (HTTP ${reply.code})`);
}
