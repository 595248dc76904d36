// The wire format as an OpenAPI 3.1 document: the requests of the app's table as it sends them, the replies its screens can use
// (and only those), and the gateway's signed event to the insurer. What an insurer's team imports into its own tools,
// or puts in front of its service as a request validator.
import { AUTH_MODELS } from '../src/core/paymentMethods';
import { REQUEST_NAMES, WIRE, type ReplyKind } from '../src/core/wire';
import type { RequestName } from './wire';

/**
 * A plain JSON Schema or OpenAPI fragment. The loose type lets the helpers below spread fragments
 * into one another, and the compiler checks no keyword in them: a misspelt `required` still builds
 * and only changes what a validator enforces.
 */
type Schema = Record<string, unknown>;

/**
 * Blank is allowed here, so this suits fields the app merely searches, ignores or sends as typed.
 * The type still counts: a field that is present as a number or null fails, while an absent one
 * passes unless the enclosing object requires it.
 */
const text = (description: string): Schema => ({ type: 'string', description });
/** A text a screen shows or sends on: blank would show nothing. */
const filled = (description: string): Schema => ({ type: 'string', minLength: 1, description });
/**
 * The match is exact, letter case included: with 'pending' in the list, 'Pending' is refused.
 * Where case must not matter, a pattern built with `anyCase` is needed instead.
 */
const words = (values: readonly string[], description: string): Schema => ({
  type: 'string',
  enum: values,
  description,
});
/**
 * The bounds are 2^53 - 1 either way, the largest whole number a JavaScript number holds without
 * ambiguity. So 42 and "42" both pass, 2 ** 60 as a number fails, and the same id written as a
 * non-empty text passes. The two branches differ in type, so `oneOf` can't match both.
 */
const id = (description: string): Schema => ({
  oneOf: [
    { type: 'integer', minimum: -9007199254740991, maximum: 9007199254740991 },
    { type: 'string', minLength: 1 },
  ],
  description: `${description}; a number beyond 2^53 cannot be held exactly by the app, so send those as a text`,
});
/**
 * An unsigned decimal, as a number or as a text. 75000 and "75000.00" pass; "75,000", "-5", ".5"
 * and "" fail. Zero passes the schema, so a field that must be above 0 says so in its description
 * only.
 */
const digits = (description: string): Schema => ({
  oneOf: [
    { type: 'number', minimum: 0 },
    { type: 'string', pattern: '^\\d+(\\.\\d+)?$' },
  ],
  description,
});
/**
 * Like `digits`, but a text may also carry thousands separators. The first alternative needs one
 * to three digits and then full groups of three, so "75,000" and "1,234,567.50" pass and "7,50"
 * and "1234,567" fail. The second alternative takes an ungrouped run such as "75000".
 */
const grouped = (description: string): Schema => ({
  oneOf: [
    { type: 'number', minimum: 0 },
    { type: 'string', pattern: '^(\\d{1,3}(,\\d{3})+|\\d+)(\\.\\d+)?$' },
  ],
  description,
});
/**
 * The day is required; the time, its seconds, their fraction and the zone are each optional, and a
 * zone needs a time before it. "2026-05-12", "2026-05-12T10:30" and "2026-05-12T10:30:00+0300"
 * pass, "12 May 2026" fails. The pattern checks the shape and not the calendar, so month 13
 * matches too.
 */
const isoDate = (description: string): Schema => ({
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:?\\d{2})?)?$',
  description: `${description}; the app reads the calendar day written, anything else as no date`,
});
/**
 * For values displayed as they come, so no numeric form is imposed: "UGX 75,000", 75000 and a
 * negative number all pass. Only a blank text, or another type such as null or a boolean, is
 * refused.
 */
const shown = (description: string): Schema => ({
  oneOf: [{ type: 'string', minLength: 1 }, { type: 'number' }],
  description,
});
/**
 * Fields that are not listed stay allowed, since no `additionalProperties` is set: a service may
 * send more than the app reads. An empty `required` or `description` is left out altogether. The
 * order of `properties` matters, because the contract test compares the keys in sequence with the
 * wire types and with the bodies the app sends.
 */
const object = (properties: Record<string, Schema>, required: string[] = [], description?: string): Schema => ({
  type: 'object',
  ...(description ? { description } : {}),
  properties,
  ...(required.length > 0 ? { required } : {}),
});
/**
 * The name must be a key of `RECORDS`, `BODIES` or `plainBodies()`, which `openApiDocument` merges
 * under `components.schemas`. Nothing checks that here; a wrong name gives a reference that fails
 * only when a tool resolves the document.
 */
const ref = (name: string): Schema => ({ $ref: `#/components/schemas/${name}` });
/** A record with more of its fields read, as one screen needs them. */
const needing = (name: string, required: string[], description?: string): Schema => ({
  allOf: [ref(name), { required }],
  ...(description ? { description } : {}),
});
/**
 * Shared by the pending plan, the plan's checkout fields, the checkout options and the order
 * request, so a currency added here is admitted in all four at once. A payment's `currency` is
 * free text and does not depend on it.
 */
