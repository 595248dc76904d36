/*
 * Drives the sandbox's account endpoints through requests and checks sign-in, sign-up, changes of
 * e-mail, phone and password, the limits on wrong passwords and on hashing, and the stored hash
 * format. Tests share one variable, s, which holds a fresh sandbox for each test, and the helpers
 * read it when they are called, so a test can close it and open another with its own clock, queue
 * or hash cost. Replies are judged by status and wording; where a reply cannot show the effect,
 * the tests read the database or the outbox. Limits are counted per sandbox, so the order of
 * requests within a test matters.
 */
import type { SessionUser } from '../../src/core/api.types';
import { DEMO_USER, SECOND_USER } from '../seed';
import { scryptSync } from 'node:crypto';
import { DEMO_ID, makeSandbox, TEST_PASSWORD_COST, type Reply, type TestSandbox } from '../testing';
import { MAX_SIGN_UPS_PER_CLIENT } from './accounts';
import { CLIENT_WRONG_BUDGET } from './limits';

/**
 * Reassigned by beforeEach and by tests that need other options. Such a test must close the
 * current sandbox first, because afterEach closes whichever one s holds at the end, and an earlier
 * one would stay open.
 */
let s: TestSandbox;
beforeEach(() => {
  s = makeSandbox();
});
afterEach(() => s.close());

/**
 * Hands back the raw reply, whatever its status, so refusals can be asserted too. Tests that go on
 * to change a profile call s.signIn instead, since those requests need the customer's credential.
 */
const signIn = (identity: string, password: string) => s.post('/api/v1/User_SignIn', { identity, password });

describe('User_SignIn', () => {
  // The second case shows that blanks around the identity are dropped and letter case is ignored
  // before the account is looked up.
  test.each([
    ['e-mail', DEMO_USER.email],
    ['e-mail in other letter case, with blanks', `  DEMO@Kestrel.TEST `],
    ['phone', DEMO_USER.phone],
  ])('accepts the %s', async (_, identity) => {
    const r = await signIn(identity, DEMO_USER.password);
    expect(r.status).toBe(200);
    expect(r.body.status).toBe(true);
    // toEqual takes the whole object, so an extra field in the reply, such as the stored hash,
    // would fail here where toMatchObject would let it pass. A token of 43 URL-safe characters is
    // the length of 32 bytes in base64 without padding: 256 bits at 6 per character, rounded up.
    expect(r.body.data).toEqual({
      id: DEMO_ID,
      full_name: 'jane namuli',
      email: DEMO_USER.email,
      phone: DEMO_USER.phone,
      created_at: expect.any(String),
      updated_at: expect.any(String),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token_expires_at: expect.any(String),
    });
  });

  // A wrong password and an unknown account must give the same status and words, otherwise the
  // reply would tell a caller which addresses and phones have accounts.
  test.each([
    ['a wrong password', DEMO_USER.email, 'Kestrel2026'],
    ['another customer’s password', DEMO_USER.email, SECOND_USER.password],
    ['an unknown e-mail', 'nobody@kestrel.test', DEMO_USER.password],
    ['an unknown phone', '0700000000', DEMO_USER.password],
  ])('refuses %s with the same words', async (_, identity, password) => {
    const r = await signIn(identity, password);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ status: false, errors: 'Invalid email or password' });
    expect(r.body).not.toHaveProperty('data');
  });

  // Malformed bodies get 400, apart from the 401 of a failed sign-in. An identity of blanks counts
  // as missing, and a number is refused as invalid instead of being turned into text.
  test.each([
    [{ password: 'x' }, 'Email or phone is required'],
    [{ identity: '   ', password: 'x' }, 'Email or phone is required'],
    [{ identity: DEMO_USER.email }, 'Password is required'],
    [{ identity: 701234567, password: 'x' }, 'Email or phone is invalid'],
  ])('refuses the body %j', async (body, errors) => {
    const r = await s.post('/api/v1/User_SignIn', body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ status: false, errors });
  });
});

