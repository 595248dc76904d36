import * as fc from 'fast-check';

import { settle, setup } from '@/test/harness';
import {
  drain,
  expectNoSpinner,
  forEachCase,
  FUZZ_TIMEOUT,
  leavable,
  pressText,
  typeInto,
  valueIn,
} from '@/test/property';
import { accepted, envelopeOf, isObject, queue, text, userReplies, wire } from '@/test/replies';

import { SignInScreen } from './SignInScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Something typed that the form's own checks let through. */
const typed = text.map((value) => `x${value}`);

describe('sign-in', () => {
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
        const app = await setup('SignInScreen', signIn.Screen, {
          below: ['Splash'],
          arrange: (service) => queue(service, 'ReqUserSignin', answers),
        });
        if (leave !== 'never') {
          typeInto('Email or Phone', identity);
          typeInto('Password', password);
          pressText('Sign In');
          // The form submits on the next turn; then the pause runs.
          await settle();
          // Without act's flush, so the request starts but its reply waits for the next turn.
          if (leave === 'request') jest.advanceTimersByTime(1000);
          expect(app.service.sent('ReqUserSignin')).toHaveLength(leave === 'request' ? 1 : 0);
          signIn.leave();
          await drain(2);
          expect(app.stack()).toEqual(['Splash', 'Initial']);
          return;
        }
        let entered: unknown;
        for (const answer of answers) {
          typeInto('Email or Phone', identity);
          typeInto('Password', password);
          pressText('Sign In');
          await drain(2);
          expectNoSpinner();
          if (accepted(answer) && isObject(envelopeOf(answer)?.data)) {
            entered = envelopeOf(answer)?.data;
            break;
          }
          expect(app.current().name).toBe('SignInScreen');
          expect(valueIn('Email or Phone')).toBe(identity);
          expect(valueIn('Password')).toBe(password);
          expect(await app.storedSession()).toBeNull();
        }
        if (entered !== undefined) {
          expect(app.stack()).toEqual(['Splash', 'MainScreen']);
          expect(await app.storedSession()).toEqual(wire(entered));
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
