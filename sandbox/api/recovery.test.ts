/*
 * Exercises password recovery through the sandbox's HTTP routes, reading the mailed codes back
 * from its outbox. Each test starts with a new sandbox that takes the time from the shared
 * `clock`, so moving that variable is what makes codes expire and limit windows pass. The address
 * given to `s.from` is the client the limits count, and it stays in force until the next `from`,
 * so the order of those calls matters. For guesses, a 422 means the code was checked and found
 * wrong, while a 429 means it was turned away unchecked.
 */
import * as passwords from '../passwords';
import { DEMO_USER, SECOND_USER } from '../seed';
import { makeSandbox, type TestSandbox } from '../testing';
import {
  CLIENT_WRONG_BUDGET,
  MAX_CODE_REQUESTS_PER_CLIENT,
  MAX_CODES_PER_PAIR,
  MAX_WRONG_CODES_PER_PAIR,
  SERVICE_WRONG_CODE_BUDGET,
  WINDOW_MS,
} from './limits';
import { CODE_LIFETIME_MS, MAX_MAILS_PER_CODE } from './recovery';

let clock: number;
let s: TestSandbox;
beforeEach(() => {
  clock = Date.UTC(2026, 11, 23, 9, 0);
  // The sandbox gets a function rather than a number, so a later `clock += ...` in a test is seen
  // by the next request.
  s = makeSandbox({ now: () => clock });
});
// Closes whatever `s` holds at the end. A test that puts another sandbox in `s` has to close the
// first one itself.
afterEach(() => s.close());

const email = DEMO_USER.email;
const askCode = (to = email) => s.post('/api/v1/User_ForgotEmail', { email: to });
const verify = (otp: string, to = email) => s.post('/api/v1/User_VerifyOTP', { email: to, otp });
/**
 * `confirm` follows `password` unless given, so a call with one password tests that password and
 * not a mismatch.
 */
const reset = (otp: string, password = 'Brand-new-9', confirm = password) =>
  s.post('/api/v1/User_ResetPassword', { email, otp, password, confirm });
const signIn = (password: string) => s.post('/api/v1/User_SignIn', { identity: email, password });

async function latestCode(): Promise<string> {
  // The address is upper-cased on purpose: the helper works only while the outbox finds mail
  // without regard to case. The newest mail comes first in the list, and with no mail at all the
  // last line throws, which fails the test.
  const r = await s.get(`/sandbox/outbox?email=${encodeURIComponent(email.toUpperCase())}`);
  const [latest] = r.body.data as { code: string }[];
  return latest.code;
}