const CURRENCIES = ['UGX', 'USD'] as const;
/** A word in any letter case, as a pattern: JSON Schema's patterns take no flags. */
const anyCase = (word: string) =>
  [...word].map((c) => (c.toLowerCase() === c.toUpperCase() ? c : `[${c.toLowerCase()}${c.toUpperCase()}]`)).join('');

/** The records of the replies, named as in `src/core/api.types.ts`, fields exactly as the service sends them. */
const RECORDS: Record<string, Schema> = {
  SessionUser: object(
    {
      id: id("the user's id, sent back as `user_id` everywhere"),
      full_name: filled('greeted on Home, shown on Profile'),
      email: filled('asked for in History, sent with a contact message'),
      phone: filled('shown on Profile, sent as `old_phone`; best stored as the customer typed it'),
    },
    ['id', 'full_name', 'email', 'phone'],
    'The signed-in customer; sign-in and sign-up add `token` and `token_expires_at` (see `Credential`).',
  ),
  PolicyRecord: object(
    {
      PolicyNo: shown('the policy number, shown and sent back as typed'),
      PLRIName: filled("the product's name"),
      CertName: filled("the holder's name, shown as Client name (with a bill)"),
      AmtDue: shown('the payable premium, shown as written, digit runs grouped (with a bill)'),
      authorization: filled("the gateway's public key for this payment (FLWPUBK…), never the secret key"),
      id: id('sent as `user_policy_id` of a standing order (with a bill)'),
      name: filled("the standing order's subscription name (with a bill)"),
      Frequency: filled('the interval, sent as `interval` (with a bill)'),
      frequency_days: digits('days between two payments, above 0 (with a bill)'),
      start_date: isoDate('start of a standing order, sent back unchanged (with a bill)'),
      end_date: isoDate('the earliest end date that may be chosen (with a bill)'),
    },
    ['PolicyNo', 'PLRIName'],
  ),
  PendingPlanRecord: object(
    {
      id: id('sent as `user_policy_id`'),
      PolicyNo: filled('shown after "POLICY "'),
      format_item: filled('display text at the end of the row'),
      Frequency: filled('sent as `interval`'),
      format_duration: filled('the duration as display text'),
      name: filled('the subscription name'),
      currency: words(CURRENCIES, 'the amount label; sent as `currency`'),
      user_id: id("the signed-in user's id"),
      AmtRecd: grouped("the order form's first amount"),
      frequency_days: digits('days between two payments, above 0'),
      start_date: isoDate('sent back unchanged'),
      end_date: isoDate('the earliest end date that may be chosen'),
    },
    [
      'id',
      'PolicyNo',
      'format_item',
      'Frequency',
      'format_duration',
      'name',
      'currency',
      'user_id',
      'AmtRecd',
      'frequency_days',
      'start_date',
      'end_date',
    ],
  ),
  PlanRecord: {
    ...object(
      {
        id: id('sent as `plan_id`'),
        status: words(['pending', 'active', 'pending cancel', 'cancelled'], "the plan's state, compared exactly"),
        PolicyNo: filled('row title'),
        name: filled('shown as Subscription'),
        format_amount: shown('the amount as shown; `amount` must be the same number'),
        interval_: filled('shown as Frequency'),
        format_duration: filled('the duration as shown'),
        amount: {
          description: 'charged (a pending plan only): its whole part must be the amount `format_amount` shows',
        },
        currency: { description: 'the checkout currency (a pending plan only)' },
        fl_payment_id: { description: "the gateway's payment-plan id (a pending plan only)" },
        email: { description: "the checkout customer's e-mail: the signed-in customer's own (a pending plan only)" },
        phone: { description: "the checkout customer's phone: the signed-in customer's own (a pending plan only)" },
        full_name: { description: "the checkout customer's name: the signed-in customer's own (a pending plan only)" },
      },
      ['id', 'status', 'PolicyNo', 'name', 'format_amount', 'interval_', 'format_duration'],
      'A standing order. Only a pending plan opens a checkout, so only its charge and customer fields are read.',
    ),
    if: { properties: { status: { const: 'pending' } }, required: ['status'] },
    then: {
      required: ['amount', 'currency', 'fl_payment_id', 'email', 'phone', 'full_name'],
      properties: {
        amount: digits('above 0'),
        currency: words(CURRENCIES, ''),
        fl_payment_id: digits(''),
        email: filled(''),
        phone: filled(''),
        full_name: filled(''),
      },
    },
  },
  PaymentRecord: object(
    {
      id: id('the list key; rows without one are shown too'),
      flw_ref: filled("the gateway's reference, the row's title; one row per payment"),
      tx_ref: text('searched; one row per payment'),
      amount: shown('searched'),
      payment_type: shown('searched'),
      currency: text('searched'),
      format_amount: shown('shown and searched'),
      auth_model: {
        type: 'string',
        pattern: `^(${AUTH_MODELS.map(anyCase).join('|')})$`,
        description:
          '"mobilemoney" in any letter case shows Mobile Money, the gateway\'s card words ("card", "PIN", "NOAUTH", …) Card; ' +
          'for any other word History and the receipt cannot say how it was paid',
      },
      data: {
        type: 'string',
        contentMediaType: 'application/json',
        contentSchema: ref('GatewayRecord'),
        description: "JSON text of the gateway's record of the transaction",
      },
      has_receipt: { description: 'the number 1 when there is a receipt; anything else means none' },
      service_no: text('the receipt number, read when `has_receipt` is 1'),
      format_date: filled('the payment date as shown'),
    },
    ['flw_ref', 'format_amount', 'auth_model', 'data', 'format_date'],
  ),
  GatewayRecord: object(
    {
      status: text('"successful" in any letter case marks the payment paid'),
      created_at: {
        type: 'string',
        format: 'date-time',
        description: 'the receipt shows this instant in Kampala: an ISO instant with its zone ("2026-05-12T10:30:00Z")',
      },
    },
    ['status'],
    "The gateway's record of one transaction, kept as JSON text in a payment's `data`.",
  ),
  ContactSubject: object(
    {
      text: filled('the label in the subject picker'),
      value: { type: ['string', 'number'], description: 'sent as `subject`' },
    },
    ['text', 'value'],
  ),
  CheckoutOptions: object(
    {
      tx_ref: filled('the checkout reference'),
      authorization: {
        type: 'string',
        minLength: 1,
        not: { pattern: 'FLWSECK' },
        description: "the gateway's public key (FLWPUBK…); the merchant's secret key never leaves the service",
      },
      customer: object({ email: filled(''), phone: text(''), phonenumber: text(''), name: text('') }, ['email']),
      amount: digits('charged and shown: a number or a text of digits, above 0, the amount ordered'),
      currency: words(CURRENCIES, 'the checkout currency'),
      payment_options: filled('how the customer may pay'),
      payment_plan: { type: 'integer', description: "the gateway's payment plan" },
      meta: object({
        policy_number: text(''),
        fl_payment_id: { type: ['integer', 'string'] },
        reason: text(''),
      }),
    },
    ['tx_ref', 'authorization', 'customer', 'amount', 'currency', 'payment_options', 'meta'],
  ),
  Credential: object(
    {
      token: filled('sent back as `Authorization: Bearer <token>` with every request until the session ends'),
      token_expires_at: {
        type: 'string',
        format: 'date-time',
        description: 'when the token ends; the app signs the customer out then. Give a session at least 15 minutes',
      },
    },
    [],
    'The session credential in the `data` of sign-in and sign-up (and of a password change, which may renew it). ' +
      'A service that issues none gets no Authorization header, and then must not trust the customer numbers alone.',
  ),
};

