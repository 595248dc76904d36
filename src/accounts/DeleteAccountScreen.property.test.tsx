/*
 * Runs account deletion against generated session records and generated service replies, to check
 * one rule: the session ends when the reply counts as accepted, and otherwise stays as it was.
 * Each case mounts the screen afresh, types a password, confirms the alert and then looks at the
 * stack and the stored session.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { screen, setup } from '@/test/harness';
import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT } from '@/test/property';
import { accepted, queue, reply, sessionLike, wire } from '@/test/replies';

import { DeleteAccountScreen } from './DeleteAccountScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test(
  'draws any stored record, and ends the session only on an accepted closing',
  async () => {
    await forEachCase(fc.record({ session: sessionLike, answer: reply() }), async ({ session: stored, answer }) => {
      const app = await setup(DeleteAccountScreen, {
        name: 'DeleteAccount',
        session: stored,
        below: ['MainScreen'],
        // The answer is queued during setup, so it is waiting before the press that sends the
        // request.
        arrange: (service) => queue(service, 'ReqUserDelete', answer),
      });
      fireEvent.changeText(screen.getByLabelText('Password'), 'typed1234');
      fireEvent.press(screen.getByRole('button', { name: 'DELETE MY ACCOUNT' }));
      app.alerts.press('Delete');
      await drain(2);
      if (accepted(answer)) {
        // MainScreen was put below at the start, so a lone 'Initial' shows that the whole stack
        // was replaced.
        expect(app.stack()).toEqual(['Initial']);
        expect(await app.storedSession()).toBeNull();
      } else {
        expectNoSpinner();
        expect(app.current().name).toBe('DeleteAccount');
        expect(await app.storedSession()).toEqual(wire(stored));
      }
    });
  },
  FUZZ_TIMEOUT,
);
