/*
 * Exercises the contract walk end to end: a test starts with a new sandbox, sends one or more
 * walks at it over real HTTP, and checks the report they return and how it is rendered. Two fetch
 * wrappers stand between walk and sandbox: `breaking` alters chosen replies of one request, and
 * `answering` replaces whole exchanges. Large case tables feed them, and each case pins both the
 * level of the row and the wording of its finding. Other cases pin what must not be blamed, so a
 * change to the walk has to hold against both sides. The later tests cover what spans a whole run
 * or several: secrets, leftovers, the deadline, credentials and finding ids.
 */
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { DEMO_USER } from '../sandbox/seed';
import { DEFAULT_WEBHOOK_SECRET } from '../sandbox/settings';
import type { Fields } from './reading';
import { json, junit, sentence, table } from './report';
import { groupAmount } from '../src/core/amounts';
import { isRecord } from '../src/core/replies';
import { walk, type Memory, type Report, type WalkOptions } from './walk';
import { PATHS, type Fetch, type RequestName } from './wire';

// One test holds at least one full walk, some hold three, and one case waits 2.2 seconds on
// purpose, which does not fit in Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Replaced before each test. `run` reads its URL when called, so a walk has to start inside a test
 * body and not while the case tables are being built.
 */
let sandbox: RunningSandbox;
// A new sandbox for each test keeps one walk's sign-ups, orders and password changes out of the
// next. Tests that walk several times rely on the opposite: within one test the state stays.
beforeEach(async () => {
  // Runs back to back sign in more often than one customer may: the sandbox's rate of hashes has tests of its own.
  const hashQueue = { burst: 1_000 };
  // Port 0 lets the operating system pick a free port, so runs side by side do not collide. The
  // address is therefore known only from `sandbox.url` once this has resolved.
  sandbox = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    memory: true,
    momoDelayMs: 0,
    // Keeps the sandbox's log lines out of Jest's output.
    log: () => undefined,
    hashQueue,
  });
});
// The result of `close` is returned so that Jest waits for it, if it is a promise, before the next
// sandbox starts.
afterEach(() => sandbox.close());

/**
 * The browser origin the walk pretends to come from. The expected wording of the two CORS cases
 * spells this same origin out, so a change here needs a change there too.
 */
const WEB = 'http://localhost:8081';

/**
 * The options are spread last, so a test can replace any default. Even `webOrigin: undefined`
 * counts as a replacement and takes the web origin away. `write` has no default here: each test
 * has to say whether its walk may change the service.
 */
function run(options: Partial<WalkOptions> & { write: boolean }): Promise<Report> {
  return walk({
    origin: sandbox.url,
    local: true,
    identity: DEMO_USER.email,
    password: DEMO_USER.password,
    webOrigin: WEB,
    ...options,
  });
}

/**
 * Fails with the reasons of the skipped requests, since a missing row nearly always means the walk
 * stopped early, and an undefined row further down would hide why.
 */
function rowOf(report: Report, request: RequestName) {
  const row = report.rows.find((r) => r.request === request);
  if (!row) throw new Error(`${request} was not sent: ${JSON.stringify(report.skipped)}`);
  return row;
}

describe('against the sandbox', () => {
  // The strictest check of sandbox and walk together. Comparing against the keys of `PATHS` means
  // that a request added there fails this test until the walk sends it, and a request with two
  // rows fails as well.
  test('every request of the full walk passes without a warning, and nothing is left unsent', async () => {
    const report = await run({ write: true });
    const byName = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
    // Both sides are sorted by request name because the walk's order is not the order of `PATHS`.
    // The findings are part of the comparison, so a row has to be free of warnings as well as of
    // failures.
    expect(report.rows.map((r) => [r.request, r.result, r.findings]).sort(byName)).toEqual(
      Object.keys(PATHS)
        .map((request) => [request, 'pass', []])
        .sort(byName),
    );
    expect(report.skipped).toEqual([]);
  });

  test('a read-only walk changes nothing and names what it left unsent', async () => {
    // Signs in beside the walk, with a plain fetch, so that the plans can be read before and after
    // with a credential the walk knows nothing about.
    const signedIn = await fetch(`${sandbox.url}/api/v1/User_SignIn`, {
      method: 'POST',
      body: JSON.stringify({ identity: DEMO_USER.email, password: DEMO_USER.password }),
    });
    const { token } = ((await signedIn.json()) as { data: { token: string } }).data;
    // A function and not a value, because the same question is put twice, once on each side of the
    // walk, and the two answers are compared whole.
    const plansNow = () =>
      fetch(`${sandbox.url}/api/v1/PaymentPlan_All/1`, { headers: { Authorization: `Bearer ${token}` } }).then((r) =>
        r.json(),
      );
    const before = (await plansNow()) as { status: boolean };
    // Without this check two equal refusals, before and after, would pass for "nothing changed".
    expect(before.status).toBe(true);
    const report = await run({ write: false });
    expect(report.rows.every((r) => r.result === 'pass')).toBe(true);
    // Names a few requests that must go unsent in a read-only walk. Others may be in the list too,
    // so this does not pin its full length.
    expect(report.skipped.map((s) => s.request)).toEqual(
      expect.arrayContaining(['ReqUserSignup', 'ReqCreatePlan', 'ReqContactCreate', 'ReqResetPassword']),
    );
    expect(await plansNow()).toEqual(before);
  });

  test('neither the table nor the JSON holds a password, a recovery code or the session record', async () => {
    const report = await run({ write: true });
    const printed = `${table(report)}\n${json(report)}`;
    // Makes sure there is something to look for: with an empty list of secrets the loop below
    // would check nothing. The pattern stands for a recovery code of four to six digits.
    expect(report.secrets).toEqual(expect.arrayContaining([DEMO_USER.password, expect.stringMatching(/^\d{4,6}$/)]));
    for (const secret of report.secrets) expect(printed).not.toContain(secret);
    // The quoted key is searched for along with the values, so the session record is caught even
    // if its name and phone were masked or empty.
    for (const personal of [DEMO_USER.full_name, DEMO_USER.phone, '"full_name"'])
      expect(printed).not.toContain(personal);
    // The JSON has to survive the masking as well: replacing secrets in the finished text must
    // still leave something that parses.
    expect(JSON.parse(json(report))).toMatchObject({ passed: true, write: true });
  });
});

// The ways the property tests found replies to go wrong, one at a time, each on the request whose screen reads it.

const LOST = Symbol('connection lost');
/**
 * Marks a reply that is raw text and not JSON. `breaking` recognises it with `instanceof`, so no
 * ordinary body, whatever its fields, can be mistaken for an error page.
 */
class Page {
  constructor(readonly text: string) {}
}

/**
 * One fault, described as data. `on` picks among the replies of one request by what the sandbox
 * itself answered, and the other fields apply only to the replies picked. A lost connection leaves
 * no status or headers to change, and an error page comes with HTTP 502 whatever `code` says.
 */
interface Break {
  /**
   * Requests other than this one pass through untouched, which is what lets the tests demand that
   * no other row fails.
   */
  request: RequestName;
  /** Which of its replies: those that accept, those that refuse, or every one. */
  on: 'accepted' | 'refused' | 'any';
  /** The body in its place, an error page, or a lost connection. */
  to: (body: Fields) => unknown;
  /** The HTTP status in place of the sandbox's. */
  code?: number;
  /** The origin the reply admits in place of the sandbox's; null admits none. */
  cors?: string | null;
  /** The reply written in ISO-8859-1, and labelled so. */
  latin1?: boolean;
}

