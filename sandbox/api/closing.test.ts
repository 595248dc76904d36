/*
 * Exercises account closing against a new sandbox for each test, through its two ways in: the
 * app's User_Delete, sent under a signed-in credential, and the web form, which carries only an
 * identity and a password. The app tests sign in first, because the sandbox then sends that
 * credential with the requests that follow. After a closing, the tests look from outside, by
 * signing in again, and from inside, by reading the database. Failed attempts are counted per
 * client address, so the limit tests switch address to show who is held back and who is not.
 */
import { DEMO_USER, SECOND_USER } from '../seed';
import { DEMO_ID, fromAddress, makeSandbox, SECOND_ID, type TestSandbox } from '../testing';

let s: TestSandbox;
/**
 * The sandbox reads this variable through the closure below. No test here moves it, so attempts
 * made within a test fall at one instant and no limit window runs out halfway.
 */
let clock = Date.parse('2026-12-24T09:00:00Z');
beforeEach(() => {
  clock = Date.parse('2026-12-24T09:00:00Z');
  s = makeSandbox({ now: () => clock });
});
afterEach(() => s.close());

/**
 * Goes out under whatever credential the sandbox holds at that moment, so a test picks the caller
 * with s.signIn or s.useToken before calling it.
 */
const close = (password = DEMO_USER.password, user_id: unknown = DEMO_ID) =>
  s.post('/api/v1/User_Delete', { user_id, password });
/**
 * Returns the raw reply, refusals included, unlike s.signIn, which hands back a token.
 */
const signIn = (identity: string, password: string) => s.post('/api/v1/User_SignIn', { identity, password });
/**
 * The SQL must name its result n, as in COUNT(*) AS n, or this yields undefined.
 */
const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;

/** The page's form as a browser posts it, without script. */
async function postForm(fields: Record<string, string>, address = '127.0.0.1') {
  // Calls the app directly, because the form is URL-encoded and carries no credential. The last
  // argument gives the request its client address, which the attempt limits go by.
  const res = await s.app.request(
    '/account-deletion',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    },
    fromAddress(address),
  );
  return { status: res.status, html: await res.text(), headers: res.headers };
}

