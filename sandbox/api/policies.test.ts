/*
 * Checks the policy list and policy verification through requests to one sandbox shared by all the
 * tests here. The sandbox is built once with a fixed clock, and the demo customer's token is kept
 * aside. The signed-in customer is therefore shared state: a test that signs in as someone else
 * has to put the demo token back. The refusal tables fix both the status code and the field that
 * carries the words, errors for the list and message for verification.
 */
import type { PolicyRecord } from '../../src/core/api.types';
import { DEMO_POLICIES, DEMO_USER, SECOND_POLICY, SECOND_USER } from '../seed';
import { DEFAULT_GATEWAY_PUBKEY } from '../settings';
import { DEMO_ID, makeSandbox, SECOND_ID, type TestSandbox } from '../testing';

let s: TestSandbox;
let demoToken: string;
beforeAll(async () => {
  s = makeSandbox({ now: () => Date.UTC(2026, 11, 23, 12) });
  demoToken = await s.signIn(DEMO_USER.email, DEMO_USER.password);
});
afterAll(() => s.close());

/**
 * Encoding keeps slashes, question marks and quotes inside the one path segment, so
 * '../User_SignIn?x' travels as '..%2FUser_SignIn%3Fx' and cannot reach another route.
 */
const verify = (policy: string, userId: string | number = DEMO_ID) =>
  s.get(`/api/v1/Service_Verify/${encodeURIComponent(policy)}?user_id=${encodeURIComponent(userId)}`);

describe('UserPolicy_Filter', () => {
  test('lists the customer’s own policies only', async () => {
    const mine = await s.get(`/api/v1/UserPolicy_Filter/${DEMO_ID}`);
    expect(mine.body.status).toBe(true);
    const numbers = (mine.body.data as PolicyRecord[]).map((p) => p.PolicyNo);
    // The list must follow the order in which the seed names its policies, and it includes the
    // lapsed one.
    expect(numbers).toEqual(Object.values(DEMO_POLICIES));
    expect((await s.get(`/api/v1/UserPolicy_Filter/${SECOND_ID}`)).status).toBe(401);
    await s.signIn(SECOND_USER.phone, SECOND_USER.password);
    const theirs = await s.get(`/api/v1/UserPolicy_Filter/${SECOND_ID}`);
    expect((theirs.body.data as PolicyRecord[]).map((p) => p.PolicyNo)).toEqual([SECOND_POLICY]);
    // The tests after this one expect the demo customer to be signed in.
    s.useToken(demoToken);
  });

  // The word 'undefined' is what a template string makes of a missing id, and it is refused as
  // invalid, not as missing.
  test.each([
    ['an empty segment', '/api/v1/UserPolicy_Filter/', 400, 'User id is required'],
    ['no segment', '/api/v1/UserPolicy_Filter', 400, 'User id is required'],
    ['an unknown user', '/api/v1/UserPolicy_Filter/77', 401, 'Please sign in again.'],
    ['a word', '/api/v1/UserPolicy_Filter/undefined', 400, 'User id is invalid'],
  ])('refuses %s', async (_, path, status, errors) => {
    const r = await s.get(path);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ status: false, errors });
  });
});

describe('Service_Verify', () => {
  test('a policy with a bill carries every field the payment screens read', async () => {
    const r = await verify(DEMO_POLICIES.withBill);
    expect(r.body).toMatchObject({ status: true, has_bill: true, policy_status: 'In-Force' });
    // Other fields may be present; only those named here are required.
    expect(r.body.data).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        PolicyNo: DEMO_POLICIES.withBill,
        PLRIName: 'Kestrel Family Shield',
        CertName: 'JANE NAMULI',
        AmtDue: 150000,
        authorization: DEFAULT_GATEWAY_PUBKEY,
        name: expect.any(String),
        Frequency: 'monthly',
        frequency_days: 30,
        start_date: '2026-12-23',
        end_date: '2027-01-22',
      }),
    );
  });

  // A policy can be in force without a bill, so the two answers are separate. The last row shows
  // that spaces around the number and its letter case do not matter.
  test.each([
    [DEMO_POLICIES.inForceNoBill, false, 'In-Force'],
    [DEMO_POLICIES.lapsed, false, 'Lapsed'],
    [` ${DEMO_POLICIES.withBill.toLowerCase()} `, true, 'In-Force'],
  ])('%s: has_bill %s, %s', async (policy, hasBill, standing) => {
    const r = await verify(policy);
    expect(r.body).toMatchObject({ status: true, has_bill: hasBill, policy_status: standing });
  });

  // Another customer's policy gets the same answer as a number that does not exist, so the reply
  // does not reveal that it exists.
  test.each([
    ['an unknown number', 'KLP-000000', DEMO_ID],
    ['another customer’s policy', SECOND_POLICY, DEMO_ID],
    ['a number that looks like a path', '../User_SignIn?x', DEMO_ID],
    ['a number with SQL in it', "KLP-100234' OR '1'='1", DEMO_ID],
  ])('%s is not found, with the words in message', async (_, policy, userId) => {
    const r = await verify(policy, userId);
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ status: false, message: 'Policy not found' });
  });

  test('the percent-encoded number arrives as one segment, decoded once', async () => {
    const r = await s.get('/api/v1/Service_Verify/..%2FUser_SignIn%3Fx?user_id=1');
    expect(r.body).toMatchObject({ status: false, message: 'Policy not found' });
    // The trailing space becomes %20 and then %2520. Decoded once, the number still ends in the
    // literal text %20 and matches nothing; decoded twice, it would be trimmed to a real number
    // and found.
    const twice = await s.get(`/api/v1/Service_Verify/${encodeURIComponent(encodeURIComponent(DEMO_POLICIES.withBill + ' '))}?user_id=1`);
    expect(twice.body).toMatchObject({ status: false, message: 'Policy not found' });
  });

  // Two encoded spaces decode to blank text, which the route trims to nothing and treats as a
  // missing number.
  test.each([
    ['/api/v1/Service_Verify/KLP-100234?user_id=', 'User id is required'],
    ['/api/v1/Service_Verify/KLP-100234', 'User id is required'],
    ['/api/v1/Service_Verify/?user_id=1', 'Policy number is required'],
    ['/api/v1/Service_Verify/%20%20?user_id=1', 'Policy number is required'],
  ])('%s is refused', async (path, message) => {
    const r = await s.get(path);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ status: false, message });
  });
});
