/*
 * Runs the profile screen against generated stored records, kinds of change and service answers.
 * For each case it keeps its own copy of the record that should be stored, submits the chosen
 * change once per answer, and compares the screen and the storage with what that answer should
 * lead to.
 */
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { screen, setup } from '@/test/harness';
import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, pressText, typeInto, valueIn } from '@/test/property';
import { accepted, envelopeOf, isObject, queue, sessionLike, userReplies, wire } from '@/test/replies';

import { ProfileScreen } from './ProfileScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('profile', () => {
  // The `fields` are placeholders, by which the test finds the inputs; `request` names the call
  // whose answers are queued.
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
  const cases = fc.record({ session: sessionLike, change, answers: userReplies });

  test(
    'draws any stored record, and closes and stores only on an accepted change',
    async () => {
      await forEachCase(cases, async ({ session: stored, change: { row, fields, request }, answers }) => {
        const app = await setup('Profile', ProfileScreen, {
          session: stored,
          arrange: (service) => queue(service, request, answers),
        });
        // The expected record carries over from one answer to the next, since an accepted change
        // alters what the later ones start from.
        let record = wire(stored);
        for (const answer of answers) {
          pressText(row);
          for (const placeholder of fields) typeInto(placeholder, 'typed1234');
          pressText('UPDATE');
          await drain(1);
          expectNoSpinner();
          if (accepted(answer)) {
            const data = envelopeOf(answer)?.data;
            // An accepted answer whose `data` is no object closes the dialog but leaves the stored
            // record as it was.
            if (isObject(data)) record = wire(data);
            expect(screen.queryByText('UPDATE')).toBeNull();
          } else {
            expect(screen.getByText('UPDATE')).toBeTruthy();
            for (const placeholder of fields) expect(valueIn(placeholder)).toBe('typed1234');
            // Closes the refused dialog so that the next answer starts from the profile's rows.
            await act(async () => pressText('NOT NOW'));
          }
          expect(await app.storedSession()).toEqual(record);
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
