/*
 * Checks how the server as a whole treats requests: bad bodies, reply headers, unexpected errors,
 * what reaches the log, and clients that stall or hang up. Most tests call a sandbox made afresh
 * for each of them, so neither data nor log lines carry over. The last group starts one listening
 * server for all its tests, because timeouts and broken connections need a real socket. Its log
 * lines pile up across those tests, so a test that counts them must empty the list first.
 */
import net from 'node:net';
import { DEMO_USER } from './seed';
import { startSandbox, type RunningSandbox } from './server';
import { makeSandbox, TEST_PASSWORD_COST, type TestSandbox } from './testing';

let s: TestSandbox;
beforeEach(() => {
  s = makeSandbox();
});
afterEach(() => s.close());

const POSTS = [
  'User_SignIn',
  'User_SignUp',
  'User_EmailTokenizer',
  'User_PhoneTokenizer',
  'User_UpdatePassword',
  'User_Delete',
  'User_ForgotEmail',
  'User_VerifyOTP',
  'User_ResetPassword',
  'PaymentPlan_Create',
  'PaymentPlan_Update',
  'Contact_Create',
];

/**
 * Each pair is a label and the raw body text; undefined sends no body. The last case gives every
 * field a list holding an object, such as "identity":[{"k":"identity"}], so a field added to one
 * of the POSTS endpoints belongs in that list of names too. With 12 paths and 10 bodies this makes
 * 120 tests.
 */
const MALFORMED: [string, string | undefined][] = [
  ['no body', undefined],
  ['an empty body', ''],
  ['text that is not JSON', 'identity=demo&password=x'],
  ['a truncated object', '{"identity":'],
  ['an array', '[{"identity":"demo@kestrel.test"}]'],
  ['null', 'null'],
  ['a number', '42'],
  ['a string', '"hello"'],
  ['an empty object', '{}'],
  ['every key of the wrong type', JSON.stringify(Object.fromEntries(
    ['identity', 'password', 'full_name', 'phone', 'email', 'old_email', 'new_email', 'old_phone', 'new_phone',
      'old_password', 'new_password', 'confirm', 'user_id', 'otp', 'name', 'user_policy_id', 'amount', 'currency',
      'interval', 'duration', 'start_date', 'end_date', 'plan_id', 'status', 'subject', 'body'].map((k) => [k, [{ k }]]),
  ))],
];

// The outer beforeEach runs first, so each sign-in reaches the sandbox just made for that test.
describe.each(POSTS)('%s', (path) => {
  // Signed in, so the requests that need a credential get as far as their body.
  beforeEach(() => s.signIn(DEMO_USER.email, DEMO_USER.password));

  test.each(MALFORMED)('refuses %s with 400 and words, never a 5xx', async (_, body) => {
    const r = await s.post(`/api/v1/${path}`, body);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ status: false, errors: expect.any(String), message: expect.any(String) });
    // Looks for traces of a stack. The pattern also matches ordinary wording such as "at least",
    // so the refusals given here can't use it.
    expect(r.body.errors).not.toMatch(/Error|at \w|\.ts/);
  });
});

test('the body is read as JSON whatever its content type says', async () => {
  const body = { identity: DEMO_USER.email, password: DEMO_USER.password };
  for (const type of [undefined, 'text/plain;charset=UTF-8', 'application/json', 'application/x-www-form-urlencoded']) {
    const r = await s.post('/api/v1/User_SignIn', body, type ? { 'Content-Type': type } : undefined);
    expect(r.body.status).toBe(true);
  }
});

test('replies to the app carry an allowed origin; unknown paths are refused in JSON', async () => {
  const r = await s.get('/api/v1/Contact_Subjects', { Origin: 'http://localhost:8081' });
  expect(r.headers.get('access-control-allow-origin')).toBe('*');
  const missing = await s.get('/api/v1/Nothing_Here');
  expect(missing.status).toBe(404);
  expect(missing.body).toMatchObject({ status: false, errors: 'Not found' });
});

// The header is set after the route has run, so these cases cover the different ways a reply comes
// about: a route's answer, a refusal, the not-found handler and a page.
test.each([
  ['an accepted reply', '/api/v1/Contact_Subjects'],
  ['a refusal', '/api/v1/UserPolicy_Filter/abc'],
  ['an unknown path', '/api/v1/Nothing_Here'],
  ['the hosted page’s notice', '/gateway/checkout/unknown'],
])('%s tells the browser not to guess its type', async (_, path) => {
  expect((await s.get(path)).headers.get('x-content-type-options')).toBe('nosniff');
});

test('an oversized body is refused before it is read', async () => {
  await s.signIn(DEMO_USER.email, DEMO_USER.password);
  // 70,000 characters is over the limit of 64 * 1024 = 65,536 bytes.
  const r = await s.post('/api/v1/Contact_Create', { user_id: 1, body: 'x'.repeat(70_000) });
  expect(r.status).toBe(413);
  expect(r.body).toMatchObject({ status: false, errors: 'Request body is too large' });
});

