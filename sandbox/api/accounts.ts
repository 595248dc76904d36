// Sign-in, sign-up and the three account changes.
import { Hono, type Context } from 'hono';
import type { UserRow } from '../db';
import { emailKey, hasHiddenCharacters, isEmail } from '../input';
import { isCommonPassword } from '../commonPasswords';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../passwords';
import { Busy } from './hashQueue';
import { ClientLimit } from './limits';
import { sessionUser } from './records';
import { closingRoutes, refuseIfClosed, signInAccount } from './closing';
import { accept, readBody, Refusal, requiredText, type Deps } from './reply';

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 45;
const FULL_NAME_MAX = 100;
/** The longest e-mail address there is; a phone number is shorter. */
const MAX_IDENTITY_LENGTH = 254;
export const MAX_SIGN_UPS_PER_CLIENT = 10;

export function checkNewPassword(password: string, confirm: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new Refusal(422, `Password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  if (password !== confirm) throw new Refusal(422, 'Passwords do not match');
}

/**
 * Scoring a password takes up to a fifth of a second of the one thread that answers everyone, so it comes after the
 * limits that guard its door.
 */
export function refuseGuessable(password: string): void {
  if (isCommonPassword(password)) {
    throw new Refusal(422, 'This password is one of the most common ones, please choose another');
  }
}

function checkEmail(email: string): void {
  if (!isEmail(email)) throw new Refusal(422, 'Please enter a valid email address');
}

const busyIsNone = (err: unknown) => {
  if (err instanceof Busy) return undefined;
  throw err;
};

/** An identity that names no account is counted under its own text. */
export const accountKey = (user: UserRow | undefined, identity: string) => (user ? `user:${user.id}` : `identity:${identity}`);

function checkPhone(phone: string): void {
  if (!/^\d{9,10}$/.test(phone)) throw new Refusal(422, 'Phone number must have 9 or 10 digits');
}

export function accountRoutes({ store, now, passwordCost, credentials, client, hashes, passwordLimit }: Deps): Hono {
  const r = new Hono();
  const stamp = () => new Date(now()).toISOString();
  const signUps = new ClientLimit(store, 'sign-up', MAX_SIGN_UPS_PER_CLIENT);

  /** An address of another account, or one that reads the same as another's, which no one could tell apart. */
  function checkEmailFree(email: string, own?: UserRow): void {
    const exact = store.userByEmail(email);
    if (exact && exact.id !== own?.id) throw new Refusal(409, 'Email already taken');
    const alike = store.userReadingAs(email);
    if (alike && alike.id !== own?.id) throw new Refusal(409, 'An account with this email already exists');
  }

  function checkTaken(email: string, phone: string): void {
    checkEmailFree(email);
    if (store.userByPhone(phone)) throw new Refusal(409, 'Phone number already taken');
  }

  /**
   * The account if the password is its own. An identity that names no account is counted under its own text, so an
   * unknown identity and a wrong password get the same words, the same wait and the same hashing time. Past sign-in
   * a wrong password is 403: 401 tells the app that its credential is no longer taken.
   */
  async function confirmPassword(
    c: Context,
    user: UserRow | undefined,
    identity: string,
    password: string,
    refusal: { status: 401 | 403; words: string } = { status: 403, words: 'Incorrect password' },
  ): Promise<UserRow> {
    // Every door that takes a password shares one count, so no other request serves as a way round sign-in's.
    const account = accountKey(user, identity);
    passwordLimit.check(account, client(c), now());
    hashes.refuseIfBusy(client(c));
    const attempt = passwordLimit.begin(account, client(c), now());
    const stored = user?.password_hash ?? (await decoyHash(passwordCost));
    // A try turned away as busy was never checked, so it is no failure.
    const valid = await hashes.run(client(c), () => verifyPassword(password, stored)).catch((err: unknown) => {
      if (err instanceof Busy) attempt.unchecked();
      throw err;
    });
    if (!user || !valid) throw new Refusal(refusal.status, refusal.words);
    attempt.succeeded();
    return user;
  }

  /**
   * The account a change names by its current e-mail or phone: with a credential, the credential's own if it is that
   * one, else none, so another customer's address and one without an account get the same words after the same hash.
   */
  function changedAccount(holder: number | undefined, named: (user: UserRow) => boolean, lookUp: () => UserRow | undefined) {
    if (holder === undefined) return lookUp();
    const own = store.user(holder);
    return own && named(own) ? own : undefined;
  }

  /** The user record a sign-in, sign-up or password change sends, with the new session's credential. */
  const signedIn = (user: UserRow) => ({ ...sessionUser(user), ...credentials.issue(user.id) });

  r.post('/User_SignIn', async (c) => {
    const body = await readBody(c);
    const identity = requiredText(body.identity, 'Email or phone').trim();
    const password = requiredText(body.password, 'Password');
    // No account has such an identity: refused before it is counted or stored, as no try at any account.
    if (identity.length > MAX_IDENTITY_LENGTH || hasHiddenCharacters(identity)) {
      throw new Refusal(401, 'Invalid email or password');
    }
    const byEmail = identity.includes('@');
    const found = signInAccount(store, identity);
    const user = await confirmPassword(c, found, byEmail ? emailKey(identity) : identity, password, {
      status: 401,
      words: 'Invalid email or password',
    });
    refuseIfClosed(store, user);
    if (needsRehash(user.password_hash, passwordCost)) {
      // A password changed while this one hashed stays changed; a busy service leaves the old hash for next time.
      const fresh = await hashes.run(client(c), () => hashPassword(password, passwordCost)).catch(busyIsNone);
      if (fresh) store.replacePasswordHash(user.id, user.password_hash, fresh);
    }
    return accept(c, { message: 'Signed in successfully', data: signedIn(user) });
  });

  // Ends the credential the request carries, so a copy of it left on the phone or in a browser signs no one in.
  r.post('/User_SignOut', async (c) => {
    credentials.end(c);
    return accept(c, { message: 'Signed out' });
  });

  r.post('/User_SignUp', async (c) => {
    const body = await readBody(c);
    const fullName = requiredText(body.full_name, 'Full name').trim();
    const email = requiredText(body.email, 'Email address').trim();
    const phone = requiredText(body.phone, 'Phone number').trim();
    const password = requiredText(body.password, 'Password');
    if (fullName.length > FULL_NAME_MAX) throw new Refusal(422, `Full name must be at most ${FULL_NAME_MAX} characters`);
    if (hasHiddenCharacters(fullName)) throw new Refusal(422, 'Full name has characters that are not allowed');
    checkEmail(email);
    checkPhone(phone);
    checkNewPassword(password, password);
    // Counted before anything is hashed or looked up, so neither a flood of hashes nor a survey of addresses is free.
    signUps.check(client(c), now());
    hashes.refuseIfBusy(client(c));
    signUps.record(client(c), now());
    refuseGuessable(password);
    checkTaken(email, phone);
    const passwordHash = await hashes.run(client(c), () => hashPassword(password, passwordCost));
    // Checked again after the hash, right before the insert, so no request slips in between.
    checkTaken(email, phone);
    const user = store.insertUser({ full_name: fullName, email, phone, password_hash: passwordHash, created_at: stamp() });
    return accept(c, { message: 'Account created successfully', data: signedIn(user) }, 201);
  });

  r.post('/User_EmailTokenizer', async (c) => {
    const holder = credentials.holder(c);
    const body = await readBody(c);
    const oldEmail = requiredText(body.old_email, 'Current email address').trim();
    const newEmail = requiredText(body.new_email, 'New email address').trim();
    const password = requiredText(body.password, 'Password');
    checkEmail(oldEmail);
    checkEmail(newEmail);
    const named = changedAccount(holder, (own) => emailKey(own.email) === emailKey(oldEmail), () => store.userByEmail(oldEmail));
    const user = await confirmPassword(c, named, emailKey(oldEmail), password);
    if (emailKey(newEmail) === emailKey(user.email)) {
      throw new Refusal(422, 'The new email address is the same as the current one');
    }
    checkEmailFree(newEmail, user);
    const updated = store.updateUser(user.id, 'email', newEmail, stamp());
    return accept(c, { message: 'Email address updated successfully', data: sessionUser(updated) });
  });

  r.post('/User_PhoneTokenizer', async (c) => {
    const holder = credentials.holder(c);
    const body = await readBody(c);
    const oldPhone = requiredText(body.old_phone, 'Current phone number').trim();
    const newPhone = requiredText(body.new_phone, 'New phone number').trim();
    const password = requiredText(body.password, 'Password');
    checkPhone(oldPhone);
    checkPhone(newPhone);
    const named = changedAccount(holder, (own) => own.phone === oldPhone, () => store.userByPhone(oldPhone));
    const user = await confirmPassword(c, named, oldPhone, password);
    if (newPhone === user.phone) throw new Refusal(422, 'The new phone number is the same as the current one');
    if (store.userByPhone(newPhone)) throw new Refusal(409, 'Phone number already taken');
    const updated = store.updateUser(user.id, 'phone', newPhone, stamp());
    return accept(c, { message: 'Phone number updated successfully', data: sessionUser(updated) });
  });

  r.post('/User_UpdatePassword', async (c) => {
    credentials.holder(c);
    const body = await readBody(c);
    const oldPassword = requiredText(body.old_password, 'Old password');
    const newPassword = requiredText(body.new_password, 'New password');
    const confirm = requiredText(body.confirm, 'Password confirmation');
    const user = credentials.namedUser(c, body.user_id);
    checkNewPassword(newPassword, confirm);
    await confirmPassword(c, user, String(user.id), oldPassword);
    if (newPassword === oldPassword) throw new Refusal(422, 'The new password must differ from the current one');
    refuseGuessable(newPassword);
    const passwordHash = await hashes.run(client(c), () => hashPassword(newPassword, passwordCost));
    const updated = store.updateUser(user.id, 'password_hash', passwordHash, stamp());
    // Every other session ends with the old password; the one that changed it goes on under a new credential.
    credentials.revokeAll(user.id);
    return accept(c, { message: 'Password updated successfully', data: signedIn(updated) });
  });

  closingRoutes(r, { store, now, credentials, confirmPassword });

  return r;
}
