/*
 * Pays through the screen with generated options, checkout results and service replies, and works
 * out from those same inputs what the customer must be told. The branches in the loop run from the
 * earliest end of a payment to the latest, and each relies on the ones before it having ruled
 * their cases out. A count of the expected `verifyPayment` requests runs alongside, picks the
 * reply that belongs to each request and is compared with what was sent.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import type { CheckoutResult } from '@/core/api.types';
import { chargesWhatIsShown } from '@/core/amounts';
import { BEING_CONFIRMED, checkout, GatewayCheckout, payOn, payThroughStandIn } from '@/test/fakeCheckout';
import { screen, setup } from '@/test/harness';
import { alertTitles, drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, leavable, pressText } from '@/test/property';
import {
  accepted,
  checkoutOptionsLike,
  checkoutResult,
  hasTransaction,
  nth,
  paidOutcome,
  queue,
  recordLike,
  replies,
  wire,
} from '@/test/replies';

import { PayStandingOrder } from './PayStandingOrder';

// Jest lifts this call above the imports, so its factory cannot use them and loads the fake
// itself. The screen and this test then share one `checkout` object.
jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

payThroughStandIn();

describe('standing order payment', () => {
  const pay = leavable(PayStandingOrder, 'Plan');
  // One case in five has options of no particular shape, and one in four leaves the screen while
  // the payment is being confirmed: "never" stands three times to weight the draw.
  const cases = fc.record({
    options: fc.oneof({ weight: 4, arbitrary: checkoutOptionsLike }, { weight: 1, arbitrary: recordLike({}) }),
    results: fc.array(checkoutResult, { minLength: 1, maxLength: 2 }),
    verified: replies({}, 2),
    leave: fc.constantFrom('never', 'never', 'never', 'verifying'),
  });

  test(
    'says "Subscription Payment Successful" only when the checkout or the service says so',
    async () => {
      await forEachCase(cases, async ({ options, results, verified, leave }) => {
        checkout.reset();
        // The amount is compared with itself, so the answer depends on the amount's own form and
        // not on a difference between two amounts.
        const startable = chargesWhatIsShown(options.amount, options.amount);
        const opened = checkout.opened.length;
        const app = await setup('PayStandingOrder', pay.Screen, {
          arrived: options,
          below: ['Plan'],
          arrange: (service) => queue(service, 'verifyPayment', verified),
        });
        // Moves on only when a request is expected: after a cancelled first result, the second
        // result still takes reply 0.
        let requests = 0;
        for (const result of results) {
          // Cleared for each result, so that an alert from the first payment is not counted for
          // the second.
          app.alerts.spy.mockClear();
          checkout.willReport(wire(result) as CheckoutResult);
          const button = screen.UNSAFE_getByType(GatewayCheckout).findByType(Text);
          // the question whether to pay again, when it was asked, is not what the checkout's end said
          const askedFirst = (await payOn(() => fireEvent.press(button), app.alerts)) ? 1 : 0;
          // A function, because the alerts must be read after the drain and not when it is
          // defined.
          const titles = () => alertTitles(app).slice(askedFirst);
          if (!startable) {
            await drain(1);
            expect(checkout.opened).toHaveLength(opened);
            expect(app.service.sent('verifyPayment')).toEqual([]);
            // the result it would have reported must not reach the next case
            checkout.reset();
            return;
          }
          // Leaving replaces the screen with a new Plan above the old one. The case ends there,
          // before the request count is compared.
          if (leave === 'verifying' && result.status !== 'cancelled') {
            pay.leave();
            await drain(1);
            expect(app.stack()).toEqual(['Plan', 'Plan']);
            return;
          }
          await drain(1);
          expectNoSpinner();
          if (result.status === 'cancelled') {
            expect(titles()).toEqual(['Cancelled']);
            continue;
          }
          const paidCheckout = result.status === 'successful';
          // An unpaid checkout without a transaction leaves nothing to ask the service about, so
          // `requests` stays as it is.
          if (!paidCheckout && !hasTransaction(result)) {
            expect(titles()).toEqual(['Payment Failed']);
            continue;
          }
          const answer = nth(verified, requests++);
          // Left undefined for an unpaid checkout, which the branches below use to tell the two
          // kinds apart.
          const paid = paidCheckout ? paidOutcome(answer) : undefined;
          if (paid === 'kept') {
            expect(titles()).toEqual([]);
            expect(screen.getByText(BEING_CONFIRMED)).toBeTruthy();
            // The message has to be closed before the next result can be tried on the same screen.
            pressText('OK');
            continue;
          }
          if (paid === undefined && answer.kind !== 'json') {
            expect(titles()).toEqual(['Error Occurred']);
            continue;
          }
          // Success ends the case: "OK" and then "YES" leave the screen, so there is no pay button
          // for a second result.
          if (paid === 'confirmed' || (paid === undefined && accepted(answer))) {
            expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
            pressText('OK');
            app.alerts.press('YES');
            expect(app.stack()).toEqual(['Plan', 'Plan']);
            return;
          }
          // What is left is an answer that does not confirm the payment, such as a JSON refusal of
          // an unpaid checkout.
          expect(titles()).toEqual(['Payment Failed']);
          expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
        }
        expect(app.service.sent('verifyPayment')).toHaveLength(requests);
      });
    },
    FUZZ_TIMEOUT,
  );
});
