import { DEMO_USER } from '../seed';
import { DEFAULT_GATEWAY_PUBKEY, DEFAULT_GATEWAY_SECRET_KEY } from '../settings';
import { makeSandbox, type TestSandbox } from '../testing';
import { MAX_CHECKOUTS_PER_CLIENT, MAX_OPEN_CHECKOUTS } from './routes';

let s: TestSandbox;
let clock: number;
beforeEach(() => {
  clock = Date.UTC(2026, 11, 23, 10, 30);
  s = makeSandbox({ publicBase: 'http://192.168.1.20:8787/', momoDelayMs: 1500, now: () => clock });
});
afterEach(() => s.close());

const AUTH = { Authorization: `Bearer ${DEFAULT_GATEWAY_PUBKEY}`, 'Content-Type': 'application/json' };
const SECRET = { Authorization: `Bearer ${DEFAULT_GATEWAY_SECRET_KEY}` };

const request = {
  tx_ref: 'REF-abcDEF1234',
  amount: 150000,
  currency: 'UGX',
  payment_options: 'card',
  customer: { email: 'demo@kestrel.test', phonenumber: '0701234567', name: 'jane namuli' },
  meta: { policy_number: 'KLP-100234', reason: 'payment' },
  redirect_url: 'http://localhost:8081/checkout-return.html',
};

async function link(body: object = request): Promise<string> {
  const r = await s.post('/gateway/v3/sdkcheckout/payments', body, AUTH);
  expect(r.body).toMatchObject({ status: 'success', message: 'Hosted Link' });
  return (r.body.data as { link: string }).link;
}

const tokenOf = (url: string) => url.split('/').pop()!;
const page = (url: string) => s.app.request(new URL(url).pathname);
const complete = (url: string, outcome: unknown) =>
  s.post(`${new URL(url).pathname}/complete`, { outcome }, { Accept: 'application/json', 'Content-Type': 'application/json' });

