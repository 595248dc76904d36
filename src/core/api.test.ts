/*
 * Drives the request client with `fetch` replaced by a fake service, and checks what goes out, how
 * each ending becomes a reply or a problem, and when the stored session ends. A test first sets up
 * the answer under a request's name, then calls the client, then reads back what was sent. The
 * fake service is renewed before each test, but the session store is shared, so tests that depend
 * on a credential save or clear it themselves. Timer-based tests switch to fake timers and must
 * switch back, because other tests here wait on real ones.
 */
import { i18n } from '@lingui/core';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient, ApiProblem, succeeded, verifyPaymentByQuery, type Result } from './api';
import { AppConfig } from './config';
import { SessionStore } from './session';
import { createFakeService, type FakeService } from '@/test/fakeService';

let service: FakeService;
// Runs before each test, so the list of sent requests starts empty and no prepared answer carries
// over. `fetch` must be replaced before the first call, since the client would otherwise reach for
// the network.
beforeEach(() => {
  service = createFakeService();
  global.fetch = service.fetch as unknown as typeof fetch;
});

/**
 * Has no trailing slash, because the setting is trimmed, so it joins directly to paths that begin
 * with "/".
 */
const base = AppConfig.server;

/** Timer turns for the session's end, which is heard once its record is gone from both stores. */
async function turns(count: number) {
  // Each turn waits for a real zero-delay timer. Under fake timers this would hang unless
  // something advanced the clock.
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The problem a request ended with; a reply here is the fault. */
function problemOf(result: Result<unknown>): ApiProblem {
  // Throwing here also narrows the union, so the next line can read `problem` without a cast. The
  // reply is put in the message to show what arrived instead.
  if (result.ok) throw new Error(`a reply where a problem was expected: ${JSON.stringify(result.reply)}`);
  return result.problem;
}

/** The reply a request ended with; a problem here is the fault. */
function replyOf<T>(result: Result<T>) {
  if (!result.ok) throw new Error(`a problem where a reply was expected: ${result.problem.kind}`);
  return result.reply;
}

/**
 * One row per request: name, call, method, address after the base, and exact body text, undefined
 * for a GET. Many calls pass their keys in another order than the body text shows: sign-in gives
 * password first, yet identity is written first. That pins the order to the request's definition,
 * not to the caller. The extra `confirm` given to sign-up must not appear in the body, and a user
 * id of 0 must be written as "0", not dropped as empty.
 */
const everyRequest = [
  ['verifyPayment', () => ApiClient.verifyPayment(4417), 'GET', '/api/v1/Payment_Verify?id=4417', undefined],
  [
    'LoadPayments',
    () => ApiClient.LoadPayments({ email: 'a+b@x.co', user_id: 9 }),
    'GET',
    '/api/v1/Payment_Filter?email=a%2Bb%40x.co&user_id=9',
    undefined,
  ],
  [
    'VerifyStatus',
    () => ApiClient.VerifyStatus(' KL/001 ', 'u-1'),
    'GET',
    '/api/v1/Service_Verify/%20KL%2F001%20?user_id=u-1',
    undefined,
  ],
  [
    'UpdatePlan',
    () => ApiClient.UpdatePlan({ plan_id: 3, status: 'pending cancel' }),
    'POST',
    '/api/v1/PaymentPlan_Update',
    '{"plan_id":3,"status":"pending cancel"}',
  ],
  ['FilterPlan', () => ApiClient.FilterPlan({ user_id: 9 }), 'GET', '/api/v1/PaymentPlan_All/9', undefined],
  [
    'ReqUserSignin',
    () => ApiClient.ReqUserSignin({ password: ' pw ', identity: 'me@x.co' }),
    'POST',
    '/api/v1/User_SignIn',
    '{"identity":"me@x.co","password":" pw "}',
  ],
  [
    'ReqUserSignup',
    () =>
      ApiClient.ReqUserSignup({
        email: 'e@x.co',
        password: 'secret12',
        full_name: 'Jane',
        phone: '0701234567',
        confirm: 'secret12',
      } as Parameters<typeof ApiClient.ReqUserSignup>[0]),
    'POST',
    '/api/v1/User_SignUp',
    '{"full_name":"Jane","phone":"0701234567","email":"e@x.co","password":"secret12"}',
  ],
  [
    'FilterPendingPlans',
    () => ApiClient.FilterPendingPlans({ user_id: 0 }),
    'GET',
    '/api/v1/PaymentPlan_Pending/0',
    undefined,
  ],
  [
    'ReqCreatePlan',
    () =>
      ApiClient.ReqCreatePlan({
        end_date: '2025-01-01',
        start_date: '2024-01-01',
        duration: 12,
        user_id: 9,
        interval: 'monthly',
        currency: 'UGX',
        amount: '1500000',
        user_policy_id: 'p1',
        name: 'Plan A',
      }),
    'POST',
    '/api/v1/PaymentPlan_Create',
    '{"name":"Plan A","user_policy_id":"p1","amount":"1500000","currency":"UGX","interval":"monthly","user_id":9,"duration":12,"start_date":"2024-01-01","end_date":"2025-01-01"}',
  ],
  [
    'ReqChangeEmail',
    () => ApiClient.ReqChangeEmail({ password: 'p', new_email: 'n@x.co', old_email: 'o@x.co' }),
    'POST',
    '/api/v1/User_EmailTokenizer',
    '{"old_email":"o@x.co","new_email":"n@x.co","password":"p"}',
  ],
  [
    'ReqChangePhone',
    () => ApiClient.ReqChangePhone({ password: 'p', new_phone: '0702', old_phone: '0701' }),
    'POST',
    '/api/v1/User_PhoneTokenizer',
    '{"old_phone":"0701","new_phone":"0702","password":"p"}',
  ],
  [
    'ReqChangePassword',
    () => ApiClient.ReqChangePassword({ user_id: 9, confirm: 'b', new_password: 'b', old_password: 'a' }),
    'POST',
    '/api/v1/User_UpdatePassword',
    '{"old_password":"a","new_password":"b","confirm":"b","user_id":9}',
  ],
  [
    'ReqUserDelete',
    () => ApiClient.ReqUserDelete({ password: ' pw ', user_id: 9 }),
    'POST',
    '/api/v1/User_Delete',
    '{"user_id":9,"password":" pw "}',
  ],
  [
    'ReqForgotEmail',
    () => ApiClient.ReqForgotEmail({ email: 'me@x.co ' }),
    'POST',
    '/api/v1/User_ForgotEmail',
    '{"email":"me@x.co "}',
  ],
  [
    'ReqVerifyOtp',
    () => ApiClient.ReqVerifyOtp({ otp: '0123', email: 'me@x.co' }),
    'POST',
    '/api/v1/User_VerifyOTP',
    '{"email":"me@x.co","otp":"0123"}',
  ],
  [
    'ReqResetPassword',
    () => ApiClient.ReqResetPassword({ confirm: 'c', password: 'p', otp: '0123', email: 'me@x.co' }),
    'POST',
    '/api/v1/User_ResetPassword',
    '{"email":"me@x.co","otp":"0123","password":"p","confirm":"c"}',
  ],
  ['ReqPolicies', () => ApiClient.ReqPolicies({ user_id: 'u 1' }), 'GET', '/api/v1/UserPolicy_Filter/u%201', undefined],
  ['ReqContactSubjects', () => ApiClient.ReqContactSubjects(), 'GET', '/api/v1/Contact_Subjects', undefined],
  [
    'ReqContactCreate',
    () => ApiClient.ReqContactCreate({ body: 'Hello', subject: 2, email: 'me@x.co', user_id: 9 }),
    'POST',
    '/api/v1/Contact_Create',
    '{"user_id":9,"email":"me@x.co","subject":2,"body":"Hello"}',
  ],
] as const;

describe('every request goes out as the service expects it', () => {
  // The exact header check below holds only without a credential; a token left in the store would
  // add an `Authorization` header.
  beforeAll(() => SessionStore.clear());

  test.each(everyRequest)('%s', async (_, call, method, address, bodyText) => {
    // The row's name doubles as the key of the prepared answer, so it has to match the request's
    // name in the client.
    service.reply(_, { status: true });
    await call();
    const [request] = service.sent();
    expect(request.method).toBe(method);
    expect(request.url).toBe(base + address);
    // Compared as text, not as parsed JSON, so a change in key order fails too.
    expect(request.bodyText).toBe(bodyText);
    // Signed in without a credential: only the language, a header a browser sends without a preflight; neither a
    // content type nor a token.
    expect(request.headers).toEqual({ 'Accept-Language': 'en' });
  });
});

describe('values in paths and queries', () => {
  test('a policy number that looks like a path stays one segment, its characters intact', async () => {
    service.reply('VerifyStatus', { status: false });
    await ApiClient.VerifyStatus('../User_SignIn?x', 5);
    const [request] = service.sent();
    // The slash becomes %2F and the question mark %3F, so neither can start a new segment or a
    // query. The two dots stay as they are, because the dot rule applies only when the whole
    // escaped value is "." or "..".
    expect(request.url).toBe(`${base}/api/v1/Service_Verify/..%2FUser_SignIn%3Fx?user_id=5`);
    // Splitting on "/" and decoding the last piece gives back the original text, which shows that
    // the value took up exactly one segment.
    expect(decodeURIComponent(request.path.split('/').pop()!)).toBe('../User_SignIn?x');
    expect(request.query).toEqual({ user_id: '5' });
  });

  describe('a policy number of dots', () => {
    /** A phone's address reader, which keeps the path as written. */
    function readAddressesAsWritten() {
      // Keeps the real constructor before the spy takes its place; calling `URL` inside the mock
      // would call the mock again without end.
      const BrowserURL = URL;
      jest.spyOn(globalThis, 'URL').mockImplementation((address: string | URL, base?: string | URL) => {
        const parsed = new BrowserURL(address, base);
        const pathname = String(address)
          .replace(/^[a-z]+:\/\/[^/]+/, '')
          .split('?')[0];
        // An own property hides the `pathname` getter of the prototype, which would return the
        // folded path.
        return Object.defineProperty(parsed, 'pathname', { value: pathname });
      });
    }

    test.each([
      ['.', '%2E'],
      ['..', '%2E%2E'],
      ['...', '...'],
      ['a.b', 'a.b'],
    ])('%j is sent as the one segment %s where addresses are read as written', async (number, segment) => {
      // Has to come before the call, because the client parses the address while it writes the
      // request. Here the path still ends as written, so the request passes that check and goes
      // out.
      readAddressesAsWritten();
      service.reply('VerifyStatus', { status: false });
      await ApiClient.VerifyStatus(number, 5);
      expect(service.sent()[0].url).toBe(`${base}/api/v1/Service_Verify/${segment}?user_id=5`);
    });

    // With "..", the address ends in "/Service_Verify/%2E%2E", which the parser folds to
    // "/api/v1/". That no longer ends with the path that was written, so the client stops before
    // `fetch`.
    test.each(['.', '..'])(
      '%j is not sent where the address reader would fold it into another path',
      async (number) => {
        // This environment reads addresses as browsers do.
        expect(problemOf(await ApiClient.VerifyStatus(number, 5)).kind).toBe('not-sent');
        expect(service.sent()).toEqual([]);
      },
    );
  });

  // `encodeURIComponent` throws on a lone surrogate, which would make the request end as
  // `not-sent`. Replaced by U+FFFD, it is written as the UTF-8 bytes EF BF BD. A proper pair must
  // pass untouched and becomes four bytes.
  test.each([
    ['a lone high surrogate', 'P\uD800-1', 'P%EF%BF%BD-1'],
    ['a lone low surrogate', '\uDC00P', '%EF%BF%BDP'],
    ['a pair, kept whole', 'P\uD83D\uDE00', 'P%F0%9F%98%80'],
  ])('%s in a policy number reaches the service', async (_, number, segment) => {
    service.reply('VerifyStatus', { status: false });
    await ApiClient.VerifyStatus(number, 5);
    expect(service.sent()[0].url).toBe(`${base}/api/v1/Service_Verify/${segment}?user_id=5`);
  });

  test.each<[string, unknown]>([
    ['no text can be made of', [Object.create(null)]],
    ['a record', {}],
    ['a list', [5]],
    ['true', true],
    ['no number', NaN],
  ])('a user id that is %s is sent empty, as a missing one is', async (_, id) => {
    service.reply('FilterPlan', { status: false });
    // `ok` says that a reply arrived, not that it was a success: the status here is false and `ok`
    // is still true.
    expect((await ApiClient.FilterPlan({ user_id: id as never })).ok).toBe(true);
    expect(service.sent()[0].url).toBe(`${base}/api/v1/PaymentPlan_All/`);
  });

  // `JSON.stringify` throws on a BigInt. The client does this inside its own try block, so the
  // caller gets a result to inspect and the awaited promise does not reject.
  test.each([
    ['a body no JSON can be made of', () => ApiClient.ReqContactCreate({ subject: BigInt(1), body: 'b' })],
  ])('%s fails the request, unsent, and never the caller', async (_, call) => {
    expect(problemOf(await call()).kind).toBe('not-sent');
    expect(service.sent()).toEqual([]);
  });

  test('a missing user id is sent as an empty value, and absent body keys are left out', async () => {
    service.reply('ReqContactCreate', { status: false });
    service.reply('ReqPolicies', { status: false });
    await ApiClient.ReqContactCreate({ user_id: undefined, email: undefined, subject: 'a', body: 'b' });
    await ApiClient.ReqPolicies({ user_id: undefined });
    const [contact, policies] = service.sent();
    // `JSON.stringify` leaves out keys whose value is undefined, so `user_id` and `email` vanish
    // from the body. A path has no such way out: the segment stays, empty, and the address ends in
    // "/".
    expect(contact.bodyText).toBe('{"subject":"a","body":"b"}');
    expect(policies.url).toBe(`${base}/api/v1/UserPolicy_Filter/`);
  });
});

describe('a service that never answers', () => {
  // Must be in place before the request starts, or its time limit would be set on the real clock
  // and advancing the fake one would not reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('gives up after 30 s as a time-out, not before', async () => {
    service.hang('ReqUserSignin');
    const outcome = ApiClient.ReqUserSignin({ identity: 'a', password: 'b' });
    // Stops one millisecond short of 30,000, so this step and the single millisecond below pin the
    // limit from both sides.
    await jest.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // One microtask turn is enough: had the outcome already settled, the callback above would be
    // queued ahead of this line's continuation and would have set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const problem = problemOf(await outcome);
    expect(problem.kind).toBe('timeout');
    expect(JSON.stringify(problem)).toBe('{}');
  });

  test('a reply in time leaves no timer behind', async () => {
    service.reply('ReqPolicies', { status: true, data: [] });
    expect(replyOf(await ApiClient.ReqPolicies({ user_id: 1 }))).toEqual({ status: true, data: [] });
    // A timer still counted here would be the time limit of a request that has already been
    // answered.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('replies', () => {
  test('a refusal with HTTP 500 and a JSON body is a reply like any other', async () => {
    service.reply('ReqUserSignin', { status: false, errors: 'Invalid email or password' }, 500);
    // The HTTP status is passed along beside the reply and does not turn it into a problem; with
    // no credential stored, even a 401 is treated this way.
    expect(await ApiClient.ReqUserSignin({ identity: 'a', password: 'b' })).toEqual({
      ok: true,
      httpStatus: 500,
      reply: { status: false, errors: 'Invalid email or password' },
    });
  });

  // The rows are built while the file loads, before any `beforeEach` has run, so each holds a
  // function that is given the current service later.
  test.each([
    [
      'an HTML error page',
      (s: FakeService) => s.replyText('ReqPolicies', '<html>502 Bad Gateway</html>', 502),
      'not-json',
    ],
    ['an empty body', (s: FakeService) => s.replyText('ReqPolicies', '', 200), 'not-json'],
    ['a lost connection', (s: FakeService) => s.fail('ReqPolicies'), 'offline'],
  ])(
    '%s ends the request with a problem whose JSON text is "{}"; the debug log tells its kind, once',
    async (_, arrange, kind) => {
      arrange(service);
      const problem = problemOf(await ApiClient.ReqPolicies({ user_id: 1 }));
      expect(problem.kind).toBe(kind);
      expect(JSON.stringify(problem)).toBe('{}');
      // Needs `console.log` to be a mock whose count starts at zero for each test. A second call
      // would mean that the failure was logged in two places.
      expect(console.log).toHaveBeenCalledTimes(1);
      expect(console.log).toHaveBeenCalledWith(problem);
    },
  );

  test('a reply goes to no log', async () => {
    service.reply('ReqPolicies', { status: false, errors: 'No' }, 500);
    await ApiClient.ReqPolicies({ user_id: 1 });
    // Holds for a refusal with status 500 too, since only the client's problem path writes to the
    // log.
    expect(console.log).not.toHaveBeenCalled();
  });

  // Each text parses, so the outcome is not `not-json`, but none is a record. The client puts `{}`
  // in its place, whose missing status counts as no success.
  test.each([['[1,2]'], ['null'], ['7'], ['"ok"']])(
    'JSON that is no object (%s) arrives as an empty refusal',
    async (text) => {
      service.replyText('ReqPolicies', text, 200);
      const reply = replyOf(await ApiClient.ReqPolicies({ user_id: 1 }));
      expect(reply).toEqual({});
      expect(succeeded(reply)).toBe(false);
    },
  );
});

// The test is plain truthiness, so -2, an empty object and an empty list count as success. Any
// non-empty text does as well, whatever it says.
test.each([
  [true, true],
  [1, true],
  [-2, true],
  ['yes', true],
  [{}, true],
  [[], true],
  [false, false],
  [0, false],
  ['', false],
  [null, false],
  [undefined, false],
])('status %j counts as success: %s', (status, expected) => {
  expect(succeeded({ status })).toBe(expected);
});

describe('a credential issued at sign-in', () => {
  // A function, so the hour is counted from each test's own start. The client checks the expiry
  // before sending, and a passed one would stop these requests.
  const hourAhead = () => new Date(Date.now() + 3_600_000).toISOString();
  beforeEach(() => SessionStore.save({ id: 9, token: 'tok-9', token_expires_at: hourAhead() }));
  afterEach(() => SessionStore.clear());

  test('the language in use goes with every request', async () => {
    i18n.loadAndActivate({ locale: 'lg', messages: {} });
    service.reply('LoadPayments', { status: true });
    await ApiClient.LoadPayments({ user_id: 9 });
    expect(service.sent()[0].headers).toEqual({ 'Accept-Language': 'lg', Authorization: 'Bearer tok-9' });
  });

  test.each(everyRequest)('%s carries it beside the language', async (name, call) => {
    service.reply(name, { status: true });
    await call();
    expect(service.sent()[0].headers).toEqual({ 'Accept-Language': 'en', Authorization: 'Bearer tok-9' });
  });

  test('a 401 to a request that carried it ends the session once, however many requests it refused', async () => {
    const ended = jest.fn();
    const stop = SessionStore.onEnded(ended);
    service.reply('ReqPolicies', { status: false, errors: 'Please sign in again.' }, 401);
    service.reply('LoadPayments', { status: false, errors: 'Please sign in again.' }, 401);
    // Both calls start before either is awaited, and the client reads the token at the very start
    // of a call. Both therefore carry tok-9, even though the first 401 ends the session.
    const refused = [ApiClient.ReqPolicies({ user_id: 9 }), ApiClient.LoadPayments({ email: 'e', user_id: 9 })];
    for (const request of refused) expect(problemOf(await request).kind).toBe('signed-out');
    // The client does not wait for the end of the session before it returns its result, so the
    // listener may be called a little later.
    await turns(2);
    stop();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBeNull();
    expect(SessionStore.token()).toBeUndefined();
  });

  test('a 401 for a credential that a new sign-in has replaced leaves the new session alone', async () => {
    const ended = jest.fn();
    const stop = SessionStore.onEnded(ended);
    const held = service.defer('FilterPlan');
    const request = ApiClient.FilterPlan({ user_id: 9 });
    // Saved while the first request is still out. That request keeps the token it started with,
    // and the client names tok-9, not the current token, when it ends the session.
    await SessionStore.save({ id: 9, token: 'tok-new' });
    await held.reply({ status: false }, 401);
    expect(problemOf(await request).kind).toBe('signed-out');
    // Gives a mistaken end time to be heard; checking at once could pass before the listener was
    // called.
    await turns(2);
    stop();
    expect(ended).not.toHaveBeenCalled();
    expect(SessionStore.token()).toBe('tok-new');
  });
});

test('a credential past its time by the phone’s clock ends the session, and the request is not sent', async () => {
  jest.useFakeTimers({ now: Date.parse('2026-12-24T09:00:00Z') });
  try {
    await SessionStore.save({ id: 9, token: 'tok-9', token_expires_at: '2026-12-24T21:00:00Z' });
    const ended = jest.fn();
    const stop = SessionStore.onEnded(ended);
    // a phone asleep past the time runs no timer: the next request finds it out
    jest.setSystemTime(Date.parse('2026-12-24T21:00:00Z'));
    // The clock now stands exactly at the expiry, twelve hours after the start, so the limit
    // itself already counts as past.
    expect(problemOf(await ApiClient.ReqPolicies({ user_id: 9 })).kind).toBe('signed-out');
    expect(service.sent()).toEqual([]);
    // Lets the end of the session finish on the fake clock. The `turns` helper would hang here, as
    // its timers are faked too.
    await jest.runAllTimersAsync();
    stop();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(SessionStore.token()).toBeUndefined();
  } finally {
    // In a `finally`, so a failed check does not leave later tests waiting on a clock that nobody
    // advances.
    jest.useRealTimers();
  }
});

test('without a credential a 401 is a reply like any other, and nothing ends', async () => {
  // A session without a token: the user is signed in, but requests carry no credential. The client
  // treats a 401 as the end of a session only when the request carried one.
  await SessionStore.save({ id: 9 });
  const ended = jest.fn();
  const stop = SessionStore.onEnded(ended);
  service.reply('ReqPolicies', { status: false, errors: 'No' }, 401);
  expect(replyOf(await ApiClient.ReqPolicies({ user_id: 9 }))).toEqual({ status: false, errors: 'No' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  expect(ended).not.toHaveBeenCalled();
  // The stored record must be unchanged, not merely present.
  expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBe('{"id":9}');
});

test('a payment confirmation goes past the browser cache, so one sent again never waits behind one still out', async () => {
  // Stands in for the fake service in this test so that the raw `init` object, with its `cache`
  // field, can be read. The body text has to be JSON, or the calls would end as `not-json`.
  const fetchSpy = jest.fn(async (_address: string, _init: RequestInit) => ({
    status: 200,
    text: async () => '{"status":true}',
  }));
  global.fetch = fetchSpy as unknown as typeof fetch;
  // Awaited before the next request, so the calls are recorded in a known order: index 0 is the
  // confirmation, index 1 the payment list.
  await verifyPaymentByQuery({ id: 5, tx_ref: 'REF-a' });
  await ApiClient.LoadPayments({ email: 'a@b.co', user_id: 1 });
  expect(fetchSpy.mock.calls[0][0]).toBe(`${AppConfig.server}/api/v1/Payment_Verify?id=5&tx_ref=REF-a`);
  expect(fetchSpy.mock.calls[0][1].cache).toBe('no-store');
  // An ordinary request sets no `cache` field at all, which leaves the platform's default in
  // force.
  expect(fetchSpy.mock.calls[1][1].cache).toBeUndefined();
});
