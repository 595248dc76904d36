// The wire format as an OpenAPI 3.1 document: the 18 requests as the app sends them and the reply fields the screens
// read, with their kinds and the words the screens compare with. What an insurer's team imports into its own tools.
import { PATHS, type RequestName } from './wire';

type Schema = Record<string, unknown>;

const text = (description: string): Schema => ({ type: 'string', description });
const words = (values: readonly string[], description: string): Schema => ({
  type: 'string',
  enum: values,
  description,
});
const id = (description: string): Schema => ({ type: ['integer', 'string'], description });
const digits = (description: string): Schema => ({
  oneOf: [
    { type: 'number', minimum: 0 },
    { type: 'string', pattern: '^\\d+(\\.\\d+)?$' },
  ],
  description,
});
const grouped = (description: string): Schema => ({
  oneOf: [
    { type: 'number', minimum: 0 },
    { type: 'string', pattern: '^(\\d{1,3}(,\\d{3})+|\\d+)(\\.\\d+)?$' },
  ],
  description,
});
const isoDate = (description: string): Schema => ({
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:?\\d{2})?)?$',
  description: `${description}; the app reads the calendar day written, anything else as no date`,
});
const shown = (description: string): Schema => ({ type: ['string', 'number'], description });
const object = (properties: Record<string, Schema>, required: string[] = []): Schema => ({
  type: 'object',
  properties,
  ...(required.length > 0 ? { required } : {}),
});
const ref = (name: string): Schema => ({ $ref: `#/components/schemas/${name}` });
const CURRENCIES = ['UGX', 'USD'] as const;

/** The records of the replies, named as in `src/core/api.types.ts`, fields exactly as the service sends them. */
const RECORDS: Record<string, Schema> = {
  SessionUser: object({
    id: id("the user's id, sent back as `user_id` everywhere"),
    full_name: text('greeted on Home, shown on Profile'),
    email: text('asked for in History, sent with a contact message'),
    phone: text('shown on Profile, sent as `old_phone`'),
  }),
  PolicyRecord: object({
    PolicyNo: shown('the policy number, shown and sent back as typed'),
    PLRIName: text("the product's name"),
    CertName: text("the holder's name, shown as Client name (with a bill)"),
    AmtDue: grouped('the payable premium, shown grouped (with a bill)'),
    authorization: text("the gateway's public key for this payment"),
    id: id('sent as `user_policy_id` of a standing order (with a bill)'),
    name: text("the standing order's subscription name (with a bill)"),
    Frequency: text('the interval, sent as `interval` (with a bill)'),
    frequency_days: digits('days between two payments, above 0 (with a bill)'),
    start_date: isoDate('start of a standing order, sent back unchanged (with a bill)'),
    end_date: isoDate('the earliest end date that may be chosen (with a bill)'),
  }),
  PendingPlanRecord: object({
    id: id('sent as `user_policy_id`'),
    PolicyNo: shown('shown after "POLICY "'),
    format_item: text('display text at the end of the row'),
    Frequency: text('sent as `interval`'),
    format_duration: text('the duration as display text'),
    name: text('the subscription name'),
    currency: words(CURRENCIES, 'the amount label; sent as `currency`'),
    user_id: id("the signed-in user's id"),
    AmtRecd: grouped("the order form's first amount"),
    frequency_days: digits('days between two payments, above 0'),
    start_date: isoDate('sent back unchanged'),
    end_date: isoDate('the earliest end date that may be chosen'),
  }),
  PlanRecord: object({
    id: id('sent as `plan_id`'),
    status: words(['pending', 'active', 'pending cancel', 'cancelled'], "the plan's state, compared exactly"),
    PolicyNo: text('row title'),
    name: text('shown as Subscription'),
    format_amount: shown('the amount as shown; `amount` must be the same number'),
    interval_: text('shown as Frequency'),
    format_duration: text('the duration as shown'),
    amount: digits('charged: its whole part must be the amount `format_amount` shows, or no checkout opens'),
    currency: words(CURRENCIES, 'the checkout currency'),
    fl_payment_id: digits("the gateway's payment-plan id"),
    email: text("the checkout customer's e-mail"),
    phone: text("the checkout customer's phone"),
    full_name: text("the checkout customer's name"),
  }),
  PaymentRecord: object({
    id: id('the list key; rows without one are shown too'),
    flw_ref: text("the gateway's reference, the row's title"),
    tx_ref: text('searched'),
    amount: shown('searched'),
    payment_type: shown('searched'),
    currency: text('searched'),
    format_amount: shown('shown and searched'),
    auth_model: text('"mobilemoney" in any letter case shows Mobile Money; anything else Card'),
    data: text('JSON text of the gateway\'s record, whose `status` "successful" (any letter case) marks it paid'),
    has_receipt: { description: 'the number 1 when there is a receipt; anything else means none' },
    service_no: text('the receipt number'),
    format_date: text('the payment date as shown'),
  }),
  ContactSubject: object({
    text: text('the label in the subject picker'),
    value: { type: ['string', 'number'], description: 'sent as `subject`' },
  }),
  CheckoutOptions: object(
    {
      tx_ref: text('the checkout reference'),
      authorization: text("the gateway's public key"),
      customer: object({ email: text(''), phone: text(''), phonenumber: text(''), name: text('') }),
      amount: digits('charged and shown: a number or a text of digits, above 0, the amount ordered'),
      currency: words(CURRENCIES, 'the checkout currency'),
      payment_options: text('how the customer may pay'),
      payment_plan: { type: 'integer', description: "the gateway's payment plan" },
      meta: object({
        policy_number: text(''),
        fl_payment_id: { type: ['integer', 'string'] },
        reason: text(''),
      }),
    },
    ['amount', 'currency'],
  ),
};