describe('creating a payment link', () => {
  test('answers a link on the public base, to an unguessable token', async () => {
    const url = await link();
    expect(url).toMatch(/^http:\/\/192\.168\.1\.20:8787\/gateway\/checkout\/[\w-]{24}$/);
    expect(tokenOf(await link())).not.toBe(tokenOf(url));
  });

  test('without a public base the link uses the address the request came to', async () => {
    const plain = makeSandbox();
    const res = await plain.app.request('http://10.0.2.2:8787/gateway/v3/sdkcheckout/payments', {
      method: 'POST',
      headers: AUTH,
      body: JSON.stringify(request),
    });
    expect(((await res.json()) as { data: { link: string } }).data.link).toMatch(/^http:\/\/10\.0\.2\.2:8787\/gateway\/checkout\//);
    plain.close();
  });

  test.each([
    ['no key', {}],
    ['another key', { Authorization: 'Bearer FLWPUBK_TEST-someone-else-X' }],
    ['the key without Bearer', { Authorization: DEFAULT_GATEWAY_PUBKEY }],
  ])('refuses %s with 401', async (_, headers) => {
    const r = await s.post('/gateway/v3/sdkcheckout/payments', request, headers);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ status: 'error', message: 'Invalid authorization key' });
  });

  test('the key is a setting, by default from SANDBOX_GATEWAY_PUBKEY', async () => {
    process.env.SANDBOX_GATEWAY_PUBKEY = 'FLWPUBK_TEST-from-env-X';
    const fromEnv = makeSandbox();
    delete process.env.SANDBOX_GATEWAY_PUBKEY;
    const withKey = (key: string) =>
      fromEnv.post('/gateway/v3/sdkcheckout/payments', request, { Authorization: `Bearer ${key}` });
    expect((await withKey(DEFAULT_GATEWAY_PUBKEY)).status).toBe(401);
    expect((await withKey('FLWPUBK_TEST-from-env-X')).status).toBe(200);
    await fromEnv.signIn(DEMO_USER.email, DEMO_USER.password);
    const policy = await fromEnv.get('/api/v1/Service_Verify/KLP-100234?user_id=1');
    expect(policy.body.data).toMatchObject({ authorization: 'FLWPUBK_TEST-from-env-X' });
    fromEnv.close();
  });

  test.each([
    [{ tx_ref: '' }, 'tx_ref is required'],
    [{ amount: 0 }, 'amount must be a positive whole number'],
    [{ amount: 1500.5 }, 'amount must be a positive whole number'],
    [{ amount: '150000' }, 'amount must be a positive whole number'],
    [{ currency: 'KES' }, 'currency is not supported'],
    [{ payment_options: 'banktransfer' }, 'payment_options has no supported payment method'],
    [{ payment_options: 'constructor' }, 'payment_options has no supported payment method'],
    [{ payment_options: '__proto__,toString' }, 'payment_options has no supported payment method'],
    [{ payment_options: ['card'] }, 'payment_options has no supported payment method'],
    [{ payment_options: undefined }, 'payment_options has no supported payment method'],
    [{ customer: undefined }, 'customer is required'],
    [{ customer: { name: 'jane' } }, 'customer.email must be a valid email address'],
    [{ meta: 'policy' }, 'meta must be an object'],
    [{ payment_plan: 'monthly' }, 'payment_plan is invalid'],
    [{ redirect_url: 'javascript:alert(1)' }, 'redirect_url must be an http or https address'],
    [{ redirect_url: '/checkout-return.html' }, 'redirect_url must be an http or https address'],
    [{ redirect_url: undefined }, 'redirect_url must be an http or https address'],
    [{ redirect_url: 'http://localhost:8081@evil.example/checkout-return.html' }, 'redirect_url must not hold a user name or password'],
    [{ redirect_url: 'https://user:pw@localhost:8081/' }, 'redirect_url must not hold a user name or password'],
    [{ redirect_url: 'https://@localhost:8081/' }, 'redirect_url must not hold a user name or password'],
    [{ redirect_url: 'http:\\\\me@localhost:8081/' }, 'redirect_url must not hold a user name or password'],
    [{ redirect_url: 'https://evil.example/checkout-return.html' }, 'redirect_url is not an address this merchant returns to'],
    [{ redirect_url: 'http://127.0.0.1.evil.example/' }, 'redirect_url is not an address this merchant returns to'],
    [{ redirect_url: 'http://localhost.evil.example:8081/' }, 'redirect_url is not an address this merchant returns to'],
  ])('refuses %j with 400', async (change, message) => {
    const r = await s.post('/gateway/v3/sdkcheckout/payments', { ...request, ...change }, AUTH);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ status: 'error', message });
  });

  test('takes meta ten levels deep and refuses it deeper, even thousands deep', async () => {
    const withMeta = (meta: string) => JSON.stringify({ ...request, meta: null }).replace('"meta":null', `"meta":${meta}`);
    const nested = (depth: number, inner = '1') => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
    expect((await s.post('/gateway/v3/sdkcheckout/payments', withMeta(nested(10)), AUTH)).status).toBe(200);
    for (const meta of [nested(11), nested(8_000), nested(1, '['.repeat(25_000) + ']'.repeat(25_000))]) {
      const r = await s.post('/gateway/v3/sdkcheckout/payments', withMeta(meta), AUTH);
      expect(r).toMatchObject({ status: 400, body: { status: 'error', message: 'meta is nested too deeply' } });
    }
  });

  test.each(['', '[]', 'tx_ref=REF-1'])('refuses the body %j with 400', async (body) => {
    const r = await s.post('/gateway/v3/sdkcheckout/payments', body, AUTH);
    expect(r).toMatchObject({ status: 400, body: { status: 'error', message: 'Invalid request body' } });
  });

  test('answers the preflight of a browser on another origin', async () => {
    const res = await s.app.request('/gateway/v3/sdkcheckout/payments', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Content-Type,Authorization/i);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('where a checkout may end', () => {
  const create = (sandbox: TestSandbox, redirect_url: string) =>
    sandbox.post('/gateway/v3/sdkcheckout/payments', { ...request, redirect_url }, AUTH);

  test.each([
    ['by default', undefined, 'http://127.0.0.5:19006/checkout-return.html', true],
    ['by default', undefined, 'http://[::1]:8081/checkout-return.html', true],
    ['by default', undefined, 'http://192.168.1.20:8787/gateway/done', true],
    ['by default', undefined, 'https://kestrel-pay.invalid/checkout-return', true],
    ['by default', undefined, 'https://pay.kestrel.example/checkout-return.html', false],
    ['when listed', ['https://pay.kestrel.example'], 'https://pay.kestrel.example/checkout-return.html', true],
    ['when listed', ['https://pay.kestrel.example'], 'http://localhost:8081/checkout-return.html', false],
    ['when listed', ['https://pay.kestrel.example'], 'https://pay.kestrel.example:8443/checkout-return.html', false],
    ['when listed', ['https://pay.kestrel.example'], 'https://kestrel-pay.invalid/checkout-return', true],
  ])('%s %j: %s is allowed: %s', async (_, redirectOrigins, url, allowed) => {
    const sandbox = makeSandbox({ publicBase: 'http://192.168.1.20:8787/', redirectOrigins });
    const r = await create(sandbox, url);
    sandbox.close();
    expect(r.status).toBe(allowed ? 200 : 400);
  });

  test('a listed origin that is more than an origin stops the start', () => {
    expect(() => makeSandbox({ redirectOrigins: ['https://pay.kestrel.example/return'] })).toThrow('--redirect-origins');
  });
});

describe('the hosted page', () => {
  test('shows the payment, escapes outside text and names its buttons', async () => {
    const url = await link({
      ...request,
      tx_ref: 'REF-<b>"x"</b>',
      customer: { email: 'demo@kestrel.test', name: '<img src=x onerror=alert(1)>' },
    });
    const res = await page(url);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('Sandbox Checkout');
    expect(html).toContain('UGX 150,000');
    expect(html).toContain('demo@kestrel.test');
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).toContain('REF-&#60;b&#62;&#34;x&#34;&#60;/b&#62;');
    expect(html).not.toMatch(/<img|<b>/);
    expect(html).not.toMatch(/<(img|iframe)\b|(src|href|action)="(https?:)?\/\//);
    const buttons = [...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1]);
    expect(buttons).toEqual(['Pay UGX 150,000', 'Decline', 'Cancel']);
    expect(html).toContain('value="5531 8866 5214 2950"');

    const nonce = /script-src 'nonce-([^']+)'/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
    expect(nonce).toBeTruthy();
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(res.headers.get('content-security-policy')).toContain("form-action 'self' http://localhost:8081");
    // No other page may frame the checkout and lay its own buttons over the customer's.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  test('for a card asks for the card, and sends no prompt to a phone', async () => {
    const html = await (await page(await link())).text();
    for (const label of ['Card number', 'Expiry', 'CVV']) expect(html).toContain(`<label>${label}<input`);
    expect(html).toContain('data-asks="card"');
    expect(html).not.toContain('Mobile money number');
  });

  test('for mobile money asks for the phone and waits for the prompt', async () => {
    const html = await (await page(await link({ ...request, payment_options: 'mobilemoneyuganda' }))).text();
    expect(html).toContain('Mobile money number');
    expect(html).toContain('value="0701234567"');
    expect(html).toContain('data-method="mobilemoney" data-asks="phone" data-momo-delay="1500"');
    expect(html).toContain('Approve the payment prompt on your phone');
    expect(html).not.toContain('Card number');
  });

  test.each([
    ['banktransfer, mobilemoneyuganda', 'Mobile money (Uganda)'],
    ['card,mobilemoneyuganda', 'Card'],
    ['mobilemoneyuganda,card', 'Mobile money (Uganda)'],
  ])('payment_options %j takes the first method the gateway knows: %s', async (options, shown) => {
    const html = await (await page(await link({ ...request, payment_options: options }))).text();
    expect(html).toContain(`<dt>Method</dt><dd>${shown}</dd>`);
  });

  test('an unknown link shows a notice', async () => {
    const res = await s.app.request('/gateway/checkout/not-a-token');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('This checkout link is not valid.');
  });
});

