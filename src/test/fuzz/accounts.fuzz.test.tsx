/*
 * Runs the sign-in, sign-up, password recovery and profile screens against generated service
 * replies and checks that they move on, or store a session, only when a reply allows it. Each case
 * sets up its own app, queues the replies, acts through visible words and placeholders, drains the
 * pending work and compares the outcome with what the same replies call for. One submission is
 * made per reply, so the loops and the queues have to stay in step.
 */
import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ForgotScreen } from '@/accounts/ForgotScreen';
import { ProfileScreen } from '@/accounts/ProfileScreen';
import { SignInScreen } from '@/accounts/SignInScreen';
import { SignUpScreen } from '@/accounts/SignUpScreen';
import type { SessionUser } from '@/core/api.types';
import { screen, settle, setup } from '@/test/harness';

import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, leavable } from './property';
import { accepted, envelopeOf, isObject, oneOf, queue, replies, reply, text, userLike, wire } from './replies';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Something typed that the form's own checks let through. */
const typed = text.map((value) => `x${value}`);

// By the visible words rather than by role: a role query walks the whole tree and makes 200 cases crawl.
const press = (words: string) => fireEvent.press(screen.getByText(words));
/**
 * Throws when no field has this placeholder, so typing also proves that the field is on screen.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
const valueOf = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

/** A reply whose `data` may become the session record. */
const userReplies = replies({ data: oneOf(userLike) }, 2);

