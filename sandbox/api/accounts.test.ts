import type { SessionUser } from '../../src/core/api.types';
import { DEMO_USER, SECOND_USER } from '../seed';
import { DEMO_ID, makeSandbox, type TestSandbox } from '../testing';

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
    ['email', { old_email: DEMO_USER.email, new_email: 'jane@kestrel.test', password: 'wrong-password' }, 401, 'Incorrect password'],
    ['email', { old_email: 'ghost@kestrel.test', new_email: 'jane@kestrel.test', password: DEMO_USER.password }, 401, 'Incorrect password'],
    ['email', { old_email: DEMO_USER.email, new_email: SECOND_USER.email, password: DEMO_USER.password }, 409, 'Email already taken'],
    ['email', { old_email: DEMO_USER.email, new_email: DEMO_USER.email, password: DEMO_USER.password }, 422, 'The new email address is the same as the current one'],
    ['email', { old_email: DEMO_USER.email, new_email: 'not-an-email', password: DEMO_USER.password }, 422, 'Please enter a valid email address'],
    ['email', { new_email: 'jane@kestrel.test', password: DEMO_USER.password }, 400, 'Current email address is required'],
    ['phone', { old_phone: DEMO_USER.phone, new_phone: '0709998887', password: '' }, 400, 'Password is required'],
    ['phone', { old_phone: DEMO_USER.phone, new_phone: SECOND_USER.phone, password: DEMO_USER.password }, 409, 'Phone number already taken'],
    ['phone', { old_phone: DEMO_USER.phone, new_phone: '+256709998887', password: DEMO_USER.password }, 422, 'Phone number must have 9 or 10 digits'],
    ['phone', { old_phone: DEMO_USER.phone, new_phone: '0709998887', password: SECOND_USER.password }, 401, 'Incorrect password'],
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
    [{ old_password: 'wrong-password' }, 401, 'Incorrect password'],
    [{ confirm: 'Fresh-pass-8' }, 422, 'Passwords do not match'],
    [{ new_password: 'short', confirm: 'short' }, 422, 'Password must be 8 to 45 characters'],
    [{ new_password: DEMO_USER.password, confirm: DEMO_USER.password }, 422, 'The new password must differ from the current one'],
    [{ user_id: '' }, 400, 'User id is required'],
    [{ user_id: 999 }, 404, 'User not found'],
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
