/*
 * Checks who may ask about whom, by sending requests to a sandbox whose clock the tests move by
 * hand. The core is a grid: requests that name a customer or a plan are crossed with credentials
 * that are missing, unknown, another customer's, expired or still valid, and only the last may be
 * answered. The remaining tests follow a credential through its life, from sign-in or sign-up to
 * its end by expiry, password change, reset or sign-out. Signing in also leaves the token in the
 * sandbox for later requests, so tests pass headers explicitly or clear it first.
 */
import * as passwords from '../passwords';
import type { PlanRecord } from '../../src/core/api.types';
import { DEMO_POLICIES, DEMO_USER, SECOND_USER } from '../seed';
import { DEMO_ID, makeSandbox, type TestSandbox } from '../testing';
import { MAX_VERIFICATIONS_PER_WINDOW } from './policies';

const HOUR = 60 * 60_000;
/**
 * Months count from 0 in Date.UTC, so 11 is December and the clock starts at 08:00 UTC on 23
 * December 2026.
 */
const START = Date.UTC(2026, 11, 23, 8);

let s: TestSandbox;
let clock: number;
beforeEach(() => {
  clock = START;
  // The sandbox gets a function, not a value, so adding to clock inside a test moves its time at
  // once.
  s = makeSandbox({ now: () => clock });
});
afterEach(() => s.close());

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const signInAs = (user: typeof DEMO_USER) => s.signIn(user.email, user.password);

/** The demo customer's plan in a status, looked up with their own credential. */
async function demoPlan(status: string): Promise<PlanRecord> {
  // Signs in anew on each call, so it works whatever credential the test is using, at the price of
  // one more session.
  const own = await s.get(`/api/v1/PaymentPlan_All/${DEMO_ID}`, bearer(await signInAs(DEMO_USER)));
  // Takes the first plan in that status. If there is none, the assertion hides an undefined and
  // the caller fails on reading its id.
  return (own.body.data as PlanRecord[]).find((p) => p.status === status)!;
}

/** Every request that names a customer or a plan, as the demo customer's app sends it. */
const NAMING: [string, () => Promise<[string, string, unknown?]>, number][] = [
  ['UserPolicy_Filter', async () => ['GET', `/api/v1/UserPolicy_Filter/${DEMO_ID}`], 200],
  ['Payment_Filter', async () => ['GET', `/api/v1/Payment_Filter?email=${DEMO_USER.email}&user_id=${DEMO_ID}`], 200],
  ['PaymentPlan_Pending', async () => ['GET', `/api/v1/PaymentPlan_Pending/${DEMO_ID}`], 200],
  ['PaymentPlan_All', async () => ['GET', `/api/v1/PaymentPlan_All/${DEMO_ID}`], 200],
  ['Service_Verify', async () => ['GET', `/api/v1/Service_Verify/${DEMO_POLICIES.withBill}?user_id=${DEMO_ID}`], 200],
  [
    'PaymentPlan_Create',
    async () => {
      const pending = await s.get(`/api/v1/PaymentPlan_Pending/${DEMO_ID}`, bearer(await signInAs(DEMO_USER)));
      // The order is built from a plan the sandbox itself lists as pending, so policy, amount,
      // currency and interval agree with the seed and a refusal can be put down to the credential.
      const [p] = pending.body.data as Record<string, unknown>[];
      const order = { name: p.name, user_policy_id: p.id, amount: String(p.AmtRecd), currency: p.currency };
      const when = {
        interval: p.Frequency,
        user_id: DEMO_ID,
        duration: 3,
        start_date: p.start_date,
        end_date: '2027-06-01',
      };
      return ['POST', '/api/v1/PaymentPlan_Create', { ...order, ...when }];
    },
    201,
  ],
  [
    'PaymentPlan_Update',
    async () => [
      'POST',
      '/api/v1/PaymentPlan_Update',
      { plan_id: (await demoPlan('active')).id, status: 'pending cancel' },
    ],
    200,
  ],
  [
    'User_EmailTokenizer',
    async () => [
      'POST',
      '/api/v1/User_EmailTokenizer',
      { old_email: DEMO_USER.email, new_email: 'jn@kestrel.test', password: DEMO_USER.password },
    ],
    200,
  ],
  [
    'User_PhoneTokenizer',
    async () => [
      'POST',
      '/api/v1/User_PhoneTokenizer',
      { old_phone: DEMO_USER.phone, new_phone: '0709998887', password: DEMO_USER.password },
    ],
    200,
  ],
  [
    'User_UpdatePassword',
    async () => [
      'POST',
      '/api/v1/User_UpdatePassword',
      { old_password: DEMO_USER.password, new_password: 'Fresh-pass-9', confirm: 'Fresh-pass-9', user_id: DEMO_ID },
    ],
    200,
  ],
  [
    'User_Delete',
    async () => ['POST', '/api/v1/User_Delete', { user_id: DEMO_ID, password: DEMO_USER.password }],
    200,
  ],
  [
    'Contact_Create',
    async () => [
      'POST',
      '/api/v1/Contact_Create',
      { user_id: DEMO_ID, email: DEMO_USER.email, subject: 'policy', body: 'When is my premium due?' },
    ],
    201,
  ],
];