/** The request bodies, keys in the order the app sends them, named as in `src/core/api.types.ts`. */
const BODIES: Record<string, Schema> = {
  SignInForm: object({ identity: text('e-mail or phone as typed'), password: text('as typed') }, [
    'identity',
    'password',
  ]),
  SignUpForm: object({ full_name: text(''), phone: text(''), email: text(''), password: text('') }, [
    'full_name',
    'phone',
    'email',
    'password',
  ]),
  OrderRequest: object(
    {
      name: text("the record's `name`"),
      user_policy_id: { type: ['integer', 'string'], description: "the record's `id`" },
      amount: { type: 'string', pattern: '^\\d*$', description: 'the amount per payment, digits only' },
      currency: words(CURRENCIES, ''),
      interval: text("the record's `Frequency`"),
      user_id: { type: ['integer', 'string'] },
      duration: { type: 'integer', minimum: 1, description: 'the number of payments' },
      start_date: text("the record's `start_date` as received"),
      end_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    },
    ['amount', 'duration', 'end_date'],
  ),
  ChangeEmailForm: object({ old_email: text(''), new_email: text(''), password: text('') }, ['new_email', 'password']),
  ChangePhoneForm: object({ old_phone: text(''), new_phone: text(''), password: text('') }, ['new_phone', 'password']),
  ChangePasswordForm: object(
    { old_password: text(''), new_password: text(''), confirm: text(''), user_id: { type: ['integer', 'string'] } },
    ['old_password', 'new_password', 'confirm'],
  ),
  CloseAccountForm: object({ user_id: { type: ['integer', 'string'] }, password: text('') }, ['password']),
  ResetPasswordForm: object(
    { email: text(''), otp: text('the code as typed, 4 to 6 digits'), password: text(''), confirm: text('') },
    ['email', 'otp', 'password', 'confirm'],
  ),
  ContactMessage: object(
    {
      user_id: { type: ['integer', 'string'] },
      email: text(''),
      subject: { description: "the subject's `value`" },
      body: text(''),
    },
    ['body'],
    'Sent without `user_id` and `email` when no one is signed in.',
  ),
  UpdatePlanForm: object(
    {
      plan_id: { type: ['integer', 'string'] },
      status: words(['active', 'pending cancel', 'cancelled'], ''),
    },
    ['plan_id', 'status'],
  ),
  ForgotEmailForm: object({ email: text('as typed') }, ['email']),
  VerifyOtpForm: object({ email: text(''), otp: text('the code as typed, 4 to 6 digits') }, ['email', 'otp']),
  SignOutForm: object({}),
};

