/*
 * Runs the pending orders tab against generated sessions, plans, service replies and typed
 * amounts, and checks which screen, form and alerts result. Each case first compares the listed
 * rows with the list reply, then submits the form once per queued creation reply until an outcome
 * ends the case. Only a refusal that could be read leads to another round, because it alone leaves
 * the form open after "YES".
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { payThroughStandIn } from '@/test/fakeCheckout';
import { screen, setup } from '@/test/harness';
import { alertTitles, drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, pressText } from '@/test/property';
import {
  accepted,
  checkoutOptionsLike,
  digits,
  draftLike,
  envelopeOf,
  isObject,
  listReplies,
  oneOf,
  pendingPlanLike,
  queue,
  replies,
  sessionLike,
  text,
  wire,
} from '@/test/replies';

import { PendingOrdersTab } from './PendingOrdersTab';

// Swaps the gateway checkout for the fake one, so the payment screen can be mounted without a real
// gateway.
jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

payThroughStandIn();

describe('pending orders', () => {
  // A null session or plan stands for "none". "YES" is listed twice, so it is drawn about two
  // times in three and most cases reach the creation request.
  const cases = fc.record({
    stored: fc.option(sessionLike, { freq: 8 }),
    plan: fc.option(draftLike, { freq: 2 }),
    list: listReplies(pendingPlanLike, 2),
    created: replies({ options: oneOf(checkoutOptionsLike) }, 2),
    typed: fc.oneof(digits, text),
    pickDate: fc.boolean(),
    confirm: fc.constantFrom('YES', 'YES', 'NO'),
  });

  test(
    'opens the payment only for an accepted creation with options, and keeps the form on a refusal',
    async () => {
      await forEachCase(cases, async ({ stored, plan, list, created, typed, pickDate, confirm }) => {
        const app = await setup('Pending Orders', PendingOrdersTab, {
          session: stored,
          params: plan === null ? undefined : { plan },
          below: ['MainScreen'],
          // Both queues are filled before the tab mounts, since the first list load starts by
          // itself.
          arrange: (service) => {
            queue(service, 'FilterPendingPlans', list);
            queue(service, 'ReqCreatePlan', created);
          },
        });
        await drain(2);
        expectNoSpinner();
        const answered = envelopeOf(list[0]);
        // The expected rows need a session, an accepted reply and a list as data; entries that are
        // no objects are not counted.
        const rows = stored && accepted(list[0]) && Array.isArray(answered?.data) ? answered.data.filter(isObject) : [];
        expect(screen.queryAllByText(/^POLICY/)).toHaveLength(rows.length);
        const formShown = () => screen.queryByText('CREATE PAYMENT ORDER') !== null;
        // Without a session the handed-in plan must not open a form either.
        expect(formShown()).toBe(Boolean(stored && plan));
        // With no form from a plan, the first row's form is used; with no rows there is nothing to
        // submit and the case ends.
        if (!formShown() && rows.length > 0) fireEvent.press(screen.getAllByText(/^POLICY/)[0]);
        if (!formShown()) return;

        for (const answer of created) {
          fireEvent.changeText(screen.getByPlaceholderText('Enter amount eg 0.0'), typed);
          if (pickDate) {
            fireEvent.press(screen.getByLabelText(/^End Date/));
            fireEvent(screen.getByTestId('end-date-picker'), 'change', {
              nativeEvent: { timestamp: new Date(2031, 5, 15, 9, 30).getTime() },
            });
            pressText('Confirm');
          }
          // Counted before submitting, because earlier refused rounds have already sent requests.
          const sent = app.service.sent('ReqCreatePlan').length;
          // Emptied each round, so the titles checked below belong to this submit alone.
          app.alerts.spy.mockClear();
          pressText('SUBMIT');
          app.alerts.press(confirm);
          await drain(1);
          expectNoSpinner();
          if (confirm === 'NO') {
            expect(app.service.sent('ReqCreatePlan')).toHaveLength(sent);
            expect(formShown()).toBe(true);
            return;
          }
          const reply = envelopeOf(answer);
          if (!accepted(answer)) {
            expect(app.current().name).toBe('Pending Orders');
            // No readable envelope counts as a failure: an error alert and a closed form. A
            // readable refusal shows only the confirmation and keeps the form for the next reply.
            if (reply === undefined) {
              expect(alertTitles(app)).toEqual(['CONFIRMATION', 'Error Occured']);
              expect(formShown()).toBe(false);
              return;
            }
            expect(alertTitles(app)).toEqual(['CONFIRMATION']);
            expect(formShown()).toBe(true);
            continue;
          }
          // Acceptance alone is not enough: without an options object the tab stays where it is
          // and reports the error.
          if (isObject(reply?.options)) {
            expect(app.current()).toEqual({ name: 'PayStandingOrder', params: wire(reply.options) });
          } else {
            expect(app.current().name).toBe('Pending Orders');
            expect(alertTitles(app)).toEqual(['CONFIRMATION', 'Error Occured']);
          }
          return;
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