describe('completing a checkout', () => {
  test.each(['successful', 'failed', 'cancelled'])('%s: redirects with status, reference and transaction id', async (outcome) => {
    const url = await link();
    const r = await complete(url, outcome);
    expect(r.status).toBe(200);
    const data = r.body.data as { transaction_id: number; redirect_url: string };
    expect(Number.isInteger(data.transaction_id)).toBe(true);
    expect(data.redirect_url).toBe(
      `http://localhost:8081/checkout-return.html?status=${outcome}&tx_ref=REF-abcDEF1234&transaction_id=${data.transaction_id}`,
    );
  });

  test('a redirect address with a query keeps it and appends to it', async () => {
    const url = await link({ ...request, redirect_url: 'http://127.0.0.1:8081/return?from=app#top' });
    const data = (await complete(url, 'successful')).body.data as { redirect_url: string; transaction_id: number };
    expect(data.redirect_url).toBe(
      `http://127.0.0.1:8081/return?from=app&status=successful&tx_ref=REF-abcDEF1234&transaction_id=${data.transaction_id}#top`,
    );
  });

  test('a checkout completes once; its page is then closed', async () => {
    const url = await link();
    expect((await complete(url, 'successful')).status).toBe(200);
    const again = await complete(url, 'failed');
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ status: 'error', message: 'This checkout has already been completed.' });
    const res = await page(url);
    expect(res.status).toBe(410);
    expect(await res.text()).not.toContain('<button');
  });

  test('the plain form post, without script, redirects the browser', async () => {
    const url = await link();
    const res = await s.app.request(`${new URL(url).pathname}/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'outcome=failed',
    });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toMatch(/^http:\/\/localhost:8081\/checkout-return\.html\?status=failed&tx_ref=REF-abcDEF1234&transaction_id=\d+$/);
  });

  test.each([['paid'], [''], [null], [['successful']]])('refuses the outcome %j and leaves the checkout open', async (outcome) => {
    const url = await link();
    expect((await complete(url, outcome)).status).toBe(400);
    expect((await page(url)).status).toBe(200);
  });

  test('refuses an unknown token', async () => {
    const r = await complete('http://x/gateway/checkout/unknown', 'successful');
    expect(r.status).toBe(404);
  });
});

describe('verifying a transaction at the gateway', () => {
  test('returns the gateway’s record of an ended transaction to the secret key', async () => {
    const url = await link();
    const { transaction_id } = (await complete(url, 'successful')).body.data as { transaction_id: number };
    const r = await s.get(`/gateway/v3/transactions/${transaction_id}/verify`, SECRET);
    expect(r.body).toMatchObject({
      status: 'success',
      data: {
        id: transaction_id,
        tx_ref: request.tx_ref,
        flw_ref: expect.stringMatching(/^FLW-SBX-/),
        amount: 150000,
        charged_amount: 150000,
        currency: 'UGX',
        status: 'successful',
        payment_type: 'card',
        customer: { email: 'demo@kestrel.test', name: 'jane namuli', phone_number: '0701234567' },
        meta: request.meta,
      },
    });
  });

  const card = expect.objectContaining({ last_4digits: '2950' });
  test.each([
    ['card', 'successful', { payment_type: 'card', auth_model: 'PIN', card }],
    ['card', 'failed', { payment_type: 'card', auth_model: 'PIN', card }],
    ['card', 'still open', { payment_type: 'card', auth_model: 'PIN', card: undefined }],
    ['mobilemoneyuganda', 'successful', { payment_type: 'mobilemoneyug', auth_model: 'MOBILEMONEY', card: undefined }],
  ])('a %s checkout, %s, is told in its method\'s words, with the card once a card was tried', async (options, outcome, shown) => {
    const url = await link({ ...request, payment_options: options });
    if (outcome !== 'still open') await complete(url, outcome);
    clock += 60_000;
    const r = await s.get(`/gateway/v3/transactions/verify_by_reference?tx_ref=${request.tx_ref}`, SECRET);
    const data = r.body.data as Record<string, unknown>;
    expect({ payment_type: data.payment_type, auth_model: data.auth_model, card: data.card }).toEqual(shown);
  });

  test.each([
    ['an unknown id', '/gateway/v3/transactions/999/verify', SECRET, 404],
    ['a word', '/gateway/v3/transactions/abc/verify', SECRET, 404],
    ['no key', '/gateway/v3/transactions/4810001/verify', {}, 401],
    // The app holds the public key, so anyone has it: it reads no one's payment.
    ['the public key', '/gateway/v3/transactions/4810001/verify', AUTH, 401],
    ['the public key, by reference', '/gateway/v3/transactions/verify_by_reference?tx_ref=REF-abcDEF1234', AUTH, 401],
  ])('refuses %s', async (_, path, headers, status) => {
    const r = await s.get(path, headers);
    expect(r.status).toBe(status);
    expect(r.body.status).toBe('error');
  });

  test('the secret key is a setting, by default from SANDBOX_GATEWAY_SECKEY', async () => {
    process.env.SANDBOX_GATEWAY_SECKEY = 'FLWSECK_TEST-from-env-X';
    const fromEnv = makeSandbox();
    delete process.env.SANDBOX_GATEWAY_SECKEY;
    const withKey = (key: string) => fromEnv.get('/gateway/v3/transactions/4810001/verify', { Authorization: `Bearer ${key}` });
    expect((await withKey(DEFAULT_GATEWAY_SECRET_KEY)).status).toBe(401);
    expect((await withKey('FLWSECK_TEST-from-env-X')).status).toBe(200);
    fromEnv.close();
  });
});

describe('a checkout over time', () => {
  const byReference = (txRef = request.tx_ref) =>
    s.get(`/gateway/v3/transactions/verify_by_reference?tx_ref=${txRef}`, SECRET).then((r) => r.body.data as Record<string, unknown>);

  test('an opened checkout is pending until it is paid', async () => {
    const url = await link();
    expect(await byReference()).toMatchObject({ id: null, status: 'pending' });
    await complete(url, 'failed');
    expect(await byReference()).toMatchObject({ id: expect.any(Number), status: 'failed' });
  });

  test('a mobile-money approval lands a moment later, whether its page stays or not', async () => {
    const url = await link({ ...request, payment_options: 'mobilemoneyuganda' });
    const approved = await complete(url, 'successful');
    const { transaction_id: id, redirect_url } = approved.body.data as { transaction_id: number; redirect_url: string };
    expect(redirect_url).toContain('status=successful');
    expect(await byReference()).toMatchObject({ id, status: 'pending' });
    expect((await page(url)).status).toBe(410);
    clock += 1_499;
    expect((await s.get(`/gateway/v3/transactions/${id}/verify`, SECRET)).body.data).toMatchObject({ status: 'pending' });
    clock += 1;
    expect(await byReference()).toMatchObject({ id, status: 'successful', charged_amount: 150000 });
  });

  test('a checkout left unpaid for 15 minutes expires: its page and its buttons refuse it', async () => {
    const url = await link();
    clock += 15 * 60_000 - 1;
    expect(await byReference()).toMatchObject({ status: 'pending' });
    clock += 1;
    expect(await byReference()).toMatchObject({ status: 'expired' });
    expect((await page(url)).status).toBe(410);
    expect(await complete(url, 'successful')).toMatchObject({ status: 410, body: { message: 'This checkout has expired.' } });
    // Opened again, it starts afresh.
    await link();
    expect(await byReference()).toMatchObject({ status: 'pending' });
  });
});

describe('what one client may open', () => {
  test(`${MAX_CHECKOUTS_PER_CLIENT} checkouts per client in 15 minutes; another client is not held back`, async () => {
    s.from('198.51.100.7');
    for (let i = 0; i < MAX_CHECKOUTS_PER_CLIENT; i++) await link({ ...request, tx_ref: `REF-flood${i}` });
    const held = await s.post('/gateway/v3/sdkcheckout/payments', request, AUTH);
    expect(held).toMatchObject({ status: 429, body: { status: 'error', message: 'Too many checkouts, please try again in 15 minutes.' } });
    s.from('198.51.100.8');
    await link();
    s.from('198.51.100.7');
    clock += 15 * 60_000;
    await link();
  });

  test('the store holds so many open checkouts at once, and drops the long-expired ones', async () => {
    const insert = s.db.prepare(
      `INSERT INTO gateway_transactions (token, tx_ref, amount, currency, method, customer_email, customer_name, customer_phone, meta, redirect_url, status, created_at, client)
       VALUES (?, 'REF-x', 1, 'UGX', 'card', 'a@b.c', '', '', '{}', 'http://localhost/', 'pending', ?, ?)`,
    );
    const at = new Date(clock).toISOString();
    s.db.transaction(() => {
      for (let i = 0; i < MAX_OPEN_CHECKOUTS; i++) insert.run(`t${i}`, at, `10.0.${i >> 8}.${i & 255}`);
    })();
    const busy = await s.post('/gateway/v3/sdkcheckout/payments', request, AUTH);
    expect(busy).toMatchObject({ status: 503, body: { status: 'error' } });
    clock += 15 * 60_000 + 86_400_000;
    await link();
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM gateway_transactions WHERE status = 'pending'").get()).toEqual({ n: 1 });
  });

  test.each([
    ['meta of more than 1,024 characters', { meta: { policy_number: 'KLP-100234', note: 'x'.repeat(1_000) } }, 'meta must be at most 1024 characters'],
    ['a name of 101 characters', { customer: { ...request.customer, name: 'n'.repeat(101) } }, 'customer.name must be at most 100 plain characters'],
    ['a name with a line break', { customer: { ...request.customer, name: 'jane\nRefund desk' } }, 'customer.name must be at most 100 plain characters'],
    ['a phone of 21 characters', { customer: { ...request.customer, phonenumber: '0'.repeat(21) } }, 'customer.phonenumber must be at most 20 plain characters'],
  ])('refuses %s', async (_, change, message) => {
    const r = await s.post('/gateway/v3/sdkcheckout/payments', { ...request, ...change }, AUTH);
    expect(r).toMatchObject({ status: 400, body: { status: 'error', message } });
  });
});