describe('User_SignUp', () => {
  // A form that passes every rule. The cases below replace one field at a time, so a refusal can
  // be put down to that field.
  const form = { full_name: 'amos kato', phone: '0781112223', email: 'amos@kestrel.test', password: 'Secret-pass1' };

  test('creates the account, which can then sign in; the reply holds no password', async () => {
    const r = await s.post('/api/v1/User_SignUp', form);
    expect(r.status).toBe(201);
    expect(r.body.status).toBe(true);
    const user = r.body.data as SessionUser;
    expect(user).toMatchObject({ full_name: 'amos kato', email: form.email, phone: form.phone });
    // Searching the serialised reply finds a leak at any depth: a field with password in its name,
    // a stored hash by its scrypt prefix, or the password itself.
    expect(JSON.stringify(r.body)).not.toMatch(/password|scrypt|Secret-pass1/);
    // Signs in by phone, so the phone is shown to have been stored as a usable identity along with
    // the account.
    const back = await signIn(form.phone, form.password);
    expect((back.body.data as SessionUser).id).toBe(user.id);
  });

  // Three statuses are kept apart: 400 for a field that is missing or of the wrong type, 422 for a
  // value that breaks a rule, 409 for one that belongs to another account. The lengths sit just
  // past the limits: 7 and 46 characters for a password, 101 for a name, 11 digits for a phone.
  // '070 123 456' holds 9 digits yet is refused, so blanks inside a number are not stripped. The
  // escapes are control, zero-width and direction-changing characters and lone surrogates, which a
  // reader could not see or which are not valid text.
  test.each([
    [{ email: DEMO_USER.email.toUpperCase() }, 409, 'Email already taken'],
    [{ phone: DEMO_USER.phone }, 409, 'Phone number already taken'],
    [{ email: 'amos@kestrel' }, 422, 'Please enter a valid email address'],
    [{ phone: '070 123 456' }, 422, 'Phone number must have 9 or 10 digits'],
    [{ phone: '07011122233' }, 422, 'Phone number must have 9 or 10 digits'],
    [{ password: 'short12' }, 422, 'Password must be 8 to 45 characters'],
    [{ password: 'x'.repeat(46) }, 422, 'Password must be 8 to 45 characters'],
    [{ full_name: '' }, 400, 'Full name is required'],
    [{ full_name: 'n'.repeat(101) }, 422, 'Full name must be at most 100 characters'],
    [{ phone: 781112223 }, 400, 'Phone number is invalid'],
    [{ full_name: 'amos\u0000kato' }, 422, 'Full name has characters that are not allowed'],
    [{ full_name: 'amos\u200bkato' }, 422, 'Full name has characters that are not allowed'],
    [{ full_name: 'amos \u202ekato' }, 422, 'Full name has characters that are not allowed'],
    [{ full_name: 'amos \udc00' }, 422, 'Full name has characters that are not allowed'],
    [{ email: 'amos\u0007@kestrel.test' }, 422, 'Please enter a valid email address'],
    [{ email: 'amos\u200d@kestrel.test' }, 422, 'Please enter a valid email address'],
    [{ email: 'amos\ud800@kestrel.test' }, 422, 'Please enter a valid email address'],
  ])('refuses %j', async (change, status, errors) => {
    const r = await s.post('/api/v1/User_SignUp', { ...form, ...change });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ status: false, errors });
  });

  test.each([
    ['Cyrillic е and о', 'd\u0435m\u043e@kestrel.test'],
    ['a Greek ο', 'dem\u03bf@kestrel.test'],
    ['fullwidth letters', '\uff44\uff45\uff4d\uff4f@kestrel.test'],
  ])('refuses an address that reads as another account’s: %s', async (_, email) => {
    const r = await s.post('/api/v1/User_SignUp', { ...form, email });
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({ status: false, errors: 'An account with this email already exists' });
    // Sign-in and recovery find an account by its exact address only.
    expect((await signIn(email, DEMO_USER.password)).status).toBe(401);
    await s.post('/api/v1/User_ForgotEmail', { email });
    // The lookalike was just sent to recovery; an empty outbox for the real address shows that no
    // code was issued to the account it resembles.
    expect((await s.get(`/sandbox/outbox?email=${encodeURIComponent(DEMO_USER.email)}`)).body.data).toEqual([]);
  });

  test('an address changed to one that reads as another account’s is refused the same way', async () => {
    await s.signIn(DEMO_USER.email, DEMO_USER.password);
    const r = await s.post('/api/v1/User_EmailTokenizer', {
      old_email: DEMO_USER.email,
      new_email: 'p\u0435t\u0435r@kestrel.test',
      password: DEMO_USER.password,
    });
    expect(r.body).toMatchObject({ status: false, errors: 'An account with this email already exists' });
  });

  test('a refused sign-up creates nothing', async () => {
    // The phone is taken but the e-mail is free, so a sign-in by that e-mail would succeed if the
    // account had been written before the phone was checked.
    await s.post('/api/v1/User_SignUp', { ...form, phone: DEMO_USER.phone });
    expect((await signIn(form.email, form.password)).status).toBe(401);
  });
});

