import * as fc from 'fast-check';

import type { RequestName } from '@/core/api';
import type { SessionUser } from '@/core/api.types';
import { AUTH_MODELS, PAYMENT_METHODS } from '@/core/paymentMethods';
import type { FakeService } from '@/test/fakeService';

/** One answer of the service as a case draws it: a JSON body, a body that is no JSON, or a lost connection. */
export type Answer =
  { kind: 'json'; body: unknown; code: number } | { kind: 'text'; text: string; code: number } | { kind: 'fail' };

/** Any JSON value, kept shallow so that a case renders quickly. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });

/** The values that sit where a field of another kind belongs, the awkward ones drawn often. */
export const wrongKind: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, 0, 1, -1, 1e21, -0.5, '', ' ', '0', 'null', 'true', 'false', '[]', '{}'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.array(anyJson, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 3 }),
);

/** The right kind most of the time, anything else otherwise. */
export function field<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: right }, { weight: 2, arbitrary: wrongKind });
}

/** A record with the keys a screen reads, each maybe missing or of the wrong kind, plus keys nobody reads. */
export function recordLike(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const known = fc.record(Object.fromEntries(Object.entries(fields).map(([key, right]) => [key, field(right)])), {
    requiredKeys: [],
  });
  const unknown = fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 2 });
  // Through JSON text, as every record reaches the app: no null-prototype objects, no -0.
  return fc.tuple(unknown, known).map(([extra, record]) => wire({ ...extra, ...record }) as Record<string, unknown>);
}

/** Where a list of records belongs: mostly such a list, sometimes one record, a list of anything, or no list. */
export function listOf(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(record, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.array(fc.oneof(record, wrongKind), { maxLength: 4 }) },
    { weight: 1, arbitrary: record },
    { weight: 1, arbitrary: wrongKind },
  );
}

/** Where one record belongs: mostly that record, sometimes a list of them or anything else. */
export function oneOf(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: record },
    { weight: 1, arbitrary: fc.array(record, { maxLength: 2 }) },
    { weight: 1, arbitrary: wrongKind },
  );
}

// The kinds of value the records hold when the service behaves.

export const text = fc.oneof(
  fc.string({ maxLength: 16 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('', ' ', 'P-1', 'Life Plus', 'jane doe', 'MONTHLY', 'a\nb'),
);
export const digits = fc.stringMatching(/^\d{1,10}$/);
export const amount = fc.oneof(fc.nat(), digits, fc.double({ noNaN: true, noDefaultInfinity: true }), text);
export const id = fc.oneof(fc.nat(), fc.string({ maxLength: 6 }));
export const dateText = fc.oneof(
  fc
    .date({ min: new Date('1990-01-01'), max: new Date('2090-01-01'), noInvalidDate: true })
    .map((day) => day.toISOString()),
  fc
    .date({ min: new Date('1990-01-01'), max: new Date('2090-01-01'), noInvalidDate: true })
    .map((day) => day.toISOString().slice(0, 10)),
  fc.constantFrom('', '2024-02-30', '2024-13-01', '31/12/2024', 'soon', '0000-00-00', '9999-12-31'),
);
export const currency = fc.oneof(fc.constantFrom('UGX', 'USD', 'ugx', 'EUR', ''), text);

export const userLike = recordLike({ id, full_name: text, email: text, phone: text });

/** The stored session record: whatever a sign-in reply once carried as `data`. */
export const sessionLike = userLike.map((record) => record as SessionUser);

export const policyLike = recordLike({
  PolicyNo: text,
  PLRIName: text,
  CertName: text,
  AmtDue: amount,
  authorization: text,
  id,
  name: text,
  Frequency: text,
  frequency_days: amount,
  start_date: dateText,
  end_date: dateText,
});

/** What verification hands to the standing orders screen: the verified record with the amount on top. */
export const draftLike = fc
  .tuple(policyLike, recordLike({ amount: digits, currency, user_id: id, AmtRecd: fc.oneof(digits, amount) }))
  .map(([policy, extra]) => ({ ...policy, ...extra }));

export const pendingPlanLike = recordLike({
  id,
  PolicyNo: text,
  format_item: text,
  Frequency: text,
  format_duration: text,
  name: text,
  currency,
  user_id: id,
  AmtRecd: amount,
  frequency_days: amount,
  start_date: dateText,
  end_date: dateText,
});

export const planStatus = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('pending', 'active', 'pending cancel', 'cancelled') },
  { weight: 1, arbitrary: fc.constantFrom('ACTIVE', 'Active', ' active ', 'Pending Cancel', 'PENDING', '') },
  { weight: 1, arbitrary: text },
);

export const planLike = recordLike({
  id,
  status: planStatus,
  PolicyNo: text,
  name: text,
  format_amount: text,
  interval_: text,
  format_duration: text,
  amount,
  currency,
  fl_payment_id: amount,
  email: text,
  phone: text,
  full_name: text,
});

/** `data` of a payment: JSON text of the gateway's record, or something else. */
const gatewayRecord = fc.oneof(
  recordLike({ status: fc.constantFrom('successful', 'SUCCESSFUL', 'failed', 'pending') }).map((record) =>
    JSON.stringify(record),
  ),
  fc.constantFrom('', '{', 'null', '[]', '"successful"'),
);

export const paymentLike = recordLike({
  id,
  flw_ref: text,
  tx_ref: text,
  amount,
  payment_type: fc.oneof(text, fc.nat()),
  currency,
  format_amount: text,
  auth_model: fc.oneof(fc.constantFrom(...AUTH_MODELS, 'MOBILEMONEY', 'PIN'), text),
  data: gatewayRecord,
  has_receipt: fc.constantFrom<unknown>(1, 0, true, '1'),
  service_no: text,
  format_date: text,
});