describe('sign-in', () => {
  // Gives the screen together with a `leave` that takes the customer off it at a chosen moment, to
  // see what a late answer does.
  const signIn = leavable(SignInScreen);
  const cases = fc.record({
    identity: typed,
    password: typed,
    answers: userReplies,
    // Left during the 1000 ms pause, or once the request is under way but before its reply has landed.
    leave: fc.constantFrom('never', 'never', 'pause', 'request'),
  });

  test(
    'enters the tabs only on an accepted reply with a record, keeps what was typed otherwise, and never for a gone screen',
    async () => {
      await forEachCase(cases, async ({ identity, password, answers, leave }) => {
        const app = await setup(signIn.Screen as never, {
          name: 'SignInScreen',
          below: ['Splash'],
          arrange: (service) => queue(service, 'ReqUserSignin', answers),
        });
        if (leave !== 'never') {
          type('Email or Phone', identity);
          type('Password', password);
          press('Sign In');
          // The form submits on the next turn; then the pause runs.
          await settle();
          // Without act's flush, so the request starts but its reply waits for the next turn.
          if (leave === 'request') jest.advanceTimersByTime(1000);
          // Pins down the moment of leaving: during the pause nothing has been sent, while after
          // the 1000 ms one request is out and its reply is still to be handled.
          expect(app.service.sent('ReqUserSignin')).toHaveLength(leave === 'request' ? 1 : 0);
          signIn.leave();
          await drain(2);
          // A late reply must add nothing: MainScreen in this stack would mean that a screen
          // already left had still signed the customer in.
          expect(app.stack()).toEqual(['Splash', 'Initial']);
          return;
        }
        let entered: unknown;
        for (const answer of answers) {
          type('Email or Phone', identity);
          type('Password', password);
          press('Sign In');
          await drain(2);
          expectNoSpinner();
          // Acceptance alone is not enough. An accepted reply whose data is not an object is
          // treated like a refusal: the form must keep its text, nothing may be stored, and the
          // loop submits again with the next reply.
          if (accepted(answer) && isObject(envelopeOf(answer)?.data)) {
            entered = envelopeOf(answer)?.data;
            break;
          }
          expect(app.current().name).toBe('SignInScreen');
          expect(valueOf('Email or Phone')).toBe(identity);
          expect(valueOf('Password')).toBe(password);
          expect(await app.storedSession()).toBeNull();
        }
        // Still undefined when no reply was both accepted and carrying a record; the loop has then
        // already checked the form after each one.
        if (entered !== undefined) {
          // MainScreen stands in the place of SignInScreen, not above it.
          expect(app.stack()).toEqual(['Splash', 'MainScreen']);
          expect(await app.storedSession()).toEqual(wire(entered));
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});

describe('sign-up', () => {
  const form = {
    'Name eg. my name': 'New Person',
    'Email address eg. jane@example.com': 'new@x.co',
    'Mobile number eg. 070 123 456': '0701234567',
    Password: 'secret12',
    'Confirm password': 'secret12',
  };

  test(
    'says "Account created successfully" only on an accepted reply, and keeps the form otherwise',
    async () => {
      await forEachCase(userReplies, async (answers) => {
        const app = await setup(SignUpScreen, {
          name: 'SignUpScreen',
          below: ['SignInScreen'],
          arrange: (service) => queue(service, 'ReqUserSignup', answers),
        });
        for (const answer of answers) {
          for (const [placeholder, value] of Object.entries(form)) type(placeholder, value);
          press('Sign UP');
          await drain(1);
          expectNoSpinner();
          if (accepted(answer)) {
            expect(screen.getByText('Account created successfully')).toBeTruthy();
            const data = envelopeOf(answer)?.data;
            // Unlike sign-in, an accepted reply without an object as its data still counts as
            // success here; the stored session then stays null.
            expect(await app.storedSession()).toEqual(isObject(data) ? wire(data) : null);
            press('OK');
            expect(app.stack()).toEqual(['SignInScreen', 'MainScreen']);
            return;
          }
          expect(screen.queryByText('Account created successfully')).toBeNull();
          for (const [placeholder, value] of Object.entries(form)) expect(valueOf(placeholder)).toBe(value);
          expect(await app.storedSession()).toBeNull();
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});

describe('password recovery', () => {
  // One reply per stage. A case ends at the first stage whose reply is not accepted, and the
  // replies after it go unused.
  const cases = fc.record({ forgot: reply(), verify: reply(), reset: reply() });

  test(
    'goes a stage further only on an accepted reply, back to the e-mail on a failure, and never hangs',
    async () => {
      await forEachCase(cases, async ({ forgot, verify, reset }) => {
        const app = await setup(ForgotScreen, {
          name: 'ForgotScreen',
          below: ['SignInScreen'],
          arrange: (service) => {
            queue(service, 'ReqForgotEmail', forgot);
            queue(service, 'ReqVerifyOtp', verify);
            queue(service, 'ReqResetPassword', reset);
          },
        });
        // Read anew on each call, so the list grows as the stages pass.
        const titles = () => app.alerts.spy.mock.calls.map(([title]) => title);
        // The lists below are compared exactly, so an alert from before this point would break
        // them.
        app.alerts.spy.mockClear();

        type('Enter email address', 'jane@x.co');
        press('Reset Password');
        await drain(1);
        expectNoSpinner();
        if (!accepted(forgot)) {
          // A refusal that came as JSON is titled VALIDATION; any other failed reply is titled
          // NETWORK.
          expect(titles()).toEqual([forgot.kind === 'json' ? 'VALIDATION' : 'NETWORK']);
          expect(screen.queryByPlaceholderText('Enter OTP Code')).toBeNull();
          return;
        }
        expect(titles()).toEqual(['VERIFICATION']);
        app.alerts.press('OK');

        type('Enter OTP Code', '1234');
        press('Reset Password');
        await drain(1);
        expectNoSpinner();
        if (!accepted(verify)) {
          expect(titles()).toEqual(['VERIFICATION', verify.kind === 'json' ? 'VALIDATION' : 'NETWORK']);
          expect(screen.queryByText('CHANGE PASSWORD')).toBeNull();
          // A JSON refusal keeps the code field for another try, while any other failure takes it
          // away. Comparing two booleans checks both directions at once.
          expect(screen.queryByPlaceholderText('Enter OTP Code') === null).toBe(verify.kind !== 'json');
          return;
        }
        expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();

        type('Enter new password', 'password1');
        type('Confirm password', 'password1');
        press('UPDATE PASSWORD');
        await drain(1);
        expectNoSpinner();
        if (!accepted(reset)) {
          expect(screen.queryByText('Password has been reset successfully.')).toBeNull();
          // Only the last title is compared, because titles from the earlier stages are still in
          // the list.
          expect(titles().at(-1)).toBe(reset.kind === 'json' ? 'VALIDATION' : 'NETWORK');
          expect(valueOf('Enter new password')).toBe('password1');
          return;
        }
        press('OK, LOGIN NOW');
        // The ForgotScreen entry has given way to a second SignInScreen, above the one it was
        // opened from.
        expect(app.stack()).toEqual(['SignInScreen', 'SignInScreen']);
      });
    },
    FUZZ_TIMEOUT,
  );
});

describe('profile', () => {
  // The stored record is whatever a reply once carried as `data`.
  const session = userLike.map((record) => record as SessionUser);
  // The three parts of a change belong together: the row opens the form, each listed field gets
  // the same text, and the replies are queued under that request's name.
  const change = fc.constantFrom(
    {
      row: 'Email address',
      fields: ['Enter your new email address', 'Enter password to confirm'],
      request: 'ReqChangeEmail' as const,
    },
    {
      row: 'Phone number',
      fields: ['Enter your new phone number', 'Enter password to confirm'],
      request: 'ReqChangePhone' as const,
    },
    {
      row: 'CHANGE PASSWORD',
      fields: ['Old password', 'New password', 'Confirm'],
      request: 'ReqChangePassword' as const,
    },
  );
  const cases = fc.record({ session, change, answers: userReplies });

  test(
    'draws any stored record, and closes and stores only on an accepted change',
    async () => {
      await forEachCase(cases, async ({ session: stored, change: { row, fields, request }, answers }) => {
        const app = await setup(ProfileScreen, {
          name: 'Profile',
          session: stored,
          arrange: (service) => queue(service, request, answers),
        });
        // The expected stored record, carried from one reply to the next. After a success followed
        // by a refusal, it must still be the record of the success.
        let record = wire(stored);
        for (const answer of answers) {
          // Each round ends with the form closed, by the success or by NOT NOW, so the next round
          // has to open it again.
          press(row);
          for (const placeholder of fields) type(placeholder, 'typed1234');
          press('UPDATE');
          await drain(1);
          expectNoSpinner();
          if (accepted(answer)) {
            const data = envelopeOf(answer)?.data;
            // An accepted change without a record still closes the form, but the stored record
            // stays as it was.
            if (isObject(data)) record = wire(data);
            expect(screen.queryByText('UPDATE')).toBeNull();
          } else {
            expect(screen.getByText('UPDATE')).toBeTruthy();
            for (const placeholder of fields) expect(valueOf(placeholder)).toBe('typed1234');
            await act(async () => press('NOT NOW'));
          }
          expect(await app.storedSession()).toEqual(record);
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