test('the unexpected gets a plain 500 with no detail in the reply', async () => {
  let broken = false;
  // Seeding and signing in need a working clock, so it breaks only once both are done.
  const clockBreaks = makeSandbox({
    now: () => {
      if (broken) throw new Error('clock stopped');
      return Date.now();
    },
  });
  await clockBreaks.signIn(DEMO_USER.email, DEMO_USER.password);
  broken = true;
  const r = await clockBreaks.get('/api/v1/UserPolicy_Filter/1');
  clockBreaks.close();
  expect(r.status).toBe(500);
  expect(r.body).toEqual({ status: false, errors: 'Something went wrong', message: 'Something went wrong' });
  // The cause goes to the log alone, where the error's stack starts with its name and message.
  expect(clockBreaks.lines.some((l) => l.startsWith('[error] GET /api/v1/UserPolicy_Filter/1: Error: clock stopped'))).toBe(true);
});

test('the access log has method, path without query, and status; never bodies or secrets', async () => {
  const token = await s.signIn(DEMO_USER.email, DEMO_USER.password);
  await s.get(`/api/v1/Payment_Filter?email=${encodeURIComponent(DEMO_USER.email)}&user_id=1`);
  // The %0A decodes to a newline, which would split the entry in two; it must show as a question
  // mark.
  await s.get('/api/v1/Service_Verify/KLP%0A-100234?user_id=1');
  const log = s.lines.join('\n');
  expect(s.lines[0]).toMatch(/^POST \/api\/v1\/User_SignIn 200 \d+ms$/);
  // The pattern is anchored at both ends, so it also rules out the e-mail in its encoded form,
  // which the plain search below wouldn't find.
  expect(s.lines[1]).toMatch(/^GET \/api\/v1\/Payment_Filter 200 \d+ms$/);
  expect(s.lines[2]).toMatch(/^GET \/api\/v1\/Service_Verify\/KLP\?-100234 404 \d+ms$/);
  expect(log).not.toContain(DEMO_USER.password);
  expect(log).not.toContain(DEMO_USER.email);
  expect(log).not.toContain('scrypt');
  expect(log).not.toContain(token);
});

describe('over a real socket', () => {
  let running: RunningSandbox;
  const lines: string[] = [];
  beforeAll(async () => {
    // Port 0 lets the system pick a free one. With a 300 ms limit the server looks for overdue
    // requests every 75 ms (300 / 4), so a stalled one is cut off soon after its time is up.
    running = await startSandbox({
      port: 0,
      host: '127.0.0.1',
      memory: true,
      log: (line) => lines.push(line),
      passwordCost: TEST_PASSWORD_COST,
      requestTimeoutMs: 300,
    });
  });
  afterAll(() => running.close());

  /** Sends raw bytes, then waits until the server closes the connection or `hangUpMs` passes and we close it. */
  function exchange(bytes: string, hangUpMs?: number): Promise<{ reply: string; ms: number }> {
    const started = Date.now();
    return new Promise((resolve) => {
      const socket = net.connect(running.port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk));
      socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
      socket.write(bytes);
      // Without hangUpMs only the server can end the exchange; if it never closes, the promise
      // stays pending and the test times out.
      if (hangUpMs !== undefined) setTimeout(() => socket.destroy(), hangUpMs);
    });
  }

  // The first request lacks the blank line that ends its headers; the second promises 100 bytes
  // and sends 12.
  test.each([
    ['headers that never end', 'GET /api/v1/Contact_Subjects HTTP/1.1\r\nHost: x\r\n'],
    ['a body that never ends', 'POST /api/v1/User_SignIn HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"identity":'],
  ])('%s are cut off with 408 once the time is up', async (_, bytes) => {
    const { reply, ms } = await exchange(bytes);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(5000); // well short of Node's own defaults, a minute and more
  });

  test('an upload the client gives up on is logged as one line, with no error or stack', async () => {
    const signedIn = await fetch(`${running.url}/api/v1/User_SignIn`, {
      method: 'POST',
      body: JSON.stringify({ identity: DEMO_USER.email, password: DEMO_USER.password }),
    });
    const { token } = ((await signedIn.json()) as { data: { token: string } }).data;
    // Emptied in place, since the server's log callback pushes to this same array. It drops the
    // lines of the sign-in and of earlier tests.
    lines.length = 0;
    const head = `POST /api/v1/Contact_Create HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Length: 500\r\n\r\n`;
    // Hanging up at 150 ms, before the 300 ms limit, makes this the client's doing and not a
    // timeout.
    await exchange(`${head}{"user_id":1,`, 150);
    // The server may notice the closed socket after the client does, so this looks every 20 ms for
    // up to 2 seconds.
    for (let waited = 0; lines.length === 0 && waited < 2000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines).toEqual([expect.stringMatching(/^POST \/api\/v1\/Contact_Create aborted \d+ms$/)]);
  });
});