/**
 * Gives six digits that differ from the code passed in: '000041' becomes '000042', and '999999'
 * wraps to 0 and is padded to '000000'. Without the padding a code with leading zeros would turn
 * into a shorter text.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

test('a code is sent to the outbox and the console only, and resets the password once', async () => {
  const r = await askCode();
  expect(r.body).toMatchObject({ status: true, message: expect.stringContaining('10 minutes') });
  const code = await latestCode();
  expect(code).toMatch(/^\d{6}$/);
  expect(JSON.stringify(r.body)).not.toContain(code);
  const outboxLines = s.lines.filter((l) => l.includes(code));
  // Comparing the whole list, not just looking for one line, proves that the code was logged a
  // single time and nowhere else.
  expect(outboxLines).toEqual([`[outbox] to ${email}: your code is ${code}. It expires in 10 minutes.`]);

  expect((await verify(code)).body).toMatchObject({ status: true });
  expect((await verify(code)).body).toMatchObject({ status: true }); // checking does not use it up
  expect((await reset(code)).body).toMatchObject({ status: true });
  expect((await signIn('Brand-new-9')).status).toBe(200);
  expect((await signIn(DEMO_USER.password)).status).toBe(401);
  // The new password is a different, acceptable one, so the refusal can only come from the code
  // having been used up.
  expect((await reset(code, 'Another-pass-1')).body).toMatchObject({ status: false, errors: 'Invalid or expired code' });
});

test('a code expires after 10 minutes', async () => {
  await askCode();
  const code = await latestCode();
  // Stops one second short of the end, at 09:09:59, where the code still works. The next second
  // brings the clock to exactly `expiresAt`, and there it is already refused, so the end itself is
  // not part of the lifetime.
  clock += CODE_LIFETIME_MS - 1000;
  expect((await verify(code)).body.status).toBe(true);
  clock += 1000;
  expect((await verify(code)).body).toMatchObject({ status: false, errors: 'Invalid or expired code' });
  expect((await reset(code)).body.status).toBe(false);
});


const lastMail = () => s.lines.filter((line) => line.startsWith('[outbox]')).at(-1);

test('asking again mails the live code again; past half its life a new code comes beside it', async () => {
  await askCode();
  const first = await latestCode();
  // At 4 minutes the code has 6 left, more than the 5 that `codeToSend` asks for, so the same
  // digits go out again with the time that really remains. One minute later exactly 5 are left,
  // which is no longer more than half, and a second code is issued. The first is not voided by it.
  clock += CODE_LIFETIME_MS / 2 - 60_000;
  await askCode();
  expect(await latestCode()).toBe(first);
  expect(lastMail()).toBe(`[outbox] to ${email}: your code is ${first}. It expires in 6 minutes.`);
  clock += 60_000;
  await askCode();
  const second = await latestCode();
  expect(lastMail()).toBe(`[outbox] to ${email}: your code is ${second}. It expires in 10 minutes.`);
  expect(second).not.toBe(first);
  expect((await verify(first)).body.status).toBe(true);
  expect((await verify(second)).body.status).toBe(true);
});

test('a refused new password leaves the code usable', async () => {
  await askCode();
  const code = await latestCode();
  // `checkNewPassword` runs before `checkCode` in the reset route, so neither of these refusals
  // looks at the code or counts a guess.
  expect((await reset(code, 'short')).body).toMatchObject({ status: false, errors: 'Password must be 8 to 45 characters' });
  expect((await reset(code, 'Brand-new-9', 'Brand-new-8')).body).toMatchObject({ errors: 'Passwords do not match' });
  expect((await reset(code)).body.status).toBe(true);
});

// No code has been asked for here, so '123456' cannot be right by luck. Missing fields and wrong
// types get 400, while well-typed but unacceptable values get 422. An unknown address gets the
// same answer as a known one, and the last row shows that a missing confirmation is reported
// before the form of the code is looked at.
test.each([
  ['/api/v1/User_ForgotEmail', { email: 'demo@kestrel' }, 422, 'Please enter a valid email address'],
  ['/api/v1/User_ForgotEmail', {}, 400, 'Email is required'],
  ['/api/v1/User_VerifyOTP', { email, otp: '123456' }, 422, 'Invalid or expired code'],
  ['/api/v1/User_VerifyOTP', { email: 'nobody@kestrel.test', otp: '123456' }, 422, 'Invalid or expired code'],
  ['/api/v1/User_VerifyOTP', { email, otp: 123456 }, 400, 'Code is invalid'],
  ['/api/v1/User_VerifyOTP', { email: `${'a'.repeat(300)}@kestrel.test`, otp: '123456' }, 422, 'Please enter a valid email address'],
  ['/api/v1/User_ResetPassword', { email: 'demo@kestrel', otp: '123456', password: 'Brand-new-9', confirm: 'Brand-new-9' }, 422, 'Please enter a valid email address'],
  ['/api/v1/User_ResetPassword', { email, otp: '1234', password: 'Brand-new-9' }, 400, 'Password confirmation is required'],
])('%s refuses %j', async (path, body, status, errors) => {
  const r = await s.post(path, body);
  expect(r.status).toBe(status);
  expect(r.body).toMatchObject({ status: false, errors });
});

test('the outbox needs an e-mail and shows only that address’s messages', async () => {
  await askCode();
  expect((await s.get('/sandbox/outbox')).status).toBe(400);
  expect((await s.get('/sandbox/outbox?email=peter%40kestrel.test')).body).toEqual({ status: true, data: [] });
  const r = await s.get(`/sandbox/outbox?email=${encodeURIComponent(email)}`);
  // No page in a browser may read codes out of it.
  expect(r.headers.get('access-control-allow-origin')).toBeNull();
  expect(r.body.data).toEqual([
    { email, subject: expect.any(String), body: expect.stringMatching(/your code is \d{6}\./), code: expect.any(String), created_at: '2026-12-23T09:00:00.000Z' },
  ]);
});

const TOO_MANY = /^Too many attempts, please try again in \d+ minutes?\.$/;
/**
 * Pins the exact wait, where `TOO_MANY` accepts any number of minutes.
 */
const tooMany = (minutes: number) => ({ status: false, errors: `Too many attempts, please try again in ${minutes} minutes.` });
const STRANGERS = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
const OWNER = '127.0.0.1';
const stranger = (i: number) => STRANGERS[i % STRANGERS.length];

