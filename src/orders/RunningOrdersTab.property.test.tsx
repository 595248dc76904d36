/*
 * Walks the running orders tab through random replies: load, perhaps one pull, a tap on a row,
 * then either a payment or a saved status. Beside the component the test keeps its own model of
 * the expected rows and compares the two after each load. The tapped row's status picks the
 * branch, and the generated checkout result and service answers decide which message must appear.
 * A case ends early when there is no row to tap or the form allows nothing more.
 */
import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList, RefreshControl, Text } from 'react-native';

import type { CheckoutResult, PlanRecord } from '@/core/api.types';
import { NOT_STARTED } from '@/core/amounts';
import { BEING_CONFIRMED, checkout, GatewayCheckout, payThroughStandIn } from '@/test/fakeCheckout';
import { screen, setup } from '@/test/harness';
import { alertTitles, drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, pressText } from '@/test/property';
import {
  accepted,
  checkoutResult,
  envelopeOf,
  hasTransaction,
  isObject,
  listReplies,
  nth,
  paidOutcome,
  planLike,
  replies,
  queue,
  sessionLike,
  wire,
  type Answer,
} from '@/test/replies';

import { orderCheckout } from './orderCheckout';
import { RunningOrdersTab } from './RunningOrdersTab';

jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

payThroughStandIn();