/** Which credential the request carries: none, a made-up one, another customer's, the customer's own expired, or the right one. */
const CREDENTIALS: [string, () => Promise<Record<string, string>>, boolean][] = [
  ['no credential', async () => ({}), false],
  ['an unknown credential', async () => bearer('x'.repeat(43)), false],
  ['another customer’s credential', async () => bearer(await signInAs(SECOND_USER)), false],
  [
    'the customer’s own, expired',
    async () => {
      const token = await signInAs(DEMO_USER);
      // Exactly 12 hours after issue the credential is already refused. With the row below, which
      // stops one millisecond short, this pins the boundary: valid while less than 12 hours have
      // passed.
      clock += 12 * HOUR;
      return bearer(token);
    },
    false,
  ],
  [
    'the customer’s own, a moment before it expires',
    async () => {
      const token = await signInAs(DEMO_USER);
      // One millisecond of life is left, and the clock stands still while the request is handled,
      // so the case does not depend on how fast the test runs.
      clock += 12 * HOUR - 1;
      return bearer(token);
    },
    true,
  ],
];

// Twelve requests by five credentials give 60 cases. A new route that names a customer or a plan
// gets the full set from one more row in NAMING.
describe.each(NAMING)('%s', (_, request, acceptedWith) => {
  test.each(CREDENTIALS)('with %s', async (__, credential, answered) => {
    // Must run before the credential is made: setting up some requests signs in and reads plans,
    // and the expired case then moves the clock 12 hours on.
    const [method, path, body] = await request();
    const headers = await credential();
    // Only what the case gives: not the credential that setting up the request signed in with.
    s.useToken(undefined);
    const r = await s.call(method, path, body, headers);
    if (answered) {
      expect(r.status).toBe(acceptedWith);
      expect(r.body.status).toBe(true);
    } else if (__ === 'another customer’s credential' && /Tokenizer$/.test(path)) {
      // A change names its account by the current address, which is then no account of the credential's.
      expect(r.status).toBe(403);
      // The same words as for a wrong password, so the caller does not learn that the address
      // belongs to somebody else.
      expect(r.body.errors).toBe('Incorrect password');
    } else {
      expect(r.status).toBe(401);
      // The whole body is compared, so a refusal that carried customer data besides the message
      // would fail here.
      expect(r.body).toEqual({ status: false, errors: 'Please sign in again.', message: 'Please sign in again.' });
    }
  });
});

test('another customer’s plan is not theirs to change, and stays as it was', async () => {
  const plan = await demoPlan('active');
  const r = await s.post(
    '/api/v1/PaymentPlan_Update',
    { plan_id: plan.id, status: 'cancelled' },
    bearer(await signInAs(SECOND_USER)),
  );
  expect(r.status).toBe(401);
  // Finding the same id among the active plans shows that the refused change left the status
  // alone; a cancelled plan would no longer be found there.
  expect((await demoPlan('active')).id).toBe(plan.id);
});

test.each([
  [
    'User_EmailTokenizer',
    { old_email: SECOND_USER.email, new_email: 'x@kestrel.test', password: SECOND_USER.password },
  ],
  ['User_PhoneTokenizer', { old_phone: SECOND_USER.phone, new_phone: '0709998887', password: SECOND_USER.password }],
])('%s of another customer’s account is refused even with their password, as for one without an account', async (path, body) => {
  const token = await signInAs(DEMO_USER);
  const other = await s.post(`/api/v1/${path}`, body, bearer(token));
  // The same request with an address or number that no account holds. It gives the reply that the
  // one about a real account must equal.
  const free = await s.post(
    `/api/v1/${path}`,
    'old_email' in body ? { ...body, old_email: 'free-address@kestrel.test' } : { ...body, old_phone: '0700000999' },
    bearer(token),
  );
  // Any difference between the two replies would tell a signed-in customer which addresses have
  // accounts.
  expect(other.body).toEqual(free.body);
  expect([other.status, free.status]).toEqual([403, 403]);
  expect(other.body.errors).toBe('Incorrect password');
  // Signing in with the old e-mail and getting the old phone back shows that neither change went
  // through.
  expect((await s.post('/api/v1/User_SignIn', { identity: SECOND_USER.email, password: SECOND_USER.password })).body.data).toMatchObject({
    email: SECOND_USER.email,
    phone: SECOND_USER.phone,
  });
});

