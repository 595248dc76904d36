/*
 * Runs the sign-up form against generated series of replies and checks that only an accepted one
 * brings the confirmation. One case opens one screen and spends one queued answer per submit: a
 * refusal must leave the form and the store untouched, and the first acceptance ends the case in
 * the tabs.
 */
import { screen, setup } from '@/test/harness';
import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, pressText, typeInto, valueIn } from '@/test/property';
import { accepted, envelopeOf, isObject, queue, userReplies, wire } from '@/test/replies';

import { SignUpScreen } from './SignUpScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sign-up', () => {
  // Keyed by placeholder, which is how the helpers find a field. The values pass all the form's
  // checks, so each submit reaches the service and uses up an answer.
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
        const app = await setup('SignUpScreen', SignUpScreen, {
          below: ['SignInScreen'],
          arrange: (service) => queue(service, 'ReqUserSignup', answers),
        });
        for (const answer of answers) {
          for (const [placeholder, value] of Object.entries(form)) typeInto(placeholder, value);
          pressText('Sign UP');
          await drain(1);
          expectNoSpinner();
          if (accepted(answer)) {
            expect(screen.getByText('Account created successfully')).toBeTruthy();
            const data = envelopeOf(answer)?.data;
            // Acceptance does not depend on a record: without an object in `data` the dialog still
            // appears, but the store stays empty.
            expect(await app.storedSession()).toEqual(isObject(data) ? wire(data) : null);
            pressText('OK');
            expect(app.stack()).toEqual(['SignInScreen', 'MainScreen']);
            // The form has been replaced by now, so any answers left in the queue have nothing to
            // be typed into.
            return;
          }
          expect(screen.queryByText('Account created successfully')).toBeNull();
          for (const [placeholder, value] of Object.entries(form)) expect(valueIn(placeholder)).toBe(value);
          expect(await app.storedSession()).toBeNull();
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