/** The request a service path belongs to. */
function nameOf(path: string): RequestName | undefined {
  // Takes the first segment after the API prefix: "/api/v1/UserPolicy_Filter/1" gives
  // "UserPolicy_Filter". A path without the prefix still begins with a slash, so its first piece
  // is empty and it belongs to no request.
  const entity = path.replace(/^\/api\/v1\//, '').split('/')[0];
  // An entry of `PATHS` is a method, a blank and a path, as in "GET Payment_Filter", so the second
  // word up to its first slash is compared. The first match wins, which works only while no two
  // requests share that segment.
  return (Object.keys(PATHS) as RequestName[]).find((name) => PATHS[name].split(' ')[1].split('/')[0] === entity);
}

/** The sandbox at the fetch boundary, with one request's replies broken. */
function breaking(broken: Break): Fetch {
  // The result has the shape of `fetch`, so the walk cannot tell it from the real one. It keeps no
  // state between calls, and a test may therefore build it anew for each request.
  return async (url, init) => {
    // The request reaches the sandbox before its reply is broken, so a sign-up or an order really
    // takes effect there even when the walk is told otherwise. A broken acceptance thus differs
    // from a request that was never carried out.
    const real = await fetch(url, init);
    // a browser's preflight is the sandbox's to answer
    if (init.method === 'OPTIONS' || nameOf(new URL(url).pathname) !== broken.request) return real;
    // Reading the body uses up the real response, so from here on each path has to build a new
    // one, including that for a reply which is not picked.
    const body = (await real.json()) as Fields;
    // Sorted by the sandbox's own `status`, before any change. With `on: 'refused'` and a status
    // of false, the comparison is false === false, so the reply is picked; an accepted one gives
    // false === true and stays as it was.
    const picked = broken.on === 'any' || (broken.on === 'accepted') === Boolean(body.status);
    // The change gets a copy of its own, so one that edits its argument in place does no harm to
    // `body`.
    const out = picked ? broken.to(structuredClone(body)) : body;
    // Node's own fetch rejects with a TypeError when it gets no connection, so the walk meets the
    // same kind of error here as it would in the field.
    if (out === LOST) throw new TypeError('fetch failed');
    const headers = new Headers(real.headers);
    // The length belongs to the sandbox's body. The changed one is longer or shorter, and a stale
    // length would describe bytes that are not there.
    headers.delete('content-length');
    const { cors } = broken;
    // Three cases: null removes the header, a string replaces it, and undefined leaves what the
    // sandbox sent.
    if (picked && cors === null) headers.delete('access-control-allow-origin');
    else if (picked && typeof cors === 'string') headers.set('access-control-allow-origin', cors);
    // Has to come before the JSON branches, which would turn the page into an object with a `text`
    // field.
    if (out instanceof Page) return new Response(out.text, { status: 502, headers });
    // A case that names no code keeps the sandbox's status, so that a fault in the body is not
    // mixed up with one in the status.
    const status = picked ? (broken.code ?? real.status) : real.status;
    // The bytes themselves are ISO-8859-1, not just the label: "é" goes out as the single byte E9,
    // which is not valid UTF-8 before the letter that follows it. A reader that assumes UTF-8 then
    // really loses the letter.
    if (picked && broken.latin1) {
      headers.set('content-type', 'application/json; charset=ISO-8859-1');
      return new Response(Buffer.from(JSON.stringify(out), 'latin1'), { status, headers });
    }
    // `JSON.stringify` drops keys whose value is undefined, and that is how a field disappears
    // from a reply.
    return new Response(JSON.stringify(out), { status, headers });
  };
}

/**
 * These helpers each return a function from body to body that copies the levels it changes. They
 * can be nested, as in a `set` whose value is computed from the body it is given.
 */
const set = (key: string, value: unknown) => (body: Fields) => ({ ...body, [key]: value });
/**
 * The key is set to undefined and vanishes when the body is written as JSON, so the walk sees a
 * missing field. A case that needs null has to say so with `set` or `inData`.
 */
const without = (key: string) => (body: Fields) => ({ ...body, [key]: undefined });
/**
 * Changes one field of the record under `data` and keeps its neighbours, so a finding can come
 * only from that field. It fits replies whose `data` is an object; lists go through `inRows`.
 */
const inData = (key: string, value: unknown) => (body: Fields) => ({
  ...body,
  data: { ...(body.data as Fields), [key]: value },
});
/**
 * The same for the checkout options an order is answered with.
 */
const inOptions = (key: string, value: unknown) => (body: Fields) => ({
  ...body,
  options: { ...(body.options as Fields), [key]: value },
});
/**
 * Writes the same value into each row, and needs `data` to be a list. An undefined value removes
 * the field from the rows, which is how the tolerated cases leave out an id or a receipt flag.
 */
const inRows = (key: string, value: unknown) => (body: Fields) => ({
  ...body,
  data: (body.data as Fields[]).map((row) => ({ ...row, [key]: value })),
});
/**
 * Puts an object where the screens read a list, as a service might that unwraps a result of a
 * single row.
 */
const firstRowAlone = (body: Fields) => ({ ...body, data: (body.data as unknown[])[0] });
/**
 * For changes that depend on the row's own values, such as rewriting its amount with a separator,
 * where one constant would not do.
 */
const eachRow = (change: (row: Fields) => Fields) => (body: Fields) => ({
  ...body,
  data: (body.data as Fields[]).map(change),
});
/** A verification without a bill, changed; one with a bill is left alone. */
const unbilled = (change: (body: Fields) => Fields) => (body: Fields) =>
  body.has_bill === false ? change(body) : body;

/**
 * A case holds its label, the fault, the expected level, a pattern for the finding's sentence, and
 * whether the walk has to write. The last is left out for what a read-only walk sends. Faults in
 * sign-ups, orders and account changes need it, or the broken request gets no row at all.
 */
const cases: [string, Break, 'fail' | 'warn', RegExp, boolean?][] = [
  [
    'sign-in without status',
    { request: 'ReqUserSignin', on: 'accepted', to: without('status') },
    'fail',
    /^Sign-in refuses the test account: `status` is missing/,
  ],
  [
    'sign-in record without id',
    { request: 'ReqUserSignin', on: 'accepted', to: inData('id', null) },
    'fail',
    /ask the service about no one: `data.id` is null/,
  ],
  [
    'sign-in record as a list',
    { request: 'ReqUserSignin', on: 'accepted', to: (b) => set('data', [b.data])(b) },
    'fail',
    /^Sign-in stays on its form .*: `data` is a list, an object is read/,
  ],
  [
    'sign-in refusal without words',
    { request: 'ReqUserSignin', on: 'refused', to: without('errors') },
    'fail',
    /^Sign-in refuses without a word: `errors` is missing/,
  ],
  [
    'sign-in refusal with status "false"',
    { request: 'ReqUserSignin', on: 'refused', to: set('status', 'false') },
    'fail',
    /^Sign-in lets in an account that does not exist: `status` is the text "false"/,
  ],
  [
    'sign-in answered by an error page',
    { request: 'ReqUserSignin', on: 'any', to: () => new Page('<html>Bad gateway</html>') },
    'fail',
    /^Sign-in shows the toast "\{\}": the reply is not JSON \(HTTP 502\)/,
  ],
  [
    'policies as one record',
    { request: 'ReqPolicies', on: 'accepted', to: firstRowAlone },
    'fail',
    /^Home shows no policy cards: `data` is an object, a list is read/,
  ],
  [
    'policy numbers as lists',
    { request: 'ReqPolicies', on: 'accepted', to: inRows('PolicyNo', [100234]) },
    'fail',
    /card without its policy number.*`PolicyNo` is a list, a text is read \(rows 1, 2/,
  ],
  [
    'policies with a null entry',
    { request: 'ReqPolicies', on: 'accepted', to: (b) => set('data', [null, ...(b.data as unknown[])])(b) },
    'fail',
    /^Home leaves out a policy card: the entry is null/,
  ],
  [
    'has_bill as a text',
    { request: 'VerifyStatus', on: 'accepted', to: set('has_bill', 'yes') },
    'fail',
    /^Transact does nothing after VERIFY: `has_bill` is the text "yes"/,
  ],
  [
    'end date in another form',
    { request: 'VerifyStatus', on: 'accepted', to: inData('end_date', '31/12/2024') },
    'fail',
    /^The end-date picker opens on no day: `data.end_date`/,
  ],
  [
    'verification of another policy',
    { request: 'VerifyStatus', on: 'accepted', to: inData('PolicyNo', 'KLP-999999') },
    'fail',
    /shows another policy than the one verified/,
  ],
  [
    'policy refusal without a message',
    { request: 'VerifyStatus', on: 'refused', to: without('message') },
    'fail',
    /^Transact shows an empty message when it refuses a policy: `message` is missing/,
  ],
  [
    'status as a number',
    { request: 'VerifyStatus', on: 'accepted', to: set('status', 1) },
    'warn',
    /`status` as success: true or false is expected/,
  ],
  [
    'payments as one record',
    { request: 'LoadPayments', on: 'accepted', to: firstRowAlone },
    'fail',
    /^History shows no rows: `data` is an object, a list is read/,
  ],
  [
    'gateway record as an object',
    { request: 'LoadPayments', on: 'accepted', to: inRows('data', { status: 'successful' }) },
    'fail',
    /^History marks a payment as not successful .*: `data` is an object/,
  ],
  [
    'gateway record that is no JSON',
    { request: 'LoadPayments', on: 'accepted', to: inRows('data', '{') },
    'fail',
    /`data` is a text but not a JSON object/,
  ],
  [
    'has_receipt as a text',
    { request: 'LoadPayments', on: 'accepted', to: inRows('has_receipt', '1') },
    'fail',
    /^History shows no receipt number: `has_receipt` is the text "1"/,
  ],
  [
    'plan status in capitals',
    { request: 'FilterPlan', on: 'accepted', to: inRows('status', 'Active') },
    'fail',
    /colours the plan wrongly.*`status` is the text "Active"/,
  ],
  [
    'plan amount without digits',
    { request: 'FilterPlan', on: 'accepted', to: inRows('amount', 'abc') },
    'fail',
    /^Paying this plan starts a checkout for 0/,
  ],
  [
    'plans as an object',
    { request: 'FilterPlan', on: 'accepted', to: set('data', {}) },
    'fail',
    /^Running Orders shows no plans: `data` is an object/,
  ],
  [
    'pending policy of another account',
    { request: 'FilterPendingPlans', on: 'accepted', to: inRows('user_id', 2) },
    'fail',
    /made for another account/,
  ],
  [
    'pending start date unreadable',
    { request: 'FilterPendingPlans', on: 'accepted', to: inRows('start_date', 'soon') },
    'fail',
    /starts on no day: `start_date` is the text "soon"/,
  ],
  [
    'pending currency unknown',
    { request: 'FilterPendingPlans', on: 'accepted', to: inRows('currency', 'ugx') },
    'fail',
    /amount label names no currency/,
  ],
  [
    'no contact subjects',
    { request: 'ReqContactSubjects', on: 'accepted', to: set('data', []) },
    'fail',
    /^Contact offers no subjects, so no message can be sent: `data` is an empty list/,
  ],
  [
    'subject without a value',
    { request: 'ReqContactSubjects', on: 'accepted', to: inRows('value', null) },
    'fail',
    /^Contact sends no subject .*: `value` is null/,
  ],
  [
    'payment confirmation lost',
    { request: 'verifyPayment', on: 'any', to: () => LOST },
    'fail',
    /^A payment the gateway took is kept "being confirmed": the request got no reply \(no connection\)/,
  ],
  [
    'a confirmation that is a list',
    { request: 'verifyPayment', on: 'any', to: () => [] },
    'fail',
    /^A payment the gateway took is kept "being confirmed" for ever: `status` is missing in a reply that is a list/,
  ],
  [
    'a confirmation of any transaction',
    { request: 'verifyPayment', on: 'any', to: () => ({ status: true, message: 'Payment verified' }), code: 200 },
    'fail',
    /^An unpaid checkout is confirmed as paid: `status` is true for a transaction no gateway issued/,
  ],
  [
    'a confirmation saying "success"',
    { request: 'verifyPayment', on: 'accepted', to: set('status', 'success') },
    'fail',
    /^A payment the gateway took is kept "being confirmed" for ever: `status` is the text "success", true or false/,
  ],
  [
    'an unknown transaction refused with HTTP 200',
    { request: 'verifyPayment', on: 'refused', to: (b) => b, code: 200 },
    'fail',
    /^A checkout that took nothing is asked about again and again: the refusal comes with HTTP 200/,
  ],
  [
    'a credential that lives two minutes',
    {
      request: 'ReqUserSignin',
      on: 'accepted',
      to: inData('token_expires_at', new Date(Date.now() + 120_000).toISOString()),
    },
    'warn',
    /^The customer is signed out within 2 minutes of signing in/,
  ],
  [
    'a customer id beyond 2^53',
    { request: 'ReqUserSignin', on: 'accepted', to: inData('id', 2 ** 60) },
    'fail',
    /^Every screen asks the service about another customer number: `data.id` is a number beyond 2\^53/,
  ],
  [
    'a 401 to the credential sign-in issued',
    { request: 'ReqPolicies', on: 'any', to: () => ({ status: false, errors: 'Please sign in again.' }), code: 401 },
    'fail',
    /^The app signs the customer out \("Your session has ended. Please sign in again."\): HTTP 401 to the credential/,
  ],
  [
    'replies in ISO-8859-1',
    { request: 'ReqContactSubjects', on: 'accepted', to: inRows('text', 'Réclamation'), latin1: true },
    'fail',
    /^Names and words show with \uFFFD in the app: the reply says charset=ISO-8859-1, UTF-8 is read/,
  ],
  [
    'replies whose words were decoded from another charset on the way',
    { request: 'ReqContactSubjects', on: 'accepted', to: inRows('text', 'R\uFFFDclamation') },
    'fail',
    /^Names and words show with \uFFFD in the app: the reply holds U\+FFFD, the mark of text that was not UTF-8/,
  ],
  [
    'a payment time written the American way',
    {
      request: 'LoadPayments',
      on: 'accepted',
      to: eachRow((row) => ({
        ...row,
        data: JSON.stringify({ ...JSON.parse(String(row.data)), created_at: '05/12/2026 10:30' }),
      })),
    },
    'fail',
    /^The receipt shows another day or hour than History: the gateway record's `created_at` is the text "05\/12\/2026 10:30"/,
  ],
  [
    'a payment time without its zone',
    {
      request: 'LoadPayments',
      on: 'accepted',
      to: eachRow((row) => ({
        ...row,
        data: JSON.stringify({ ...JSON.parse(String(row.data)), created_at: '2026-05-12T10:30:00' }),
      })),
    },
    'fail',
    /^The receipt shows another day or hour than History: .*"2026-05-12T10:30:00", an ISO instant with its zone/,
  ],
  [
    'the same payment twice in the history',
    {
      request: 'LoadPayments',
      on: 'accepted',
      // The copy goes to the end of the list. The expected "row 6" therefore rests on the seeded
      // history having five payments, and a sixth payment in the seed would move it to row 7.
      to: (b) => set('data', [...(b.data as unknown[]), (b.data as unknown[])[0]])(b),
    },
    'fail',
    /^History shows the same payment twice, .*`tx_ref` of this row is that of row 1 \(row 6\)/,
  ],
  [
    "a plan carrying another person's contact details",
    { request: 'FilterPlan', on: 'accepted', to: inRows('email', 'peter@kestrel.test') },
    'fail',
    /^A checkout from Running Orders goes out with another person's details.*`email` is not the signed-in customer's/,
  ],
  [
    'mobile money written as another word',
    { request: 'LoadPayments', on: 'accepted', to: inRows('auth_model', 'momo') },
    'fail',
    /^History and the receipt cannot say how this payment was paid: `auth_model` is the text "momo"/,
  ],
  [
    'no policy without a bill in force',
    { request: 'VerifyStatus', on: 'accepted', to: unbilled(set('policy_status', 'Active')) },
    'fail',
    /^Transact tells the customer of every policy without a bill that it is not In-Force: `policy_status` is the text "Active"/,
  ],
  [
    "the merchant's secret key in a checkout",
    { request: 'ReqCreatePlan', on: 'accepted', to: inOptions('authorization', 'FLWSECK_TEST-0123456789abcdef-X') },
    'fail',
    /^The merchant's secret key goes to every phone/,
    true,
  ],
  [
    'a phone stored in the international form',
    {
      request: 'ReqUserSignup',
      on: 'accepted',
      // Exchanges the leading zero for the country code: "0700000001" becomes "+256700000001". It
      // is the same number, written otherwise, so a warning is expected and not a failure.
      to: (b) => inData('phone', `+256${String((b.data as Fields).phone).slice(1)}`)(b),
    },
    'warn',
    /^Profile shows the phone number in another form than the customer typed it/,
    true,
  ],
  [
    'sign-up echoing another e-mail',
    { request: 'ReqUserSignup', on: 'accepted', to: inData('email', 'someone@else.test') },
    'fail',
    /e-mail the customer did not type/,
    true,
  ],
  [
    'sign-up of a taken e-mail accepted',
    { request: 'ReqUserSignup', on: 'refused', to: set('status', true) },
    'fail',
    /second account for an e-mail already taken/,
    true,
  ],
  [
    'password change storing a list',
    { request: 'ReqChangePassword', on: 'accepted', to: (b) => set('data', [b.data])(b) },
    'fail',
    /^Profile keeps showing the old details: `data` is a list/,
    true,
  ],
  [
    'e-mail change echoing the old e-mail',
    { request: 'ReqChangeEmail', on: 'accepted', to: inData('email', 'old@kestrel.test') },
    'fail',
    /^Profile shows the old e-mail/,
    true,
  ],
  [
    'account closing refused after the password was right',
    { request: 'ReqUserDelete', on: 'accepted', to: set('status', false) },
    'fail',
    /^Delete account refuses to close the account: `status` is false/,
    true,
  ],
  [
    'phone change for another account',
    { request: 'ReqChangePhone', on: 'accepted', to: inData('id', 999) },
    'fail',
    /asks about another account/,
    true,
  ],
  [
    'code sent without words',
    { request: 'ReqForgotEmail', on: 'accepted', to: without('message') },
    'warn',
    /empty VERIFICATION dialog/,
    true,
  ],
  [
    'wrong code accepted',
    { request: 'ReqVerifyOtp', on: 'refused', to: set('status', true) },
    'fail',
    /accepts a wrong code/,
    true,
  ],
  [
    'order without checkout options',
    { request: 'ReqCreatePlan', on: 'accepted', to: without('options') },
    'fail',
    /^Pay Standing Order never opens/,
    true,
  ],
  [
    'order checkout amount with a separator',
    { request: 'ReqCreatePlan', on: 'accepted', to: inOptions('amount', '150,000') },
    'fail',
    /^Pay Standing Order says "This payment could not be started. Please try again later.": `options.amount` is the text "150,000"/,
    true,
  ],
  [
    'no CORS',
    { request: 'ReqUserSignin', on: 'any', to: (b) => b, cors: null },
    'fail',
    /^Sign-in shows the toast "\{\}" in the web app: .*no Access-Control-Allow-Origin for http:\/\/localhost:8081/,
  ],
  [
    'CORS for another origin',
    { request: 'ReqPolicies', on: 'any', to: (b) => b, cors: 'https://other.example' },
    'fail',
    /^Home shows no policy cards in the web app: .*"https:\/\/other.example", not http:\/\/localhost:8081/,
  ],
  [
    'a plan amount with a separator',
    {
      request: 'FilterPlan',
      on: 'accepted',
      to: eachRow((row) => ({ ...row, amount: groupAmount(String(row.amount)) })),
    },
    'fail',
    /^Paying this plan says "This payment could not be started. Please try again later.": `amount` is the text "\d{2,3},000/,
  ],
  [
    'a plan amount other than the one shown',
    { request: 'FilterPlan', on: 'accepted', to: eachRow((row) => ({ ...row, format_amount: 'UGX 1,000' })) },
    'fail',
    /^Paying this plan says "This payment could not be started/,
  ],
  [
    'an end date written the American way',
    { request: 'VerifyStatus', on: 'accepted', to: inData('end_date', '12/24/2099') },
    'fail',
    /^The end-date picker opens on no day: `data.end_date` is the text "12\/24\/2099", an ISO date/,
  ],
  [
    'a start date with a blank before its time',
    { request: 'FilterPendingPlans', on: 'accepted', to: inRows('start_date', '2026-12-24 00:00:00') },
    'fail',
    /starts on no day: `start_date` is the text "2026-12-24 00:00:00", an ISO date/,
  ],
  [
    'an end date at midnight in Kampala',
    { request: 'FilterPendingPlans', on: 'accepted', to: inRows('end_date', '2099-12-24T00:00:00+03:00') },
    'warn',
    /shows 2099-12-24, the day `end_date` writes, while .* falls on 2099-12-23 in UTC/,
  ],
  [
    'in force written with a blank',
    { request: 'VerifyStatus', on: 'accepted', to: unbilled(set('policy_status', 'In Force')) },
    'fail',
    /^Transact tells the customer the policy is not In-Force: `policy_status` is the text "In Force"/,
  ],
  [
    'a gateway record saying "success"',
    { request: 'LoadPayments', on: 'accepted', to: inRows('data', JSON.stringify({ status: 'success' })) },
    'fail',
    /not successful whatever it was: the gateway record's `status` is the text "success", "successful"/,
  ],
  [
    'mobile money written with an underscore',
    { request: 'LoadPayments', on: 'accepted', to: inRows('auth_model', 'mobile_money') },
    'fail',
    /^History cannot say that this payment was made by mobile money \(uganda\): `auth_model` is the text "mobile_money", "mobilemoney" in any letter case is read/,
  ],
  [
    "a gateway's card word written with a hyphen",
    { request: 'LoadPayments', on: 'accepted', to: inRows('auth_model', 'AVS-NOAUTH') },
    'fail',
    /^History cannot say that this payment was made by card: `auth_model` is the text "AVS-NOAUTH", "avs_noauth" in any letter case is read/,
  ],
  [
    'a service limiting this machine',
    {
      request: 'ReqUserSignin',
      on: 'accepted',
      // Only the accepted sign-in is turned into this refusal. The walk holds the right password
      // here, so the finding has to blame the limit and say that the account is not at fault. The
      // 503 case below does the same for a service that is short of capacity.
      to: () => ({ status: false, errors: 'Too many attempts, try again later' }),
      code: 429,
    },
    'fail',
    /the service is limiting this machine \(HTTP 429 "Too many attempts, try again later"\); the test account is not at fault/,
  ],
  [
    "a service rationing this machine's password hashes",
    {
      request: 'ReqUserSignin',
      on: 'accepted',
      // The body alone looks like any other refusal, so the status code is what tells the walk
      // that it is being held back.
      to: () => ({ status: false, errors: 'The service is busy, please try again in a minute.' }),
      code: 503,
    },
    'fail',
    /the service is limiting this machine \(HTTP 503 "The service is busy, please try again in a minute\."\); the test account is not at fault/,
  ],
  [
    'plan update refused',
    { request: 'UpdatePlan', on: 'accepted', to: (b) => ({ ...b, status: false, errors: 'Not allowed' }) },
    'fail',
    /^Running Orders says "Not allowed"/,
    true,
  ],
  [
    'contact message answered with a list',
    { request: 'ReqContactCreate', on: 'any', to: () => [] },
    'fail',
    /the reply is a list, a JSON object is read/,
    true,
  ],
];

// A fault has to be caught at the right level, in words a reader understands, and on its own row
// alone. A finding that spills over to other requests would fail here even though the fault itself
// was found.
describe('a service that breaks one reply', () => {
  // `write` falls back to false because most cases leave their fifth element out.
  test.each(cases)('%s is caught and named', async (_label, broken, level, says, write = false) => {
    const report = await run({ write, fetch: breaking(broken) });
    const row = rowOf(report, broken.request);
    expect(row.result).toBe(level);
    // The finding is matched in its printed form, which ends with the row numbers, so a pattern
    // can pin those too. Further findings on the same row are allowed.
    expect(row.findings.map(sentence)).toEqual(expect.arrayContaining([expect.stringMatching(says)]));
    // The row has to be legible in the table as well: the request at the start of a line and its
    // level as a word of its own. The `m` flag lets the caret match at each line and not just at
    // the first.
    expect(table(report)).toMatch(new RegExp(`^${broken.request} .* ${level} `, 'm'));
    // only the broken request fails, so the table points at the one reply to mend
    expect(report.rows.filter((r) => r !== row && r.result === 'fail').map((r) => [r.request, r.findings])).toEqual([]);
  });

  // what the screens read without harm must not be blamed, or an insurer learns to ignore the table
  test.each<[string, Break, boolean?]>([
    ['a premium as display text', { request: 'VerifyStatus', on: 'accepted', to: inData('AmtDue', 'UGX 150,000') }],
    [
      "a cancelled plan's null amount",
      {
        request: 'FilterPlan',
        on: 'accepted',
        to: eachRow((row) => (row.status === 'cancelled' ? { ...row, amount: null, fl_payment_id: null } : row)),
      },
    ],
    ['a refusal sent with HTTP 500', { request: 'VerifyStatus', on: 'refused', to: (b) => b, code: 500 }],
    ['an acceptance sent with HTTP 201', { request: 'ReqPolicies', on: 'accepted', to: (b) => b, code: 201 }],
    ['a premium as a text of digits', { request: 'VerifyStatus', on: 'accepted', to: inData('AmtDue', '150000.00') }],
    [
      'dates with a time of day',
      { request: 'VerifyStatus', on: 'accepted', to: inData('end_date', '2099-01-31T10:00:00Z') },
    ],
    ['fields nobody reads', { request: 'LoadPayments', on: 'accepted', to: inRows('fx_rate', [1, { x: null }]) }],
    [
      'a payment without a receipt flag',
      { request: 'LoadPayments', on: 'accepted', to: inRows('has_receipt', undefined) },
    ],
    ['plan ids as texts', { request: 'FilterPlan', on: 'accepted', to: inRows('id', 'P-7') }],
    [
      'a premium written with a separator',
      { request: 'VerifyStatus', on: 'accepted', to: inData('AmtDue', '120,000') },
    ],
    [
      'a proposed amount written with a separator',
      { request: 'FilterPendingPlans', on: 'accepted', to: inRows('AmtRecd', '120,000') },
    ],
    [
      'payment amounts shown as numbers',
      { request: 'LoadPayments', on: 'accepted', to: inRows('format_amount', 120000) },
    ],
    ['payment rows without ids', { request: 'LoadPayments', on: 'accepted', to: inRows('id', undefined) }],
    ['policy numbers as numbers', { request: 'ReqPolicies', on: 'accepted', to: inRows('PolicyNo', 100234) }],
    [
      'plan amounts shown as numbers',
      { request: 'FilterPlan', on: 'accepted', to: eachRow((row) => ({ ...row, format_amount: Number(row.amount) })) },
    ],
    [
      'a verification without a bill that leaves out what only a bill shows',
      {
        request: 'VerifyStatus',
        on: 'accepted',
        to: unbilled((b) => {
          // Keeps just the three fields that are read when there is no bill. All else a
          // verification carries is dropped, so a walk that asks for a bill's fields here would
          // report them missing.
          const { PolicyNo, PLRIName, authorization } = b.data as Fields;
          return { ...b, data: { PolicyNo, PLRIName, authorization } };
        }),
      },
    ],
    [
      'dates with a time of day in UTC',
      { request: 'FilterPendingPlans', on: 'accepted', to: inRows('end_date', '2099-12-24T08:00:00Z') },
    ],
    [
      "an account change's id as a text",
      { request: 'ReqChangeEmail', on: 'accepted', to: (b) => inData('id', String((b.data as Fields).id))(b) },
      true,
    ],
  ])('%s passes', async (_label, tolerated, write = false) => {
    // Uses the same wrapper as the faults, but the row must come out with no finding at all. A
    // warning counts as blame here.
    const report = await run({ write, fetch: breaking(tolerated) });
    expect(rowOf(report, tolerated.request)).toMatchObject({ result: 'pass', findings: [] });
  });

  // The reset never reaches the sandbox, yet the reply says it worked. The old password therefore
  // still holds, and only a sign-in with the new one can show it, which proves that the walk
  // checks the effect and not just the words.
  test('a reset reported as done that changed nothing fails on the password it left', async () => {
    const fake: Fetch = async (url, init) =>
      nameOf(new URL(url).pathname) === 'ReqResetPassword' && init.method !== 'OPTIONS'
        ? new Response(JSON.stringify({ status: true, message: 'Password changed' }), {
            headers: { 'access-control-allow-origin': '*' },
          })
        : fetch(url, init);
    const row = rowOf(await run({ write: true, fetch: fake }), 'ReqResetPassword');
    // One finding exactly. The reply itself is well formed, so a second finding about its fields
    // would be wrong.
    expect(row.findings).toEqual([
      { level: 'fail', says: expect.stringMatching(/^Sign-in refuses the password the customer has just set/) },
    ]);
  });

  // Spoils the end date of the policies without a bill and expects no complaint, while the policy
  // with a bill keeps its good date. That both kinds were asked about is checked as well, or the
  // pass would mean little.
  test('verifies a policy with a bill and one without, each against its own fields', async () => {
    const bills: unknown[] = [];
    const watching: Fetch = async (url, init) => {
      const reply = await breaking({
        request: 'VerifyStatus',
        on: 'accepted',
        to: unbilled((b) => ({ ...b, data: { ...(b.data as Fields), end_date: 'never' } })),
      })(url, init);
      // The body of a response can be read once. The walk needs it, so the test reads a clone.
      if (nameOf(new URL(url).pathname) === 'VerifyStatus' && init.method !== 'OPTIONS')
        bills.push(((await reply.clone().json()) as Fields).has_bill);
      return reply;
    };
    const report = await run({ write: false, fetch: watching });
    // Guards the check below: if the walk only verified policies with a bill, the spoiled date
    // would never have reached it and the row would pass for the wrong reason.
    expect(bills).toEqual(expect.arrayContaining([true, false]));
    // the end date of a policy without a bill is never read: no standing order is offered for it
    expect(rowOf(report, 'VerifyStatus')).toMatchObject({ result: 'pass', findings: [] });
  });

  // `local: false` makes the walk treat the sandbox as somebody else's service. It may then create
  // accounts only with details the caller has named, so both sides are tried: none given, and a
  // domain with two phone numbers.
  test.each([
    ['without throwaway details signs up no one', undefined, []],
    [
      'signs up only with the domain and numbers named',
      { domain: 'throwaway.insurer.example', phones: ['0700000001', '0700000002'] as [string, string] },
      [
        expect.stringMatching(
          /^\{"full_name":"contract check","phone":"0700000001","email":"contract-check-.*@throwaway\.insurer\.example"/,
        ),
      ],
    ],
  ])('--write on a service elsewhere %s', async (_label, throwaway, signUps) => {
    // Collects the raw sign-up bodies as sent, before the sandbox has any say in them.
    const bodies: string[] = [];
    const watching: Fetch = (url, init) => {
      if (nameOf(new URL(url).pathname) === 'ReqUserSignup' && init.method !== 'OPTIONS')
        bodies.push(String(init.body));
      return fetch(url, init);
    };
    const report = await run({ write: true, local: false, throwaway, fetch: watching });
    // Taking at most one body makes both cases fit one check. With no throwaway details the
    // expected list is empty, so even a single sign-up fails.
    expect(bodies.slice(0, 1)).toEqual(signUps);
    if (!throwaway) {
      // The skip has to name the option that would allow the sign-up, so that the reader learns
      // how to get the full walk.
      expect(report.skipped).toEqual(
        expect.arrayContaining([{ request: 'ReqUserSignup', reason: expect.stringMatching(/--throwaway-domain/) }]),
      );
    } else {
      // Covers the sign-ups after the first as well. The lookahead rejects any number beginning
      // with 07 other than the first one named: in "0700000002" the digits after 07 are
      // "00000002", which matches and fails the test.
      expect(bodies.join('\n')).not.toMatch(/"phone":"07(?!00000001)/);
    }
  });

  // The same missing header fails sign-in in the case table above, where a web origin is set.
  // Without one no browser is involved, and phones do not ask for the header.
  test('a service of phones alone passes without CORS when the web app is left out', async () => {
    const report = await run({
      write: false,
      webOrigin: undefined,
      fetch: breaking({ request: 'ReqUserSignin', on: 'any', to: (b) => b, cors: null }),
    });
    expect(rowOf(report, 'ReqUserSignin')).toMatchObject({ result: 'pass', findings: [] });
  });

  test('an order whose cancel failed is reported left behind, and fails each later run until it is cancelled', async () => {
    // Stands in for what the walk remembers between runs. The three runs below share it, and it
    // holds the ids of orders still to be cancelled.
    let kept: string[] = [];
    // `void` throws away the value of the assignment, so that `save` returns nothing.
    const memory: Memory = { load: () => kept, save: (ids) => void (kept = ids) };
    // the cancel never reaches the service
    const refusingCancel: Fetch = async (url, init) =>
      nameOf(new URL(url).pathname) === 'UpdatePlan' && init.method !== 'OPTIONS'
        ? new Response(JSON.stringify({ status: false, errors: 'Busy' }), {
            headers: { 'access-control-allow-origin': '*' },
          })
        : fetch(url, init);
    // The first run creates an order, its cancel is refused on the way, and the order stays
    // pending in the sandbox. The walk has to own up to it in the report and hand its id to the
    // memory.
    const first = await run({ write: true, memory, fetch: refusingCancel });
    expect(first.left).toEqual([expect.stringMatching(/^the standing order \d+ for KLP-\d+ on demo@kestrel.test$/)]);
    expect(table(first)).toMatch(/^left behind: the standing order/m);

    // The cancel works again in this run, so its own order leaves nothing behind. The one from the
    // first run is still listed as pending and must fail the row for the plans.
    const second = await run({ write: true, memory });
    expect(rowOf(second, 'FilterPlan').findings).toEqual([
      {
        level: 'fail',
        says: expect.stringMatching(
          /^Running Orders lists an order an earlier --write run could not cancel: .* still "pending"/,
        ),
      },
    ]);
    // Just the old order. Two entries would mean that this run had failed to clean up after itself
    // as well.
    expect(second.left).toHaveLength(1);

    // The id comes from the memory and not from the report, which shows that what was saved is
    // enough to find the order again.
    const [id] = kept;
    // The cancel is done by hand, as a customer or the insurer would do it, with a session
    // separate from those of the walk.
    const signedIn = (await fetch(`${sandbox.url}/api/v1/User_SignIn`, {
      method: 'POST',
      body: JSON.stringify({ identity: DEMO_USER.email, password: DEMO_USER.password }),
    }).then((r) => r.json())) as { data: { token?: string } };
    const headers: Record<string, string> = signedIn.data.token
      ? { Authorization: `Bearer ${signedIn.data.token}` }
      : {};
    // Sent with the plain fetch, so this time it reaches the sandbox. The memory keeps ids as
    // texts, hence the conversion to a number.
    await fetch(`${sandbox.url}/api/v1/PaymentPlan_Update`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ plan_id: Number(id), status: 'cancelled' }),
    });
    // A read-only run is enough to see that the order is cancelled. It also has to drop the id
    // from the memory, or later runs would go on looking for it.
    const third = await run({ write: false, memory });
    expect(rowOf(third, 'FilterPlan')).toMatchObject({ result: 'pass' });
    expect(kept).toEqual([]);
  });

  // Wrong passwords count towards a service's lockout, so a walk may spend very few of them. The
  // wrapper changes nothing: it lists each refusal of a request that carried a password, together
  // with the account it named.
  test('a run, --write included, spends one wrong password on the test account and one on the throwaway', async () => {
    const refusals: string[] = [];
    let closed = false;
    const counting: Fetch = async (url, init) => {
      const reply = await fetch(url, init);
      // Preflights go back before their body is parsed, since they carry no password and need not
      // hold JSON.
      if (init.method === 'OPTIONS') return reply;
      const name = nameOf(new URL(url).pathname);
      const body = (await reply.clone().json()) as Fields;
      // Requests without a text body, such as the GETs, count as an empty object and so never as
      // carrying a password.
      const sent: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : {};
      // a password or an old one, refused: sign-up's refusal of a taken e-mail spends none
      const withPassword =
        isRecord(sent) && ('old_password' in sent || ('password' in sent && name !== 'ReqUserSignup'));
      // A sign-in names its account in `identity`, an e-mail change in `old_email`, so both are
      // tried in turn.
      const identity = isRecord(sent) ? (sent.identity ?? sent.old_email) : undefined;
      // nor does the closed throwaway account's own password, refused once it is closed
      if (name === 'ReqUserDelete' && body.status) closed = true;
      // Once the account is closed, a refused sign-in is the expected proof of the closing and is
      // left out of the count. Refusals of other requests still count.
      if (withPassword && !body.status && !(closed && name === 'ReqUserSignin'))
        refusals.push(`${String(name)} ${String(identity)}`);
      return reply;
    };
    await run({ write: true, fetch: counting });
    // The whole list in order: a sign-in under an identity that does not exist, then an e-mail
    // change on the throwaway account. A refusal that named the demo account would be a third
    // entry and fail the test.
    expect(refusals).toEqual([
      expect.stringMatching(/^ReqUserSignin nobody-.*@contract-check.invalid$/),
      expect.stringMatching(/^ReqChangeEmail contract-check-.*@example.com$/),
    ]);
  });

  // Nearly all requests need a signed-in customer, so the walk has to stop after this one instead
  // of blaming each request that follows.
  test('a sign-in that refuses the test account stops the walk and says what went unsent', async () => {
    const report = await run({
      write: true,
      fetch: breaking({ request: 'ReqUserSignin', on: 'accepted', to: set('status', false) }),
    });
    expect(report.rows.map((r) => r.request)).toEqual(['ReqUserSignin']);
    // All requests but sign-in have to be listed as skipped. With the single row above, each name
    // in `PATHS` is then accounted for, sent or unsent.
    expect(report.skipped).toHaveLength(Object.keys(PATHS).length - 1);
    expect(table(report)).toMatch(/not sent: ReqPolicies \(needs the test account signed in\)/);
  });
});

// Services that answer some exchange otherwise than the sandbox, each as an insurer's service might.

/** The sandbox at the fetch boundary, with the exchanges `answer` takes answered its way; the rest go through. */
function answering(
  answer: (url: URL, init: RequestInit) => Promise<Response | undefined> | Response | undefined,
): Fetch {
  return async (url, init) => (await answer(new URL(url), init)) ?? fetch(url, init);
}
/**
 * A reply built here has none of the sandbox's headers. The wildcard origin keeps the walk from
 * reporting missing CORS on top of the fault the case is about.
 */
const replying = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'access-control-allow-origin': '*' } });
/**
 * `init.headers` may be an object, a list of pairs or a `Headers`. Wrapping it makes the lookup
 * the same for all three and indifferent to letter case.
 */
