/*
 * Pins down how a request's origin becomes the client that the password limits count. The tables
 * call the address functions directly: one form per address, one group per IPv6 network, and a
 * refusal to start on a bad proxy list. The sign-in tests then go through a sandbox and read the
 * grouping from the status code: 401 means the try was checked and was wrong, 429 that it was held
 * back. Counts live in the sandbox, so a test builds its own before posting and the hook closes it
 * afterwards.
 */
import { DEMO_USER } from '../seed';
import { makeSandbox, type TestSandbox } from '../testing';
import { CLIENT_WRONG_BUDGET } from './limits';
import { clientGroup, clientScopes, hopAddress, trustedProxies, WIDE_NETWORK_SHARE } from './clients';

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

// A hop keeps its full address here, not its /64, because it is compared with the trusted proxies
// before any grouping. Brackets are accepted around IPv6 alone, and a port must be digits, so the
// last rows end as undefined.
test.each([
  ['203.0.113.9', '203.0.113.9'],
  ['203.0.113.9:51234', '203.0.113.9'],
  [' 203.0.113.9 ', '203.0.113.9'],
  ['[2001:db8::1]:443', '2001:0db8:0000:0000:0000:0000:0000:0001'],
  ['[2001:db8::1]', '2001:0db8:0000:0000:0000:0000:0000:0001'],
  ['"[2001:db8:cafe::17]:4711"', '2001:0db8:cafe:0000:0000:0000:0000:0017'],
  ['"192.0.2.60"', '192.0.2.60'],
  ['2001:db8::1', '2001:0db8:0000:0000:0000:0000:0000:0001'],
  ['_hidden', undefined],
  ['unknown', undefined],
  ['[203.0.113.9]:80', undefined],
  ['203.0.113.9:port', undefined],
  ['', undefined],
])('a proxy’s hop %j is the address %s', (hop, address) => {
  expect(hopAddress(hop)).toBe(address);
});

test('an IPv6 client counts against its /64, its /56 and, with a wider share, its /48', () => {
  // The scopes are cut from the padded text that clientGroup returns: the fourth group 2ab is
  // written 02ab, and its first two digits, 02, name the /56. Unpadded text would not match and
  // would yield a single scope.
  expect(clientScopes(clientGroup('2001:db8:1:2ab::1'))).toEqual([
    { key: '2001:0db8:0001:02ab::/64', share: 1 },
    { key: '2001:0db8:0001:02::/56', share: 1 },
    { key: '2001:0db8:0001::/48', share: WIDE_NETWORK_SHARE },
  ]);
  expect(clientScopes('203.0.113.9')).toEqual([{ key: '203.0.113.9', share: 1 }]);
});

test('a trusted proxy that is no address stops the start', () => {
  // One bad entry fails the whole list, even after a valid one.
  expect(() => trustedProxies(['10.0.0.1', 'proxy.internal'])).toThrow('--trust-proxy takes addresses, got "proxy.internal"');
});

describe('who the limits count', () => {
  let s: TestSandbox;
  afterEach(() => s.close());
  /** A header's text alone is X-Forwarded-For; an object gives the headers. */
  type Sent = string | Record<string, string> | undefined;
  const headersOf = (sent: Sent) => (typeof sent === 'string' ? { 'X-Forwarded-For': sent } : sent);
  const wrong = (sent: Sent, identity = DEMO_USER.email) =>
    s.post('/api/v1/User_SignIn', { identity, password: 'wrong-password' }, headersOf(sent));
  /** Fails five times as `first`, then reports whether `second` is held back with it. */
  async function sameClient(first: Sent, second: Sent): Promise<boolean> {
    // The tries name one account and run one after another, so the sixth is refused if both
    // senders are counted as one client.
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
    ['a proxy that writes the port: the same client on another port', ['127.0.0.1'], '203.0.113.9:5000', '203.0.113.9:6000', true],
    ['a proxy that writes the port: another client is not the proxy', ['127.0.0.1'], '203.0.113.9:5000', '198.51.100.7:5000', false],
    ['IPv6 in brackets with a port', ['127.0.0.1'], '[2001:db8:1:2::1]:443', '[2001:db8:1:3::1]:443', false],
    ['Forwarded names the client', ['127.0.0.1'], { Forwarded: 'for=203.0.113.9;proto=https' }, { Forwarded: 'for=198.51.100.7' }, false],
    ['Forwarded with a quoted IPv6 and port', ['127.0.0.1'], { Forwarded: 'for="[2001:db8:1:2::1]:4711"' }, { Forwarded: 'For="[2001:db8:1:2::beef]"' }, true],
    ['Forwarded: what the client wrote left of the proxy is no use', ['127.0.0.1'], { Forwarded: 'for=1.1.1.1, for=203.0.113.9' }, { Forwarded: 'for=2.2.2.2, for=203.0.113.9' }, true],
    ['Forwarded: an obfuscated name leaves the proxy as the client', ['127.0.0.1'], { Forwarded: 'for=_hidden' }, { Forwarded: 'for=unknown' }, true],
    ['both headers naming different clients count as the proxy', ['127.0.0.1'], { 'X-Forwarded-For': '203.0.113.9', Forwarded: 'for=198.51.100.1' }, { 'X-Forwarded-For': '203.0.113.50', Forwarded: 'for=198.51.100.2' }, true],
    ['both headers naming one client are that client', ['127.0.0.1'], { 'X-Forwarded-For': '203.0.113.9', Forwarded: 'for=203.0.113.9' }, '198.51.100.7', false],
  ])('%s', async (_, trustProxy, first, second, held) => {
    s = makeSandbox({ trustProxy });
    expect(await sameClient(first, second)).toBe(held);
  });
});

describe('IPv6 networks wider than one client', () => {
  let s: TestSandbox;
  afterEach(() => s.close());
  // A new identity for each try keeps any one account's count low, so a 429 here comes from the
  // network budgets.
  const wrongFrom = (address: string, n: number) =>
    s.post('/api/v1/User_SignIn', { identity: `nobody${n}@kestrel.test`, password: 'wrong-password' }, { 'X-Forwarded-For': address });

  test(`the /64s of one /56 share one budget, and the /56s of one /48 share ${WIDE_NETWORK_SHARE}`, async () => {
    s = makeSandbox({ trustProxy: ['127.0.0.1'] });
    let n = 0;
    for (let net = 0; net < WIDE_NETWORK_SHARE; net++) {
      // The fourth group is the /56 digit followed by two hex digits for the /64: net 1 and i 5
      // give 105, read as 0105, inside the /56 named 01. Without the padding it would be 15, in
      // the /56 named 00. The budget must stay below 256 for the same reason.
      for (let i = 0; i < CLIENT_WRONG_BUDGET; i++) expect((await wrongFrom(`2001:db8:1:${net}${i.toString(16).padStart(2, '0')}::1`, n++)).status).toBe(401);
      // Another /64 of the same /56 is held back with them.
      expect((await wrongFrom(`2001:db8:1:${net}ff::1`, n++)).status).toBe(429);
    }
    // A fifth /56 of the /48 is past the ceiling; another /48 is not.
    expect((await wrongFrom('2001:db8:1:900::1', n++)).status).toBe(429);
    // The /48 is full after four whole budgets, because a refused try stops at the limit check
    // before it is counted. The group 0900 is a /56 not used before, so its refusal can come only
    // from the /48.
    expect((await wrongFrom('2001:db8:2:900::1', n++)).status).toBe(401);
  });
});