describe('User_Delete from the app', () => {
  test('closes the account at once: credential dead, sign-in and recovery refused, personal fields erased, money records kept', async () => {
    // Taken before the closing and kept, so that the same credential can be tried once the account
    // is gone.
    const token = await s.signIn(DEMO_USER.email, DEMO_USER.password);
    const paymentsBefore = count('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?', DEMO_ID);
    const policiesBefore = count('SELECT COUNT(*) AS n FROM policies WHERE user_id = ?', DEMO_ID);
    // Without payments in the seed, the later comparison would hold as 0 = 0 and prove nothing
    // about records being kept.
    expect(paymentsBefore).toBeGreaterThan(0);

    const r = await close();
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: true, message: 'Your account has been closed.' });

    s.useToken(token);
    expect((await s.get(`/api/v1/UserPolicy_Filter/${DEMO_ID}`)).status).toBe(401);
    s.useToken(undefined);
    // The third spelling has outer spaces and capitals. It must still lead to the closed account,
    // so the identity has to be normalised before it is looked up.
    for (const identity of [DEMO_USER.email, DEMO_USER.phone, '  DEMO@Kestrel.TEST ']) {
      const refused = await signIn(identity, DEMO_USER.password);
      expect(refused.status).toBe(403);
      expect(refused.body).toMatchObject({ status: false, errors: 'This account has been closed.' });
      expect(refused.body).not.toHaveProperty('data');
    }
    // a wrong password learns nothing of the closing
    expect((await signIn(DEMO_USER.email, 'not-her-password')).body).toMatchObject({ errors: 'Invalid email or password' });

    // The reply reports success although the outbox stays empty, so asking for a code does not
    // reveal that the account is closed.
    const asked = await s.post('/api/v1/User_ForgotEmail', { email: DEMO_USER.email });
    expect(asked.body.status).toBe(true);
    expect((await s.get(`/sandbox/outbox?email=${DEMO_USER.email}`)).body.data).toEqual([]);

    const row = s.db.prepare('SELECT full_name, email, phone, password_hash FROM users WHERE id = ?').get(DEMO_ID);
    // The id inside the placeholder keeps two closed accounts from sharing an e-mail or phone
    // value, and releases the real ones for a new sign-up.
    expect(row).toEqual({ full_name: '', email: `closed:${DEMO_ID}`, phone: `closed:${DEMO_ID}`, password_hash: '' });
    // Whole tables are dumped to one string, so a leftover copy is found in whichever column it
    // sits, including old addresses and sent mail.
    const stored = JSON.stringify(
      ['users', 'past_emails', 'closed_accounts', 'closed_identities', 'outbox', 'contact_messages', 'reset_codes'].map((t) =>
        s.db.prepare(`SELECT * FROM ${t}`).all(),
      ),
    );
    for (const personal of ['jane namuli', DEMO_USER.email, DEMO_USER.phone]) expect(stored).not.toContain(personal);
    expect(count('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?', DEMO_ID)).toBe(paymentsBefore);
    expect(count('SELECT COUNT(*) AS n FROM policies WHERE user_id = ?', DEMO_ID)).toBe(policiesBefore);
    // the other customer goes on as before
    expect((await signIn(SECOND_USER.email, SECOND_USER.password)).status).toBe(200);
  });

  test('cancels every standing order that still runs, first', async () => {
    await s.signIn(DEMO_USER.email, DEMO_USER.password);
    const before = s.db.prepare('SELECT status FROM plans WHERE user_id = ?').all(DEMO_ID) as { status: string }[];
    // The seed has to hold these three states, or the test would not show that each of them ends
    // as cancelled.
    expect(before.map((p) => p.status)).toEqual(expect.arrayContaining(['active', 'pending', 'pending cancel']));
    await close();
    const after = s.db.prepare('SELECT status FROM plans WHERE user_id = ?').all(DEMO_ID) as { status: string }[];
    // The same number of rows shows that the plans are kept and only their status changes.
    expect(after).toHaveLength(before.length);
    expect(new Set(after.map((p) => p.status))).toEqual(new Set(['cancelled']));
  });

  test('its e-mail and phone are free for a new account, which signs in as any other', async () => {
    await s.signIn(DEMO_USER.email, DEMO_USER.password);
    await close();
    const again = { full_name: 'jane namuli', email: DEMO_USER.email, phone: DEMO_USER.phone, password: 'Another-pass-7' };
    expect((await s.post('/api/v1/User_SignUp', again)).status).toBe(201);
    expect((await signIn(DEMO_USER.email, 'Another-pass-7')).status).toBe(200);
    // The old password now meets the new open account, which signInAccount finds before it looks
    // among closed ones. The answer is therefore a plain wrong password, not the notice of
    // closing.
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).body).toMatchObject({ errors: 'Invalid email or password' });
  });

  test.each([
    ['no credential', undefined, DEMO_ID, 401, 'Please sign in again.'],
    ['another customer’s number', 'own', SECOND_ID, 401, 'Please sign in again.'],
    ['a wrong password', 'own', DEMO_ID, 403, 'Incorrect password'],
  ])('refuses %s and closes nothing', async (_, credential, userId, status, errors) => {
    const token = await s.signIn(DEMO_USER.email, DEMO_USER.password);
    s.useToken(credential === 'own' ? token : undefined);
    // The expected status also picks the password. The 401 rows send the right one, so their
    // refusal can come only from the credential or the user id.
    const r = await close(status === 403 ? 'not-her-password' : DEMO_USER.password, userId);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ status: false, errors });
    expect(count('SELECT COUNT(*) AS n FROM closed_accounts')).toBe(0);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
  });

  test('wrong passwords share the count of the other account changes, per account and client', async () => {
    await s.signIn(DEMO_USER.email, DEMO_USER.password);
    for (let i = 0; i < 3; i++) expect((await close('wrong-password')).status).toBe(403);
    const change = { old_email: DEMO_USER.email, new_email: 'jane@kestrel.test', password: 'wrong-password' };
    // Three failures on closing and two here make five in one shared count, so the next attempt is
    // refused even though its password is right.
    for (let i = 0; i < 2; i++) expect((await s.post('/api/v1/User_EmailTokenizer', change)).status).toBe(403);
    const limited = await close();
    expect(limited.status).toBe(429);
    expect(limited.body.errors).toMatch(/^Too many attempts, please try again in 1 minute\.$/);
    // the customer from a phone that has not failed is not held back
    s.from('10.0.0.9');
    expect((await close()).status).toBe(200);
  });
});