describe('running orders', () => {
  // Rewrites the status of the object rows and leaves the rest of the answer alone. Entries that
  // are no objects, and answers without a list, pass through unchanged, so malformed replies stay
  // in the mix.
  function allPending(answer: Answer): Answer {
    const data = envelopeOf(answer)?.data;
    if (answer.kind !== 'json' || !Array.isArray(data)) return answer;
    const rows = data.map((row) => (isObject(row) ? { ...row, status: 'pending' } : row));
    return { ...answer, body: { ...envelopeOf(answer), data: rows } };
  }

  const cases = fc.record({
    stored: fc.option(sessionLike, { freq: 8 }),
    // Half the cases make every listed plan a pending one, so that the payment road is walked as often as the other.
    list: fc
      .tuple(listReplies(planLike, 2), fc.boolean())
      .map(([answers, pending]) => (pending ? answers.map(allPending) : answers)),
    pulls: fc.nat({ max: 1 }),
    row: fc.nat({ max: 3 }),
    result: checkoutResult,
    verified: replies(),
    choice: fc.nat({ max: 2 }),
    updated: replies(),
  });

  test(
    'tells of a paid subscription or a saved status only on success, and keeps the rows on anything else',
    async () => {
      await forEachCase(cases, async ({ stored, list, pulls, row, result, verified, choice, updated }) => {
        const app = await setup('Running Orders', RunningOrdersTab, {
          session: stored,
          below: ['Plan'],
          arrange: (service) => {
            queue(service, 'FilterPlan', list);
            queue(service, 'verifyPayment', verified);
            queue(service, 'UpdatePlan', updated);
          },
        });
        await drain(1);
        let rows: Record<string, unknown>[] = [];
        // Counts requests, not pulls: without a stored record the mount asks for nothing, and the
        // first pull takes the first answer.
        let loads = 0;
        const shown = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];
        // The model of a load: an accepted answer with an array replaces the rows, keeping its
        // objects, even if that leaves none. On anything else the earlier rows stay.
        const load = () => {
          const answer = nth(list, loads++);
          const data = envelopeOf(answer)?.data;
          if (accepted(answer) && Array.isArray(data)) rows = data.filter(isObject);
        };
        if (stored) load();
        expect(shown()).toEqual(rows);
        for (let i = 0; i < pulls; i += 1) {
          // Calls the handler directly inside act, so the state changes it causes are applied
          // before the rows are read.
          await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
          await drain(1);
          load();
          expect(shown()).toEqual(rows);
          expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
        }
        if (rows.length === 0) return;

        // The remainder keeps the index in range: a drawn 3 with two rows taps row 1.
        const picked = row % rows.length;
        // A status that is no text counts as empty, which leads to the update form with saving
        // allowed.
        const status = typeof rows[picked].status === 'string' ? rows[picked].status : '';
        app.alerts.spy.mockClear();
        fireEvent.press(screen.getAllByTestId('running-order')[picked]);
        // The match is exact: "Pending" with a capital goes to the update form instead.
        if (status === 'pending' && !orderCheckout(rows[picked] as PlanRecord)) {
          // a plan that would charge another amount than it shows opens nothing
          expect(screen.getByText(NOT_STARTED)).toBeTruthy();
          expect(screen.queryByText('MAKE PAYMENT')).toBeNull();
          return;
        }
        if (status === 'pending') {
          checkout.willReport(wire(result) as CheckoutResult);
          fireEvent.press(screen.UNSAFE_getByType(GatewayCheckout).findByType(Text));
          await drain(1);
          expectNoSpinner();
          const answer = verified[0];
          // Stays undefined unless the checkout reported success; then the service's answer alone
          // decides, so a checkout reported as failed can still end as paid.
          const paid = result.status === 'successful' ? paidOutcome(answer) : undefined;
          const succeeded = paid === 'confirmed' || (paid === undefined && accepted(answer));
          // Comes first because a cancelled checkout is never confirmed, even when it carries a
          // transaction.
          if (result.status === 'cancelled') {
            expect(alertTitles(app)).toEqual(['Cancelled']);
            expect(screen.queryByText('MAKE PAYMENT')).toBeNull();
          } else if (paid === undefined && !hasTransaction(result)) {
            // Without a transaction there is nothing to ask the service about, so no request may
            // go out.
            expect(alertTitles(app)).toEqual(['Payment Failed']);
            expect(app.service.sent('verifyPayment')).toEqual([]);
          } else if (paid === 'kept') {
            // The money may have been taken, so the customer is told to wait and sees no failure
            // alert.
            expect(alertTitles(app)).toEqual([]);
            expect(screen.getByText(BEING_CONFIRMED)).toBeTruthy();
          } else if (paid === 'refused') {
            expect(alertTitles(app)).toEqual(['Payment Failed']);
            expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
          } else if (answer.kind === 'fail' || answer.kind === 'text') {
            // Reached when the checkout did not report success: the form stays open for another
            // try.
            expect(alertTitles(app)).toEqual(['Error Occurred']);
            expect(screen.getByText('MAKE PAYMENT')).toBeTruthy();
          } else if (succeeded) {
            expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
            pressText('OK');
            await drain(1);
            expect(screen.queryByText('MAKE PAYMENT')).toBeNull();
          } else {
            expect(alertTitles(app)).toEqual(['Payment Failed']);
            expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
          }
          return;
        }

        // Letter case is ignored here, unlike in the test for "pending" above.
        const savable = !['cancelled', 'pending cancel'].includes(status.toLowerCase());
        if (status.toLowerCase() === 'active') {
          const picker = screen.getByTestId('status-picker');
          const items = picker.props.items as { value: string }[];
          // An active plan may offer fewer entries than the three drawn choices: with two entries,
          // choice 2 wraps round to 0.
          const newIndex = choice % items.length;
          fireEvent(picker, 'change', { nativeEvent: { newValue: items[newIndex].value, newIndex } });
        }
        if (!savable) {
          expect(screen.getByRole('button', { name: 'SAVE CHANGES' })).toBeDisabled();
          return;
        }
        pressText('SAVE CHANGES');
        await drain(1);
        expectNoSpinner();
        // A case saves once at most, so the first queued answer is the one that counts.
        const answer = updated[0];
        if (accepted(answer)) {
          expect(screen.getByText('Payment Order has been updated successfully, Thanks.')).toBeTruthy();
          pressText('OK');
          await drain(1);
          expect(screen.queryByText('SAVE CHANGES')).toBeNull();
        } else {
          expect(screen.queryByText('Payment Order has been updated successfully, Thanks.')).toBeNull();
          // The message's button, above the form's own "CLOSE".
          fireEvent.press(screen.getAllByText('CLOSE').at(-1)!);
          expect(screen.getByText('SAVE CHANGES')).toBeTruthy();
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
