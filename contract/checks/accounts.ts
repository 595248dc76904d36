// What sign-in, sign-up, password recovery and the profile read from their replies.
import type { SessionUser } from '../../src/core/api.types';
import { kindOf, Reading, RecordReader, type Fields, type Reply } from '../reading';
import { accepted, envelope, refused, wordsOf } from './replies';

/** The session record that sign-in, sign-up and the profile changes store and every screen then reads. */
function sessionRecord(r: Reading, body: Fields, noRecord: string): SessionUser | undefined {
  const data = new RecordReader(r, body).record('data', noRecord);
  if (!data) return undefined;
  data.id('id', 'Home, History, Transact and the standing orders ask the service about no one');
  data.text('full_name', 'Home greets no one and Profile shows no name');
  data.text('email', 'History asks for no e-mail and a contact message is sent without one');
  data.text('phone', 'Profile shows no phone number and a phone change sends no old number');
  return data.fields as SessionUser;
}

const SIGN_IN = { failure: 'Sign-in shows the toast "{}"', refusal: 'Sign-in refuses the test account' };

export function signIn(r: Reading, reply: Reply): SessionUser | undefined {
  const body = accepted(r, reply, SIGN_IN);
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
  if (user && typeof user.phone === 'string' && user.phone !== sent.phone) {
    r.fail('Profile shows a phone number the customer did not type: `data.phone` differs from the one signed up with');
  }
  return user;
}

export function signUpRefusal(r: Reading, reply: Reply): void {
  const body = envelope(r, reply, SIGN_UP);
  if (!body) return;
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
  if (user.id !== expect.id)
    r.fail("Every screen then asks about another account: `data.id` is not the signed-in user's id");
  const { field, value } = expect;
  if (field && typeof user[field] === 'string' && String(user[field]).toLowerCase() !== value?.toLowerCase()) {
    r.fail(
      `Profile shows the old ${field === 'email' ? 'e-mail' : 'phone number'}: \`data.${field}\` is not the new one`,
    );
  }
  return user;
}

const FORGOT = {
  failure: 'Password recovery says "Please check your internet connection."',
  refusal: 'Password recovery refuses to send a code',
};

export function forgotEmail(r: Reading, reply: Reply): void {
  const body = accepted(r, reply, FORGOT);
  if (body && !wordsOf(body.message)) {
    r.warn(`Password recovery shows an empty VERIFICATION dialog: \`message\` is ${kindOf(body.message)}`);
  }
}

const VERIFY_OTP = {
  failure: 'Password recovery says "please check your internet connnection."',
  refusal: 'Password recovery refuses the code that was sent',
};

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