describe('account changes', () => {
  beforeEach(() => s.signIn(DEMO_USER.email, DEMO_USER.password));

  // Both directions are checked: the new address must work and the old one must stop working, or
  // one account would answer to two addresses.
  test('a new e-mail, confirmed by the password, signs in from then on', async () => {
    const r = await s.post('/api/v1/User_EmailTokenizer', {
      old_email: DEMO_USER.email,
      new_email: 'jane@kestrel.test',
      password: DEMO_USER.password,
    });
    expect(r.body).toMatchObject({ status: true, data: { id: DEMO_ID, email: 'jane@kestrel.test' } });
    expect((await signIn('jane@kestrel.test', DEMO_USER.password)).status).toBe(200);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(401);
  });

  test('a new phone, confirmed by the password, signs in from then on', async () => {
    const r = await s.post('/api/v1/User_PhoneTokenizer', {
      old_phone: DEMO_USER.phone,
      new_phone: '0709998887',
      password: DEMO_USER.password,
    });
    expect(r.body).toMatchObject({ status: true, data: { id: DEMO_ID, phone: '0709998887' } });
    expect((await signIn('0709998887', DEMO_USER.password)).status).toBe(200);
  });

  // A wrong current address with the right password gets the same 403 and words as a wrong
  // password, so the reply does not say which of the two was off. '+256709998887' has 12 digits
  // and fails the rule of 9 or 10, so the international form is not accepted.
  test.each([
    ['email', { old_email: DEMO_USER.email, new_email: 'jane@kestrel.test', password: 'wrong-password' }, 403, 'Incorrect password'],
    ['email', { old_email: 'ghost@kestrel.test', new_email: 'jane@kestrel.test', password: DEMO_USER.password }, 403, 'Incorrect password'],
    ['email', { old_email: DEMO_USER.email, new_email: SECOND_USER.email, password: DEMO_USER.password }, 409, 'Email already taken'],
    ['email', { old_email: DEMO_USER.email, new_email: DEMO_USER.email, password: DEMO_USER.password }, 422, 'The new email address is the same as the current one'],
    ['email', { old_email: DEMO_USER.email, new_email: 'not-an-email', password: DEMO_USER.password }, 422, 'Please enter a valid email address'],
    ['email', { new_email: 'jane@kestrel.test', password: DEMO_USER.password }, 400, 'Current email address is required'],
    ['phone', { old_phone: DEMO_USER.phone, new_phone: '0709998887', password: '' }, 400, 'Password is required'],
    ['phone', { old_phone: DEMO_USER.phone, new_phone: SECOND_USER.phone, password: DEMO_USER.password }, 409, 'Phone number already taken'],
    ['phone', { old_phone: DEMO_USER.phone, new_phone: '+256709998887', password: DEMO_USER.password }, 422, 'Phone number must have 9 or 10 digits'],
    ['phone', { old_phone: DEMO_USER.phone, new_phone: '0709998887', password: SECOND_USER.password }, 403, 'Incorrect password'],
  ])('refuses the %s change %j', async (kind, body, status, errors) => {
    const path = kind === 'email' ? '/api/v1/User_EmailTokenizer' : '/api/v1/User_PhoneTokenizer';
    const r = await s.post(path, body);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ status: false, errors });
  });

  test('a password change needs the old password and takes effect', async () => {
    const change = { old_password: DEMO_USER.password, new_password: 'Fresh-pass-9', confirm: 'Fresh-pass-9', user_id: DEMO_ID };
    const r = await s.post('/api/v1/User_UpdatePassword', change);
    expect(r.body).toMatchObject({ status: true, data: { id: DEMO_ID } });
    expect(JSON.stringify(r.body)).not.toContain('Fresh-pass-9');
    expect((await signIn(DEMO_USER.email, 'Fresh-pass-9')).status).toBe(200);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(401);
  });

  // The id cases differ on purpose: empty is missing (400), text that is not a number is invalid
  // (400), while 999 is well formed but is not the signed-in customer's and gets 401. The case
  // that repeats the current password sets confirm as well, otherwise the mismatch rule could
  // refuse it first.
  test.each([
    [{ old_password: 'wrong-password' }, 403, 'Incorrect password'],
    [{ confirm: 'Fresh-pass-8' }, 422, 'Passwords do not match'],
    [{ new_password: 'short', confirm: 'short' }, 422, 'Password must be 8 to 45 characters'],
    [{ new_password: DEMO_USER.password, confirm: DEMO_USER.password }, 422, 'The new password must differ from the current one'],
    [{ user_id: '' }, 400, 'User id is required'],
    [{ user_id: 999 }, 401, 'Please sign in again.'],
    [{ user_id: 'DROP TABLE users' }, 400, 'User id is invalid'],
  ])('refuses a password change with %j', async (change, status, errors) => {
    const base = { old_password: DEMO_USER.password, new_password: 'Fresh-pass-9', confirm: 'Fresh-pass-9', user_id: DEMO_ID };
    const r = await s.post('/api/v1/User_UpdatePassword', { ...base, ...change });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ status: false, errors });
  });

  test('the user id may come as the text of its digits', async () => {
    const r = await s.post('/api/v1/User_UpdatePassword', {
      old_password: DEMO_USER.password,
      new_password: 'Fresh-pass-9',
      confirm: 'Fresh-pass-9',
      user_id: String(DEMO_ID),
    });
    expect(r.body.status).toBe(true);
  });
});

