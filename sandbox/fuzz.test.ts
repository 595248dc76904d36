// Malformed input of every shape at every endpoint: each answer is a refusal in words, never a crash or its trace.
import * as fc from 'fast-check';
import { DEMO_USER, SECOND_USER } from './seed';
import { DEFAULT_GATEWAY_PUBKEY, DEFAULT_GATEWAY_SECRET_KEY, DEFAULT_WEBHOOK_SECRET } from './settings';
import { DEMO_ID, fromAddress, makeSandbox, type TestSandbox } from './testing';

const RUNS = 200;
// Requests that reach a password hash take tens of milliseconds each.
jest.setTimeout(90_000);

const KEY = { Authorization: `Bearer ${DEFAULT_GATEWAY_PUBKEY}` };
/** The merchant's key, which reads transactions; the public one only opens checkouts. */
const SECRET = { Authorization: `Bearer ${DEFAULT_GATEWAY_SECRET_KEY}` };
/** The client the requests come from; a test that opens many checkouts spreads them over addresses. */
let peer = '127.0.0.1';
const CUSTOMER = 'fuzz@kestrel.test';

let s: TestSandbox;
// Wrong passwords and codes by the hundred lock the demo account and this client; the closing checks come a day later.
let clock = Date.UTC(2026, 11, 23, 9, 0);
/** A checkout left open all along: no fuzzed body may end it. */
let openToken: string;
/** The demo customer's credential, which the service's requests carry unless they bring their own. */
let credential: string;
let before: ReturnType<typeof snapshot>;

// Messages are left out: one with odd but fitting words is a fair message (see Contact_Create below).
const TABLES = ['users', 'policies', 'plans', 'payments', 'reset_codes', 'outbox'] as const;

function snapshot() {
  const rows = Object.fromEntries(TABLES.map((t) => [t, s.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]));
  const gateway = s.db.prepare('SELECT * FROM gateway_transactions ORDER BY id').all() as { id: number }[];
  return { rows, gateway };
}

const paymentRequest = {
  tx_ref: 'REF-fuzz000001',
  amount: 150000,
  currency: 'UGX',
  payment_options: 'card',
  customer: { email: CUSTOMER, phonenumber: '0700000000', name: 'fuzz tester' },
  meta: { policy_number: 'KLP-000000', reason: 'payment' },
  redirect_url: 'http://localhost:8081/checkout-return.html',
};

beforeAll(async () => {
  s = makeSandbox({ now: () => clock });
  const r = await s.post('/gateway/v3/sdkcheckout/payments', paymentRequest, KEY);
  openToken = (r.body.data as { link: string }).link.split('/').pop()!;
  credential = await s.signIn(DEMO_USER.email, DEMO_USER.password);
  before = snapshot();
});
afterAll(() => s.close());

// Replies

interface Answer {
  status: number;
  type: string;
  text: string;
}

