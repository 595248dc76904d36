import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import type { CheckoutResult } from '@/core/api.types';
import { chargesWhatIsShown, leadingInt } from '@/core/amounts';
import { checkout, GatewayCheckout, payOn, payThroughStandIn } from '@/test/fakeCheckout';
import { screen, setup } from '@/test/harness';
import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, leavable } from '@/test/property';
import {
  amount,
  checkoutResult,
  currency,
  digits,
  nth,
  paidOutcome,
  policyLike,
  queue,
  replies,
  userLike,
  wire,
} from '@/test/replies';

import { InitPayment } from './InitPayment';

jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

payThroughStandIn();

describe('one-time payment', () => {
  const pay = leavable(InitPayment);
  const cases = fc.record({
    currency,
    amount: fc.oneof(digits, amount.map(String)),
    user: userLike,
    policy: policyLike,
    results: fc.array(checkoutResult, { minLength: 1, maxLength: 2 }),
    answers: replies(),
    tile: fc.nat({ max: 1 }),
    leave: fc.constantFrom('never', 'never', 'never', 'verifying'),
  });

  test(
    'shows the success dialog only after a successful checkout that the service confirmed',
    async () => {
      await forEachCase(
        cases,
        async ({ currency: code, amount: typed, user, policy, results, answers, tile, leave }) => {
          // The record of opened checkouts is shared by all cases, so it has to be cleared before
          // the screen is mounted.
          checkout.reset();
          const app = await setup(pay.Screen as never, {
            name: 'InitPayment',
            params: wire({ currency: code, amount: typed, user, policy }) as object,
            below: ['MainScreen'],
            arrange: (service) => queue(service, 'verifyPayment', answers),
          });
          let confirmations = 0;
          for (const result of results) {
            // What the checkout reports comes out of an address or a message, so it is plain JSON.
            checkout.willReport(wire(result) as CheckoutResult);
            // Looked up again in each round, because the tree may have been rendered anew since
            // the last attempt.
            const tiles = screen.UNSAFE_getAllByType(GatewayCheckout);
            const opened = checkout.opened.length;
            // Some currencies show a single tile. The index is capped for them: tile 1 of a
            // one-tile screen becomes tile 0.
            await payOn(() => fireEvent.press(tiles[Math.min(tile, tiles.length - 1)].findByType(Text)), app.alerts);
            // An amount that fails this check must open no checkout, so the number opened has to
            // be the same as before the press.
            if (!chargesWhatIsShown(leadingInt(typed), leadingInt(typed))) {
              await drain(1);
              expect(checkout.opened).toHaveLength(opened);
              // the result it would have reported must not reach the next case
              checkout.reset();
              return;
            }
            const confirming = result.status === 'successful';
            if (leave === 'verifying' && confirming) {
              pay.leave();
              await drain(1);
              expect(app.stack()).toEqual(['MainScreen', 'Initial']);
              return;
            }
            await drain(1);
            expectNoSpinner();
            // The count is the index of the next unused answer, so it may move on only after that
            // answer has been read, and only for a successful checkout.
            const confirmed = confirming && paidOutcome(nth(answers, confirmations)) === 'confirmed';
            if (confirming) confirmations += 1;
            if (confirmed) {
              expect(screen.getByText('VIEW PAYMENTS')).toBeTruthy();
              fireEvent.press(screen.getByText('VIEW PAYMENTS'));
              expect(app.current()).toEqual({ name: 'MainScreen', params: { screen: 'History' } });
              return;
            }
            expect(screen.queryByText('VIEW PAYMENTS')).toBeNull();
          }
          // Reached when no attempt was confirmed or cut short. With the results successful then
          // cancelled, exactly one request is expected.
          expect(app.service.sent('verifyPayment')).toHaveLength(confirmations);
        },
      );
    },
    FUZZ_TIMEOUT,
  );
});