test.each(['User_EmailTokenizer', 'User_PhoneTokenizer'])('%s takes the same time for a taken and a free current address', async (path) => {
  const token = await signInAs(DEMO_USER);
  // Counts password hashes instead of measuring time, which would vary from run to run. The spy is
  // set after signing in, so the hash of that sign-in is not counted, and the real function still
  // runs.
  const hashes = jest.spyOn(passwords, 'verifyPassword');
  const body = (old: string) =>
    path === 'User_EmailTokenizer'
      ? { old_email: old, new_email: 'x@kestrel.test', password: 'wrong-password' }
      : { old_phone: old, new_phone: '0709998887', password: 'wrong-password' };
  const [taken, free] = path === 'User_EmailTokenizer' ? [SECOND_USER.email, 'free@kestrel.test'] : [SECOND_USER.phone, '0700000999'];
  // The password is wrong in both requests, so they differ only in whether the current address has
  // an account.
  await s.post(`/api/v1/${path}`, body(taken), bearer(token));
  await s.post(`/api/v1/${path}`, body(free), bearer(token));
  // One hash each: neither answers sooner than the other.
  expect(hashes).toHaveBeenCalledTimes(2);
  // Puts the real function back, so that the spy does not stay on the module for later tests.
  hashes.mockRestore();
});

describe('credentials as issued', () => {
  test('each sign-in gets its own, 256 random bits valid 12 hours, kept only as a hash', async () => {
    // Three sign-ins at once, two of them by the same customer, so the tokens must differ between
    // sessions and not just between customers.
    const replies = await Promise.all(
      [DEMO_USER, DEMO_USER, SECOND_USER].map((u) =>
        s.post('/api/v1/User_SignIn', { identity: u.email, password: u.password }),
      ),
    );
    const issued = replies.map((r) => r.body.data as { token: string; token_expires_at: string });
    expect(new Set(issued.map((i) => i.token)).size).toBe(3);
    for (const { token, token_expires_at } of issued) {
      // 32 bytes are the 256 bits of the title. Written in base64url they take 43 characters, the
      // length the made-up credentials in this file have too.
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
      expect(token_expires_at).toBe(new Date(START + 12 * HOUR).toISOString());
    }
    // The full table is searched as one string, so a token stored in plain form in whichever
    // column would be found.
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM credentials').all());
    for (const { token } of issued) expect(stored).not.toContain(token);
    // Both of the demo customer's sessions work side by side.
    for (const { token } of issued.slice(0, 2)) {
      expect((await s.get(`/api/v1/UserPolicy_Filter/${DEMO_ID}`, bearer(token))).status).toBe(200);
    }
  });

  test('a sign-up signs the new customer in', async () => {
    const form = { full_name: 'amos kato', phone: '0781112223', email: 'amos@kestrel.test', password: 'Secret-pass1' };
    const { data } = (await s.post('/api/v1/User_SignUp', form)).body as { data: { id: number; token: string } };
    // A new customer has no policies, so the right answer is an empty list with status true, not a
    // refusal.
    expect((await s.get(`/api/v1/UserPolicy_Filter/${data.id}`, bearer(data.token))).body).toEqual({
      status: true,
      data: [],
    });
  });

  test('a password change ends every other session and carries the changing one on under a new credential', async () => {
    const phone = await signInAs(DEMO_USER);
    const laptop = await signInAs(DEMO_USER);
    const change = {
      old_password: DEMO_USER.password,
      new_password: 'Fresh-pass-9',
      confirm: 'Fresh-pass-9',
      user_id: DEMO_ID,
    };
    const r = await s.post('/api/v1/User_UpdatePassword', change, bearer(laptop));
    // The reply to the change carries the replacement token, and the app has to take it up from
    // there.
    const next = (r.body.data as { token: string }).token;
    // The laptop made the change, yet its old token ends along with the phone's. Only the token
    // from the reply goes on working.
    for (const [token, status] of [
      [phone, 401],
      [laptop, 401],
      [next, 200],
    ] as const) {
      expect((await s.get(`/api/v1/UserPolicy_Filter/${DEMO_ID}`, bearer(token))).status).toBe(status);
    }
  });

  test('a password reset by e-mailed code ends every session', async () => {
    const token = await signInAs(DEMO_USER);
    await s.post('/api/v1/User_ForgotEmail', { email: DEMO_USER.email }, {});
    // Newest first, so the destructuring takes the code just sent, whatever else is in the outbox.
    const [mail] = s.db.prepare('SELECT code FROM outbox ORDER BY id DESC').all() as { code: string }[];
    const reset = { email: DEMO_USER.email, otp: mail.code, password: 'Fresh-pass-9', confirm: 'Fresh-pass-9' };
    expect((await s.post('/api/v1/User_ResetPassword', reset, {})).body.status).toBe(true);
    expect((await s.get(`/api/v1/UserPolicy_Filter/${DEMO_ID}`, bearer(token))).status).toBe(401);
  });

  test.each([
    ['Contact_Subjects', 'GET', '/api/v1/Contact_Subjects', undefined],
    ['Payment_Verify', 'GET', '/api/v1/Payment_Verify?id=123', undefined],
    ['User_ForgotEmail', 'POST', '/api/v1/User_ForgotEmail', { email: 'nobody@kestrel.test' }],
    ['User_VerifyOTP', 'POST', '/api/v1/User_VerifyOTP', { email: 'nobody@kestrel.test', otp: '0000' }],
  ])('%s stays open to a client without a credential', async (_, method, path, body) => {
    const r = await s.call(method, path, body);
    // Only 401 is ruled out: these requests name unknown people or payments and may well be
    // refused for other reasons.
    expect(r.status).not.toBe(401);
  });
});