/**
 * Links a request to the key of its body schema in `BODIES`. A request that has a body but no
 * entry here is not lost: `plainBodies` makes a schema under the request's own name, and
 * `operation` falls back to that same name. Adding an entry here therefore needs the matching
 * schema in `BODIES`.
 */
const BODY_OF: Partial<Record<RequestName, string>> = {
  ReqUserSignin: 'SignInForm',
  ReqUserSignup: 'SignUpForm',
  ReqCreatePlan: 'OrderRequest',
  ReqChangeEmail: 'ChangeEmailForm',
  ReqChangePhone: 'ChangePhoneForm',
  ReqChangePassword: 'ChangePasswordForm',
  ReqUserDelete: 'CloseAccountForm',
  ReqForgotEmail: 'ForgotEmailForm',
  ReqVerifyOtp: 'VerifyOtpForm',
  ReqResetPassword: 'ResetPasswordForm',
  ReqContactCreate: 'ContactMessage',
  UpdatePlan: 'UpdatePlanForm',
  ReqUserSignout: 'SignOutForm',
};

/** A body the words above do not cover yet: its keys as the table lists them. */
function plainBodies(): Record<string, Schema> {
  // An empty key list is truthy in JavaScript, so a request that posts an object without keys
  // counts as having a body; only one with no list at all is dropped. Each key gets the schema
  // `{}`, which admits any value, and none is required.
  const plain = REQUEST_NAMES.filter((name) => WIRE[name].body && !BODY_OF[name]);
  return Object.fromEntries(
    plain.map((name) => [name, object(Object.fromEntries((WIRE[name].body ?? []).map((key) => [key, {}])))]),
  );
}

/**
 * The boolean true and nothing else: "success" or 1 fails. With the `const: false` of `refusal`
 * this keeps the two branches of a reply's `oneOf` apart, so a reply that carries `status` can
 * never satisfy both.
 */
const accepted: Schema = { const: true, description: 'the request was accepted' };
/**
 * One schema shared by the replies whose screen shows the service's own words, sending a recovery
 * code and sending a contact message. Both also list it in `required`, so an accepted reply
 * without it, or with a blank one, fails.
 */
const message = filled('words the screen shows');

/** What each request's screens read from an accepted reply, and which of it they need. */
interface Accepted {
  /**
   * Copied as it is to the operation's `summary`.
   */
  summary: string;
  /**
   * The reply's properties besides `status`. `operation` puts `status` first and spreads these
   * after it, so a `status` given here would replace the shared one.
   */
  fields: Record<string, Schema>;
  /**
   * Must name `status` itself where the reply needs it, because `operation` adds the property but
   * not the requirement. Sign-out leaves the list empty, since any reply counts as done there, and
   * so even `{}` is an accepted reply.
   */
  required: string[];
  /** The refusal's words are in `message` rather than `errors`. */
  refusalIn?: 'message';
  /** Sent signed out, so a 401 cannot end a session. */
  signedOut?: boolean;
  /**
   * Left out of the operation when absent, instead of appearing as an empty text.
   */
  description?: string;
  /** Rules over the whole reply that one field's schema cannot hold. */
  extra?: Schema;
}

/**
 * For replies that carry the customer's record in `data`. Signed-out requests add `Credential`
 * through `allOf`; that schema requires nothing, so a reply without a token passes, but a blank
 * token fails. The password change spreads this result and replaces `fields`, which gives it
 * `Credential` too while it stays a signed-in request with the 401 reply.
 */
const session = (summary: string, signedOut = false): Accepted => ({
  summary,
  fields: { data: { allOf: [ref('SessionUser'), ...(signedOut ? [ref('Credential')] : [])] } },
  required: ['status', 'data'],
  signedOut,
});
/**
 * An empty array passes, as a new customer may have no payments or plans. Where at least one row
 * is needed, as for the contact subjects, the caller spreads the result and adds `minItems`.
 */
const list = (name: string, item: Schema = ref(name)): Schema => ({ type: 'array', items: item });