async function send(path: string, init: RequestInit = {}): Promise<Answer> {
  // Signed in, so that the fuzz reaches past the credential check to what it guards.
  const headers = path.startsWith('/api/') ? { Authorization: `Bearer ${credential}`, ...init.headers } : init.headers;
  const res = await s.app.request(path, { ...init, headers }, fromAddress(peer));
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

const SQL = /\b(SELECT|INSERT INTO|DELETE FROM|CREATE TABLE)\b|\bUPDATE \w+ SET\b|SQLITE|sqlite3/;

function expectClean(a: Answer): void {
  expect(a.status).toBeLessThan(500);
  expect(a.text).not.toContain('    at ');
  expect(a.text).not.toContain(__dirname);
  expect(a.text).not.toMatch(/\w\.ts:\d|node_modules\//);
  expect(a.text).not.toMatch(SQL);
}

function jsonOf(a: Answer): Record<string, unknown> {
  expect(a.type).toMatch(/^application\/json/);
  const body: unknown = JSON.parse(a.text);
  expect(body).toEqual(expect.any(Object));
  return body as Record<string, unknown>;
}

const words = expect.stringMatching(/\S/);
const REFUSAL_CODES = [400, 401, 403, 404, 409, 413, 422, 429];

function expectRefusal(a: Answer): void {
  expectClean(a);
  expect(REFUSAL_CODES).toContain(a.status);
  expect(jsonOf(a)).toEqual({ status: false, errors: words, message: words });
}

/** The gateway's API refuses in its own envelope; the body limit and unknown paths belong to the whole process. */
function expectGatewayRefusal(a: Answer, strict = true): void {
  expectClean(a);
  expect(a.status).toBeGreaterThanOrEqual(400);
  const body = jsonOf(a);
  if (a.status === 413 || (!strict && body.status === false)) expectRefusal(a);
  else expect(body).toMatchObject({ status: 'error', message: words });
}

/** The hosted page's refusals are pages, for the browser that follows a link. */
function expectNotice(a: Answer): void {
  expectClean(a);
  expect(a.status).toBeGreaterThanOrEqual(400);
  if (a.type.startsWith('application/json')) expectRefusal(a);
  else {
    expect(a.type).toMatch(/^text\/html/);
    expect(a.text).toMatch(/<p class="notice">[^<]+<\/p>/);
  }
}

function expectAcceptance(a: Answer): Record<string, unknown> {
  expectClean(a);
  expect(a.status).toBeLessThan(300);
  const body = jsonOf(a);
  expect(body.status).toBe(true);
  return body;
}

// Values

/** Texts that have broken services before: prototype keys, injections, escapes, blanks, odd digits. */
const ODD_TEXTS = [
  '', ' ', '\t\r\n', '\u0000', 'null', 'undefined', 'true', 'NaN', 'Infinity', '-1', '0', '00', '1.5', '1e309',
  '9007199254740993', '__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf',
  'constructor,card', "' OR '1'='1", '1; DROP TABLE users; --', '<script>alert(1)</script>', '../../etc/passwd',
  '%00', '%zz', '\ud800', '\udfff', 'a\udc00b', '\r\n[error] forged line', '\u202egnp.exe', '\ufeff', '\u00a0',
  '０１２３', '١٢٣', '😀👍🏽', 'Z̤͔ͧ̑̓ä͖̭̈̇lͮ̒ͫǫ̗', 'successful ', 'Successful', 'mobilemoneyuganda ,', 'UGX ', 'ugx',
  '2026-02-30', '2026-1-01', 'KLP-', '@', 'a@b', '${7*7}', '{{7*7}}',
];

/** JSON texts that JSON.stringify does not write: overflowing, negative zero, digits beyond precision. */
const ODD_JSON = ['1e999', '-1e999', '1e-999', '-0', '123456789012345678901234567890', '[null]', '{"__proto__":{"admin":true}}', '"\\u0000"'];

const json = (a: fc.Arbitrary<unknown>) => a.map((v) => JSON.stringify(v));
const loneSurrogates = fc.string({
  unit: fc.oneof(fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff'), fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })),
});
const longText = fc
  .tuple(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 4 }), fc.integer({ min: 500, max: 20_000 }))
  .map(([piece, length]) => piece.repeat(Math.ceil(length / piece.length)).slice(0, length));
/** Nesting deep enough to overflow a recursive reader, within the body limit. */
const deepJson = fc.oneof(
  fc.integer({ min: 200, max: 25_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
  fc.integer({ min: 200, max: 25_000 }).map((depth) => `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`),
  fc.integer({ min: 200, max: 9_000 }).map((depth) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)),
);

/** One value as JSON text: wrong type, null, huge, odd or deep. */
const oddValue: fc.Arbitrary<string> = fc.oneof(
  json(fc.jsonValue()),
  json(fc.string()),
  json(fc.string({ unit: 'grapheme' })),
  json(loneSurrogates),
  { weight: 3, arbitrary: json(fc.constantFrom(...ODD_TEXTS)) },
  json(longText),
  json(fc.oneof(fc.integer(), fc.double())),
  fc.constantFrom(...ODD_JSON),
  deepJson,
);

const objectText = (entries: [string, string][]) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;

/** The endpoint's own keys, each absent or holding an odd value. */
const wrongValues = (keys: string[]) =>
  fc
    .record(Object.fromEntries(keys.map((k) => [k, oddValue])), { requiredKeys: [] })
    .map((r) => objectText(Object.entries(r).flatMap(([k, v]): [string, string][] => (v === undefined ? [] : [[k, v]]))));

/** Left out, or an odd value in place of the right one. */
const change = fc.option(oddValue, { nil: undefined, freq: 5 });

/** A body that is right but for one or two keys; the rest take the base's values. */
const nearlyRight = (base: Record<string, unknown>) => {
  const keys = Object.keys(base);
  return fc
    .uniqueArray(fc.constantFrom(...keys), { minLength: 1, maxLength: Math.min(2, keys.length) })
    .chain((changed) =>
      fc.array(change, { minLength: changed.length, maxLength: changed.length }).map((values) => {
        const changes = new Map(changed.map((k, i) => [k, values[i]]));
        return objectText(
          keys.flatMap((k): [string, string][] => {
            if (!changes.has(k)) return [[k, JSON.stringify(base[k])]];
            const v = changes.get(k);
            return v === undefined ? [] : [[k, v]];
          }),
        );
      }),
    );
};

type RawBody = string | Uint8Array<ArrayBuffer>;

const utf8 = (text: string) => new TextEncoder().encode(text);
const BAD_BYTES = [[0xff], [0xfe, 0xff], [0xc3], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2, 0x82]];
const badBytes = fc.constantFrom(...BAD_BYTES.map((b) => Uint8Array.from(b)));
const joinBytes = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

/** Bodies that are not JSON at all: words, truncated JSON, bytes that are not UTF-8. */
const notJson = (base: Record<string, unknown>): fc.Arbitrary<RawBody> => {
  const whole = JSON.stringify(base);
  const [firstKey] = Object.keys(base);
  return fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.nat({ max: whole.length - 1 }).map((cut) => whole.slice(0, cut)),
    fc.uint8Array({ maxLength: 200 }).map((bytes) => new Uint8Array(bytes)),
    fc.tuple(fc.string(), badBytes, fc.string()).map(([a, bad, b]) => joinBytes(utf8(a), bad, utf8(b))),
    // Well-formed JSON around a broken string, which a decoder turns into U+FFFD.
    badBytes.map((bad) => joinBytes(utf8(`{"${firstKey}":"`), bad, utf8('"}'))),
  );
};

