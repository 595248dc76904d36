import type { SessionUser } from '../../src/core/api.types';
import { DEMO_USER, SECOND_USER } from '../seed';
import { scryptSync } from 'node:crypto';
import { DEMO_ID, makeSandbox, TEST_PASSWORD_COST, type TestSandbox } from '../testing';

let s: TestSandbox;
beforeEach(() => {
  s = makeSandbox();
});
afterEach(() => s.close());

const signIn = (identity: string, password: string) => s.post('/api/v1/User_SignIn', { identity, password });

describe('User_SignIn', () => {
  test.each([
    ['e-mail', DEMO_USER.email],
    ['e-mail in other letter case, with blanks', `  DEMO@Kestrel.TEST `],
    ['phone', DEMO_USER.phone],
  ])('accepts the %s', async (_, identity) => {
    const r = await signIn(identity, DEMO_USER.password);
    expect(r.status).toBe(200);
    expect(r.body.status).toBe(true);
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
  const form = { full_name: 'amos kato', phone: '0781112223', email: 'amos@kestrel.test', password: 'Secret-pass1' };

  test('creates the account, which can then sign in; the reply holds no password', async () => {
    const r = await s.post('/api/v1/User_SignUp', form);
    expect(r.status).toBe(201);
    expect(r.body.status).toBe(true);
    const user = r.body.data as SessionUser;
    expect(user).toMatchObject({ full_name: 'amos kato', email: form.email, phone: form.phone });
    expect(JSON.stringify(r.body)).not.toMatch(/password|scrypt|Secret-pass1/);
    const back = await signIn(form.phone, form.password);
    expect((back.body.data as SessionUser).id).toBe(user.id);
  });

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

  test('a refused sign-up creates nothing', async () => {
    await s.post('/api/v1/User_SignUp', { ...form, phone: DEMO_USER.phone });
    expect((await signIn(form.email, form.password)).status).toBe(401);
  });
});

describe('account changes', () => {
  beforeEach(() => s.signIn(DEMO_USER.email, DEMO_USER.password));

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

describe('e-mail addresses are compared after NFC and case folding', () => {
  const composed = 'ren\u00e9e@kestrel.test';
  const decomposed = 'rene\u0301e@kestrel.test';
  const form = { full_name: 'renee opio', phone: '0781112224', password: 'Secret-pass1' };

  test.each([
    ['decomposed', decomposed],
    ['in capitals', composed.toUpperCase()],
    ['decomposed and in capitals', decomposed.toUpperCase()],
  ])('an address typed %s names the same account', async (_, typed) => {
    expect((await s.post('/api/v1/User_SignUp', { ...form, email: composed })).status).toBe(201);
    expect((await s.post('/api/v1/User_SignUp', { ...form, phone: '0781112225', email: typed })).body).toMatchObject({
      errors: 'Email already taken',
    });
    expect((await signIn(typed, form.password)).status).toBe(200);
  });

  test('"ß" folds to "ss"', async () => {
    expect((await s.post('/api/v1/User_SignUp', { ...form, email: 'stra\u00dfe@kestrel.test' })).status).toBe(201);
    expect((await signIn('STRASSE@kestrel.test', form.password)).status).toBe(200);
  });
});

describe('repeated wrong passwords', () => {
  let clock: number;
  beforeEach(() => {
    s.close();
    clock = Date.UTC(2026, 11, 23, 9, 0);
    s = makeSandbox({ now: () => clock });
  });
  const minutes = (n: number) => ({ status: false, errors: `Too many attempts, please try again in ${n} minutes.` });
  const fail = async (identity: string, times: number) => {
    for (let i = 0; i < times; i++) expect((await signIn(identity, 'wrong-password')).status).toBe(401);
  };

  test.each([
    ['a known e-mail', DEMO_USER.email],
    ['a known phone', DEMO_USER.phone],
    ['an unknown e-mail', 'nobody@kestrel.test'],
    ['an unknown phone', '0700000000'],
  ])('%s gets five tries, then waits that grow, refused before the password is looked at', async (_, identity) => {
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

  test('a burst sent all at once gets no more tries than one after another', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => signIn(DEMO_USER.email, 'wrong-password')));
    expect(replies.filter((r) => r.status === 401)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(15);
  });

  test('the account counts its e-mail and its phone together, and a success clears the count', async () => {
    await fail(DEMO_USER.email, 3);
    await fail(DEMO_USER.phone, 1);
    expect((await signIn(DEMO_USER.email.toUpperCase(), DEMO_USER.password)).status).toBe(200);
    // From another address, whose own count starts empty: the account's four failures are forgotten.
    s.from('192.168.1.40');
    await fail(DEMO_USER.phone, 4);
    expect((await signIn(DEMO_USER.phone, DEMO_USER.password)).status).toBe(200);
    s.from('192.168.1.41');
    await fail(DEMO_USER.email, 5);
    s.from('192.168.1.42');
    expect((await signIn(DEMO_USER.phone, DEMO_USER.password)).body).toMatchObject(minutes(1));
  });

  test('one client is held back across accounts; another client is not', async () => {
    await fail('nobody@kestrel.test', 3);
    await fail(SECOND_USER.email, 2);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(429);
    s.from('192.168.1.40');
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
  });

  test('the other requests that take a password share the count', async () => {
    await s.signIn(DEMO_USER.email, DEMO_USER.password);
    const change = { old_email: DEMO_USER.email, new_email: 'jane@kestrel.test', password: 'wrong-password' };
    for (let i = 0; i < 3; i++) expect((await s.post('/api/v1/User_EmailTokenizer', change)).status).toBe(403);
    const update = { old_password: 'wrong-password', new_password: 'Fresh-pass-9', confirm: 'Fresh-pass-9', user_id: DEMO_ID };
    for (let i = 0; i < 2; i++) expect((await s.post('/api/v1/User_UpdatePassword', update)).status).toBe(403);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(429);
    expect((await s.post('/api/v1/User_PhoneTokenizer', { old_phone: DEMO_USER.phone, new_phone: '0709998887', password: DEMO_USER.password })).status).toBe(429);
  });
});

describe('password hashes', () => {
  const storedHash = () => (s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(DEMO_ID) as { password_hash: string }).password_hash;

  test('a hash of the old format, without its parameters, signs in once and is then stored anew', async () => {
    const salt = Buffer.from('kestrel-old-salt');
    const legacy = `scrypt$${salt.toString('base64')}$${scryptSync(DEMO_USER.password, salt, 64).toString('base64')}`;
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(legacy, DEMO_ID);
    expect((await signIn(DEMO_USER.email, 'wrong-password')).status).toBe(401);
    expect(storedHash()).toBe(legacy);
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
    expect(storedHash()).toMatch(new RegExp(`^scrypt\\$${2 ** TEST_PASSWORD_COST}\\$8\\$1\\$[^$]+\\$[^$]+$`));
    expect((await signIn(DEMO_USER.email, DEMO_USER.password)).status).toBe(200);
  });

  test('a hash made at a lower cost is raised at the next sign-in, one at a higher cost is kept', async () => {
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
    expect(storedHash()).toBe(dearer);
  });
});