const authorization = (init: RequestInit) => new Headers(init.headers).get('authorization') ?? undefined;
const isRequest = (url: URL, init: RequestInit, request: RequestName) =>
  init.method !== 'OPTIONS' && nameOf(url.pathname) === request;

/**
 * What one row has to show. Leaving `says` out is a claim of its own: the row must then have no
 * findings at all.
 */
interface Expected {
  /**
   * The event check has a row in the report but is not one of the app's requests, so it is added
   * to the type here.
   */
  request: RequestName | 'GatewayEvent';
  level: 'pass' | 'warn' | 'fail';
  says?: RegExp;
}

/** Waits for the signal that ends a request, and never answers before it. */
const hanging = (init: RequestInit) =>
  new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));

const SECRET = 'kestrel-event-secret';
/** An event address as the gateway expects it: the secret, or 401; nothing it is sent here needs recording. */
const eventAddress = (url: URL, init: RequestInit) =>
  url.pathname === '/webhooks/gateway'
    ? replying(new Headers(init.headers).get('verif-hash') === SECRET ? 200 : 401, { status: true })
    : undefined;

/**
 * An event address that records some events it should not: `records` decides, from whether the secret is right and
 * whether the history holds the transaction. What it records shows in the history, as a service's would.
 */
function recordingEvents(records: (rightSecret: boolean, known: boolean) => boolean): Fetch {
  // Belongs to one call of the function. The case table holds factories for that reason, so that
  // payments recorded in one case do not show up in another.
  const recorded: Fields[] = [];
  // the references of the history as it passed by, which the walk reads before it sends any event
  const listed = new Set<unknown>();
  return async (url, init) => {
    // Events are answered here and never reach the sandbox, so whatever they record exists only in
    // `recorded`.
    if (url.endsWith('/webhooks/gateway')) {
      const { data } = JSON.parse(String(init.body)) as { data: Fields };
      // Known means that the walk has already been shown this reference in the history. An event
      // sent before the first reading would count as unknown.
      const known = listed.has(data.tx_ref);
      const right = new Headers(init.headers).get('verif-hash') === SECRET;
      // The caller's rule decides alone. `right && known` records a replay, `right && !known` an
      // invented transaction, and `!right && !known` a forged event.
      const recording = records(right, known);
      if (recording) {
        // Shaped like a row of the history, with the gateway's record as a JSON text in `data`, so
        // the walk finds fault with the payment being there and not with its form. The ids start
        // at 9000 to set them apart from the seeded ones.
        recorded.push({
          id: 9000 + recorded.length,
          flw_ref: data.flw_ref,
          tx_ref: data.tx_ref,
          amount: data.amount,
          currency: data.currency,
          format_amount: `UGX ${String(data.amount)}`,
          auth_model: 'card',
          data: JSON.stringify({ status: 'successful', id: data.id, tx_ref: data.tx_ref }),
          format_date: '12 May 2026',
        });
      }
      // An event that is recorded is also acknowledged, even with a wrong secret, as a service
      // that never checks it would do. A wrong secret that records nothing still gets 401.
      return replying(right || recording ? 200 : 401, { status: right || recording });
    }
    const real = await fetch(url, init);
    if (init.method === 'OPTIONS' || nameOf(new URL(url).pathname) !== 'LoadPayments') return real;
    const body = (await real.json()) as Fields;
    // Recorded payments go in front of the real ones. A refusal has no list under `data` and
    // passes on as it is.
    const data = Array.isArray(body.data) ? [...recorded, ...(body.data as Fields[])] : body.data;
    // Recorded rows are noted along with the real ones, so an event sent again after this reading
    // counts as a replay.
    if (Array.isArray(data)) (data as Fields[]).forEach((row) => listed.add(row.tx_ref));
    return replying(real.status, { ...body, data });
  };
}