describe('wrong codes', () => {
  test(`${MAX_WRONG_CODES_PER_PAIR} wrong guesses hold back that client on that account only, until the window passes`, async () => {
    await askCode();
    const code = await latestCode();
    s.from(stranger(0));
    // Three checks, one reset and one check with the address in capitals make five failures, all
    // counted on one pair. If resets or other spellings had a count of their own, the right code
    // below would still be accepted.
    for (let i = 0; i < 3; i++) expect((await verify(wrong(code))).status).toBe(422);
    expect((await reset(wrong(code))).status).toBe(422);
    expect((await verify(wrong(code), email.toUpperCase())).body).toMatchObject({ errors: 'Invalid or expired code' });
    clock += 60_000;
    // One minute of the 15-minute window has gone, hence 14. The code is the right one, which
    // shows that the limit is applied before any comparison.
    expect((await verify(code)).body).toEqual({ ...tooMany(14), message: tooMany(14).errors });
    expect((await reset(code)).body).toMatchObject(tooMany(14));
    // The same client may still try another account.
    await askCode(SECOND_USER.email);
    const [mail] = (await s.get(`/sandbox/outbox?email=${SECOND_USER.email}`)).body.data as { code: string }[];
    expect((await verify(mail.code, SECOND_USER.email)).body.status).toBe(true);
    // Brings the clock to 15 minutes after the failures. The code itself ran out at 10, so a 422
    // in place of a 429 is the sign that guesses are being checked again.
    clock += WINDOW_MS - 60_000;
    expect((await verify(wrong(code))).status).toBe(422);
  });

  describe('whichever code in the inbox the customer types', () => {
    // Who asks, in order, before the customer opens a mail: the customer (O) or a stranger (S).
    const ORDERINGS = ['O', 'OS', 'SO', 'SOS', 'OSS', 'SSO', 'OSO', 'SSSSSSSSO', 'OSSSSSSSS'];
    const mails = async () =>
      ((await s.get(`/sandbox/outbox?email=${encodeURIComponent(email)}`)).body.data as { code: string }[]).map((m) => m.code);

    test.each(ORDERINGS)('works when %s asked, newest mail or oldest, after strangers guessed', async (order) => {
      for (const [i, who] of [...order].entries()) {
        // The index picks the stranger, so in the longest orders the eight strangers are eight
        // different clients and none meets the limit on asking.
        s.from(who === 'O' ? OWNER : stranger(i));
        expect((await askCode()).status).toBe(200);
      }
      for (const from of STRANGERS) {
        s.from(from);
        // Each stranger spends all five guesses on the account, 40 failures in total, before the
        // owner types anything.
        for (let i = 0; i < MAX_WRONG_CODES_PER_PAIR; i++) expect((await verify(wrong((await mails())[0]))).status).toBe(422);
      }
      const inbox = await mails();
      expect(inbox.length).toBeGreaterThan(0);
      // All the asking happens at one instant, so one code is mailed again and again, and stops at
      // its limit of mails even when nine requests were made.
      expect(inbox.length).toBeLessThanOrEqual(MAX_MAILS_PER_CODE);
      s.from(OWNER);
      for (const code of new Set(inbox)) expect((await verify(code)).body.status).toBe(true);
      expect((await reset(inbox[0])).body.status).toBe(true);
    });

    test('codes asked for over the last ten minutes all work, the expired one not', async () => {
      const codes: string[] = [];
      for (let i = 0; i < 3; i++) {
        s.from(stranger(i));
        await askCode();
        codes.push((await mails())[0]);
        // Codes are issued at 0, 5 and 10 minutes, each time because the one before has only half
        // its life left. The loop ends with the clock at 15, so it is set back to 10 below. At
        // that moment the first code has just expired, and the others have 5 and 10 minutes to go.
        clock += CODE_LIFETIME_MS / 2;
      }
      s.from(OWNER);
      clock -= CODE_LIFETIME_MS / 2;
      expect(new Set(codes).size).toBe(3);
      expect((await verify(codes[0])).status).toBe(422);
      expect((await verify(codes[1])).body.status).toBe(true);
      expect((await verify(codes[2])).body.status).toBe(true);
    });

    test(`one code is mailed at most ${MAX_MAILS_PER_CODE} times however many ask, and a new one comes past half its life`, async () => {
      for (const from of STRANGERS) {
        s.from(from);
        // Clients whose request sends no mail read the same words as the first three, so the reply
        // does not reveal that the mailing has stopped.
        expect((await askCode()).body.message).toBe(`We have sent a 6-digit code to ${email}. It expires in 10 minutes.`);
      }
      expect(await mails()).toHaveLength(MAX_MAILS_PER_CODE);
      clock += CODE_LIFETIME_MS / 2;
      s.from(OWNER);
      await askCode();
      const inbox = await mails();
      // Three mails of the old code plus one of the new. The count of mails belongs to a code, not
      // to the account, so it starts over at 1.
      expect(inbox).toHaveLength(MAX_MAILS_PER_CODE + 1);
      expect(inbox[0]).not.toBe(inbox[1]);
      expect((await reset(inbox[0])).body.status).toBe(true);
    });
  });

  test('strangers guessing from eight addresses never refuse the owner asking from a clean one', async () => {
    // Runs one round more than a client may ask for, so the last round is refused with 429. Each
    // stranger makes four wrong guesses over the rounds, one below the limit of a pair, which
    // keeps those at 422.
    for (let round = 0; round <= MAX_CODES_PER_PAIR; round++) {
      for (const address of STRANGERS) {
        s.from(address);
        expect((await askCode()).status).toBe(round < MAX_CODES_PER_PAIR ? 200 : 429);
        expect((await verify(wrong(await latestCode()))).status).toBe(422);
      }
    }
    s.from(OWNER);
    // The owner is accepted although this request mails nothing: the live code has already gone
    // out three times, and `latestCode` finds it in those mails.
    expect((await askCode()).status).toBe(200);
    expect((await reset(await latestCode())).body.status).toBe(true);
    expect((await signIn('Brand-new-9')).status).toBe(200);
  });

  test(`a client spraying codes over many accounts gets ${CLIENT_WRONG_BUDGET} checked guesses per 15 minutes`, async () => {
    // Spreading the guesses over seven addresses keeps each pair within its own limit, so the
    // refusal that follows must come from the client's total. The address after the loop has not
    // been tried before, which confirms it.
    for (let i = 0; i < CLIENT_WRONG_BUDGET; i++) expect((await verify('123456', `someone${i % 7}@kestrel.test`)).status).toBe(422);
    expect((await verify('123456', 'someone-new@kestrel.test')).body.errors).toMatch(TOO_MANY);
    expect((await verify('123456')).status).toBe(429);
    s.from(stranger(0));
    expect((await verify('123456')).status).toBe(422);
  });

  test(`past ${SERVICE_WRONG_CODE_BUDGET} wrong codes from everyone in the window, only clients clean for an hour are checked`, async () => {
    await askCode();
    const code = await latestCode();
    const sprayer = (n: number) => `10.0.${n}.1`;
    for (let n = 0; n < SERVICE_WRONG_CODE_BUDGET; n++) {
      // Every sprayer makes four guesses on four different accounts, so neither the pair nor the
      // client limit stops it and only the common total grows. The third number of the address
      // stays within 255 up to a budget of 1,024.
      s.from(sprayer(Math.floor(n / 4)));
      expect((await verify(wrong(code), `someone${n % 4}@kestrel.test`)).status).toBe(422);
    }
    // One warning for the whole spree, not one for each failure.
    expect(s.lines.filter((line) => line.startsWith('[warning]'))).toHaveLength(1);
    // A client that failed lately waits; a fresh address gets one guess, then waits as well.
    s.from(sprayer(0));
    expect((await verify(wrong(code))).body.errors).toMatch(TOO_MANY);
    s.from('10.9.9.9');
    expect((await verify(wrong(code))).status).toBe(422);
    expect((await verify(wrong(code))).status).toBe(429);
    // The customer, who has not failed, still gets in.
    s.from(OWNER);
    expect((await verify(code)).body.status).toBe(true);
    expect((await reset(code)).body.status).toBe(true);
    // After 15 minutes the common total has emptied. The sprayer failed less than an hour ago, but
    // that counts only while the total is spent, so it is checked again.
    clock += WINDOW_MS;
    s.from(sprayer(0));
    expect((await verify('123456', 'other@kestrel.test')).status).toBe(422);
  });

  /** Wrong codes from sprayers of their own, four accounts each, until the service's budget for the window is spent. */
  async function spendServiceBudget(code: string) {
    for (let n = 0; n < SERVICE_WRONG_CODE_BUDGET; n++) {
      // Leaves the last sprayer as the current client, so callers must set `from` before their
      // next request.
      s.from(`10.1.${Math.floor(n / 4)}.1`);
      expect((await verify(wrong(code), `someone${n % 4}@kestrel.test`)).status).toBe(422);
    }
  }

  test('past the budget, a client that failed within the hour is told when the hour is up, if that comes first', async () => {
    await askCode();
    const code = await latestCode();
    s.from('10.9.9.9');
    expect((await verify(wrong(code), 'other@kestrel.test')).status).toBe(422);
    clock += 50 * 60_000;
    await spendServiceBudget(code);
    s.from('10.9.9.9');
    // The client failed at 09:00 and the budget was spent at 09:50. The window would free it at
    // 10:05, but its hour is up at 10:00, so it is told 10 minutes. The earlier failure was on
    // another account, so it is the client that is held back, not the pair.
    expect((await verify(wrong(code))).body).toMatchObject(tooMany(10));
    clock += 10 * 60_000;
    expect((await verify(wrong(code))).status).toBe(422);
  });

  test('past the budget, the fresh addresses of one line get a guess each only up to the line’s own budget', async () => {
    await askCode();
    const code = await latestCode();
    await spendServiceBudget(code);
    // One /56: each /64 in it is a client of its own that has not failed, but they share the line's budget.
    const line = (n: number) => `2001:db8:1:${n.toString(16)}::1`;
    for (let n = 0; n < CLIENT_WRONG_BUDGET; n++) {
      s.from(line(n));
      expect((await verify(wrong(code))).status).toBe(422);
    }
    s.from(line(CLIENT_WRONG_BUDGET));
    // The address is new and the code is right, so only the budget of the shared line can refuse
    // it.
    expect((await verify(code)).body.errors).toMatch(TOO_MANY);
    s.from(OWNER);
    expect((await verify(code)).body.status).toBe(true);
  });

  test('a completed reset forgets every client’s wrong codes on the account', async () => {
    s.from(stranger(0));
    // No code exists yet, so these fixed digits are sure to be wrong.
    for (let i = 0; i < MAX_WRONG_CODES_PER_PAIR - 1; i++) expect((await verify('123456')).status).toBe(422);
    s.from(OWNER);
    for (let i = 0; i < MAX_WRONG_CODES_PER_PAIR - 1; i++) expect((await verify('123456')).status).toBe(422);
    await askCode();
    expect((await reset(await latestCode())).body.status).toBe(true);
    // Without the reset either client would have one guess left in the window.
    for (const who of [OWNER, stranger(0)]) {
      s.from(who);
      await askCode();
      const code = await latestCode();
      expect((await verify(wrong(code))).status).toBe(422);
      // This is the line that proves the clearing. With four old failures still counted, the wrong
      // guess above would have been the fifth and the right code would meet a 429.
      expect((await verify(code)).body.status).toBe(true);
    }
  });

  test('a reset with a wrong code is counted and refused before anything is hashed', async () => {
    s.close();
    s = makeSandbox({ now: () => clock });
    // Spying starts after the sandbox is built, so hashing done during its setup is not counted.
    const hashes = jest.spyOn(passwords, 'hashPassword');
    await askCode();
    const code = await latestCode();
    for (let i = 0; i < MAX_WRONG_CODES_PER_PAIR; i++) expect((await reset(wrong(code))).status).toBe(422);
    expect((await verify(code)).status).toBe(429);
    expect((await reset(code)).status).toBe(429);
    expect(hashes).not.toHaveBeenCalled();
    // The spy sits on the module shared by the whole file, so it has to come off before the next
    // test.
    hashes.mockRestore();
  });

  test('a reset turned away as busy checks nothing, so the code and the guesses are kept', async () => {
    s.close();
    // With no room to run or wait, `refuseIfBusy` refuses each reset with 503. That happens after
    // the limits but before the comparison, so six wrong resets leave no failure behind and the
    // right code still passes.
    s = makeSandbox({ now: () => clock, hashQueue: { running: 0, waiting: 0, quietWaiting: 0 } });
    await askCode();
    const code = await latestCode();
    for (let i = 0; i <= MAX_WRONG_CODES_PER_PAIR; i++) expect((await reset(wrong(code))).status).toBe(503);
    expect((await verify(code)).body.status).toBe(true);
  });

  test('an address without an account runs out of guesses the same way', async () => {
    const replies = [];
    for (let i = 0; i <= MAX_WRONG_CODES_PER_PAIR; i++) replies.push((await verify('123456', 'nobody@kestrel.test')).status);
    // Five checked guesses, then the refusal, just as for a real account. Any difference would
    // tell who has one.
    expect(replies).toEqual([422, 422, 422, 422, 422, 429]);
  });

  test('codes are stored as keyed hashes, not as the digits mailed', async () => {
    await askCode();
    const code = await latestCode();
    const [row] = s.db.prepare('SELECT code FROM reset_codes').all() as { code: string }[];
    // 64 hex digits are the 32 bytes of an HMAC-SHA-256.
    expect(row.code).toMatch(/^[0-9a-f]{64}$/);
    expect(row.code).not.toContain(code);
  });
});

