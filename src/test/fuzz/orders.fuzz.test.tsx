import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList, RefreshControl, Text } from 'react-native';

import type { CheckoutResult, PlanRecord, SessionUser } from '@/core/api.types';
import { chargesWhatIsShown, NOT_STARTED } from '@/core/amounts';
import { PayStandingOrder } from '@/orders/PayStandingOrder';
import { PendingOrdersTab } from '@/orders/PendingOrdersTab';
import { Plan } from '@/orders/Plan';
import { orderCheckout } from '@/orders/orderCheckout';
import { RunningOrdersTab } from '@/orders/RunningOrdersTab';
import { checkout, GatewayCheckout } from '@/test/fakeCheckout';
import { screen, setup } from '@/test/harness';

import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, leavable } from './property';
import {
  accepted,
  paidOutcome,
  amount,
  checkoutOptionsLike,
  checkoutResult,
  currency,
  digits,
  envelopeOf,
  id,
  isObject,
  listReplies,
  oneOf,
  pendingPlanLike,
  planLike,
  policyLike,
  queue,
  recordLike,
  replies,
  text,
  userLike,
  wire,
  type Answer,
} from './replies';

// A paid checkout whose confirmation is lost is kept and sent again; the customer is told so.
const BEING_CONFIRMED =
  'Your payment was received and is being confirmed. It will appear in your payment history shortly.';

