// What sign-in, sign-up, password recovery and the profile read from their replies.
import type { SessionUser } from '../../src/core/api.types';
import { kindAndValue, kindOf, Reading, RecordReader, type Fields, type Reply } from '../reading';
import { accepted, envelope, refused, wordsOf } from './replies';

/** The national part of a phone number, by which two forms of one number (`0701…`, `+256701…`) are the same. */
export function samePhone(a: string, b: string): boolean {
  const national = (phone: string) => phone.replace(/\D/g, '').slice(-9);
  return national(a).length === 9 && national(a) === national(b);
}

/** The phone a record holds against the one typed: another form of it warns, another number fails. */
function phoneAsTyped(r: Reading, stored: string, typed: string, differs: string): void {
  if (stored === typed) return;
  if (samePhone(stored, typed)) {
    r.warn(
      'Profile shows the phone number in another form than the customer typed it: `data.phone` holds the same number written otherwise',
    );
  } else r.fail(differs);
}

/** A session shorter than this signs the customer out in the middle of a payment. */
const SHORTEST_SESSION_MS = 15 * 60_000;

/** When the credential ends, as the app reads it from `data.token_expires_at`. */
export function credentialLife(r: Reading, fields: Fields | undefined, at = Date.now()): void {
  const ends = fields?.token_expires_at;
  if (fields?.token === undefined || ends === undefined) return;
  const when = typeof ends === 'string' ? Date.parse(ends) : NaN;
  if (Number.isNaN(when)) {
    r.warn(
      `The app cannot tell when the session ends: \`data.token_expires_at\` is ${kindAndValue(ends)}, an ISO time is read`,
    );
  } else if (when - at < SHORTEST_SESSION_MS) {
    r.warn(
      `The customer is signed out within ${Math.max(0, Math.round((when - at) / 60_000))} minutes of signing in, in the middle of a payment: \`data.token_expires_at\` is that close; 15 minutes or more are expected`,
    );
  }
}

/** The session record that sign-in, sign-up and the profile changes store and every screen then reads. */
function sessionRecord(r: Reading, body: Fields, noRecord: string): SessionUser | undefined {
  const data = new RecordReader(r, body).record('data', noRecord);
  if (!data) return undefined;
  data.id('id', 'Home, History, Transact and the standing orders ask the service about no one');
  const { id } = data.fields;
  if (typeof id === 'number' && Number.isInteger(id) && !Number.isSafeInteger(id)) {
    r.fail(
      'Every screen asks the service about another customer number: `data.id` is a number beyond 2^53, which the app cannot hold exactly; send it as a text',
      undefined,
      { field: 'data.id', expected: 'a number up to 2^53 or a text', actual: 'a number beyond 2^53' },
    );
  }
  data.text('full_name', 'Home greets no one and Profile shows no name');
  data.text('email', 'History asks for no e-mail and a contact message is sent without one');
  data.text('phone', 'Profile shows no phone number and a phone change sends no old number');
  return data.fields as SessionUser;
}

const SIGN_IN = { failure: 'Sign-in shows the toast "{}"', refusal: 'Sign-in refuses the test account' };

export function signIn(r: Reading, reply: Reply): SessionUser | undefined {
  const body = accepted(r, reply, SIGN_IN);
  // An undefined body has been reported by `accepted`, and `&&` hands it on without asking for a
  // session record as well.
  return body && sessionRecord(r, body, 'Sign-in stays on its form after the service accepted');
}

export function signInRefusal(r: Reading, reply: Reply): void {
  refused(r, reply, {
    ...SIGN_IN,
    accepted: 'Sign-in lets in an account that does not exist',
    silent: 'Sign-in refuses without a word',
  });
}

const SIGN_UP = { failure: 'Sign-up closes its overlay and says nothing', refusal: 'Sign-up refuses a new customer' };

export function signUp(r: Reading, reply: Reply, sent: { email: string; phone: string }): SessionUser | undefined {
  const body = accepted(r, reply, SIGN_UP);
  const user = body && sessionRecord(r, body, 'Sign-up stores no session record');
  if (user && typeof user.email === 'string' && user.email.toLowerCase() !== sent.email.toLowerCase()) {
    r.fail('Profile shows an e-mail the customer did not type: `data.email` differs from the one signed up with');
  }
  if (user && typeof user.phone === 'string') {
    phoneAsTyped(
      r,
      user.phone,
      sent.phone,
      'Profile shows a phone number the customer did not type: `data.phone` differs from the one signed up with',
    );
  }
  return user;
}