test.each([
  ['an identity longer than any address', `${'a'.repeat(250)}@kestrel.test`],
  ['an identity with a hidden character', 'demo\u200b@kestrel.test'],
])('sign-in refuses %s with the usual words before counting or storing it', async (_, identity) => {
  // Counts the limiter's stored rows directly, because the reply is the ordinary 401 and could not
  // show whether the try was recorded. The long identity is 250 + 13 = 263 characters.
  const rows = () => (s.db.prepare('SELECT COUNT(*) AS n FROM attempts').get() as { n: number }).n;
  const r = await signIn(identity, 'wrong-password');
  expect(r.status).toBe(401);
  expect(r.body.errors).toBe('Invalid email or password');
  expect(rows()).toBe(0);
});

describe('common passwords are refused wherever a password is set', () => {
  const COMMON = 'This password is one of the most common ones, please choose another';
  // Each entry pairs a name with a function that carries out every step needed to set a password
  // that way. The table is built while tests are being collected, before beforeEach has given s a
  // value, so s may be used inside the functions but not while the table is made.
  const doors: [string, (password: string) => Promise<Reply>][] = [
    ['sign-up', (password) => s.post('/api/v1/User_SignUp', { full_name: 'amos kato', phone: '0781112223', email: 'amos@kestrel.test', password })],
    [
      'a password change',
      async (password) => {
        await s.signIn(DEMO_USER.email, DEMO_USER.password);
        return s.post('/api/v1/User_UpdatePassword', { old_password: DEMO_USER.password, new_password: password, confirm: password, user_id: DEMO_ID });
      },
    ],
    [
      'a reset',
      async (password) => {
        await s.post('/api/v1/User_ForgotEmail', { email: DEMO_USER.email });
        // The reset code is read from the sandbox's outbox, so the mail has to be requested first,
        // and the code taken belongs to this test's own sandbox.
        const [mail] = (await s.get(`/sandbox/outbox?email=${DEMO_USER.email}`)).body.data as { code: string }[];
        return s.post('/api/v1/User_ResetPassword', { email: DEMO_USER.email, otp: mail.code, password, confirm: password });
      },
    ],
  ];
  // All seven have at least 8 characters and pass the length rule, so the refusal must come from
  // the check for common passwords. Capitals, a trailing "!" and swaps such as "@" for "a" must
  // not get round it. With three doors this makes 21 cases.
  const WEAK = ['password', '12345678', 'Password1', 'QWERTYUIOP', 'Password123!', 'P@ssw0rd123', 'abcdefgh'];
  const cases = doors.flatMap(([door, send]) => WEAK.map((pw) => [door, pw, send] as const));

  test.each(cases)('%s refuses "%s"', async (_, password, send) => {
    const r = await send(password);
    expect(r.status).toBe(422);
    expect(r.body).toMatchObject({ status: false, errors: COMMON });
  });

  test.each(doors)('%s takes an uncommon one', async (_, send) => {
    expect((await send('Kato-river-1984')).body.status).toBe(true);
  });

  test.each([DEMO_USER.password, SECOND_USER.password])('the seeded password %s would still be taken', async (password) => {
    // doors[0][1] is the sign-up function.
    expect((await doors[0][1](password)).body.status).toBe(true);
  });
});