jest.mock('@/payments/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

beforeEach(() => {
  jest.useFakeTimers();
  checkout.reset();
});
afterEach(() => jest.useRealTimers());

const session = userLike.map((record) => record as SessionUser);

/** What verification hands to the standing orders screen: the verified record with the amount on top. */
const draftLike = fc
  .tuple(policyLike, recordLike({ amount: digits, currency, user_id: id, AmtRecd: fc.oneof(digits, amount) }))
  .map(([policy, extra]) => ({ ...policy, ...extra }));

/** The answer the n-th request of a queue gets: the last one repeats. */
const nth = (answers: Answer[], n: number) => answers[Math.min(n, answers.length - 1)];

const press = (words: string) => fireEvent.press(screen.getByText(words));
/** A checkout that never reached the gateway reports no transaction, and nothing is sent to be confirmed. */
const hasTransaction = (result: { transaction_id?: unknown }) => {
  // Compared with undefined, null and '' instead of by truthiness, so an id of 0 still counts as a
  // transaction.
  const id = (wire(result) as { transaction_id?: unknown }).transaction_id;
  return id !== undefined && id !== null && id !== '';
};
const titles = (app: Awaited<ReturnType<typeof setup>>) => app.alerts.spy.mock.calls.map(([title]) => title);

describe('rows whose ids read alike', () => {
  // Rows sharing a key make React warn and may drop or repeat a row.
  test.each([
    ['Pending Orders', PendingOrdersTab, 'FilterPendingPlans', 'POLICY'] as const,
    ['Running Orders', RunningOrdersTab, 'FilterPlan', 'KP-'] as const,
  ])('%s keeps a row for each of 1 and "1"', async (name, Tab, request, mark) => {
    // React reports duplicate keys through console.error, so the spy both keeps the output quiet
    // and catches the warning.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The number 1 and the string '1' are different ids but turn into the same text, so a key made
    // from the id alone would clash.
    const rows = [
      { id: 1, PolicyNo: 'KP-A', status: 'active' },
      { id: '1', PolicyNo: 'KP-B', status: 'active' },
    ];
    await setup(Tab as never, {
      name,
      session: { id: 7 },
      arrange: (service) => service.reply(request, { status: true, data: rows }),
    });
    await drain(1);
    expect(screen.getAllByText(new RegExp(mark))).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('pending orders', () => {
  // Each `fc.option` may give null, and a higher `freq` makes that rarer: a missing session comes
  // up seldom, a missing plan often, so that the form is reached both from a plan and from a
  // listed row.
  const cases = fc.record({
    stored: fc.option(session, { freq: 8 }),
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
        const app = await setup(PendingOrdersTab as never, {
          name: 'Pending Orders',
          session: stored,
          params: plan === null ? undefined : { plan },
          below: ['MainScreen'],
          arrange: (service) => {
            queue(service, 'FilterPendingPlans', list);
            queue(service, 'ReqCreatePlan', created);
          },
        });
        await drain(2);
        expectNoSpinner();
        const answered = envelopeOf(list[0]);
        // Expected rows: none without a session or an accepted array, and otherwise only the
        // entries that are objects. A list of a record, null and a string would draw one row.
        const rows = stored && accepted(list[0]) && Array.isArray(answered?.data) ? answered.data.filter(isObject) : [];
        expect(screen.queryAllByText(/^POLICY/)).toHaveLength(rows.length);
        const formShown = () => screen.queryByText('CREATE PAYMENT ORDER') !== null;
        // The form is open from the start only when there is both a session and a plan; otherwise
        // pressing the first row has to open it.
        expect(formShown()).toBe(Boolean(stored && plan));
        if (!formShown() && rows.length > 0) fireEvent.press(screen.getAllByText(/^POLICY/)[0]);
        // With neither a usable plan nor a row there is no way to the form, and the case ends
        // here.
        if (!formShown()) return;

        for (const answer of created) {
          fireEvent.changeText(screen.getByPlaceholderText('Enter amount eg 0.0'), typed);
          if (pickDate) {
            fireEvent.press(screen.getByLabelText(/^End Date/));
            // Months count from 0, so this is 15 June 2031.
            fireEvent(screen.getByTestId('end-date-picker'), 'change', {
              nativeEvent: { timestamp: new Date(2031, 5, 15, 9, 30).getTime() },
            });
            press('Confirm');
          }
          // Counted before the press, since earlier rounds may have sent requests; answering NO
          // must leave the number unchanged.
          const sent = app.service.sent('ReqCreatePlan').length;
          app.alerts.spy.mockClear();
          press('SUBMIT');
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
            // No readable envelope means that the request itself failed: an alert is raised and
            // the form closes. A readable refusal raises no alert beyond the confirmation and
            // leaves the form open.
            if (reply === undefined) {
              expect(titles(app)).toEqual(['CONFIRMATION', 'Error Occured']);
              expect(formShown()).toBe(false);
              return;
            }
            expect(titles(app)).toEqual(['CONFIRMATION']);
            expect(formShown()).toBe(true);
            // The form is still open, so the next reply is tried on it as a second submission.
            continue;
          }
          // Acceptance opens the payment only when `options` is an object, which is passed on as
          // the next screen's params; without one the customer stays here and sees an error.
          if (isObject(reply?.options)) {
            expect(app.current()).toEqual({ name: 'PayStandingOrder', params: wire(reply.options) });
          } else {
            expect(app.current().name).toBe('Pending Orders');
            expect(titles(app)).toEqual(['CONFIRMATION', 'Error Occured']);
          }
          return;
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});

describe('running orders', () => {
  // Gives each listed record the status 'pending'. Replies without an array come back untouched,
  // and changed ones are copies, so the generated value itself is not altered.
  function allPending(answer: Answer): Answer {
    const data = envelopeOf(answer)?.data;
    if (answer.kind !== 'json' || !Array.isArray(data)) return answer;
    // Entries that are not objects pass through as they are, so the screen still has to cope with
    // them.
    const rows = data.map((row) => (isObject(row) ? { ...row, status: 'pending' } : row));
    return { ...answer, body: { ...envelopeOf(answer), data: rows } };
  }

  const cases = fc.record({
    stored: fc.option(session, { freq: 8 }),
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
        const app = await setup(RunningOrdersTab, {
          name: 'Running Orders',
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
        // Counts the loads made so far and so picks the reply each one gets. With a single queued
        // reply, the first load and a pull both read list[0]; with two, the pull reads list[1].
        let loads = 0;
        // Reads the list's data instead of the drawn rows, so the comparison does not depend on
        // how many rows the list chooses to render.
        const shown = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];
        // Follows the screen's expected state: an accepted array replaces the rows, and anything
        // else leaves those of the load before.
        const load = () => {
          const answer = nth(list, loads++);
          const data = envelopeOf(answer)?.data;
          if (accepted(answer) && Array.isArray(data)) rows = data.filter(isObject);
        };
        // Without a session no load is expected on opening, so no reply is counted and a later
        // pull starts from list[0].
        if (stored) load();
        expect(shown()).toEqual(rows);
        for (let i = 0; i < pulls; i += 1) {
          await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
          await drain(1);
          load();
          expect(shown()).toEqual(rows);
          // The refresh indicator has to stop after a failed reload too.
          expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
        }
        if (rows.length === 0) return;

        // Brings the generated number into range: 3 with two rows picks row 1.
        const picked = row % rows.length;
        // A status that is not a string is treated as empty, so the case goes on to the status
        // form and not to the payment.
        const status = typeof rows[picked].status === 'string' ? rows[picked].status : '';
        app.alerts.spy.mockClear();
        fireEvent.press(screen.getAllByTestId('running-order')[picked]);
        if (status === 'pending' && !orderCheckout(rows[picked] as PlanRecord, 0)) {
          // a plan that would charge another amount than it shows opens nothing
          expect(screen.getByText(NOT_STARTED)).toBeTruthy();
          expect(screen.queryByText('MAKE PAYMENT')).toBeNull();
          return;
        }
        if (status === 'pending') {
          checkout.willReport(wire(result) as CheckoutResult);
          // The press is made on the label and climbs to the Pressable around it, whose handler
          // takes the queued result.
          fireEvent.press(screen.UNSAFE_getByType(GatewayCheckout).findByType(Text));
          await drain(1);
          expectNoSpinner();
          const answer = verified[0];
          // Only a checkout reported as successful is judged by paidOutcome. For any other status
          // `paid` is undefined, and whether the service accepted the transaction decides.
          const paid = result.status === 'successful' ? paidOutcome(answer) : undefined;
          const succeeded = paid === 'confirmed' || (paid === undefined && accepted(answer));
          // The order of the branches matters: a cancelled checkout, and then one without a
          // transaction, must be ruled out before the verification reply is given any weight.
          if (result.status === 'cancelled') {
            expect(titles(app)).toEqual(['Cancelled']);
            expect(screen.queryByText('MAKE PAYMENT')).toBeNull();
          } else if (paid === undefined && !hasTransaction(result)) {
            expect(titles(app)).toEqual(['Payment Failed']);
            expect(app.service.sent('verifyPayment')).toEqual([]);
          } else if (paid === 'kept') {
            expect(titles(app)).toEqual([]);
            expect(screen.getByText(BEING_CONFIRMED)).toBeTruthy();
          } else if (paid === 'refused') {
            expect(titles(app)).toEqual(['Payment Failed']);
            expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
          } else if (answer.kind === 'fail' || answer.kind === 'text') {
            expect(titles(app)).toEqual(['Error Occurred']);
            // The payment stays on offer, as the check failed without a verdict from the service.
            expect(screen.getByText('MAKE PAYMENT')).toBeTruthy();
          } else if (succeeded) {
            expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
            press('OK');
            await drain(1);
            expect(screen.queryByText('MAKE PAYMENT')).toBeNull();
          } else {
            expect(titles(app)).toEqual(['Payment Failed']);
            expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
          }
          return;
        }

        // Compared in lower case, unlike the exact 'pending' above: 'Cancelled' cannot be saved
        // either, while 'Pending' comes this way and can.
        const savable = !['cancelled', 'pending cancel'].includes(status.toLowerCase());
        if (status.toLowerCase() === 'active') {
          const picker = screen.getByTestId('status-picker');
          const items = picker.props.items as { value: string }[];
          // Wraps the choice to the items on offer: with two items, a choice of 2 picks the first.
          const newIndex = choice % items.length;
          fireEvent(picker, 'change', { nativeEvent: { newValue: items[newIndex].value, newIndex } });
        }
        if (!savable) {
          expect(screen.getByRole('button', { name: 'SAVE CHANGES' })).toBeDisabled();
          return;
        }
        press('SAVE CHANGES');
        await drain(1);
        expectNoSpinner();
        // SAVE CHANGES is pressed once per case, so only the first reply matters.
        const answer = updated[0];
        if (accepted(answer)) {
          expect(screen.getByText('Payment Order has been updated successfully, Thanks.')).toBeTruthy();
          press('OK');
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

describe('standing order payment', () => {
  // The second argument names the screen that leaving leads to, which is why a case left early
  // ends with Plan twice in the stack.
  const pay = leavable(PayStandingOrder, 'Plan');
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
        // The amount is checked against itself, so the result turns on whether the amount is one
        // that can be charged at all, as with a record that has none.
        const startable = chargesWhatIsShown(options.amount, options.amount);
        // Opened checkouts pile up over the cases of one test, so the count is taken here and
        // compared later, not expected to be zero.
        const opened = checkout.opened.length;
        const app = await setup(pay.Screen as never, {
          name: 'PayStandingOrder',
          params: options,
          below: ['Plan'],
          arrange: (service) => queue(service, 'verifyPayment', verified),
        });
        // Confirmations expected so far. It picks the reply for each attempt and at the end must
        // equal the number actually sent.
        let requests = 0;
        for (const result of results) {
          app.alerts.spy.mockClear();
          checkout.willReport(wire(result) as CheckoutResult);
          fireEvent.press(screen.UNSAFE_getByType(GatewayCheckout).findByType(Text));
          if (!startable) {
            await drain(1);
            expect(checkout.opened).toHaveLength(opened);
            expect(app.service.sent('verifyPayment')).toEqual([]);
            // the result it would have reported must not reach the next case
            checkout.reset();
            return;
          }
          // Leaves straight after the press, before the pending work is drained, so the
          // confirmation is dealt with only once the screen is gone. A cancelled checkout has
          // nothing to confirm and takes the ordinary path.
          if (leave === 'verifying' && result.status !== 'cancelled') {
            pay.leave();
            await drain(1);
            expect(app.stack()).toEqual(['Plan', 'Plan']);
            return;
          }
          await drain(1);
          expectNoSpinner();
          if (result.status === 'cancelled') {
            expect(titles(app)).toEqual(['Cancelled']);
            continue;
          }
          const paidCheckout = result.status === 'successful';
          if (!paidCheckout && !hasTransaction(result)) {
            expect(titles(app)).toEqual(['Payment Failed']);
            continue;
          }
          // Moved on only here, past the results that send nothing. For a cancelled checkout
          // followed by a successful one, the second attempt therefore gets verified[0].
          const answer = nth(verified, requests++);
          const paid = paidCheckout ? paidOutcome(answer) : undefined;
          // The payment counts as received though its confirmation was lost: a message appears in
          // place of an alert, and after OK the screen must be ready for the next result.
          if (paid === 'kept') {
            expect(titles(app)).toEqual([]);
            expect(screen.getByText(BEING_CONFIRMED)).toBeTruthy();
            press('OK');
            continue;
          }
          // For a checkout not reported as successful, a reply that is not JSON settles nothing,
          // so it is shown as an error and not as a failed payment.
          if (paid === undefined && answer.kind !== 'json') {
            expect(titles(app)).toEqual(['Error Occurred']);
            continue;
          }
          if (paid === 'confirmed' || (paid === undefined && accepted(answer))) {
            expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
            press('OK');
            app.alerts.press('YES');
            // Plan has replaced the payment screen, so the paid order is no longer in the stack.
            expect(app.stack()).toEqual(['Plan', 'Plan']);
            return;
          }
          expect(titles(app)).toEqual(['Payment Failed']);
          expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
        }
        // Reached when no attempt ended the case early; it shows that cancelled and
        // transactionless checkouts sent nothing and that no confirmation went out twice.
        expect(app.service.sent('verifyPayment')).toHaveLength(requests);
      });
    },
    FUZZ_TIMEOUT,
  );
});

describe('standing orders screen', () => {
  // The two lists are generated apart, so one tab may fail to load while the other fills.
  const cases = fc.record({
    stored: fc.option(session, { freq: 8 }),
    plan: fc.option(draftLike, { freq: 2 }),
    pending: listReplies(pendingPlanLike),
    running: listReplies(planLike),
  });

  test(
    'shows both tabs on any stored record and any list reply, and leads back to the More tab',
    async () => {
      await forEachCase(cases, async ({ stored, plan, pending, running }) => {
        const app = await setup(Plan, {
          name: 'Plan',
          session: stored,
          params: plan === null ? undefined : { plan },
          arrange: (service) => {
            queue(service, 'FilterPendingPlans', pending);
            queue(service, 'FilterPlan', running);
          },
        });
        await drain(2);
        // A session with a plan opens the create form at once; it is closed before the tabs are
        // used.
        if (screen.queryByText('CREATE PAYMENT ORDER')) press('CLOSE');
        fireEvent.press(screen.getByRole('tab', { name: 'Running Orders' }));
        await drain(1);
        expectNoSpinner();
        fireEvent.press(screen.getByLabelText('Back'));
        expect(app.current()).toEqual({ name: 'MainScreen', params: { screen: 'More' } });
        // Going back leaves no Plan entry behind, so MainScreen is the only screen in the stack.
        expect(app.stack()).toEqual(['MainScreen']);
      });
    },
    FUZZ_TIMEOUT,
  );
});