/** The request bodies, keys in the order the app sends them, named as in `src/core/api.types.ts`. */
const BODIES: Record<string, Schema> = {
  SignInForm: object({ identity: text('e-mail or phone as typed'), password: text('as typed') }, [
    'identity',
    'password',
  ]),
  SignUpForm: object({ full_name: text(''), phone: text(''), email: text(''), password: text('') }),
  OrderRequest: object({
    name: text("the record's `name`"),
    user_policy_id: id("the record's `id`"),
    amount: { type: 'string', pattern: '^\\d*$', description: 'the amount per payment, digits only' },
    currency: words(CURRENCIES, ''),
    interval: text("the record's `Frequency`"),
    user_id: id(''),
    duration: { type: 'integer', minimum: 1, description: 'the number of payments' },
    start_date: text("the record's `start_date` as received"),
    end_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  }),
  ChangeEmailForm: object({ old_email: text(''), new_email: text(''), password: text('') }),
  ChangePhoneForm: object({ old_phone: text(''), new_phone: text(''), password: text('') }),
  ChangePasswordForm: object({ old_password: text(''), new_password: text(''), confirm: text(''), user_id: id('') }),
  CloseAccountForm: object({ user_id: id(''), password: text('') }),
  ResetPasswordForm: object({ email: text(''), otp: text('four characters'), password: text(''), confirm: text('') }),
  ContactMessage: object({
    user_id: id(''),
    email: text(''),
    subject: { description: "the subject's `value`" },
    body: text(''),
  }),
  UpdatePlanForm: object({ plan_id: id(''), status: words(['active', 'pending cancel', 'cancelled'], '') }),
  ForgotEmailForm: object({ email: text('as typed') }),
  VerifyOtpForm: object({ email: text(''), otp: text('four characters') }),
};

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
};

const status: Schema = { type: 'boolean', description: 'true accepts; anything falsy (or missing) refuses' };
const errors = text("the refusal's words, shown as they are");
const message = text('words the screen shows');
const list = (name: string): Schema => ({ type: 'array', items: ref(name) });

/** The reply fields each request's screens read; every reply is a JSON object whatever its HTTP status. */
const REPLIES: Record<RequestName, Record<string, Schema>> = {
  verifyPayment: {},
  LoadPayments: { status, data: list('PaymentRecord') },
  VerifyStatus: {
    status,
    data: ref('PolicyRecord'),
    has_bill: { type: 'boolean' },
    policy_status: text('without a bill: "in-force" in any letter case, blanks around it allowed, reads as in force'),
    message,
  },
  UpdatePlan: {},
  FilterPlan: { status, data: list('PlanRecord') },
  ReqUserSignin: { status, errors, data: ref('SessionUser') },
  ReqUserSignup: { status, errors, data: ref('SessionUser') },
  FilterPendingPlans: { status, data: list('PendingPlanRecord') },
  ReqCreatePlan: { status, options: ref('CheckoutOptions') },
  ReqChangeEmail: { status, errors, data: ref('SessionUser') },
  ReqChangePhone: { status, errors, data: ref('SessionUser') },
  ReqChangePassword: { status, errors, data: ref('SessionUser') },
  ReqUserDelete: { status, errors },
  ReqForgotEmail: { status, errors, message },
  ReqVerifyOtp: { status, errors },
  ReqResetPassword: { status, errors },
  ReqPolicies: { status, data: list('PolicyRecord') },
  ReqContactSubjects: { status, data: list('ContactSubject') },
  ReqContactCreate: { status, errors, message },
};

const QUERIES: Partial<Record<RequestName, string[]>> = {
  verifyPayment: ['id'],
  LoadPayments: ['email', 'user_id'],
  VerifyStatus: ['user_id'],
};

function operation(name: RequestName): [string, string, Schema] {
  const [method, template] = PATHS[name].split(' ');
  const pathParams = [...template.matchAll(/:(\w+)/g)].map((m) => m[1]);
  const path = `/api/v1/${template.replace(/:(\w+)/g, '{$1}')}`;
  const parameters = [
    ...pathParams.map((param) => ({ name: param, in: 'path', required: true, schema: { type: 'string' } })),
    ...(QUERIES[name] ?? []).map((param) => ({ name: param, in: 'query', required: true, schema: { type: 'string' } })),
  ];
  const body = BODY_OF[name];
  const reply = REPLIES[name];
  return [
    path,
    method.toLowerCase(),
    {
      operationId: name,
      ...(parameters.length > 0 ? { parameters } : {}),
      ...(body
        ? {
            requestBody: {
              required: true,
              description: 'JSON text with no header of its own, so browsers label it text/plain',
              content: { 'text/plain': { schema: ref(body) }, 'application/json': { schema: ref(body) } },
            },
          }
        : {}),
      responses: {
        default: {
          description:
            Object.keys(reply).length === 0
              ? 'any JSON reply counts as done'
              : 'a JSON object, whatever the HTTP status',
          content: { 'application/json': { schema: object(reply) } },
        },
      },
    },
  ];
}

export function openApiDocument(version: string): Schema {
  const paths: Record<string, Record<string, Schema>> = {};
  for (const name of Object.keys(PATHS) as RequestName[]) {
    const [path, method, op] = operation(name);
    paths[path] = { ...paths[path], [method]: op };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Kestrel Pay service',
      version,
      description:
        "The requests the Kestrel Pay app sends to an insurer's service and the reply fields its screens read. " +
        "The service must admit the web app's origin by CORS. `npm run contract` checks a running service.",
    },
    paths,
    // a service may issue a credential at sign-in (`data.token`); the app then sends it with every request
    security: [{}, { bearer: [] }],
    components: {
      schemas: { ...RECORDS, ...BODIES },
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
    },
  };
}
