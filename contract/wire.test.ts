/*
 * Exercises send and causeOf from wire.ts against in-memory fetch functions, so no network is
 * touched. The first group feeds made-up errors straight to causeOf and matches its wording. The
 * second runs send as the web app would use it: each fake fetch returns a canned Response, and the
 * checks look at the Reply and, where the order or form of requests matters, at a log the fake
 * keeps.
 */
import { causeOf, send, type Fetch } from './wire';

/**
 * causeOf reads the code from error.cause, and only when that cause is itself an Error; a code on
 * the outer TypeError would end as plain "no connection".
 */
const withCode = (code: string) =>
  Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(code), { code }) });

describe('a request that got no reply names its cause', () => {
  // The time-out is recognised by its name, not its class. No deadline is passed, so 30_000 ms
  // reads as "30 s" and the wording for the run's deadline cannot appear. The last row has no
  // cause, hence no code in brackets.
  test.each<[string, Error, RegExp]>([
    ['a time-out', Object.assign(new Error('timed out'), { name: 'TimeoutError' }), /^no answer within 30 s$/],
    ['an unknown name', withCode('ENOTFOUND'), /does not resolve \(DNS\)/],
    ['a refused connection', withCode('ECONNREFUSED'), /connection was refused/],
    ['an expired certificate', withCode('CERT_HAS_EXPIRED'), /^TLS: .*CERT_HAS_EXPIRED.*NODE_EXTRA_CA_CERTS/],
    ['an unknown authority', withCode('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), /^TLS: /],
    ['a self-signed certificate', withCode('DEPTH_ZERO_SELF_SIGNED_CERT'), /^TLS: /],
    ['anything else', new TypeError('fetch failed'), /^no connection$/],
  ])('%s', (_label, error, says) => expect(causeOf(error, 30_000)).toMatch(says));
});

describe('what the web app would meet', () => {
  const answering =
    (status: number, headers: Record<string, string>, body = '{"status":true}'): Fetch =>
    async () =>
      new Response(status >= 300 && status < 400 ? null : body, { status, headers });
  // No headers are passed in the options, so send makes no preflight here. Without webOrigin it
  // also skips the Access-Control-Allow-Origin check.
  const sendWith = (fetchFn: Fetch, webOrigin?: string) =>
    send(
      fetchFn,
      'https://insurer.example',
      { method: 'GET', path: '/api/v1/Contact_Subjects' },
      { timeoutMs: 1000, webOrigin },
    );

  // In the first row every answer is the same 301: send follows 20 of them and fails on the 21st
  // reply, naming its target.
  test.each<[string, Fetch, string | undefined, object]>([
    [
      'a redirect that never ends, and where to',
      answering(301, { location: 'https://www.insurer.example/api' }),
      undefined,
      { kind: 'fail', reason: 'a redirect (HTTP 301) to https://www.insurer.example/api' },
    ],
    [
      'a reply admitting every origin',
      answering(200, { 'access-control-allow-origin': '*' }),
      'http://localhost:8081',
      { kind: 'json', code: 200 },
    ],
    [
      'a reply admitting the app',
      answering(200, { 'access-control-allow-origin': 'http://localhost:8081' }),
      'http://localhost:8081',
      { kind: 'json', code: 200 },
    ],
    [
      'a reply admitting no origin',
      answering(200, {}),
      'http://localhost:8081',
      { kind: 'json', blocked: 'the reply carries no Access-Control-Allow-Origin for http://localhost:8081' },
    ],
    ['a reply for phones alone', answering(200, {}), undefined, { kind: 'json', code: 200 }],
  ])('%s', async (_label, fetchFn, webOrigin, reply) => {
    const got = await sendWith(fetchFn, webOrigin);
    expect(got).toMatchObject(reply);
    // toMatchObject ignores extra properties, so an unexpected blocked would pass unnoticed
    // without this check.
    if (!('blocked' in reply)) expect(got).not.toHaveProperty('blocked');
  });

  test.each<[string, 'GET' | 'POST', number, object]>([
    ['a GET moved for good', 'GET', 301, { kind: 'json', redirected: 'HTTP 301 to /api/v1/Contact_Subjects/' }],
    ['a POST sent on as it is', 'POST', 308, { kind: 'json', redirected: 'HTTP 308 to /api/v1/Contact_Subjects/' }],
    [
      'a POST that would arrive as a GET',
      'POST',
      302,
      {
        kind: 'fail',
        reason:
          "a redirect (HTTP 302) to /api/v1/Contact_Subjects/, where the app's POST arrives as a GET without its body",
      },
    ],
  ])('%s is followed as a browser follows it', async (_label, method, code, reply) => {
    const sent: string[] = [];
    const fetchFn: Fetch = async (url, init) => {
      sent.push(`${String(init.method)} ${new URL(url).pathname} ${String(init.body ?? '')}`);
      // The trailing slash ends the redirect. The location is relative, so send has to resolve it
      // against the current address before the second call.
      return url.endsWith('/')
        ? new Response('{"status":true}', { status: 200 })
        : new Response(null, { status: code, headers: { location: '/api/v1/Contact_Subjects/' } });
    };
    const body = method === 'POST' ? { a: 1 } : undefined;
    const got = await send(
      fetchFn,
      'https://insurer.example',
      { method, path: '/api/v1/Contact_Subjects', body },
      {
        timeoutMs: 1000,
      },
    );
    expect(got).toMatchObject(reply);
    // The 302 row stops before a second request, so sent[1] does not exist there. For the GET the
    // expected text ends in a space, as the log writes an empty body after it.
    if (code !== 302) expect(sent[1]).toBe(`${method} /api/v1/Contact_Subjects/ ${body ? '{"a":1}' : ''}`);
  });

  test('a request with a header of its own is asked about first, as a browser does', async () => {
    const seen: string[] = [];
    const fetchFn: Fetch = async (_url, init) => {
      seen.push(String(init.method));
      const headers: Record<string, string> = { 'access-control-allow-origin': '*' };
      // A Response with status 204 must have a null body, or its constructor throws and send would
      // report a preflight without a reply.
      return new Response(init.method === 'OPTIONS' ? null : '{"status":true}', {
        status: init.method === 'OPTIONS' ? 204 : 200,
        headers,
      });
    };
    const reply = await send(
      fetchFn,
      'https://insurer.example',
      { method: 'GET', path: '/api/v1/Contact_Subjects' },
      { timeoutMs: 1000, webOrigin: 'http://localhost:8081', headers: { Authorization: 'Bearer t' } },
    );
    // A refused preflight does not stop send: the GET still goes out, and the refusal is reported
    // as blocked beside the JSON.
    expect(seen).toEqual(['OPTIONS', 'GET']);
    // The origin is admitted by "*", so the block comes from the absent
    // Access-Control-Allow-Headers. The name is in lower case because send lowers it before
    // comparing.
    expect(reply).toMatchObject({ kind: 'json', blocked: 'its preflight does not allow the header authorization' });
  });
});
