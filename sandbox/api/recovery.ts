// Password recovery with a 4-digit code sent by e-mail.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ResetCodeRow, UserRow } from '../db';
import { emailKey, isEmail } from '../input';
import { hashPassword } from '../passwords';
import { checkNewPassword, accountKey as passwordAccountKey } from './accounts';
import { MAX_CODE_REQUESTS_PER_CLIENT, MAX_CODES_PER_PAIR, pairKey, WindowLimit, WrongCodeLimit } from './limits';
import { sendMail } from './outbox';
import { accept, readBody, Refusal, requiredText, type Deps } from './reply';

export const CODE_LIFETIME_MS = 10 * 60_000;
/** A code asked for again while it has more than this to live is sent again rather than replaced. */
const RESEND_LEFT_MS = CODE_LIFETIME_MS / 2;
/** Wrong tries, by anyone, after which a code is dead. */
export const MAX_WRONG_TRIES = 5;

const INVALID_CODE = 'Invalid or expired code';

export function recoveryRoutes(deps: Deps): Hono {
  const { store, now, passwordCost, client, hashes, passwordLimit } = deps;
  const r = new Hono();
  // Four digits are guessed in 10,000 tries, so the stored form is keyed: without the key a copied table tells nothing.
  // The key lives with the process; a restart voids the codes out, and the customer asks for another.
  const codeKey = randomBytes(32);
  const digest = (code: string) => createHmac('sha256', codeKey).update(code).digest();
  // The digits of live codes, so that asking again mails the same code instead of voiding the one on its way.
  const sentDigits = new Map<number, { codeId: number; digits: string }>();
  const codesAsked = new WindowLimit(store, 'code asked', MAX_CODES_PER_PAIR);
  const askers = new WindowLimit(store, 'code asker', MAX_CODE_REQUESTS_PER_CLIENT);
  const wrongCodes = new WrongCodeLimit(store, deps.log);

  /** Known or not, an address is counted, so the limits tell no one which addresses have an account. */
  const accountKey = (user: UserRow | undefined, email: string) => (user ? `user:${user.id}` : `email:${emailKey(email)}`);

  function sameCode(given: string, storedHex: string): boolean {
    const expected = Buffer.from(storedHex, 'hex');
    const actual = digest(given);
    return expected.length === actual.length && timingSafeEqual(actual, expected);
  }

  /** The live code that `otp` is, and its account; a wrong guess counts against the code, the pair and the client. */
  function checkCode(c: Context, email: string, otp: string): { user: UserRow; code: ResetCodeRow } {
    const user = store.userByEmail(email);
    const account = accountKey(user, email);
    wrongCodes.check(account, client(c), now());
    const code = user && store.liveResetCode(user.id, now(), MAX_WRONG_TRIES);
    if (!user || !code || !sameCode(otp.trim(), code.code)) {
      if (code) store.countWrongTry(code.id);
      wrongCodes.record(account, client(c), now());
      throw new Refusal(422, INVALID_CODE);
    }
    return { user, code };
  }

  /** The account's live code if it has long enough to live, else a new one in place of every earlier code. */
  function codeToSend(user: UserRow): { digits: string; expiresAt: number } {
    const live = store.liveResetCode(user.id, now(), MAX_WRONG_TRIES);
    const sent = sentDigits.get(user.id);
    if (live && sent?.codeId === live.id && live.expires_at - now() > RESEND_LEFT_MS) {
      return { digits: sent.digits, expiresAt: live.expires_at };
    }
    const digits = String(randomInt(0, 10_000)).padStart(4, '0');
    const expiresAt = now() + CODE_LIFETIME_MS;
    sentDigits.set(user.id, { codeId: store.issueResetCode(user.id, digest(digits).toString('hex'), expiresAt), digits });
    return { digits, expiresAt };
  }

  function sendCode(c: Context, email: string): void {
    const user = store.userByEmail(email);
    const pair = pairKey(accountKey(user, email), client(c));
    askers.check(client(c), now());
    codesAsked.check(pair, now());
    askers.record(client(c), now());
    codesAsked.record(pair, now());
    if (!user) return;
    const { digits, expiresAt } = codeToSend(user);
    const minutes = Math.ceil((expiresAt - now()) / 60_000);
    sendMail(deps, {
      email: user.email,
      subject: 'Your Kestrel Pay password reset code',
      body: `your code is ${digits}. It expires in ${minutes} minutes.`,
      code: digits,
      created_at: new Date(now()).toISOString(),
    });
  }

  r.post('/User_ForgotEmail', async (c) => {
    const body = await readBody(c);
    const email = requiredText(body.email, 'Email').trim();
    if (!isEmail(email)) throw new Refusal(422, 'Please enter a valid email address');
    sendCode(c, email);
    // The same words whether or not the address has an account; the address is the one typed.
    return accept(c, { message: `We have sent a 4-digit code to ${email}. It expires in 10 minutes.` });
  });

  r.post('/User_VerifyOTP', async (c) => {
    const body = await readBody(c);
    checkCode(c, requiredText(body.email, 'Email').trim(), requiredText(body.otp, 'Code'));
    return accept(c, { message: 'Code verified' });
  });

  r.post('/User_ResetPassword', async (c) => {
    const body = await readBody(c);
    const email = requiredText(body.email, 'Email').trim();
    const otp = requiredText(body.otp, 'Code');
    const password = requiredText(body.password, 'Password');
    const confirm = requiredText(body.confirm, 'Password confirmation');
    checkNewPassword(password, confirm);
    // The code first: a guess costs no hash.
    const { user, code } = checkCode(c, email, otp);
    const passwordHash = await hashes.run(client(c), () => hashPassword(password, passwordCost));
    if (!store.resetPassword(code, passwordHash, new Date(now()).toISOString(), now(), MAX_WRONG_TRIES)) {
      throw new Refusal(422, INVALID_CODE);
    }
    sentDigits.delete(user.id);
    // The owner has proved who they are: every client's failures on the account are forgotten.
    passwordLimit.clearAccount(passwordAccountKey(user, user.email));
    wrongCodes.clearAccount(accountKey(user, email));
    return accept(c, { message: 'Your password has been reset. You can now sign in.' });
  });

  return r;
}
