/*
 * Checks the request table through the functions that read it: requests are written with sample
 * values, then their paths are matched against the patterns built from the same rows. The cases
 * also pin which query and body keys go out, and in what order.
 */
import { pathPattern, REQUEST_NAMES, templateOf, WIRE, written } from './wire';

/**
 * Only undefined becomes an empty text, which is why a missing `id` is expected as "id=" below.
 */
const escape = (value: unknown) => encodeURIComponent(value === undefined ? '' : String(value));

describe('the table of requests', () => {
  test("each path is one request's alone, so the fake service and the contract check tell requests apart", () => {
    for (const name of REQUEST_NAMES) {
      const { path } = written(name, { policy: 'KL/1', user_id: 7 }, escape);
      // The query is cut off because a pattern ends with the path. The slash in "KL/1" goes out as
      // %2F, so it adds no segment.
      const owners = REQUEST_NAMES.filter((other) => pathPattern(other).test(path.split('?')[0]));
      expect([templateOf(name), owners]).toEqual([templateOf(name), [name]]);
    }
  });

  test('a path value stays one segment, and a pattern takes no deeper path', () => {
    const { path } = written('VerifyStatus', { policy: '../x', user_id: 1 }, escape);
    expect(path).toBe('/api/v1/Service_Verify/..%2Fx?user_id=1');
    expect(pathPattern('FilterPlan').test('/api/v1/PaymentPlan_All/1/2')).toBe(false);
    expect(pathPattern('FilterPlan').test('/api/v1/PaymentPlan_All/')).toBe(true);
  });

  test.each([
    [{ id: 5 }, '/api/v1/Payment_Verify?id=5'],
    [{ id: 5, tx_ref: '' }, '/api/v1/Payment_Verify?id=5'],
    [{ tx_ref: 'KP-1' }, '/api/v1/Payment_Verify?id=&tx_ref=KP-1'],
  ])('a key marked "?" goes only with a value: %j', (values, path) => {
    expect(written('verifyPayment', values, escape)).toEqual({ method: 'GET', path });
  });

  test('a body holds the keys of its row in their order, and nothing else the caller had', () => {
    const body = written('ReqUserSignin', { password: 'p', extra: 1, identity: 'me' }, escape).body;
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(body)).toBe('{"identity":"me","password":"p"}');
    expect(WIRE.ReqUserSignout.body).toEqual([]);
    expect(written('ReqUserSignout', {}, escape).body).toEqual({});
    expect(written('ReqPolicies', { user_id: 1 }, escape).body).toBeUndefined();
  });
});