describe('the account deletion page', () => {
  test('says what closing means and holds a plain form, under a CSP that runs no script', async () => {
    const res = await s.app.request('/account-deletion');
    const html = await res.text();
    expect(res.status).toBe(200);
    const csp = res.headers.get('Content-Security-Policy') ?? '';
    expect(csp).toMatch(/default-src 'none'/);
    expect(csp).toMatch(/script-src 'none'/);
    expect(csp).toMatch(/form-action 'self'/);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    // The inline style sheet is let in by its SHA-256 digest, so the policy needs neither
    // unsafe-inline nor an outside host.
    expect(csp).not.toMatch(/unsafe-inline|https?:/);
    expect(html).not.toMatch(/<script|\son\w+=/i);
    expect(html).toMatch(/<form method="post" action="\/account-deletion">/);
    expect(html).toMatch(/erases your name, e-mail address and phone number/);
    expect(html).toMatch(/keeps your policies and the record of your payments/);
  });

  test.each([
    ['e-mail', DEMO_USER.email],
    ['phone', DEMO_USER.phone],
  ])('closes the account named by its %s and password', async (_, identity) => {
    const done = await postForm({ identity, password: DEMO_USER.password });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Your account has been closed.');
    expect(done.headers.get('Content-Security-Policy')).toMatch(/script-src 'none'/);
    // Signing in by e-mail in both rows shows that closing by phone closes the whole account, not
    // just that identity.
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).body).toMatchObject({ errors: 'This account has been closed.' });
    // The closed account keeps its password hash, so the right password still passes the check and
    // refuseIfClosed then answers.
    const again = await postForm({ identity, password: DEMO_USER.password });
    expect(again.html).toContain('This account has been closed.');
  });

  test('refuses a wrong password or an unknown identity with sign-in’s words, escaped, under sign-in’s limits', async () => {
    const stranger = '10.0.0.66';
    for (const identity of [DEMO_USER.email, '<b>nobody</b>@kestrel.test']) {
      const refused = await postForm({ identity, password: 'wrong-password' }, stranger);
      expect(refused.status).toBe(401);
      expect(refused.html).toContain('Invalid email or password');
      // The refused form shows the typed identity again in its input. escapeHtml turns its < into
      // &#60;, so the tag arrives as text.
      expect(refused.html).not.toContain('<b>nobody');
    }
    // With the one failure from the loop above, this makes five for this address and identity, so
    // the right password that follows gets 429.
    for (let i = 0; i < 4; i++) await postForm({ identity: DEMO_USER.email, password: 'wrong-password' }, stranger);
    const limited = await postForm({ identity: DEMO_USER.email, password: DEMO_USER.password }, stranger);
    expect(limited.status).toBe(429);
    expect(limited.html).toMatch(/Too many attempts/);
    // the stranger's failures never hold back the customer
    expect((await postForm({ identity: DEMO_USER.email, password: DEMO_USER.password })).status).toBe(200);
  });

  test('an empty field is asked for again, nothing checked', async () => {
    // The browser's required attribute is not at work here; pageAnswer itself refuses the empty
    // password before it calls the closing.
    const r = await postForm({ identity: DEMO_USER.email, password: '' });
    expect(r.status).toBe(400);
    expect(r.html).toContain('Please enter your e-mail or phone and your password.');
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
  });
});
