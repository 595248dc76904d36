/*
 * Runs the verification screen against generated sessions, replies, typed numbers, amounts and
 * choices. For each reply the test works out from the reply itself whether the dialog should open,
 * then follows the chosen button and compares the screen reached with its parameters. Replies that
 * lead nowhere leave the screen in place for the next one; a case ends early once a choice has
 * navigated away.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { screen, setup } from '@/test/harness';
import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT } from '@/test/property';
import {
  accepted,
  digits,
  envelopeOf,
  field,
  isObject,
  oneOf,
  policyLike,
  queue,
  replies,
  sessionLike,
  text,
  wire,
} from '@/test/replies';

import { TransactScreen } from './TransactScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('policy verification', () => {
  const verification = replies(
    {
      data: oneOf(policyLike),
      has_bill: field(fc.boolean()),
      policy_status: field(fc.constantFrom('in-force', ' In-Force ', 'lapsed')),
    },
    2,
  );
  // The leading "P" keeps the number from ever being blank: a blank one sends nothing, and the
  // queued answer would go unused.
  const cases = fc.record({
    stored: sessionLike,
    number: text.map((typed) => `P${typed}`),
    answers: verification,
    typedAmount: fc.oneof(digits, text),
    choice: fc.constantFrom('One Time', 'Standing Order', 'CANCEL'),
  });

  test(
    'opens the dialog only for an accepted reply that says whether there is a bill, and leads on from it',
    async () => {
      await forEachCase(cases, async ({ stored, number, answers, typedAmount, choice }) => {
        const app = await setup('Transact', TransactScreen, {
          session: stored,
          below: ['MainScreen'],
          arrange: (service) => queue(service, 'VerifyStatus', answers),
        });
        const dialogShown = () => screen.queryByText('Policy Verified') !== null;
        for (const answer of answers) {
          // Cleared for each answer, so the check that no alert was shown concerns this reply
          // alone.
          app.alerts.spy.mockClear();
          fireEvent.changeText(screen.getByPlaceholderText('Enter Policy Number'), number);
          fireEvent.press(screen.getByText('VERIFY'));
          await drain(1);
          expectNoSpinner();
          const reply = envelopeOf(answer);
          const hasBill = reply?.has_bill;
          // Only a real true or false counts. An accepted reply without one shows nothing at all,
          // while a rejected one leaves a message that must be dismissed before the next round.
          if (!accepted(answer) || (hasBill !== true && hasBill !== false)) {
            expect(dialogShown()).toBe(false);
            expect(app.alerts.spy).not.toHaveBeenCalled();
            if (!accepted(answer)) {
              if (reply === undefined) expect(screen.getByText('Check your internet connection.')).toBeTruthy();
              fireEvent.press(screen.getByText('OK'));
            }
            continue;
          }
          // Without a bill the dialog waits for the customer to agree, so it must still be hidden
          // before the alert is answered.
          if (hasBill === false) {
            expect(dialogShown()).toBe(false);
            app.alerts.press('YES, PROCEED');
          }
          expect(dialogShown()).toBe(true);
          const policy = isObject(reply?.data) ? wire(reply.data) : {};
          fireEvent.changeText(screen.getByPlaceholderText('Enter amount to pay'), typedAmount);
          // Repeats the field's own filter, then looks for any digit other than zero, which tells
          // whether the whole number is above 0 without parsing it: "0070" passes, "000" and "" do
          // not.
          const entered = typedAmount.replace(/[^0-9]/g, '');
          const passes = /[1-9]/.test(entered);
          // Without a bill there is no standing order button to press, so that choice is played as
          // a cancel.
          if (choice === 'CANCEL' || (choice === 'Standing Order' && !hasBill)) {
            fireEvent.press(screen.getByText('CANCEL'));
            expect(dialogShown()).toBe(false);
            continue;
          }
          fireEvent.press(screen.getByText(choice));
          if (choice === 'Standing Order') app.alerts.press('YES');
          // Two things are open after a refused amount. Both the message and the dialog are
          // closed, so the next answer starts from a hidden dialog.
          if (!passes) {
            expect(screen.getByText('Amount should be greator than 0.0')).toBeTruthy();
            fireEvent.press(screen.getByText('OK'));
            fireEvent.press(screen.getByText('CANCEL'));
            continue;
          }
          const user = wire(stored);
          if (choice === 'One Time') {
            expect(app.current()).toEqual({
              name: 'InitPayment',
              params: { currency: 'UGX', amount: entered, user, policy },
            });
          } else {
            // A generated session need not be an object, and then the plan carries no user id.
            const userId = isObject(user) ? user.id : undefined;
            expect(app.current()).toEqual({
              name: 'Plan',
              params: {
                plan: { ...(policy as object), amount: entered, currency: 'UGX', user_id: userId, AmtRecd: entered },
              },
            });
          }
          // The customer has moved on to another screen, so the remaining answers have no field to
          // be tried from.
          return;
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
