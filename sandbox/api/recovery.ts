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
/**
 * Wrong tries after which a code is dead: by the client that asked for it, or by all others together, after which it
 * is dead to all but the asker.
 */
export const MAX_WRONG_TRIES = 5;

const INVALID_CODE = 'Invalid or expired code';
/** Past this many codes' digits kept, those of expired codes are dropped. */
const SENT_DIGITS_KEPT = 1000;

export function recoveryRoutes(deps: Deps): Hono {
  const { store, now, passwordCost, client, hashes, passwordLimit } = deps;
  const r = new Hono();
  // Four digits are guessed in 10,000 tries, so the stored form is keyed: without the key a copied table tells nothing.
  // The key lives with the process; a restart voids the codes out, and the customer asks for another.
  const codeKey = randomBytes(32);
  const digest = (code: string) => createHmac('sha256', codeKey).update(code).digest();
  // The digits of each client's live code per account, so that asking again mails the same code instead of voiding
  // the one on its way.
  const sentDigits = new Map<string, { codeId: number; digits: string; expiresAt: number }>();
  const sentKey = (user: UserRow, asker: string) => `${user.id}|${asker}`;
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

  /**
   * The live code that `otp` is, and its account; a wrong guess counts against the code, the pair and the client.
   * `beforeChecking` may still refuse once the limits have let the guess through, before anything is counted.
   */
  function checkCode(c: Context, email: string, otp: string, beforeChecking = () => {}): { user: UserRow; code: ResetCodeRow } {
    const user = store.userByEmail(email);
    const account = accountKey(user, email);
    wrongCodes.check(account, client(c), now());
    beforeChecking();
    const code = user && store.resetCodeFor(user.id, now(), MAX_WRONG_TRIES, client(c));
    if (!user || !code || !sameCode(otp.trim(), code.code)) {
      if (code) store.countWrongTry(code.id, client(c));
      wrongCodes.record(account, client(c), now());
      throw new Refusal(422, INVALID_CODE);
    }
    return { user, code };
  }

  /**
   * The code `asker` already has for the account if it has long enough to live, else a new one in place of the
   * asker's earlier ones. Other clients' codes stay as they are, so a stranger asking never voids the customer's.
   */
  function codeToSend(user: UserRow, asker: string): { digits: string; expiresAt: number } {
    const key = sentKey(user, asker);
    const sent = sentDigits.get(key);
    const live = store.ownResetCode(user.id, now(), MAX_WRONG_TRIES, asker);
    if (sent && live && sent.codeId === live.id && live.expires_at - now() > RESEND_LEFT_MS) {
      return { digits: sent.digits, expiresAt: live.expires_at };
    }
    const digits = String(randomInt(0, 10_000)).padStart(4, '0');
    const expiresAt = now() + CODE_LIFETIME_MS;
    const codeId = store.issueResetCode(user.id, digest(digits).toString('hex'), expiresAt, asker);
    if (sentDigits.size >= SENT_DIGITS_KEPT) {
      for (const [old, { expiresAt: ends }] of sentDigits) if (ends <= now()) sentDigits.delete(old);
    }
    sentDigits.set(key, { codeId, digits, expiresAt });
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
    const { digits, expiresAt } = codeToSend(user, client(c));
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
    // The code first: a guess costs no hash. A busy service checks nothing, so the code is kept for the retry.
    const { user, code } = checkCode(c, email, otp, () => hashes.refuseIfBusy(client(c)));
    const passwordHash = await hashes.run(client(c), () => hashPassword(password, passwordCost));
    if (!store.resetPassword(code, passwordHash, new Date(now()).toISOString(), now(), MAX_WRONG_TRIES, client(c))) {
      throw new Refusal(422, INVALID_CODE);
    }
    for (const key of [...sentDigits.keys()]) if (key.startsWith(`${user.id}|`)) sentDigits.delete(key);
    // The owner has proved who they are: every client's failures on the account are forgotten.
    passwordLimit.clearAccount(passwordAccountKey(user, user.email));
    wrongCodes.clearAccount(accountKey(user, email));
    return accept(c, { message: 'Your password has been reset. You can now sign in.' });
  });

  return r;
}