describe('asking for codes', () => {
  test.each([
    ['the account', email, true],
    ['an address without one', 'nobody@kestrel.test', false],
  ])('%s gets the same words, then the same limit per client; mail goes only to an account', async (_, to, mailed) => {
    const replies = [];
    for (let i = 0; i <= MAX_CODES_PER_PAIR; i++) {
      // Every second request uses capitals. The reply repeats the address as typed, but both
      // spellings must add up to one count, or the fourth request would pass.
      const r = await askCode(i % 2 ? to.toUpperCase() : to);
      replies.push([r.status, r.body.errors ?? r.body.message]);
    }
    const sent = `We have sent a 6-digit code to ${to}. It expires in 10 minutes.`;
    const sentUpper = `We have sent a 6-digit code to ${to.toUpperCase()}. It expires in 10 minutes.`;
    expect(replies).toEqual([
      [200, sent],
      [200, sentUpper],
      [200, sent],
      [429, 'Too many attempts, please try again in 15 minutes.'],
    ]);
    const mails = (await s.get(`/sandbox/outbox?email=${encodeURIComponent(to)}`)).body.data as unknown[];
    // The three accepted requests fall at one instant and mail the same code three times.
    expect(mails).toHaveLength(mailed ? MAX_CODES_PER_PAIR : 0);
    s.from(stranger(0));
    expect((await askCode(to)).status).toBe(200);
    s.from(OWNER);
    clock += WINDOW_MS;
    expect((await askCode(to)).status).toBe(200);
  });

  test(`one client gets ${MAX_CODE_REQUESTS_PER_CLIENT} codes per window, whichever addresses it names`, async () => {
    // A different address each time, so the limit per pair plays no part.
    for (let i = 0; i < MAX_CODE_REQUESTS_PER_CLIENT; i++) expect((await askCode(`someone${i}@kestrel.test`)).status).toBe(200);
    const r = await askCode();
    expect(r.status).toBe(429);
    expect(r.body.errors).toMatch(TOO_MANY);
    s.from('192.168.1.40');
    expect((await askCode()).status).toBe(200);
  });
});