/** A request the words below do not cover yet: its reply as the table names it. */
function plainReply(name: RequestName, kind: ReplyKind): Accepted {
  // The kind from the table is either 'none', a schema name, or a schema name followed by '[]'.
  // 'PolicyRecord[]' loses its last two characters and becomes a list of `PolicyRecord`;
  // 'PolicyRecord' becomes a single reference; 'none' gives no `data` at all.
  const data = kind === 'none' ? undefined : kind.endsWith('[]') ? list(kind.slice(0, -2)) : ref(kind);
  // When the table names a kind, `data` is required along with `status`. `signedOut` is left
  // unset, so `operation` treats the request as one that carries a credential and gives it the 401
  // reply; a request sent signed out needs its own entry in `REPLIES`.
  return {
    summary: `${WIRE[name].method} ${WIRE[name].path}`,
    fields: data ? { data } : {},
    required: data ? ['status', 'data'] : ['status'],
  };
}

/**
 * A request without an entry falls back to `plainReply`. `VerifyStatus` is the special case: its
 * refusal's words are in `message`, and its `extra` rule depends on `has_bill`. With true, `data`
 * must also have the name, amount, id, interval and dates; otherwise the reply must have
 * `policy_status`. That is why {status: true, has_bill: false} without `policy_status` is refused
 * even when its `data` is complete.
 */
const REPLIES: Partial<Record<RequestName, Accepted>> = {
  verifyPayment: {
    summary: 'Confirm a payment the checkout ended, by the gateway id, by the reference, or both',
    description:
      "Records the transaction once, whichever comes first, this or the gateway's event. Open to anyone: without " +
      "the payer's credential the reply says only whether the payment is recorded, nothing of whose it is.",
    fields: { message: text('not read'), data: { description: 'not read' } },
    required: ['status'],
  },
  LoadPayments: {
    summary: "The signed-in customer's payments, newest first",
    fields: { data: list('PaymentRecord') },
    required: ['status', 'data'],
    description: 'One row per payment: no `tx_ref` or `flw_ref` twice.',
  },
  VerifyStatus: {
    summary: 'Verify a policy number before paying it',
    fields: {
      data: needing('PolicyRecord', ['PolicyNo', 'PLRIName', 'authorization'], 'the policy verified'),
      has_bill: { type: 'boolean', description: 'true when the policy has an outstanding bill' },
      policy_status: text('without a bill: "in-force" in any letter case, blanks around it allowed, reads as in force'),
      message: text('not read on success'),
    },
    required: ['status', 'data', 'has_bill'],
    refusalIn: 'message',
    extra: {
      if: { properties: { has_bill: { const: true } }, required: ['has_bill'] },
      then: {
        properties: {
          data: needing('PolicyRecord', [
            'CertName',
            'AmtDue',
            'id',
            'name',
            'Frequency',
            'frequency_days',
            'start_date',
            'end_date',
          ]),
        },
      },
      else: { required: ['policy_status'] },
    },
  },
  UpdatePlan: {
    summary: 'Change a standing order: activate, ask to cancel, cancel',
    fields: { message: text('not read') },
    required: ['status'],
  },
  FilterPlan: {
    summary: "The signed-in customer's standing orders",
    fields: { data: list('PlanRecord') },
    required: ['status', 'data'],
    description: "A pending plan's `email`, `phone` and `full_name` are the signed-in customer's own.",
  },
  ReqUserSignin: session('Sign in with an e-mail address or phone number', true),
  ReqUserSignup: session('Open an account', true),
  ReqUserSignout: {
    summary: 'End the credential the request carries (Logout, Get Started); any reply counts as done',
    fields: {},
    required: [],
  },
  FilterPendingPlans: {
    summary: "The signed-in customer's policies that await a standing order",
    fields: { data: list('PendingPlanRecord') },
    required: ['status', 'data'],
  },
  ReqCreatePlan: {
    summary: 'Create a standing order; the reply starts the checkout of its first payment',
    fields: { options: ref('CheckoutOptions') },
    required: ['status', 'options'],
  },
  ReqChangeEmail: session('Change the e-mail address, confirmed by the password'),
  ReqChangePhone: session('Change the phone number, confirmed by the password'),
  ReqChangePassword: {
    ...session('Change the password'),
    fields: { data: { allOf: [ref('SessionUser'), ref('Credential')], description: 'may carry a renewed `token`' } },
  },
  ReqUserDelete: {
    summary: 'Close the account, confirmed by the password; the session then ends',
    description:
      'Cancels every standing order still running, ends every credential, erases the name, e-mail and phone; ' +
      'the policies and payments stay. A wrong password is refused, and not with 401. Afterwards sign-in is refused.',
    fields: {},
    required: ['status'],
  },
  ReqForgotEmail: {
    summary: 'Send a recovery code to an e-mail address',
    fields: { message },
    required: ['status', 'message'],
    signedOut: true,
  },
  ReqVerifyOtp: { summary: 'Check a recovery code', fields: {}, required: ['status'], signedOut: true },
  ReqResetPassword: {
    summary: 'Set a new password with a recovery code',
    fields: {},
    required: ['status'],
    signedOut: true,
  },
  ReqPolicies: {
    summary: "The signed-in customer's policies",
    fields: { data: list('PolicyRecord') },
    required: ['status', 'data'],
    description: 'The test account of `npm run contract` needs a policy with a bill and one in force without.',
  },
  ReqContactSubjects: {
    summary: 'The subjects a contact message may have',
    fields: { data: { ...list('ContactSubject'), minItems: 1 } },
    required: ['status', 'data'],
  },
  ReqContactCreate: {
    summary: 'Send a message to the insurer',
    fields: { message },
    required: ['status', 'message'],
  },
};