test('policy verification is held to 30 in 15 minutes per customer, whose neighbour is not held back', async () => {
  const demo = bearer(await signInAs(DEMO_USER));
  const verify = (token: Record<string, string>, id: number, policy: string) =>
    s.get(`/api/v1/Service_Verify/${policy}?user_id=${id}`, token);
  // Uses up the allowance with policy numbers that do not exist. Each still gets its 404, so
  // failed look-ups count and the limit does not set in early.
  for (let i = 0; i < MAX_VERIFICATIONS_PER_WINDOW; i++)
    expect((await verify(demo, DEMO_ID, `KLP-9${i}`)).status).toBe(404);
  // This policy does exist, so the 429 shows that the limit is applied ahead of the look-up's
  // result.
  const held = await verify(demo, DEMO_ID, DEMO_POLICIES.withBill);
  expect(held.status).toBe(429);
  expect(held.body).toMatchObject({ status: false, errors: 'Too many attempts, please try again in 15 minutes.' });
  // Customer 2 asks at the same instant with a credential of their own, which shows the count is
  // kept by customer.
  expect((await verify(bearer(await signInAs(SECOND_USER)), 2, 'KLP-200101')).status).toBe(200);
  // Exactly 15 minutes later the window is over. The credential, good for 12 hours, is still
  // valid, so the same headers serve again.
  clock += 15 * 60_000;
  expect((await verify(demo, DEMO_ID, DEMO_POLICIES.withBill)).status).toBe(200);
});

test('the open wire issues no credential and answers anyone about anyone, for comparison', async () => {
  // The sandbox from beforeEach is closed before it is replaced, because afterEach closes only the
  // one that s then holds.
  s.close();
  s = makeSandbox({ openWire: true });
  const signedIn = await s.post('/api/v1/User_SignIn', { identity: DEMO_USER.email, password: DEMO_USER.password });
  expect(signedIn.body.data).not.toHaveProperty('token');
  expect((await s.get(`/api/v1/UserPolicy_Filter/${DEMO_ID}`)).body.status).toBe(true);
  // Asks for another customer's plans with no credential and gets them, which the ordinary sandbox
  // refuses with 401.
  expect((await s.get('/api/v1/PaymentPlan_All/2')).body.status).toBe(true);
});

describe('signing out', () => {
  const policies = (token: string) => s.get(`/api/v1/UserPolicy_Filter/${DEMO_ID}`, bearer(token));

  test('ends the credential it carries at once, and only that one', async () => {
    const phone = await signInAs(DEMO_USER);
    // A second session of the same customer, there to show that signing out ends one token and not
    // the account's others.
    const browser = await signInAs(DEMO_USER);
    const r = await s.post('/api/v1/User_SignOut', {}, bearer(phone));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: true, message: 'Signed out' });
    expect((await policies(phone)).status).toBe(401);
    expect((await policies(browser)).status).toBe(200);
    // Ended already: refused like any credential that is no longer taken.
    expect((await s.post('/api/v1/User_SignOut', {}, bearer(phone))).status).toBe(401);
  });

  test.each([
    ['no credential', {}],
    ['an unknown credential', bearer('y'.repeat(43))],
  ])('with %s is refused, and ends nothing', async (_, headers) => {
    const token = await signInAs(DEMO_USER);
    // Signing in left the token in the sandbox; it is cleared so that the request goes out with
    // nothing but the headers of the case.
    s.useToken(undefined);
    const r = await s.post('/api/v1/User_SignOut', {}, headers);
    expect(r.status).toBe(401);
    // The session opened beforehand still answers, so the refused sign-out did not touch it.
    expect((await policies(token)).status).toBe(200);
  });

  test('on the open wire there is nothing to end', async () => {
    s.close();
    s = makeSandbox({ now: () => clock, openWire: true });
    // No credential exists in this mode, so signing out without one succeeds where the ordinary
    // sandbox answers 401.
    expect((await s.post('/api/v1/User_SignOut', {})).body).toMatchObject({ status: true });
  });
});