describe('e-mail addresses are compared after NFC and case folding', () => {
  // The same visible letter in two encodings: one code point here, and an "e" followed by a
  // combining accent below. They differ as strings until both are brought to NFC.
  const composed = 'ren\u00e9e@kestrel.test';
  const decomposed = 'rene\u0301e@kestrel.test';
  const form = { full_name: 'renee opio', phone: '0781112224', password: 'Secret-pass1' };

  test.each([
    ['decomposed', decomposed],
    ['in capitals', composed.toUpperCase()],
    ['decomposed and in capitals', decomposed.toUpperCase()],
  ])('an address typed %s names the same account', async (_, typed) => {
    expect((await s.post('/api/v1/User_SignUp', { ...form, email: composed })).status).toBe(201);
    // The second sign-up uses a different phone, so the address is the one thing left that can
    // clash.
    expect((await s.post('/api/v1/User_SignUp', { ...form, phone: '0781112225', email: typed })).body).toMatchObject({
      errors: 'Email already taken',
    });
    expect((await signIn(typed, form.password)).status).toBe(200);
  });

  // Lower-casing alone would not match these: "ß" stays as it is and "STRASSE" becomes "strasse".
  // Full case folding turns both into "strasse".
  test('"ß" folds to "ss"', async () => {
    expect((await s.post('/api/v1/User_SignUp', { ...form, email: 'stra\u00dfe@kestrel.test' })).status).toBe(201);
    expect((await signIn('STRASSE@kestrel.test', form.password)).status).toBe(200);
  });
});

