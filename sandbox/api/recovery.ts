// Password recovery with a 6-digit code sent by e-mail.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ResetCodeRow, UserRow } from '../db';
import { emailKey, isEmail } from '../input';
import { hashPassword } from '../passwords';
import { checkNewPassword, accountKey as passwordAccountKey, refuseGuessable } from './accounts';
import { ClientLimit, MAX_CODE_REQUESTS_PER_CLIENT, MAX_CODES_PER_PAIR, pairKey, WindowLimit, WrongCodeLimit } from './limits';
import { sendMail } from './outbox';
import { accept, readBody, Refusal, requiredText, type Deps } from './reply';

export const CODE_DIGITS = 6;
export const CODE_LIFETIME_MS = 10 * 60_000;
/** A code asked for again while it has more than this to live is sent again rather than replaced. */
const RESEND_LEFT_MS = CODE_LIFETIME_MS / 2;
/** Times one code is mailed, whoever asks: past it, the mails already sent carry it. */
export const MAX_MAILS_PER_CODE = 3;

const INVALID_CODE = 'Invalid or expired code';
/** Past this many accounts' digits kept, those of expired codes are dropped. */
const SENT_DIGITS_KEPT = 1000;

export function recoveryRoutes(deps: Deps): Hono {
  const { store, now, passwordCost, client, hashes, passwordLimit } = deps;
  const r = new Hono();
  // The stored form is keyed: without the key a copied table tells nothing, however few the digits.
  // The key lives with the process; a restart voids the codes out, and the customer asks for another.
  const codeKey = randomBytes(32);
  const digest = (code: string) => createHmac('sha256', codeKey).update(code).digest();
  // The digits of each account's newest code and how often it was mailed, so that asking again mails the same code
  // instead of one more to tell apart.
  const sentDigits = new Map<number, { codeId: number; digits: string; expiresAt: number; mails: number }>();
  const codesAsked = new WindowLimit(store, 'code asked', MAX_CODES_PER_PAIR);
  const askers = new ClientLimit(store, 'code asker', MAX_CODE_REQUESTS_PER_CLIENT);
  const wrongCodes = new WrongCodeLimit(store, deps.log);

  /** Known or not, an address is counted, so the limits tell no one which addresses have an account. */
  const accountKey = (user: UserRow | undefined, email: string) => (user ? `user:${user.id}` : `email:${emailKey(email)}`);

  function sameCode(given: string, storedHex: string): boolean {
    const expected = Buffer.from(storedHex, 'hex');
    const actual = digest(given);
    return expected.length === actual.length && timingSafeEqual(actual, expected);
  }

  /** An address as typed, checked before it is counted or looked up, so no text of any length is stored. */
  function typedEmail(value: unknown): string {
    const email = requiredText(value, 'Email').trim();
    if (!isEmail(email)) throw new Refusal(422, 'Please enter a valid email address');
    return email;
  }

  /**
   * The live code that `otp` is, and its account; a wrong guess counts against the pair, the client and the service.
   * `beforeChecking` may still refuse once the limits have let the guess through, before anything is counted.
   */
  function checkCode(c: Context, email: string, otp: string, beforeChecking = () => {}): { user: UserRow; code: ResetCodeRow } {
    // No code has any other form, so such a text is no guess worth counting.
    if (!/^\d{1,12}$/.test(otp.trim())) throw new Refusal(422, INVALID_CODE);
    const user = store.userByEmail(email);
    const account = accountKey(user, email);
    wrongCodes.check(account, client(c), now());
    beforeChecking();
    const live = user ? store.liveResetCodes(user.id, now()) : [];
    // Every live code is compared, so the time taken tells nothing about which one matched.
    const matches = live.filter((code) => sameCode(otp.trim(), code.code));
    if (!user || matches.length === 0) {
      wrongCodes.record(account, client(c), now());
      throw new Refusal(422, INVALID_CODE);
    }
    return { user, code: matches[0] };
  }

  /**
   * The account's newest code if it has long enough to live, else a new one beside it; undefined when that code has
   * been mailed enough times already, so strangers asking fill no inbox.
   */
  function codeToSend(user: UserRow): { digits: string; expiresAt: number } | undefined {
    const sent = sentDigits.get(user.id);
    const [newest] = store.liveResetCodes(user.id, now());
    if (sent && newest && sent.codeId === newest.id && newest.expires_at - now() > RESEND_LEFT_MS) {
      if (sent.mails >= MAX_MAILS_PER_CODE) return undefined;
      sent.mails += 1;
      return { digits: sent.digits, expiresAt: newest.expires_at };
    }
    const digits = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    const expiresAt = now() + CODE_LIFETIME_MS;
    const codeId = store.issueResetCode(user.id, digest(digits).toString('hex'), expiresAt);
    if (sentDigits.size >= SENT_DIGITS_KEPT) {
      for (const [old, { expiresAt: ends }] of sentDigits) if (ends <= now()) sentDigits.delete(old);
    }
    sentDigits.set(user.id, { codeId, digits, expiresAt, mails: 1 });
    return { digits, expiresAt };
  }

  function sendCode(c: Context, email: string): void {
    const user = store.userByEmail(email);
    const pair = pairKey(accountKey(user, email), client(c));
    askers.check(client(c), now());
    codesAsked.check(pair, now());
    askers.record(client(c), now());
    codesAsked.record(pair, now());
    const code = user && codeToSend(user);
    if (!user || !code) return;
    const minutes = Math.ceil((code.expiresAt - now()) / 60_000);
    sendMail(deps, {
      email: user.email,
      subject: 'Your Kestrel Pay password reset code',
      body: `your code is ${code.digits}. It expires in ${minutes} minutes.`,
      code: code.digits,
      created_at: new Date(now()).toISOString(),
    });
  }

  r.post('/User_ForgotEmail', async (c) => {
    const body = await readBody(c);
    const email = typedEmail(body.email);
    sendCode(c, email);
    // The same words whether or not the address has an account, or a mail went; the address is the one typed.
    return accept(c, { message: `We have sent a ${CODE_DIGITS}-digit code to ${email}. It expires in 10 minutes.` });
  });

  r.post('/User_VerifyOTP', async (c) => {
    const body = await readBody(c);
    checkCode(c, typedEmail(body.email), requiredText(body.otp, 'Code'));
    return accept(c, { message: 'Code verified' });
  });

  r.post('/User_ResetPassword', async (c) => {
    const body = await readBody(c);
    const email = typedEmail(body.email);
    const otp = requiredText(body.otp, 'Code');
    const password = requiredText(body.password, 'Password');
    const confirm = requiredText(body.confirm, 'Password confirmation');
    checkNewPassword(password, confirm);
    // The code first: a guess costs no hash. A busy service checks nothing, so the code is kept for the retry.
    const { user, code } = checkCode(c, email, otp, () => hashes.refuseIfBusy(client(c)));
    refuseGuessable(password);
    const passwordHash = await hashes.run(client(c), () => hashPassword(password, passwordCost));
    if (!store.resetPassword(code, passwordHash, new Date(now()).toISOString(), now())) {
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
