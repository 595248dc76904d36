/*
 * Runs the recovery screen through generated combinations of replies to its three requests and
 * checks where the user ends up. The stages follow one another, and the first reply that is not
 * accepted ends the case with an early return, so replies queued for later stages go unused there.
 * Alert titles gathered by the spy tell a refusal from a failed request.
 */
import * as fc from 'fast-check';

import { screen, setup } from '@/test/harness';
import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, pressText, typeInto, valueIn } from '@/test/property';
import { accepted, queue, reply } from '@/test/replies';

import { ForgotScreen } from './ForgotScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('password recovery', () => {
  const cases = fc.record({ forgot: reply(), verify: reply(), reset: reply() });

  test(
    'goes a stage further only on an accepted reply, back to the e-mail on a failure, and never hangs',
    async () => {
      await forEachCase(cases, async ({ forgot, verify, reset }) => {
        const app = await setup('ForgotScreen', ForgotScreen, {
          below: ['SignInScreen'],
          arrange: (service) => {
            queue(service, 'ReqForgotEmail', forgot);
            queue(service, 'ReqVerifyOtp', verify);
            queue(service, 'ReqResetPassword', reset);
          },
        });
        const titles = () => app.alerts.spy.mock.calls.map(([title]) => title);
        // Whole lists of titles are compared below, so the record has to start empty for this
        // case.
        app.alerts.spy.mockClear();

        typeInto('Enter email address', 'jane@x.co');
        pressText('Reset Password');
        await drain(1);
        expectNoSpinner();
        if (!accepted(forgot)) {
          expect(titles()).toEqual([forgot.kind === 'json' ? 'VALIDATION' : 'NETWORK']);
          expect(screen.queryByPlaceholderText('Enter OTP Code')).toBeNull();
          return;
        }
        expect(titles()).toEqual(['VERIFICATION']);
        app.alerts.press('OK');

        typeInto('Enter OTP Code', '1234');
        pressText('Reset Password');
        await drain(1);
        expectNoSpinner();
        if (!accepted(verify)) {
          expect(titles()).toEqual(['VERIFICATION', verify.kind === 'json' ? 'VALIDATION' : 'NETWORK']);
          expect(screen.queryByText('CHANGE PASSWORD')).toBeNull();
          // A refusal leaves the code box in place, while a failed request removes it: for a
          // 'json' reply both sides are false, for other kinds both are true.
          expect(screen.queryByPlaceholderText('Enter OTP Code') === null).toBe(verify.kind !== 'json');
          return;
        }
        expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();

        typeInto('Enter new password', 'password1');
        typeInto('Confirm password', 'password1');
        pressText('UPDATE PASSWORD');
        await drain(1);
        expectNoSpinner();
        if (!accepted(reset)) {
          expect(screen.queryByText('Password has been reset successfully.')).toBeNull();
          // The 'VERIFICATION' title from the first stage is still in the list, so just the last
          // one is compared.
          expect(titles().at(-1)).toBe(reset.kind === 'json' ? 'VALIDATION' : 'NETWORK');
          expect(valueIn('Enter new password')).toBe('password1');
          return;
        }
        pressText('OK, LOGIN NOW');
        expect(app.stack()).toEqual(['SignInScreen', 'SignInScreen']);
      });
    },
    FUZZ_TIMEOUT,
  );
});
