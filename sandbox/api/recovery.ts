// Password recovery with a 4-digit code sent by e-mail.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { UserRow } from '../db';
import { emailKey, isEmail } from '../input';
import { hashPassword } from '../passwords';
import { checkNewPassword } from './accounts';
import {
  clientKey,
  MAX_CODE_REQUESTS_PER_CLIENT,
  MAX_CODES_PER_WINDOW,
  MAX_WRONG_CODES_PER_WINDOW,
  RECOVERY_WINDOW_MS,
  WindowLimit,
} from './limits';
import { sendMail } from './outbox';
import { accept, clientAddress, readBody, Refusal, requiredText, type Deps } from './reply';

export const CODE_LIFETIME_MS = 15 * 60_000;
/** Per code; the count per account across codes is the limit that holds. */
export const MAX_WRONG_TRIES = 5;

const INVALID_CODE = 'Invalid or expired code';

export function recoveryRoutes(deps: Deps): Hono {
  const { store, now, passwordCost } = deps;
  const r = new Hono();
  // Four digits are guessed in 10,000 tries, so the stored form is keyed: without the key a copied table tells nothing.
  // The key lives with the process; a restart voids the codes out, and the customer asks for another.
  const codeKey = randomBytes(32);
  const digest = (code: string) => createHmac('sha256', codeKey).update(code).digest();
  const codesAsked = new WindowLimit(store, 'code asked', MAX_CODES_PER_WINDOW, RECOVERY_WINDOW_MS);
  const askers = new WindowLimit(store, 'code asker', MAX_CODE_REQUESTS_PER_CLIENT, RECOVERY_WINDOW_MS);
  const wrongCodes = new WindowLimit(store, 'wrong code', MAX_WRONG_CODES_PER_WINDOW, RECOVERY_WINDOW_MS);

  /** Known or not, an address is counted, so the limits tell no one which addresses have an account. */
  const accountKey = (user: UserRow | undefined, email: string) => (user ? `user:${user.id}` : `email:${emailKey(email)}`);

  function sameCode(given: string, storedHex: string): boolean {
    const expected = Buffer.from(storedHex, 'hex');
    const actual = digest(given);
    return expected.length === actual.length && timingSafeEqual(actual, expected);
  }

  /** Refuses at once while the account has used up its wrong guesses, whatever codes it was sent. */
  function checkGuessesLeft(email: string): void {
    wrongCodes.check([accountKey(store.userByEmail(email), email)], now());
  }

  /** The user whose live code `otp` is; a wrong guess counts against the account. */
  function checkCode(email: string, otp: string): UserRow {
    const user = store.userByEmail(email);
    const key = accountKey(user, email);
    wrongCodes.check([key], now());
    const code = user && store.liveResetCode(user.id, now(), MAX_WRONG_TRIES);
    if (!user || !code || !sameCode(otp.trim(), code.code)) {
      if (code) store.countWrongTry(code.id);
      wrongCodes.record([key], now());
      throw new Refusal(422, INVALID_CODE);
    }
    return user;
  }

  function sendCode(c: Context, email: string): void {
    const user = store.userByEmail(email);
    // By account, since its address may change, and by address; for an unknown address the two are one.
    const keys = [...new Set([accountKey(user, email), `email:${emailKey(email)}`])];
    const client = [`client:${clientKey(clientAddress(c))}`];
    askers.check(client, now());
    codesAsked.check(keys, now());
    askers.record(client, now());
    codesAsked.record(keys, now());
    if (!user) return;
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    store.issueResetCode(user.id, digest(code).toString('hex'), now() + CODE_LIFETIME_MS);
    sendMail(deps, {
      email: user.email,
      subject: 'Your Kestrel Pay password reset code',
      body: `your code is ${code}. It expires in 15 minutes.`,
      code,
      created_at: new Date(now()).toISOString(),
    });
  }

  r.post('/User_ForgotEmail', async (c) => {
    const body = await readBody(c);
    const email = requiredText(body.email, 'Email').trim();
    if (!isEmail(email)) throw new Refusal(422, 'Please enter a valid email address');
    sendCode(c, email);
    // The same words whether or not the address has an account; the address is the one typed.
    return accept(c, { message: `We have sent a 4-digit code to ${email}. It expires in 15 minutes.` });
  });

  r.post('/User_VerifyOTP', async (c) => {
    const body = await readBody(c);
    checkCode(requiredText(body.email, 'Email').trim(), requiredText(body.otp, 'Code'));
    return accept(c, { message: 'Code verified' });
  });

  r.post('/User_ResetPassword', async (c) => {
    const body = await readBody(c);
    const email = requiredText(body.email, 'Email').trim();
    const otp = requiredText(body.otp, 'Code');
    const password = requiredText(body.password, 'Password');
    const confirm = requiredText(body.confirm, 'Password confirmation');
    checkNewPassword(password, confirm);
    checkGuessesLeft(email);
    const passwordHash = await hashPassword(password, passwordCost);
    // The code is checked after the hash so that checking and using it happen in one step.
    const user = checkCode(email, otp);
    store.resetPassword(user.id, passwordHash, new Date(now()).toISOString());
    return accept(c, { message: 'Your password has been reset. You can now sign in.' });
  });

  return r;
}