/** The words for query keys; an empty value is sent when the app has none (no user signed in, a checkout that
 * reported no id). A key the table marks `key?` is sent only with a value. */
const QUERY_WORDS: Partial<Record<RequestName, Record<string, string>>> = {
  verifyPayment: {
    id: "the gateway's transaction id; empty when the checkout reported none",
    tx_ref: "the checkout's reference, sent whenever the app has it; alone (with `id` empty) it finds the transaction",
  },
  LoadPayments: { email: "the signed-in customer's e-mail", user_id: "the signed-in customer's id" },
  VerifyStatus: { user_id: "the signed-in customer's id" },
};

/**
 * `wordsIn` chooses which field must be present; both are described in either case. With 'errors',
 * {status: false, errors: "Wrong password"} passes, while {status: false} alone fails because the
 * screen would have no words to show. A refusal with `status` true fails whatever its HTTP code.
 */
const refusal = (wordsIn: 'errors' | 'message'): Schema => ({
  type: 'object',
  properties: {
    status: { const: false },
    errors: filled("the refusal's words, shown as they are"),
    message: text('the same words, for tools that read them here'),
  },
  required: ['status', wordsIn],
});
/**
 * The content map that OpenAPI expects around a schema, used for replies and for the gateway
 * event's body. The contract test finds a reply's schema by this exact media type, so another
 * label would make its lookup miss.
 */
const json = (schema: Schema) => ({ 'application/json': { schema } });
/**
 * The description of the 401 reply on requests that carry a credential. `Payment_Verify` has its
 * own 401 text instead, because there the app also keeps the payment, and requests sent signed out
 * get no separate 401.
 */
const SESSION_ENDED =
  "The credential is missing, unknown, expired or another customer's. For a request that carried one, the app " +
  'forgets the session and says "Your session has ended. Please sign in again.": never answer 401 for anything else ' +
  '(a wrong confirming password is 403).';

/** `Payment_Verify`: its HTTP status says whether the app keeps the payment, tries again, or lets it go. */
const VERIFY_REPLIES: Schema = {
  '200': {
    description: 'The payment is recorded (also when it was before): the app tells the customer it is paid.',
    content: json(
      object({ status: accepted, message: text('not read'), data: { description: 'not read' } }, ['status']),
    ),
  },
  '202': {
    description: 'The checkout is still pending at the gateway: the app keeps the payment and asks again later.',
    content: json(
      object({ status: { const: false }, pending: { const: true }, message: text('not read') }, ['status', 'pending']),
    ),
  },
  '401': {
    description: 'Sign in first: the app ends the session and keeps the payment.',
    content: json(refusal('errors')),
  },
  '404': {
    description:
      'No such transaction, by id or by reference: the app forgets the payment, and a window closed without a result ' +
      'is told "cancelled". Answer this only when the gateway knows no such transaction.',
    content: json(object({ status: { const: false }, errors: text('') }, ['status'])),
  },
  '408': { description: 'Try later: the app keeps the payment.' },
  '422': {
    description: 'An expired, cancelled or declined checkout: refused, the words shown to the customer.',
    content: json(refusal('errors')),
  },
  '429': { description: 'Try later: the app keeps the payment.' },
  '4XX': {
    description:
      "Refused: the app forgets the payment and shows the words. Not 400 for the app's own query (an empty `id` " +
      'with a `tx_ref`), which must be looked up by its reference.',
    content: json(refusal('errors')),
  },
  '5XX': { description: 'Try later: the app keeps the payment.' },
};

/**
 * Turns one row of the table into the path, the lower-case method and the operation object, which
 * `openApiDocument` files under `paths`. The table decides the route, the query and whether there
 * is a body; the maps above add the words and the reply schemas. The request's name becomes the
 * `operationId`, which the contract test uses to find the app's own request.
 */