describe('repeated wrong passwords', () => {
  let clock: number;
  // Runs after the outer beforeEach, so the sandbox that one opened is closed before being
  // replaced. The new one reads clock through a function, which lets a test move time forward by
  // adding to the variable while the sandbox stays open.
  beforeEach(() => {
    s.close();
    clock = Date.UTC(2026, 11, 23, 9, 0);
    s = makeSandbox({ now: () => clock });
  });
  // Builds the expected refusal, with the singular for one: minutes(1) ends in "1 minute." and
  // minutes(2) in "2 minutes."
  const minutes = (n: number) => ({ status: false, errors: `Too many attempts, please try again in ${n} ${n === 1 ? 'minute' : 'minutes'}.` });
  // Sends the tries one after another and expects 401 for each, so a lock that sets in too early
  // fails here and not at a later assertion.
  const fail = async (identity: string, times: number) => {
    for (let i = 0; i < times; i++) expect((await signIn(identity, 'wrong-password')).status).toBe(401);
  };
  const STRANGERS = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
  const OWNER = '127.0.0.1';

  // The trace: five failures, then even the right password gets 429 with a wait of 1 minute. Once
  // that has passed, one more failure brings 2 minutes, and the next one 4. The right password is
  // used for the refused tries because it shows that the lock is decided before the password.
  test.each([
    ['a known e-mail', DEMO_USER.email],
    ['a known phone', DEMO_USER.phone],
    ['an unknown e-mail', 'nobody@kestrel.test'],
    ['an unknown phone', '0700000000'],
  ])('%s gets five tries from one client, then waits that grow, refused before the password is looked at', async (_, identity) => {
    await fail(identity, 5);
    const locked = await signIn(identity, DEMO_USER.password);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ ...minutes(1), message: minutes(1).errors });
    clock += 60_000;
    await fail(identity, 1);
    expect((await signIn(identity, DEMO_USER.password)).body).toMatchObject(minutes(2));
    clock += 2 * 60_000;
    await fail(identity, 1);
    expect((await signIn(identity, DEMO_USER.password)).body).toMatchObject(minutes(4));
  });

  // Guards the order of counting and hashing. If a try were counted only after its hash had
  // finished, all 20 could pass the limit before the first failure was written.
  test('a burst sent all at once gets no more checks than one after another', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => signIn(DEMO_USER.email, 'wrong-password')));
    // Those not checked are told to wait, or that the service is busy: a client has four hashes at most.
    expect(replies.filter((r) => r.status === 401).length).toBeLessThanOrEqual(5);
    expect(replies.filter((r) => r.status !== 401).every((r) => r.status === 429 || r.status === 503)).toBe(true);
  });

  const wrongBy: [string, () => Promise<Reply>][] = [
    ['sign-in by e-mail', () => signIn(DEMO_USER.email, 'wrong-password')],
    ['sign-in by phone', () => signIn(DEMO_USER.phone, 'wrong-password')],
  ];

  // The profile's changes need the customer's own credential, so a stranger meets them only through sign-in.
  test.each(wrongBy)('strangers failing through %s from eight addresses lock out only themselves', async (_, wrong) => {
    // Forty wrong passwords reach the account in all, five from each address, and the sixth from
    // each is refused. A count kept per account alone would have locked the owner out long before
    // the end.
    for (const stranger of STRANGERS) {
      s.from(stranger);
      for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
      expect((await wrong()).status).toBe(429);
    }
    s.from(OWNER);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
    // The strangers still wait, the owner's success notwithstanding.
    s.from(STRANGERS[0]);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(429);
  });

  // The count belongs to the pair of client and account, so a second account behind the same
  // address still signs in.
  test('five typos behind a shared address hold back that account there, not the others behind it', async () => {
    await fail(DEMO_USER.email, 5);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(429);
    expect((await signIn(SECOND_USER.email, SECOND_USER.password)).status).toBe(200);
  });

  // If the success left the account's first four failures standing, the second batch would reach
  // five at its first try and its next one would get 429 inside fail.
  test('a success clears the pair: the next five tries are free again', async () => {
    await fail(DEMO_USER.email, 4);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
    await fail(DEMO_USER.phone, 4);
    expect((await signIn(DEMO_USER.phone, DEMO_USER.password)).status).toBe(200);
  });

  test(`customers signing in right behind one address spend none of its ${CLIENT_WRONG_BUDGET} guesses`, async () => {
    // Successes fill the whole budget in number, alternating between two accounts. The wrong
    // password afterwards must still be checked, so 401 and not 429 is the proof that they cost
    // nothing.
    for (let i = 0; i < CLIENT_WRONG_BUDGET; i++) {
      const { email, password } = i % 2 ? DEMO_USER : SECOND_USER;
      expect((await signIn(email, password)).status).toBe(200);
    }
    expect((await signIn('nobody@kestrel.test', 'wrong-password')).status).toBe(401);
  });

  test(`a client spraying many accounts gets ${CLIENT_WRONG_BUDGET} checked guesses per 15 minutes, whatever the accounts`, async () => {
    // Every identity is different and fails once, so no pair comes near its own limit of five and
    // the refusal can only come from the client's budget. Odd indexes give e-mails and even ones
    // phones: 4 becomes 0700000004.
    const identities = Array.from({ length: CLIENT_WRONG_BUDGET }, (_, i) => (i % 2 ? `someone${i}@kestrel.test` : `07000000${String(i).padStart(2, '0')}`));
    for (const identity of identities) await fail(identity, 1);
    const refused = await signIn('nobody-else@kestrel.test', 'wrong-password');
    expect(refused.body).toMatchObject(minutes(15));
    // Another client, and the owner anywhere else, are not held back by it.
    s.from(OWNER.replace(/1$/, '77'));
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
    s.from('127.0.0.1');
    clock += 15 * 60_000;
    await fail('nobody-else@kestrel.test', 1);
  });

  // Three failures through the e-mail change and two through the password change make five, after
  // which sign-in and the phone change are refused even with the right password. From another
  // address the same phone change goes through, because that pair has no failures.
  test('the other requests that take a password share the pair’s count', async () => {
    await s.signIn(DEMO_USER.email, DEMO_USER.password);
    const change = { old_email: DEMO_USER.email, new_email: 'jane@kestrel.test', password: 'wrong-password' };
    for (let i = 0; i < 3; i++) expect((await s.post('/api/v1/User_EmailTokenizer', change)).status).toBe(403);
    const update = { old_password: 'wrong-password', new_password: 'Fresh-pass-9', confirm: 'Fresh-pass-9', user_id: DEMO_ID };
    for (let i = 0; i < 2; i++) expect((await s.post('/api/v1/User_UpdatePassword', update)).status).toBe(403);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(429);
    const phone = { old_phone: DEMO_USER.phone, new_phone: '0709998887', password: DEMO_USER.password };
    expect((await s.post('/api/v1/User_PhoneTokenizer', phone)).status).toBe(429);
    s.from(STRANGERS[0]);
    expect((await s.post('/api/v1/User_PhoneTokenizer', phone)).status).toBe(200);
  });

  // The clock is not moved here, so without the clearing the sign-in with the new password would
  // still meet the lock.
  test('a completed password reset clears every client’s count on the account', async () => {
    await fail(DEMO_USER.email, 5);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(429);
    await s.post('/api/v1/User_ForgotEmail', { email: DEMO_USER.email });
    const [mail] = (await s.get(`/sandbox/outbox?email=${DEMO_USER.email}`)).body.data as { code: string }[];
    const reset = await s.post('/api/v1/User_ResetPassword', { email: DEMO_USER.email, otp: mail.code, password: 'Brand-new-9', confirm: 'Brand-new-9' });
    expect(reset.body.status).toBe(true);
    expect((await signIn(DEMO_USER.email, 'Brand-new-9')).status).toBe(200);
  });
});