describe('a service that answers otherwise than the app needs', () => {
  test.each<[string, () => Fetch, Partial<WalkOptions>, Expected[]]>([
    [
      'finding a transaction by its id only',
      () =>
        answering((url, init) =>
          isRequest(url, init, 'verifyPayment') && url.searchParams.get('id') === ''
            ? replying(404, { status: false, errors: 'Transaction not found' })
            : undefined,
        ),
      {},
      [
        {
          request: 'verifyPayment',
          level: 'fail',
          says: /^A payment the gateway took, whose window closed without a result, is told "cancelled": HTTP 404 to an empty `id` with its `tx_ref`/,
        },
      ],
    ],
    [
      'behind a validator that knows no `tx_ref`',
      () =>
        answering((url, init) =>
          isRequest(url, init, 'verifyPayment') && url.searchParams.has('tx_ref')
            ? replying(400, { status: false, errors: 'Unknown query parameter tx_ref' })
            : undefined,
        ),
      {},
      [{ request: 'verifyPayment', level: 'fail', says: /HTTP 400 to the app's own query/ }],
    ],
    [
      'answering preflights 404 with CORS headers',
      () =>
        answering((_url, init) =>
          init.method === 'OPTIONS'
            ? new Response(null, {
                status: 404,
                headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
              })
            : undefined,
        ),
      {},
      [
        {
          request: 'ReqPolicies',
          level: 'fail',
          says: /^Home shows no policy cards in the web app: .*its preflight is answered HTTP 404, and a browser sends the request only after a 2xx/,
        },
      ],
    ],
    [
      'answering a bad credential 403',
      () =>
        answering(async (url, init) => {
          // Only requests that carry a credential are asked about here, and only a 401 among their
          // replies is rewritten. Sign-in goes out without one and keeps its own codes.
          if (init.method === 'OPTIONS' || !authorization(init)) return undefined;
          const real = await fetch(url, init);
          return real.status === 401 ? replying(403, await real.json()) : real;
        }),
      {},
      [
        {
          request: 'ReqPolicies',
          level: 'fail',
          says: /^A customer whose session has ended stays "signed in" on empty screens: HTTP 403 to a credential the service never issued/,
        },
      ],
    ],
    [
      'answering a wrong confirming password 401',
      () =>
        answering(async (url, init) => {
          // The reverse of the case before: the sandbox refuses a wrong confirming password with
          // 403, and this turns it into the 401 that the app takes for the end of the session.
          if (!isRequest(url, init, 'ReqChangeEmail')) return undefined;
          const real = await fetch(url, init);
          return real.status === 403 ? replying(401, await real.json()) : real;
        }),
      { write: true },
      [{ request: 'ReqChangeEmail', level: 'fail', says: /^A mistyped password signs the customer out: HTTP 401/ }],
    ],
    [
      'redirecting a GET to its path with a trailing slash',
      () =>
        answering((url, init) => {
          // Two steps: the plain path is redirected to itself with a slash, and the path with the
          // slash is answered by the sandbox under its plain name. Without removing the slash
          // again the sandbox would be asked for a path it may not know.
          if (!isRequest(url, init, 'ReqPolicies')) return undefined;
          if (!url.pathname.endsWith('/'))
            return new Response(null, { status: 301, headers: { location: `${url.pathname}/` } });
          return fetch(url.toString().replace(/\/$/, ''), init);
        }),
      {},
      [
        {
          request: 'ReqPolicies',
          level: 'warn',
          says: /it is redirected \(HTTP 301 to \/api\/v1\/UserPolicy_Filter\/1\/\)/,
        },
      ],
    ],
    [
      'answering a POST 308',
      () =>
        answering((url, init) => {
          // The same two steps for a POST. A 308 obliges the client to repeat the method and the
          // body, whereas after a 301 a client may turn a POST into a GET, so this code lets the
          // sign-in still arrive.
          if (!isRequest(url, init, 'ReqUserSignin')) return undefined;
          if (!url.pathname.endsWith('/'))
            return new Response(null, { status: 308, headers: { location: `${url.pathname}/` } });
          return fetch(url.toString().replace(/\/$/, ''), init);
        }),
      {},
      [{ request: 'ReqUserSignin', level: 'warn', says: /it is redirected \(HTTP 308 to \/api\/v1\/User_SignIn\/\)/ }],
    ],
    [
      'answering by the credential whatever number the path names',
      () => {
        // the credentials of the throwaway account, the only other customer the walk signs in as
        const theirs = new Set<string>();
        // Plays a service that goes by the credential and ignores the customer number in the path.
        // Asked for the demo customer's data with the throwaway's credential, it answers with the
        // throwaway's own, which is harmless and must not be reported as a leak.
        return answering(async (url, init) => {
          const name = nameOf(url.pathname);
          if (init.method === 'OPTIONS') return undefined;
          // Both replies may carry a token for the new account, so both are read. Missing the one
          // from the password change would let later requests through as if they were the demo
          // customer's.
          if (name === 'ReqUserSignup' || name === 'ReqChangePassword') {
            const real = await fetch(url, init);
            const body = (await real.json()) as { data?: { token?: string } };
            if (body.data?.token) theirs.add(body.data.token);
            return replying(real.status, body);
          }
          const token = authorization(init)?.replace(/^Bearer /, '');
          // The demo account's requests and those without a credential go to the sandbox
          // unchanged, so their rows are judged as usual.
          if (!token || !theirs.has(token)) return undefined;
          // the throwaway's credential: its own data, which is none
          if (name === 'VerifyStatus') return replying(404, { status: false, message: 'Policy not found' });
          // Success with an empty list is the right answer for an account that owns nothing, and
          // gives the walk no row of another customer to find.
          if (name && ['ReqPolicies', 'LoadPayments', 'FilterPlan', 'FilterPendingPlans'].includes(name))
            return replying(200, { status: true, data: [] });
          return undefined;
        });
      },
      { write: true },
      (['ReqPolicies', 'VerifyStatus', 'LoadPayments', 'FilterPlan', 'FilterPendingPlans'] as const).map((request) => ({
        request,
        level: 'pass',
      })),
    ],
    [
      'answering one request in two thirds of the time the app waits',
      () =>
        answering(async (url, init) => {
          if (!isRequest(url, init, 'ReqContactSubjects')) return undefined;
          // 2.2 of the 3 seconds allowed is about 73 per cent, just past two thirds. The real
          // fetch adds its own time on top, so the pattern accepts 2 or 3 seconds in the message.
          await new Promise((resolve) => setTimeout(resolve, 2_200));
          return fetch(url, init);
        }),
      { timeoutMs: 3_000 },
      [
        {
          request: 'ReqContactSubjects',
          level: 'warn',
          says: /^On a slower line the app gives up on this request: the reply took [23] s of the 3 s the app waits$/,
        },
      ],
    ],
    [
      'that is the sandbox, whose event address checks the secret and asks its gateway',
      () => fetch,
      { webhookSecret: DEFAULT_WEBHOOK_SECRET },
      [{ request: 'GatewayEvent', level: 'pass' }],
    ],
    [
      'whose event address takes the gateway’s events as it should',
      () => answering(eventAddress),
      { webhookSecret: SECRET },
      [{ request: 'GatewayEvent', level: 'pass' }],
    ],
    [
      'whose event address takes an event with a wrong secret',
      () => recordingEvents((right, known) => !right && !known),
      { webhookSecret: SECRET },
      [
        {
          request: 'GatewayEvent',
          level: 'fail',
          says: /^Anyone can post a payment event to the insurer: HTTP 200 to a wrong `verif-hash`, 401 is expected/,
        },
        { request: 'GatewayEvent', level: 'fail', says: /^A forged event records a payment no one made/ },
      ],
    ],
    [
      'whose event address records a replayed event again',
      () => recordingEvents((right, known) => right && known),
      { webhookSecret: SECRET },
      [{ request: 'GatewayEvent', level: 'fail', says: /^A replayed event records the payment again/ }],
    ],
    [
      'whose event address records a transaction the gateway does not know',
      () => recordingEvents((right, known) => right && !known),
      { webhookSecret: SECRET },
      [{ request: 'GatewayEvent', level: 'fail', says: /^A payment no one made is recorded/ }],
    ],
  ])('%s', async (_label, standIn, options, expected) => {
    // The factory is called inside the test, so it starts with clean state. `options` come after
    // `write: false` and can turn writing on, while `fetch` comes last and cannot be replaced by a
    // case.
    const report = await run({ write: false, ...options, fetch: standIn() });
    for (const { request, level, says } of expected) {
      const row = rowOf(report, request as RequestName);
      // The request is compared along with the result only so that a failing case names its row.
      expect([request, row.result]).toEqual([request, level]);
      if (says) expect(row.findings.map(sentence)).toEqual(expect.arrayContaining([expect.stringMatching(says)]));
      else expect(row.findings).toEqual([]);
    }
  });

  test('a run ends at its deadline, a request in flight included, and says so', async () => {
    const started = Date.now();
    const report = await run({
      write: false,
      deadlineMs: 1_500,
      timeoutMs: 30_000,
      fetch: answering((url, init) => (isRequest(url, init, 'ReqUserSignin') ? hanging(init) : undefined)),
    });
    // Ten seconds leaves room for a slow machine and is still well under the timeout of 30, so a
    // run that ignored its deadline would be noticed.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(rowOf(report, 'ReqUserSignin').findings.map(sentence)).toEqual(
      expect.arrayContaining([expect.stringMatching(/the run's deadline of 1.5 s passed while it waited/)]),
    );
  });

  test("a sign-up that issues no credential: the new account's changes go out bare, never as the test account", async () => {
    // The first token issued to the demo account. It is what must not turn up on the new account's
    // requests.
    let demo: string | undefined;
    const carried: (string | undefined)[] = [];
    const fetchFn = answering(async (url, init) => {
      if (init.method === 'OPTIONS') return undefined;
      const name = nameOf(url.pathname);
      // The header is noted before the request goes on, so it is recorded whatever the sandbox
      // then answers.
      if (name === 'ReqChangePassword' || name === 'ReqChangeEmail' || name === 'ReqChangePhone')
        carried.push(authorization(init));
      if (name !== 'ReqUserSignin' && name !== 'ReqUserSignup') return undefined;
      const real = await fetch(url, init);
      const body = (await real.json()) as { data?: Fields };
      // The body is searched for the demo e-mail because other accounts sign in during the walk
      // too. `??=` keeps the first token, and a refused sign-in has none to offer.
      if (name === 'ReqUserSignin' && String(init.body).includes(DEMO_USER.email)) demo ??= body.data?.token as string;
      // Only the token is removed. The account exists and the rest of its record arrives, so the
      // walk carries on with a customer it has no credential for.
      if (name === 'ReqUserSignup' && body.data) delete body.data.token;
      return replying(real.status, body);
    });
    await run({ write: true, fetch: fetchFn });
    // Without a token to compare with, the last check would look for headers ending in
    // "undefined", find none, and pass without having tested anything.
    expect(demo).toEqual(expect.any(String));
    // The three kinds of change have to have been sent, or there would be no headers to judge.
    expect(carried.length).toBeGreaterThanOrEqual(3);
    // A missing header is dropped by the optional chaining, which is right: going out bare is what
    // is wanted, and only the demo credential is an offence.
    expect(carried.filter((header) => header?.endsWith(String(demo)))).toEqual([]);
  });

  test('every finding of a report has an id of its own, and each JUnit case one <failure> holding them all', async () => {
    // two rows of the history, each unreadable in its own way: one finding each, both about the same mark
    const report = await run({
      write: false,
      fetch: breaking({
        request: 'LoadPayments',
        on: 'accepted',
        // The first row's record does not parse, and the second parses but says "success". Both
        // faults concern the same mark in the history, which makes them likely to end up with the
        // same id unless repeats are told apart.
        to: (b) => {
          const [first, second, ...rest] = b.data as Fields[];
          return { ...b, data: [{ ...first, data: '{' }, { ...second, data: '{"status":"success"}' }, ...rest] };
        },
      }),
    });
    const parsed = JSON.parse(json(report)) as { rows: { findings: { id: string }[] }[] };
    const ids = parsed.rows.flatMap((row) => row.findings.map((finding) => finding.id));
    expect(rowOf(report, 'LoadPayments').findings.length).toBeGreaterThanOrEqual(2);
    // A set drops duplicates, so equal sizes mean that no id occurs twice anywhere in the report,
    // not just within one row.
    expect(new Set(ids).size).toBe(ids.length);
    // Cuts out the one test case by its name. The lazy group stops at the first closing tag, so
    // failures of later cases are not counted.
    const history = /<testcase [^>]*name="LoadPayments GET Payment_Filter"[^>]*>([\s\S]*?)<\/testcase>/.exec(
      junit(report),
    );
    expect(history?.[1].match(/<failure /g)).toHaveLength(1);
    // One named and one more: the single failure element speaks for both broken rows.
    expect(history?.[1]).toMatch(/\(and 1 more\)/);
  });

  test('JUnit names each request the same in a read-only run and with --write', async () => {
    // Sent and skipped requests carry the same class name, so this picks up both kinds of test
    // case.
    const names = (xml: string) => [...xml.matchAll(/<testcase classname="contract" name="([^"]+)"/g)].map((m) => m[1]);
    const readOnly = names(junit(await run({ write: false })));
    const written = names(junit(await run({ write: true })));
    // Sorted because the skipped cases come after the sent ones, so the two kinds of run list them
    // in a different order. CI systems follow a test by its name, and a name that changed with the
    // mode would break its history.
    expect(readOnly.sort()).toEqual(written.sort());
    // A request that a read-only run does not send still has to appear under its method and path,
    // or equal lists could both be lacking it.
    expect(readOnly).toContain('ReqUserSignup POST User_SignUp');
  });
});
