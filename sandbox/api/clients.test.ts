/*
 * Checks how an address turns into the client that limits count by. The first tests call the
 * helpers directly; the rest go through real sign-in requests and use the wrong-password limit as
 * a probe. Five failures as one client are followed by a try as another, and a 429 instead of a
 * 401 shows that both fall under one count.
 */
import { DEMO_USER } from '../seed';
import { makeSandbox, type TestSandbox } from '../testing';
import { clientGroup, trustedProxies } from './clients';

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:127.0.0.1', '127.0.0.1'],
  ['[::1]', '0000:0000:0000:0000::/64'],
  ['2001:db8:1:2::1', '2001:0db8:0001:0002::/64'],
  ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:0db8:0001:0002::/64'],
  ['2001:db8:1:3::1', '2001:0db8:0001:0003::/64'],
])('%s counts as the client %s', (address, group) => {
  expect(clientGroup(address)).toBe(group);
});

test('a trusted proxy that is no address stops the start', () => {
  expect(() => trustedProxies(['10.0.0.1', 'proxy.internal'])).toThrow('--trust-proxy takes addresses, got "proxy.internal"');
});

describe('who the limits count', () => {
  let s: TestSandbox;
  afterEach(() => s.close());
  // The account stays the same in each try, so only the client can make the outcome differ.
  const wrong = (forwardedFor?: string) =>
    s.post(
      '/api/v1/User_SignIn',
      { identity: DEMO_USER.email, password: 'wrong-password' },
      forwardedFor === undefined ? undefined : { 'X-Forwarded-For': forwardedFor },
    );
  /** Fails five times as `first`, then reports whether `second` is held back with it. */
  async function sameClient(first: string | undefined, second: string | undefined): Promise<boolean> {
    for (let i = 0; i < 5; i++) expect((await wrong(first)).status).toBe(401);
    return (await wrong(second)).status === 429;
  }

  test.each([
    ['no proxy trusted: the header is ignored', [], '203.0.113.9', '198.51.100.7', true],
    ['a trusted proxy: its header names the client', ['127.0.0.1'], '203.0.113.9', '198.51.100.7', false],
    ['a trusted proxy: the same forwarded client', ['127.0.0.1'], '203.0.113.9', '203.0.113.9', true],
    ['entries the client wrote left of the proxy’s own are no use', ['127.0.0.1'], '1.1.1.1, 203.0.113.9', '2.2.2.2, 203.0.113.9', true],
    ['a chain of trusted proxies is skipped', ['127.0.0.1', '10.0.0.2'], '203.0.113.9, 10.0.0.2', '203.0.113.9', true],
    ['an untrusted hop in the chain is the client', ['127.0.0.1'], '203.0.113.9, 10.0.0.2', '203.0.113.9', false],
    ['IPv6 clients are grouped by /64', ['127.0.0.1'], '2001:db8:1:2::1', '2001:db8:1:2::beef', true],
    ['another /64 is another client', ['127.0.0.1'], '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['garbage from the proxy leaves the proxy as the client', ['127.0.0.1'], 'not-an-address', undefined, true],
  ])('%s', async (_, trustProxy, first, second, held) => {
    s = makeSandbox({ trustProxy });
    expect(await sameClient(first, second)).toBe(held);
  });
});