export const subjectLike = recordLike({ text, value: fc.oneof(text, fc.nat()) });

export const checkoutOptionsLike = recordLike({
  tx_ref: text,
  authorization: text,
  customer: recordLike({ email: text, phone: text, phonenumber: text, name: text }),
  amount,
  currency,
  payment_options: fc.constantFrom(...PAYMENT_METHODS.map((m) => m.option), ''),
  payment_plan: amount,
  meta: recordLike({ policy_number: text, fl_payment_id: amount, reason: text }),
});

/** `status` as the service might send it: often a plain boolean, otherwise any JSON value, the falsy ones included. */
export const status = fc.oneof(
  { weight: 3, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(0, 1, '', 'false', 'ok', null, [], {}) },
  { weight: 1, arbitrary: anyJson },
);

/** What the gateway's checkout reports back, from the expected to the strange. */
export const checkoutResult = recordLike({
  status: fc.oneof(fc.constantFrom('successful', 'cancelled', 'failed', 'completed', 'SUCCESSFUL'), text),
  transaction_id: fc.oneof(fc.nat(), fc.string({ maxLength: 6 })),
  tx_ref: text,
});

/**
 * A reply to one request: mostly an envelope whose fields may each be missing or wrong (`fields` gives the kinds
 * the screen expects besides `status`, `errors` and `message`), sometimes a body that is no object at all, an error
 * page, or a lost connection.
 */
export function reply(fields: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<Answer> {
  const envelope = recordLike({ status, errors: text, message: text, ...fields });
  const code = fc.constantFrom(200, 200, 400, 500);
  return fc.oneof(
    { weight: 10, arbitrary: fc.record({ kind: fc.constant('json' as const), body: envelope, code }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('json' as const), body: anyJson, code }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('text' as const),
        text: fc.constantFrom('<html>', '', 'not json', '{"status":', 'true false'),
        code,
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'fail' as const }) },
  );
}

/** A few replies in a row for a request that a case may send more than once; the last one repeats. */
export function replies(fields: Record<string, fc.Arbitrary<unknown>> = {}, maxLength = 3): fc.Arbitrary<Answer[]> {
  return fc.array(reply(fields), { minLength: 1, maxLength });
}

/** Replies whose `data` may become the session record. */
export const userReplies = replies({ data: oneOf(userLike) }, 2);

/**
 * Replies to a list request, half of them an accepted list of such records, so that the rows and what they lead to
 * are reached as often as the refusals and failures.
 */
export function listReplies(record: fc.Arbitrary<unknown>, maxLength = 3): fc.Arbitrary<Answer[]> {
  const listed: fc.Arbitrary<Answer> = fc.record({
    kind: fc.constant('json' as const),
    body: fc.record({ status: fc.constant(true), data: fc.array(record, { minLength: 1, maxLength: 4 }) }),
    code: fc.constant(200),
  });
  return fc.array(fc.oneof(listed, reply({ data: listOf(record) })), { minLength: 1, maxLength });
}

/** The answer the n-th request of a queue gets: the last one repeats. */
export const nth = (answers: Answer[], n: number) => answers[Math.min(n, answers.length - 1)];

/** Queues the answers for `name`, in order. */
export function queue(service: FakeService, name: RequestName | 'gateway', answers: Answer | Answer[]) {
  for (const answer of Array.isArray(answers) ? answers : [answers]) {
    if (answer.kind === 'json') service.reply(name, answer.body, answer.code);
    else if (answer.kind === 'text') service.replyText(name, answer.text, answer.code);
    else service.fail(name);
  }
}

/** The body of an answer as a screen sees it: an object envelope, or nothing when the request fails. */
export function envelopeOf(answer: Answer): Record<string, unknown> | undefined {
  if (answer.kind !== 'json') return undefined;
  const { body } = answer;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Whether the service accepted: the body is JSON and its `status` is true, a non-zero number, a text, a list or an object. */
export function accepted(answer: Answer | undefined): boolean {
  return answer !== undefined && Boolean(envelopeOf(answer)?.status);
}

/**
 * What the service's answer about a paid checkout comes to: recorded only on a `status` of true, refused only by a
 * 4xx about the transaction (not 408 or 429) with `status` false, and otherwise still being confirmed.
 */
export function paidOutcome(answer: Answer | undefined): 'confirmed' | 'refused' | 'kept' {
  if (answer?.kind !== 'json') return 'kept';
  const status = envelopeOf(answer)?.status;
  if (status === true) return 'confirmed';
  const aboutIt = answer.code >= 400 && answer.code < 500 && answer.code !== 408 && answer.code !== 429;
  return status === false && aboutIt ? 'refused' : 'kept';
}

/** The records a list reply leaves on screen, or undefined when the screen keeps what it had. */
export function listedRecords(answer: Answer): Record<string, unknown>[] | undefined {
  if (!accepted(answer)) return undefined;
  const data = envelopeOf(answer)?.data;
  return Array.isArray(data) ? data.filter(isObject) : [];
}

/** A checkout that never reached the gateway reports no transaction, and nothing is sent to be confirmed. */
export function hasTransaction(result: { transaction_id?: unknown }) {
  const id = (wire(result) as { transaction_id?: unknown }).transaction_id;
  return id !== undefined && id !== null && id !== '';
}

/** Whether `value` could stand as a record: an object, not null and not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value as it arrives after the trip through JSON text, as the screens receive it. */
export function wire(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}