function operation(name: RequestName): [string, string, Schema] {
  // The template is relative, without a leading slash, and marks its parameters with a colon, as
  // in `a/:b`.
  const { method, path: template } = WIRE[name];
  // The names without their colon, taken from the capture group: `a/:b` gives ['b']. `matchAll`
  // throws on a pattern without the `g` flag, so the flag must stay.
  const pathParams = [...template.matchAll(/:(\w+)/g)].map((m) => m[1]);
  // The same pattern as for `pathParams`, so each brace in the path has a declared parameter of
  // the same name, as OpenAPI requires: `a/:b` becomes `/api/v1/a/{b}`. The contract test builds
  // this string by the same rule to look operations up, so a change of prefix or form has to be
  // made there too.
  const path = `/api/v1/${template.replace(/:(\w+)/g, '{$1}')}`;
  // Path parameters come first, then the query. A trailing `?` in the table is a mark and not part
  // of the key: `id?` is declared as `id` and optional, plain `id` as required. Required here
  // means that the key is present; `allowEmptyValue` lets it arrive as `id=`, which the app sends
  // when it has no value. Without that, a validator in front of the service could refuse the app's
  // own requests.
  const parameters = [
    ...pathParams.map((param) => ({
      name: param,
      in: 'path',
      required: true,
      description: 'as the service sent it, escaped',
      schema: { type: 'string' },
    })),
    ...WIRE[name].query.map((key) => ({
      name: key.replace(/\?$/, ''),
      in: 'query',
      required: !key.endsWith('?'),
      description: QUERY_WORDS[name]?.[key.replace(/\?$/, '')] ?? '',
      allowEmptyValue: true,
      schema: { type: 'string' },
    })),
  ];
  // Must choose the name by the same rule as `plainBodies`, or the reference would point at no
  // schema. It stays undefined for a request without a body, and the operation then has no
  // `requestBody`.
  const body = WIRE[name].body ? (BODY_OF[name] ?? name) : undefined;
  // The hand-written reply wins over the table's kind, so once a request has an entry in
  // `REPLIES`, changing its kind in the table no longer changes the document.
  const reply = REPLIES[name] ?? plainReply(name, WIRE[name].reply);
  // Applies to the 200, 4XX and default replies. The 401 reply asks for `errors` whatever this
  // says.
  const wordsIn = reply.refusalIn ?? 'errors';
  // `extra` is spread beside `type`, `properties` and `required`, so its `if`, `then` and `else`
  // judge the whole reply and can make one field depend on another. It should bring only such
  // added keywords: a `properties` or `required` at its top level would replace the one built
  // here. Without an `extra` the spread adds nothing.
  const acceptedReply = {
    ...object({ status: accepted, ...reply.fields }, reply.required),
    ...reply.extra,
  };
  // A validator takes the exact code first, then the range, then `default`: 401 finds its own
  // entry, 404 finds `4XX`, 500 finds `default`. `200` and `default` admit a refusal as well,
  // since the app goes by `status` and not by the code, while `4XX` admits a refusal only.
  // `verifyPayment` takes `VERIFY_REPLIES` whole, because there the code itself decides what
  // becomes of the payment; changes to its replies belong in that table.
  const responses: Schema =
    name === 'verifyPayment'
      ? VERIFY_REPLIES
      : {
          '200': {
            description: 'Accepted, or refused with its words: the app reads `status`, whatever the HTTP status',
            content: json({ oneOf: [acceptedReply, refusal(wordsIn)] }),
          },
          ...(reply.signedOut ? {} : { '401': { description: SESSION_ENDED, content: json(refusal('errors')) } }),
          '4XX': { description: 'Refused, with the words the screen shows', content: json(refusal(wordsIn)) },
          default: {
            description: 'Any other status: read as the 200 reply is, so a JSON refusal is shown like any refusal',
            content: json({ oneOf: [acceptedReply, refusal(wordsIn)] }),
          },
        };
  // Optional keys are spread in only when they have content, so none appears empty or undefined.
  // `security: [{}]` replaces the document's default and means that no credential is needed. The
  // `text/plain` body has two alternatives because a body parser may hand the validator either the
  // raw JSON text or the object already parsed from it; with just one of them, services using the
  // other kind of parser would refuse the app's requests.
  return [
    path,
    method.toLowerCase(),
    {
      operationId: name,
      summary: reply.summary,
      ...(reply.description ? { description: reply.description } : {}),
      tags: [name === 'verifyPayment' || name === 'LoadPayments' || name === 'VerifyStatus' ? 'payments' : tagOf(name)],
      ...(parameters.length > 0 ? { parameters } : {}),
      ...(reply.signedOut ? { security: [{}] } : {}),
      ...(body
        ? {
            requestBody: {
              required: true,
              description:
                'JSON text, UTF-8. The app declares no content type, so browsers and phones label it ' +
                '`text/plain;charset=UTF-8`: read the body as JSON whatever its label.',
              content: {
                'application/json': { schema: ref(body) },
                'text/plain': {
                  schema: {
                    anyOf: [
                      { type: 'string', contentMediaType: 'application/json', contentSchema: ref(body) },
                      ref(body),
                    ],
                  },
                },
              },
            },
          }
        : {}),
      responses,
    },
  ];
}

/**
 * Chooses the tag by the request's name, first match wins. `operation` settles three of the
 * payment requests before it calls this. The texts returned must equal the names in the document's
 * `tags` list, or an operation would carry a tag that is not declared there.
 */