export function signUpRefusal(r: Reading, reply: Reply): void {
  const body = envelope(r, reply, SIGN_UP);
  if (!body) return;
  // A truthy `status` ends the check. The words matter only for a real refusal, and lacking them
  // is a warning because the screen then shows a fixed sentence.
  if (body.status) r.fail('Sign-up opens a second account for an e-mail already taken: `status` reads as success');
  else if (!wordsOf(body.errors)) {
    r.warn(
      `Sign-up shows "Sign up failed, please try again." for a taken e-mail: \`errors\` is ${kindOf(body.errors)}`,
    );
  }
}

const PROFILE = {
  failure: 'Profile closes its overlay and says nothing',
  refusal: 'Profile refuses the change',
};

/** The three profile changes: the record stored afterwards must be the same account with the change in it. */
export function profileChange(
  r: Reading,
  reply: Reply,
  expect: { id: unknown; field?: 'email' | 'phone'; value?: string },
): SessionUser | undefined {
  const body = accepted(r, reply, PROFILE);
  const user = body && sessionRecord(r, body, 'Profile keeps showing the old details');
  if (!user) return undefined;
  // the app sends an id on as its text, so 601 and "601" are the same account
  if (String(user.id) !== String(expect.id))
    r.fail("Every screen then asks about another account: `data.id` is not the signed-in user's id");
  const { field, value } = expect;
  const stored = field ? user[field] : undefined;
  if (field === 'phone' && typeof stored === 'string' && value !== undefined) {
    phoneAsTyped(r, stored, value, 'Profile shows the old phone number: `data.phone` is not the new one');
  } else if (field && typeof stored === 'string' && stored.toLowerCase() !== value?.toLowerCase()) {
    r.fail(`Profile shows the old e-mail: \`data.${field}\` is not the new one`);
  }
  return user;
}

/** A mistyped confirming password: refused with its words, and never as the end of the session. */
export function wrongConfirmingPassword(r: Reading, reply: Reply): void {
  if (reply.kind !== 'fail' && reply.code === 401) {
    r.fail(
      `A mistyped password signs the customer out: HTTP 401 to a wrong confirming password, which the app reads as the end of the session; answer 403`,
    );
    return;
  }
  refused(r, reply, {
    ...PROFILE,
    accepted: 'Profile makes a change confirmed by a wrong password',
    silent: 'Profile refuses a wrong password without a word',
  });
}

const FORGOT = {
  failure: 'Password recovery says "Please check your internet connection."',
  refusal: 'Password recovery refuses to send a code',
};

export function forgotEmail(r: Reading, reply: Reply): void {
  const body = accepted(r, reply, FORGOT);
  // `body &&` keeps a refused request from also being reported as an empty dialog.
  if (body && !wordsOf(body.message)) {
    r.warn(`Password recovery shows an empty VERIFICATION dialog: \`message\` is ${kindOf(body.message)}`);
  }
}

const VERIFY_OTP = {
  failure: 'Password recovery says "please check your internet connnection."',
  refusal: 'Password recovery refuses the code that was sent',
};

/**
 * Gives no result to its caller; whether the code was accepted shows only in the findings.
 */
export function verifyOtp(r: Reading, reply: Reply): void {
  accepted(r, reply, VERIFY_OTP);
}

export function verifyOtpRefusal(r: Reading, reply: Reply): void {
  refused(r, reply, {
    ...VERIFY_OTP,
    accepted: 'Password recovery accepts a wrong code',
    silent: 'Password recovery shows an empty VALIDATION dialog for a wrong code',
  });
}

export function resetPassword(r: Reading, reply: Reply): boolean {
  const outcomes = {
    failure: 'Password recovery says "Something went wrong, Please check your internet connectivity."',
    refusal: 'Password recovery refuses the new password',
  };
  // `accepted` returns a body or undefined, so the comparison gives true for an accepted password
  // and false for a refusal or an unreadable reply.
  return accepted(r, reply, outcomes) !== undefined;
}

const CLOSING = {
  failure: 'Delete account closes its overlay and says nothing',
  refusal: 'Delete account refuses to close the account',
};

/** Whether the service took the closing; the app then ends the session and says "Your account has been closed." */
export function closeAccount(r: Reading, reply: Reply): boolean {
  return accepted(r, reply, CLOSING) !== undefined;
}

/** A sign-in with the closed account's own e-mail and password, which must be refused. */
export function closedSignIn(r: Reading, reply: Reply): void {
  refused(r, reply, {
    ...SIGN_IN,
    accepted: 'A closed account still signs in: the service said "closed" and kept it open',
    silent: 'Sign-in refuses a closed account without a word',
  });
}