describe('hashing as a flood', () => {
  const form = (i: number) => ({ full_name: 'amos kato', phone: `07811122${String(i).padStart(2, '0')}`, email: `amos${i}@kestrel.test`, password: 'Secret-pass1' });

  // The refused first sign-up uses up one of the client's places, so the loop starts at 1 and one
  // place fewer succeeds. form(50) can be sent again from the other address because its refusal
  // created nothing.
  test(`sign-up takes ${MAX_SIGN_UPS_PER_CLIENT} per client per 15 minutes, taken addresses included`, async () => {
    expect((await s.post('/api/v1/User_SignUp', { ...form(0), email: DEMO_USER.email })).status).toBe(409);
    for (let i = 1; i < MAX_SIGN_UPS_PER_CLIENT; i++) expect((await s.post('/api/v1/User_SignUp', form(i))).status).toBe(201);
    expect((await s.post('/api/v1/User_SignUp', form(50))).status).toBe(429);
    s.from('127.0.0.2');
    expect((await s.post('/api/v1/User_SignUp', form(50))).status).toBe(201);
  });

  test('beyond the hashes allowed to wait the reply is 503 in the usual envelope', async () => {
    s.close();
    s = makeSandbox({ hashQueue: { running: 1, waiting: 0, quietWaiting: 0 } });
    const replies = await Promise.all(
      ['127.0.0.2', '127.0.0.3'].map(async (address) => {
        // No await stands between setting the address and sending, so each request is sent while
        // its own address is set even though both run together.
        s.from(address);
        return signIn(DEMO_USER.email, DEMO_USER.password);
      }),
    );
    // Which of the two gets the hash is not fixed, hence the sorting.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 503]);
    const busy = 'The service is busy, please try again in a minute.';
    expect(replies.find((r) => r.status === 503)?.body).toEqual({ status: false, errors: busy, message: busy });
    expect(replies.find((r) => r.status === 503)?.headers.get('retry-after')).toBe('60');
  });

  test('a flood told the service is busy writes nothing, so its refusals hold up no one', async () => {
    s.close();
    s = makeSandbox({ hashQueue: { running: 0, waiting: 0, quietWaiting: 0, floodPause: 0 } });
    // SQLite's total_changes() counts the rows inserted, updated or deleted on a connection since
    // it was opened. A row written and then removed again would therefore show, which a COUNT(*)
    // would miss.
    const rows = () => (s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = rows();
    const flood = [
      () => signIn(DEMO_USER.email, 'wrong-password'),
      () => signIn('nobody@kestrel.test', DEMO_USER.password),
      () => s.post('/api/v1/User_SignUp', { full_name: 'a b', email: 'new@kestrel.test', phone: '0700000001', password: 'Strong-pass-91' }),
    ];
    for (let i = 0; i < 30; i++) expect((await flood[i % flood.length]()).status).toBe(503);
    expect(rows()).toBe(before);
  });

  test('a try turned away as busy is not counted as a wrong password', async () => {
    s.close();
    s = makeSandbox({ hashQueue: { running: 1, waiting: 0 } });
    // Four rounds leave four counted failures, one below the lock. If the busy replies counted
    // too, there would be four after two rounds and the third would run into the lock.
    for (let round = 0; round < 4; round++) {
      const replies = await Promise.all([signIn(DEMO_USER.email, 'wrong-password'), signIn(DEMO_USER.email, 'wrong-password')]);
      expect(replies.map((r) => r.status).sort()).toEqual([401, 503]);
    }
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
  });

  test('a try counted, then turned away as busy while it waited for its hash, is taken back', async () => {
    s.close();
    s = makeSandbox({ hashQueue: { running: 1, waiting: 0 } });
    // An address with no account waits for the decoy hash after its try is counted, so the second try of each round
    // passes the door and is turned away only when its hash would start: 4 checked failures, 4 never checked.
    for (let round = 0; round < 4; round++) {
      const replies = await Promise.all([signIn('nobody@kestrel.test', 'wrong-password'), signIn('nobody@kestrel.test', 'wrong-password')]);
      expect(replies.map((r) => r.status).sort()).toEqual([401, 503]);
    }
    // past five failures the pair would be locked: the fifth is still checked
    expect((await signIn('nobody@kestrel.test', 'wrong-password')).status).toBe(401);
  });

  test(`tries taken back spend none of the client's ${CLIENT_WRONG_BUDGET} guesses across accounts`, async () => {
    s.close();
    s = makeSandbox({ hashQueue: { running: 1, waiting: 0, floodPause: 0 } });
    // Each round, one try to an account of its own is checked and one turned away as busy after it was counted.
    const rounds = CLIENT_WRONG_BUDGET - 5;
    for (let round = 0; round < rounds; round++) {
      const identity = `nobody${round}@kestrel.test`;
      const replies = await Promise.all([signIn(identity, 'wrong-password'), signIn(identity, 'wrong-password')]);
      expect(replies.map((r) => r.status).sort()).toEqual([401, 503]);
    }
    for (let i = 0; i < CLIENT_WRONG_BUDGET - rounds; i++) expect((await signIn(`else${i}@kestrel.test`, 'wrong-password')).status).toBe(401);
    expect((await signIn('last@kestrel.test', 'wrong-password')).status).toBe(429);
  });
});

describe('password hashes', () => {
  const storedHash = () => (s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(DEMO_ID) as { password_hash: string }).password_hash;

  test('a hash of the old format, without its parameters, signs in once and is then stored anew', async () => {
    const salt = Buffer.from('kestrel-old-salt');
    // The old layout holds just the salt and the hash. scryptSync runs with Node's defaults, which
    // the stored text does not name, so they have to be assumed when it is checked.
    const legacy = `scrypt$${salt.toString('base64')}$${scryptSync(DEMO_USER.password, salt, 64).toString('base64')}`;
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(legacy, DEMO_ID);
    expect((await signIn(DEMO_USER.email, 'wrong-password')).status).toBe(401);
    // A failed sign-in must leave the stored hash alone: re-hashing needs the password itself, and
    // a wrong one would replace the real one.
    expect(storedHash()).toBe(legacy);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
    // The new layout names its parameters: N, which is 2 to the power of the cost, then 8 and 1,
    // then salt and hash. The sign-in after it shows that the rewritten hash can be verified.
    expect(storedHash()).toMatch(new RegExp(`^scrypt\\$${2 ** TEST_PASSWORD_COST}\\$8\\$1\\$[^$]+\\$[^$]+$`));
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
  });

  test('a sign-in that re-hashes the old password does not undo a password change made meanwhile', async () => {
    s.close();
    // One hash at a time, so the change is written between the sign-in's read and its re-hash.
    s = makeSandbox({ hashQueue: { running: 1 } });
    await s.signIn(DEMO_USER.email, DEMO_USER.password);
    const salt = Buffer.from('kestrel-old-salt');
    const legacy = `scrypt$${salt.toString('base64')}$${scryptSync(DEMO_USER.password, salt, 64).toString('base64')}`;
    // Set after s.signIn, because that sign-in would already have replaced the old-format hash and
    // left nothing to re-hash during the race.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(legacy, DEMO_ID);
    const change = { old_password: DEMO_USER.password, new_password: 'Fresh-pass-9', confirm: 'Fresh-pass-9', user_id: DEMO_ID };
    const [changed, signedIn] = await Promise.all([s.post('/api/v1/User_UpdatePassword', change), signIn(DEMO_USER.email, DEMO_USER.password)]);
    expect([changed.status, signedIn.status]).toEqual([200, 200]);
    // Both requests report success, so only these two sign-ins show who won. A re-hash written
    // without regard to the change would bring the old password back.
    expect((await signIn(DEMO_USER.email, 'Fresh-pass-9')).status).toBe(200);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(401);
  });

  test('a hash made at a lower cost is raised at the next sign-in, one at a higher cost is kept', async () => {
    // The seeded customer's hash is taken from sandboxes of two costs. Both are made from the same
    // password, so each can be placed in the other's database and still verify.
    const cheap = storedHash();
    s.close();
    s = makeSandbox({ passwordCost: TEST_PASSWORD_COST + 1 });
    const dearer = storedHash();
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(cheap, DEMO_ID);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
    expect(storedHash()).toMatch(new RegExp(`^scrypt\\$${2 ** (TEST_PASSWORD_COST + 1)}\\$`));

    s.close();
    s = makeSandbox();
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(dearer, DEMO_ID);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
    // Equality of the whole text shows that nothing was rewritten. Lowering the hash to the
    // current cost would weaken it at an ordinary sign-in.
    expect(storedHash()).toBe(dearer);
  });
});