const lists = (keys: string[]) =>
  fc.array(fc.oneof(wrongValues(keys), json(fc.jsonValue())), { maxLength: 5 }).map((items) => `[${items.join(',')}]`);

const CONTENT_TYPES = [
  undefined,
  'application/json',
  'text/plain;charset=UTF-8',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=utf-16',
];
const contentType = fc.constantFrom(...CONTENT_TYPES);

function post(path: string, body: RawBody, type?: string, headers: Record<string, string> = {}) {
  return send(path, { method: 'POST', body, headers: type ? { ...headers, 'Content-Type': type } : headers });
}

/** Every shape of wrong body for an endpoint with these keys, by the name a failure is reported under. */
function wrongBodies(base: Record<string, unknown>): [string, fc.Arbitrary<RawBody>][] {
  const keys = Object.keys(base);
  return [
    ['any JSON value', fc.oneof(json(fc.jsonValue()), deepJson)],
    ['its keys with wrong values', wrongValues(keys)],
    ['a list where an object belongs', lists(keys)],
    ['a text that is not JSON', notJson(base)],
  ];
}

// The service's requests

interface PostCase {
  path: string;
  /** Nearly right: each stays refused whichever keys the fuzz changes, for a reason the fuzz cannot undo. */
  base: Record<string, unknown>;
}

const WRONG_PASSWORD = 'not-the-password';
const NEW_PASSWORD = 'Brandnew2026!';

const SERVICE_POSTS: PostCase[] = [
  { path: 'User_SignIn', base: { identity: DEMO_USER.email, password: WRONG_PASSWORD } },
  // Both the e-mail and the phone are taken.
  { path: 'User_SignUp', base: { full_name: 'fuzz tester', phone: DEMO_USER.phone, email: DEMO_USER.email, password: NEW_PASSWORD } },
  { path: 'User_EmailTokenizer', base: { old_email: DEMO_USER.email, new_email: CUSTOMER, password: WRONG_PASSWORD } },
  { path: 'User_PhoneTokenizer', base: { old_phone: DEMO_USER.phone, new_phone: '0799999999', password: WRONG_PASSWORD } },
  {
    path: 'User_UpdatePassword',
    base: { old_password: WRONG_PASSWORD, new_password: NEW_PASSWORD, confirm: NEW_PASSWORD, user_id: DEMO_ID },
  },
  { path: 'User_Delete', base: { user_id: DEMO_ID, password: WRONG_PASSWORD } },
  { path: 'User_ForgotEmail', base: { email: 'nobody@kestrel.test' } },
  // No code is ever sent, so none is live.
  { path: 'User_VerifyOTP', base: { email: DEMO_USER.email, otp: '0000' } },
  { path: 'User_ResetPassword', base: { email: DEMO_USER.email, otp: '0000', password: NEW_PASSWORD, confirm: NEW_PASSWORD } },
  {
    // It ends before it starts.
    path: 'PaymentPlan_Create',
    base: {
      name: 'Kestrel Family Shield monthly premium',
      user_policy_id: 1,
      amount: '150000',
      currency: 'UGX',
      interval: 'monthly',
      user_id: DEMO_ID,
      duration: 12,
      start_date: '2026-03-01',
      end_date: '2026-02-01',
    },
  },
  // No order may go back to pending.
  { path: 'PaymentPlan_Update', base: { plan_id: 1, status: 'pending' } },
];

