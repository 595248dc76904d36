// Password recovery with a 4-digit code sent by e-mail.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { UserRow } from '../db';
import { isEmail } from '../input';
import { hashPassword } from '../passwords';
import { checkNewPassword } from './accounts';
import { sendMail } from './outbox';
import { accept, readBody, Refusal, requiredText, type Deps } from './reply';

export const CODE_LIFETIME_MS = 15 * 60_000;
export const MAX_WRONG_TRIES = 5;

const INVALID_CODE = 'Invalid or expired code';

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function recoveryRoutes(deps: Deps): Hono {
  const { store, now } = deps;
  const r = new Hono();

  /** The user's live code if `otp` is it; a wrong code uses up one of its tries. */
  function checkCode(email: string, otp: string): UserRow {
    const user = store.userByEmail(email.trim());
    const code = user && store.liveResetCode(user.id, now(), MAX_WRONG_TRIES);
    if (!user || !code) throw new Refusal(422, INVALID_CODE);
    if (!sameCode(otp.trim(), code.code)) {
      store.countWrongTry(code.id);
      throw new Refusal(422, INVALID_CODE);
    }
    return user;
  }

  r.post('/User_ForgotEmail', async (c) => {
    const body = await readBody(c);
    const email = requiredText(body.email, 'Email').trim();
    if (!isEmail(email)) throw new Refusal(422, 'Please enter a valid email address');
    const user = store.userByEmail(email);
    if (!user) throw new Refusal(404, 'No account found with that email');
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    store.issueResetCode(user.id, code, now() + CODE_LIFETIME_MS);
    sendMail(deps, {
      email: user.email,
      subject: 'Your Kestrel Pay password reset code',
      body: `your code is ${code}. It expires in 15 minutes.`,
      code,
      created_at: new Date(now()).toISOString(),
    });
    return accept(c, { message: `We have sent a 4-digit code to ${user.email}. It expires in 15 minutes.` });
  });

  r.post('/User_VerifyOTP', async (c) => {
    const body = await readBody(c);
    checkCode(requiredText(body.email, 'Email'), requiredText(body.otp, 'Code'));
    return accept(c, { message: 'Code verified' });
  });

  r.post('/User_ResetPassword', async (c) => {
    const body = await readBody(c);
    const email = requiredText(body.email, 'Email');
    const otp = requiredText(body.otp, 'Code');
    const password = requiredText(body.password, 'Password');
    const confirm = requiredText(body.confirm, 'Password confirmation');
    checkNewPassword(password, confirm);
    const passwordHash = await hashPassword(password);
    // The code is checked after the hash so that checking and using it happen in one step.
    const user = checkCode(email, otp);
    store.resetPassword(user.id, passwordHash, new Date(now()).toISOString());
    return accept(c, { message: 'Your password has been reset. You can now sign in.' });
  });

  return r;
}