function tagOf(name: RequestName): string {
  // Matches anywhere in the name and with a capital P, so `FilterPendingPlans` and `ReqCreatePlan`
  // both land here.
  if (/Plan/.test(name)) return 'standing orders';
  // Covers loading the subjects as well as sending the message.
  if (/Contact/.test(name)) return 'contact';
  // Compared as a whole name, since nothing in it fits the tests above and it would otherwise fall
  // through to the accounts.
  if (name === 'ReqPolicies') return 'payments';
  // The fallback, so a new request whose name fits no rule above is filed under accounts until a
  // rule is added.
  return 'accounts';
}

/** The gateway's signed event, which a service may take to record a charge even when the app never comes back. */
const GATEWAY_EVENT: Schema = {
  post: {
    operationId: 'GatewayEvent',
    summary: "The gateway's event that a charge ended, sent to the insurer's event address",
    description:
      'Sent by the gateway to `POST /webhooks/gateway` with the header `verif-hash` holding the secret hash set in the ' +
      "gateway's dashboard. A wrong or missing secret is 401 and nothing is written. An event for a transaction the " +
      'gateway does not know (look it up there by `data.id`) is 200 with nothing recorded, and so is a replay: a ' +
      "charge is recorded once, whichever comes first, this event or the app's `Payment_Verify`.",
    tags: ['payments'],
    security: [{ verifHash: [] }],
    requestBody: {
      required: true,
      content: json(
        object(
          {
            event: { const: 'charge.completed' },
            data: object(
              {
                id: { type: 'integer', description: "the gateway's transaction id" },
                tx_ref: filled("the checkout's reference"),
                flw_ref: filled("the gateway's reference"),
                amount: { type: 'number' },
                currency: text(''),
                charged_amount: { type: 'number' },
                status: text('"successful", "failed", …'),
                payment_type: text(''),
                created_at: { type: 'string', format: 'date-time' },
                customer: object({ email: text('') }, ['email']),
              },
              ['id', 'tx_ref', 'flw_ref', 'amount', 'currency', 'status', 'created_at'],
            ),
          },
          ['event', 'data'],
        ),
      ),
    },
    responses: {
      '200': { description: 'Taken: recorded once if the gateway confirms the transaction, else nothing recorded' },
      '401': { description: 'The secret is wrong or missing: nothing is written' },
    },
  },
};

/**
 * Builds the whole document from the table and the maps above; `version` goes only into
 * `info.version`. The outer object is new on each call, but the record and body schemas inside are
 * the module's own constants, so a caller that altered them would change later documents as well.
 */
export function openApiDocument(version: string): Schema {
  // Keyed by path and then by lower-case method, the nesting OpenAPI prescribes.
  const paths: Record<string, Record<string, Schema>> = {};
  // The table's order becomes the order of the paths in the document.
  for (const name of REQUEST_NAMES) {
    // `path` is already in its brace form with the prefix, so it can serve as the key directly.
    const [path, method, op] = operation(name);
    // Spreading the existing entry keeps a path's other methods, so a GET and a POST on one path
    // both survive. Two requests with the same path and method would not: the later replaces the
    // earlier, and the contract test's list of operation names would come up one short.
    paths[path] = { ...paths[path], [method]: op };
  }
  // The entries of a `security` list are alternatives, so the empty one beside `bearer` makes the
  // credential optional by default; operations sent signed out override the list. Under `schemas`
  // the later spread wins on an equal name, so a body written out in `BODIES` takes precedence
  // over a generated one.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Kestrel Pay service',
      version,
      description:
        "The requests the Kestrel Pay app sends to an insurer's service and the replies its screens can use. " +
        'Every reply is a JSON object in UTF-8 whatever its HTTP status, with a boolean `status`. The service must ' +
        "admit the web app's origin by CORS, its preflights with a 2xx. `npm run contract` checks a running " +
        'service, with the rules this document cannot say (see the README).',
      license: { name: 'Proprietary', identifier: 'LicenseRef-Kestrel' },
    },
    servers: [
      {
        url: '{scheme}://{host}',
        description: "the insurer's service, as EXPO_PUBLIC_SERVER_URL names it; the sandbox is http://localhost:8787",
        variables: { scheme: { enum: ['https', 'http'], default: 'https' }, host: { default: 'api.insurer.invalid' } },
      },
    ],
    tags: [
      { name: 'accounts', description: 'Sign-in, sign-up, recovery and the profile' },
      { name: 'payments', description: 'Policies, payments and their confirmation' },
      { name: 'standing orders', description: 'Pending and running standing orders' },
      { name: 'contact', description: 'The contact form' },
    ],
    paths,
    webhooks: { gatewayEvent: GATEWAY_EVENT },
    // once sign-in issued a credential the app sends it with every request; a service may issue none
    security: [{ bearer: [] }, {}],
    components: {
      schemas: { ...RECORDS, ...plainBodies(), ...BODIES },
      securitySchemes: {
        bearer: { type: 'http', scheme: 'bearer', description: 'the `token` that sign-in or sign-up issued' },
        verifHash: { type: 'apiKey', in: 'header', name: 'verif-hash', description: "the gateway's secret hash" },
      },
    },
  };
}