describe.each(SERVICE_POSTS)('POST /api/v1/$path', ({ path, base }) => {
  test.each(wrongBodies(base))('refuses %s', async (_, bodies) => {
    await fc.assert(
      fc.asyncProperty(bodies, contentType, async (body, type) => expectRefusal(await post(`/api/v1/${path}`, body, type))),
      { numRuns: RUNS },
    );
  });

  test('refuses a nearly right body', async () => {
    await fc.assert(
      fc.asyncProperty(nearlyRight(base), async (body) => expectRefusal(await post(`/api/v1/${path}`, body))),
      { numRuns: RUNS },
    );
  });
});

describe('POST /api/v1/Contact_Create', () => {
  // Too short to send; an odd message of fitting length may be accepted, and that is fair.
  const base = { user_id: DEMO_ID, email: DEMO_USER.email, subject: 'other', body: 'Help me' };

  test.each(wrongBodies(base))('refuses %s', async (_, bodies) => {
    await fc.assert(
      fc.asyncProperty(bodies, contentType, async (body, type) => expectRefusal(await post('/api/v1/Contact_Create', body, type))),
      { numRuns: RUNS },
    );
  });

  test('answers a nearly right body in words, whichever way', async () => {
    await fc.assert(
      fc.asyncProperty(nearlyRight(base), async (body) => {
        const a = await post('/api/v1/Contact_Create', body);
        if (a.status < 300) expect(expectAcceptance(a).message).toEqual(words);
        else expectRefusal(a);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('a customer’s data under a credential that is not a live one', () => {
  const credentials = fc.oneof(
    fc.string().map((t) => `Bearer ${t}`),
    fc.string(),
    fc.base64String({ minLength: 16 }).map((t) => `Bearer ${t}`),
    fc.constantFrom('Bearer', 'Basic ZGVtbzpwdw==', `Bearer ${DEFAULT_GATEWAY_PUBKEY}`),
  );
  const paths = fc.constantFrom(
    `/api/v1/UserPolicy_Filter/${DEMO_ID}`,
    `/api/v1/Payment_Filter?email=&user_id=${DEMO_ID}`,
    `/api/v1/PaymentPlan_All/${DEMO_ID}`,
    `/api/v1/PaymentPlan_Pending/${DEMO_ID}`,
    `/api/v1/Service_Verify/KLP-100234?user_id=${DEMO_ID}`,
  );

  test('is refused with 401, whatever the header holds', async () => {
    await fc.assert(
      fc.asyncProperty(paths, credentials, async (path, authorization) => {
        fc.pre(authorization !== `Bearer ${credential}`);
        const a = await send(path, { headers: { Authorization: authorization } });
        expectRefusal(a);
        expect(a.status).toBe(401);
      }),
      { numRuns: RUNS },
    );
  });
});

// The gateway's API and its hosted page

const AUTHORIZATIONS = fc.oneof(
  fc.constant(undefined),
  fc.string(),
  fc.string().map((t) => `Bearer ${t}`),
  fc.constantFrom(DEFAULT_GATEWAY_PUBKEY, `Bearer ${DEFAULT_GATEWAY_PUBKEY}x`, `bearer ${DEFAULT_GATEWAY_PUBKEY}`, 'Bearer'),
);
const keyHeaders = (authorization: string | undefined): Record<string, string> =>
  authorization === undefined ? {} : { Authorization: authorization };

describe('POST /gateway/v3/sdkcheckout/payments', () => {
  const path = '/gateway/v3/sdkcheckout/payments';

  test.each(wrongBodies(paymentRequest))('refuses %s', async (_, bodies) => {
    await fc.assert(
      fc.asyncProperty(bodies, contentType, async (body, type) => expectGatewayRefusal(await post(path, body, type, KEY))),
      { numRuns: RUNS },
    );
  });

  test('refuses any key but its own', async () => {
    await fc.assert(
      fc.asyncProperty(AUTHORIZATIONS, async (authorization) => {
        const a = await post(path, JSON.stringify(paymentRequest), 'application/json', keyHeaders(authorization));
        expect(a.status).toBe(401);
        expectGatewayRefusal(a);
      }),
      { numRuns: RUNS },
    );
  });

  // A request the gateway takes must then work all the way: its page, its end, its record, the service's check.
  test('a nearly right request is refused in words, or taken and carried through', async () => {
    let fresh = 0;
    await fc.assert(
      fc.asyncProperty(nearlyRight(paymentRequest), fc.constantFrom('successful', 'failed', 'cancelled'), async (text, outcome) => {
        // A reference is spent once its transaction ends, so each run that keeps it gets a fresh one.
        fresh += 1;
        // Each client opens a few checkouts only: the gateway holds a client to its limit.
        peer = `10.9.${fresh >> 8}.${fresh & 255}`;
        const body = text.replace(JSON.stringify(paymentRequest.tx_ref), JSON.stringify(`REF-fuzz-run-${fresh}`));
        const created = await post(path, body, 'application/json', KEY);
        if (created.status !== 200) return expectGatewayRefusal(created);
        expectClean(created);
        const { link } = (jsonOf(created) as { data: { link: string } }).data;
        expect(link).toMatch(/\/gateway\/checkout\/[\w-]{24}$/);
        const pathname = new URL(link).pathname;

        const page = await send(pathname);
        expectClean(page);
        expect(page.status).toBe(200);
        expect(page.type).toMatch(/^text\/html/);

        const ended = await post(`${pathname}/complete`, JSON.stringify({ outcome }), 'application/json', { Accept: 'application/json' });
        expectClean(ended);
        const { transaction_id: id } = (jsonOf(ended) as { data: { transaction_id: number } }).data;

        const record = await send(`/gateway/v3/transactions/${id}/verify`, { headers: SECRET });
        expectClean(record);
        expect(jsonOf(record)).toMatchObject({ status: 'success', data: { id, status: outcome } });
        // The customer has no account, so the service records nothing.
        expectRefusal(await send(`/api/v1/Payment_Verify?id=${id}`));
      }),
      { numRuns: RUNS },
    );
    peer = '127.0.0.1';
  });
});

// Path and query values

interface PathValue {
  /** As it stands in the address. */
  wire: string;
  /** What the service reads, when the fuzz knows it. */
  plain?: string;
}

const encodable = (text: string) => {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
};

const RAW_VALUES = [
  '%', '%zz', '%%', '..', '.', '%2e%2e', '%00', '%ED%A0%80', '%FF', '%C0%AF', '%E0%A4%A', '%2F', 'a%2Fb%5C', '+', ';x=1',
  '%u0041', '%'.repeat(40), 'x'.repeat(20_000),
];

const pathValue: fc.Arbitrary<PathValue> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .oneof(
        fc.string(),
        fc.string({ unit: 'grapheme' }),
        fc.string({ unit: 'binary' }),
        fc.stringMatching(/^\d{1,20}$/),
        fc.integer().map(String),
        fc.double().map(String),
        fc.constantFrom(...ODD_TEXTS.filter(encodable)),
        longText.filter(encodable),
      )
      .map((plain) => ({ wire: encodeURIComponent(plain), plain })),
  },
  { weight: 1, arbitrary: fc.constantFrom(...RAW_VALUES).map((wire) => ({ wire })) },
);

const isDigits = (v: PathValue) => v.plain !== undefined && /^\d+$/.test(v.plain);
/** False for a segment the address itself drops or resolves away, which then reaches another route. */
const staysInPlace = (v: PathValue) => v.plain !== undefined && v.plain !== '' && !/^\.{1,2}$/.test(v.plain);

interface GetCase {
  name: string;
  url: (a: string, b: string) => string;
  /** True when the values cannot name anything, so the answer must be a refusal. */
  mustRefuse: (a: PathValue, b: PathValue) => boolean;
  /** What an acceptance must hold, when the values happen to name something. */
  accepted?: (body: Record<string, unknown>) => void;
}

const SERVICE_GETS: GetCase[] = [
  { name: 'Payment_Verify?id=', url: (id) => `/api/v1/Payment_Verify?id=${id}`, mustRefuse: (id) => !isDigits(id) },
  {
    name: 'Payment_Filter?email=&user_id=',
    url: (email, id) => `/api/v1/Payment_Filter?email=${email}&user_id=${id}`,
    mustRefuse: (_, id) => !isDigits(id),
  },
  {
    name: 'Service_Verify/:policy?user_id=',
    url: (policy, id) => `/api/v1/Service_Verify/${policy}?user_id=${id}`,
    mustRefuse: () => true,
  },
  { name: 'PaymentPlan_All/:id', url: (id) => `/api/v1/PaymentPlan_All/${id}`, mustRefuse: (id) => !isDigits(id) },
  { name: 'PaymentPlan_Pending/:id', url: (id) => `/api/v1/PaymentPlan_Pending/${id}`, mustRefuse: (id) => !isDigits(id) },
  { name: 'UserPolicy_Filter/:id', url: (id) => `/api/v1/UserPolicy_Filter/${id}`, mustRefuse: (id) => !isDigits(id) },
  {
    name: 'Contact_Subjects?<key>=<value>',
    url: (key, value) => `/api/v1/Contact_Subjects?${key}=${value}`,
    mustRefuse: () => false,
    accepted: (body) => expect(body.data).toHaveLength(6),
  },
  {
    name: '/sandbox/outbox?email=',
    url: (email) => `/sandbox/outbox?email=${email}`,
    mustRefuse: (email) => email.plain !== undefined && email.plain.trim() === '',
    // Nothing the fuzz sent had a code mailed.
    accepted: (body) => expect(body.data).toEqual([]),
  },
];

describe.each(SERVICE_GETS)('GET $name', ({ url, mustRefuse, accepted }) => {
  test('refuses values that name nothing, and answers the rest in its envelope', async () => {
    await fc.assert(
      fc.asyncProperty(pathValue, pathValue, async (a, b) => {
        // Each run with the customer's allowance of verifications unspent, so none is refused only for the count.
        s.db.prepare(`DELETE FROM attempts WHERE kind = 'policy verification'`).run();
        const answer = await send(url(a.wire, b.wire));
        if (mustRefuse(a, b) || answer.status >= 400) return expectRefusal(answer);
        accepted?.(expectAcceptance(answer));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('GET /gateway/checkout/:token', () => {
  test('shows a notice for any link it did not make', async () => {
    await fc.assert(
      fc.asyncProperty(pathValue, async (token) => {
        const a = await send(`/gateway/checkout/${token.wire}`);
        expect(a.status).toBe(404);
        expectNotice(a);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('GET /gateway/v3/transactions/:id/verify', () => {
  test('refuses ids that name nothing', async () => {
    await fc.assert(
      fc.asyncProperty(pathValue, async (id) => {
        const a = await send(`/gateway/v3/transactions/${id.wire}/verify`, { headers: SECRET });
        if (!isDigits(id) || a.status >= 400) return expectGatewayRefusal(a, staysInPlace(id));
        expectClean(a);
        expect(jsonOf(a)).toMatchObject({ status: 'success', data: { id: Number(id.plain) } });
      }),
      { numRuns: RUNS },
    );
  });

  test('refuses any key but the secret one, the public key among them', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(AUTHORIZATIONS, fc.constant(`Bearer ${DEFAULT_GATEWAY_PUBKEY}`)), async (authorization) => {
        const a = await send('/gateway/v3/transactions/4810001/verify', { headers: keyHeaders(authorization) });
        expect(a.status).toBe(401);
        expectGatewayRefusal(a);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('POST /gateway/checkout/:token/complete', () => {
  const outcomeBodies = fc.oneof(
    ...wrongBodies({ outcome: 'successful' }).map(([, bodies]) => bodies),
    oddValue.map((v) => `{"outcome":${v}}`),
  );
  const formBodies = fc.oneof(fc.string(), pathValue.map((v) => `outcome=${v.wire}`));
  const asJson = fc.boolean();

  test('refuses any token it did not make, whatever the body', async () => {
    await fc.assert(
      fc.asyncProperty(pathValue, fc.oneof(outcomeBodies, formBodies), contentType, asJson, async (token, body, type, wantsJson) => {
        const a = await post(`/gateway/checkout/${token.wire}/complete`, body, type, wantsJson ? { Accept: 'application/json' } : {});
        if (wantsJson) expectGatewayRefusal(a, staysInPlace(token));
        else expectNotice(a);
      }),
      { numRuns: RUNS },
    );
  });

  test('refuses an outcome it does not know, and the checkout stays open', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.tuple(outcomeBodies, contentType),
          fc.tuple(formBodies, fc.constant('application/x-www-form-urlencoded')),
        ),
        asJson,
        async ([body, type], wantsJson) => {
          const a = await post(`/gateway/checkout/${openToken}/complete`, body, type, wantsJson ? { Accept: 'application/json' } : {});
          expect(a.status === 400 || a.status === 413).toBe(true);
          if (wantsJson) expectGatewayRefusal(a);
          else expectNotice(a);
        },
      ),
      { numRuns: RUNS },
    );
    expect((await send(`/gateway/checkout/${openToken}`)).status).toBe(200);
  });
});

// The insurer's webhook for the gateway's events

describe('POST /webhooks/gateway', () => {
  const path = '/webhooks/gateway';
  const hashes = fc.oneof(
    fc.constant(undefined),
    fc.string({ unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz-_ KESTRL0123456789'), maxLength: 60 }),
    fc.constantFrom(DEFAULT_WEBHOOK_SECRET.toUpperCase(), `${DEFAULT_WEBHOOK_SECRET}x`, DEFAULT_WEBHOOK_SECRET.slice(1), DEFAULT_GATEWAY_PUBKEY),
  );
  const events = fc.oneof(
    ...wrongBodies({ event: 'charge.completed', data: { id: 4810001 } }).map(([, bodies]) => bodies),
    oddValue.map((v) => `{"event":"charge.completed","data":{"id":${v},"status":"successful","amount":150000}}`),
  );

  test('refuses any verif-hash but its own with 401, whatever the body', async () => {
    await fc.assert(
      fc.asyncProperty(hashes, events, async (hash, body) => {
        fc.pre(hash !== DEFAULT_WEBHOOK_SECRET);
        const a = await post(path, body, 'application/json', hash === undefined ? {} : { 'verif-hash': hash });
        expectClean(a);
        expect(a.status).toBe(401);
      }),
      { numRuns: RUNS },
    );
  });

  test('answers any body under the right one with 200 and records nothing of it', async () => {
    await fc.assert(
      fc.asyncProperty(events, contentType, async (body, type) => {
        const a = await post(path, body, type, { 'verif-hash': DEFAULT_WEBHOOK_SECRET });
        expectClean(a);
        expect(a.status === 200 || a.status === 413).toBe(true);
        await s.tick();
      }),
      { numRuns: RUNS },
    );
  });
});

// After all of it

describe('after the fuzzing', () => {
  beforeAll(() => {
    clock += 24 * 60 * 60_000;
  });

  test('the customers still sign in, by e-mail in any case or by phone', async () => {
    const identities = fc.oneof(
      fc.constantFrom(DEMO_USER, SECOND_USER).map((u) => ({ u, identity: u.email })),
      fc.constantFrom(DEMO_USER, SECOND_USER).map((u) => ({ u, identity: u.email.toUpperCase() })),
      fc.constantFrom(DEMO_USER, SECOND_USER).map((u) => ({ u, identity: ` ${u.phone} ` })),
    );
    await fc.assert(
      fc.asyncProperty(identities, async ({ u, identity }) => {
        const a = await post('/api/v1/User_SignIn', JSON.stringify({ identity, password: u.password }));
        expect(expectAcceptance(a).data).toMatchObject({ email: u.email, phone: u.phone, full_name: u.full_name });
      }),
      { numRuns: 20 },
    );
  });

  test('no fuzzed request created or changed an account, a policy, a plan, a payment or a code', () => {
    const after = snapshot();
    expect(after.rows).toEqual(before.rows);
    // Only the nearly right payment requests opened checkouts; those there before are as they were.
    expect(after.gateway.slice(0, before.gateway.length)).toEqual(before.gateway);
  });
});