describe('the outbox', () => {
  // The last form is an IPv4 address written as IPv6. `clientAddress` strips the `::ffff:` prefix
  // before the address is judged.
  test.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answers a client on this machine (%s)', async (address) => {
    s.from(address);
    expect((await s.get(`/sandbox/outbox?email=${email}`)).status).toBe(200);
  });

  // The connection comes from loopback here, so the host name in the URL alone decides. Names that
  // merely begin with a loopback name must fail, which requires matching the name to its end.
  test.each(['evil.example', '127.0.0.1.evil.example', 'localhost.evil.example:8787', '192.168.1.20:8787'])(
    'refuses a page whose address names %s, though it reached this machine (DNS rebinding)',
    async (host) => {
      const r = await s.get(`http://${host}/sandbox/outbox?email=${email}`);
      expect(r.status).toBe(403);
      expect(r.body).toMatchObject({ status: false, errors: 'The outbox is served to this machine only' });
    },
  );

  test.each(['localhost:8787', '127.0.0.1:8787', '[::1]:8787'])('answers a request addressed to %s', async (host) => {
    expect((await s.get(`http://${host}/sandbox/outbox?email=${email}`)).status).toBe(200);
  });

  test.each(['192.168.1.40', '10.0.0.7', '::ffff:192.168.1.40', 'fe80::1'])('refuses %s, which still reaches the API', async (address) => {
    s.from(address);
    const r = await s.get(`/sandbox/outbox?email=${email}`);
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ status: false, errors: 'The outbox is served to this machine only' });
    // The restriction belongs to the outbox only; the same client can go on asking for codes.
    expect((await askCode()).status).toBe(200);
  });
});
