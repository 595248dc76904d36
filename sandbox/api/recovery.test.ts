import { DEMO_USER } from '../seed';
import { makeSandbox, type TestSandbox } from '../testing';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES } from './recovery';

let clock: number;
let s: TestSandbox;
beforeEach(() => {
  clock = Date.UTC(2026, 11, 23, 9, 0);
  s = makeSandbox({ now: () => clock });
});
afterEach(() => s.close());

const email = DEMO_USER.email;
const askCode = (to = email) => s.post('/api/v1/User_ForgotEmail', { email: to });
const verify = (otp: string, to = email) => s.post('/api/v1/User_VerifyOTP', { email: to, otp });
const reset = (otp: string, password = 'Brand-new-9', confirm = password) =>
  s.post('/api/v1/User_ResetPassword', { email, otp, password, confirm });
const signIn = (password: string) => s.post('/api/v1/User_SignIn', { identity: email, password });

async function latestCode(): Promise<string> {
  const r = await s.get(`/sandbox/outbox?email=${encodeURIComponent(email.toUpperCase())}`);
  const [latest] = r.body.data as { code: string }[];
  return latest.code;
}

const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

test('a code is sent to the outbox and the console only, and resets the password once', async () => {
  const r = await askCode();
  expect(r.body).toMatchObject({ status: true, message: expect.stringContaining('15 minutes') });
  const code = await latestCode();
  expect(code).toMatch(/^\d{4}$/);
  expect(JSON.stringify(r.body)).not.toContain(code);
  const outboxLines = s.lines.filter((l) => l.includes(code));
  expect(outboxLines).toEqual([`[outbox] to ${email}: your code is ${code}. It expires in 15 minutes.`]);

  expect((await verify(code)).body).toMatchObject({ status: true });
  expect((await verify(code)).body).toMatchObject({ status: true }); // checking does not use it up
  expect((await reset(code)).body).toMatchObject({ status: true });
  expect((await signIn('Brand-new-9')).status).toBe(200);
  expect((await signIn(DEMO_USER.password)).status).toBe(401);
  expect((await reset(code, 'Another-pass-1')).body).toMatchObject({ status: false, errors: 'Invalid or expired code' });
});

test('a code expires after 15 minutes', async () => {
  await askCode();
  const code = await latestCode();
  clock += CODE_LIFETIME_MS - 1000;
  expect((await verify(code)).body.status).toBe(true);
  clock += 1000;
  expect((await verify(code)).body).toMatchObject({ status: false, errors: 'Invalid or expired code' });
  expect((await reset(code)).body.status).toBe(false);
});

test(`${MAX_WRONG_TRIES} wrong tries kill the code, and a new code starts afresh`, async () => {
  await askCode();
  const code = await latestCode();
  for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) expect((await verify(wrong(code))).status).toBe(422);
  expect((await verify(code)).body.status).toBe(true);
  expect((await reset(wrong(code))).status).toBe(422); // the fifth wrong try
  expect((await verify(code)).body).toMatchObject({ status: false, errors: 'Invalid or expired code' });

  await askCode();
  const fresh = await latestCode();
  expect((await reset(fresh)).body.status).toBe(true);
});

test('a new code replaces the earlier one', async () => {
  await askCode();
  const first = await latestCode();
  await askCode();
  const second = await latestCode();
  if (first !== second) expect((await verify(first)).status).toBe(422);
  expect((await verify(second)).body.status).toBe(true);
});

test('a refused new password leaves the code usable', async () => {
  await askCode();
  const code = await latestCode();
  expect((await reset(code, 'short')).body).toMatchObject({ status: false, errors: 'Password must be 8 to 45 characters' });
  expect((await reset(code, 'Brand-new-9', 'Brand-new-8')).body).toMatchObject({ errors: 'Passwords do not match' });
  expect((await reset(code)).body.status).toBe(true);
});

test.each([
  ['/api/v1/User_ForgotEmail', { email: 'nobody@kestrel.test' }, 404, 'No account found with that email'],
  ['/api/v1/User_ForgotEmail', { email: 'demo@kestrel' }, 422, 'Please enter a valid email address'],
  ['/api/v1/User_ForgotEmail', {}, 400, 'Email is required'],
  ['/api/v1/User_VerifyOTP', { email, otp: '1234' }, 422, 'Invalid or expired code'],
  ['/api/v1/User_VerifyOTP', { email: 'nobody@kestrel.test', otp: '1234' }, 422, 'Invalid or expired code'],
  ['/api/v1/User_VerifyOTP', { email, otp: 1234 }, 400, 'Code is invalid'],
  ['/api/v1/User_ResetPassword', { email, otp: '1234', password: 'Brand-new-9' }, 400, 'Password confirmation is required'],
])('%s refuses %j', async (path, body, status, errors) => {
  const r = await s.post(path, body);
  expect(r.status).toBe(status);
  expect(r.body).toMatchObject({ status: false, errors });
});

test('the outbox needs an e-mail and shows only that address’s messages', async () => {
  await askCode();
  expect((await s.get('/sandbox/outbox')).status).toBe(400);
  expect((await s.get('/sandbox/outbox?email=peter%40kestrel.test')).body).toEqual({ status: true, data: [] });
  const r = await s.get(`/sandbox/outbox?email=${encodeURIComponent(email)}`);
  expect(r.headers.get('access-control-allow-origin')).toBe('*');
  expect(r.body.data).toEqual([
    { email, subject: expect.any(String), body: expect.stringMatching(/your code is \d{4}/), code: expect.any(String), created_at: '2026-12-23T09:00:00.000Z' },
  ]);
});
