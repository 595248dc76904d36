/*
 * Property tests that mount the payment screens with generated sessions, service replies and user
 * choices, then compare the result with a small model worked out from the same data. A case is run
 * by `forEachCase`: `setup` mounts a screen with its replies queued, the test presses or types,
 * `drain` lets timers and replies land, and the assertions follow. The model picks the reply it
 * expects with `nth` and reads it with `listed`, `accepted` or `envelopeOf`, so its request
 * counter has to advance exactly when the screen sends a request. The `checkout` fake and the
 * `mockCheckout` switch are shared by all the tests and put back before each one.
 */
import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentProps } from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';

import type { CheckoutOptions, CheckoutResult, SessionUser } from '@/core/api.types';
import { chargesWhatIsShown, leadingInt } from '@/core/amounts';
import { PHONE_RETURN_URL } from '@/payments/checkoutLink';
import type { GatewayCheckout as RealCheckout } from '@/payments/GatewayCheckout';
import { GatewayCheckout as Checkout } from '@/payments/GatewayCheckout';
import { HistoryScreen } from '@/payments/HistoryScreen';
import { HomeScreen } from '@/payments/HomeScreen';
import { InitPayment } from '@/payments/InitPayment';
import { TransactScreen } from '@/payments/TransactScreen';
import { checkout, GatewayCheckout } from '@/test/fakeCheckout';
import { screen, settle, setup } from '@/test/harness';

import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, leavable } from './property';
import {
  accepted,
  amount,
  checkoutOptionsLike,
  checkoutResult,
  currency,
  digits,
  envelopeOf,
  field,
  isObject,
  listReplies,
  oneOf,
  paymentLike,
  policyLike,
  queue,
  recordLike,
  replies,
  reply,
  text,
  userLike,
  paidOutcome,
  wire,
  type Answer,
} from './replies';

// The screens pay through the stand-in; the checkout's own property below runs the real button and sheet.
const mockCheckout = { real: false };
// Jest lifts this call above the imports, and its factory may only refer to outside variables
// whose names start with `mock`, hence `mockCheckout`. The flag is read when the wrapper renders,
// not when the factory runs, so a test can switch to the real button after the modules have
// loaded.
jest.mock('@/payments/GatewayCheckout', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual('@/payments/GatewayCheckout');
  const fake = jest.requireActual('@/test/fakeCheckout');
  return {
    GatewayCheckout: (props: ComponentProps<typeof RealCheckout>) =>
      createElement(mockCheckout.real ? real.GatewayCheckout : fake.GatewayCheckout, props),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  checkout.reset();
  mockCheckout.real = false;
});
afterEach(() => jest.useRealTimers());

// The stored record is whatever a sign-in reply once carried as `data`.
const session = userLike.map((record) => record as SessionUser);

/** The records a list reply leaves on screen, or undefined when the screen keeps what it had. */
function listed(answer: Answer): Record<string, unknown>[] | undefined {
  // Undefined and an empty list mean different things to callers that write `?? cards`: a refused
  // reply keeps the old records, while an accepted one whose `data` is no array clears them. In an
  // array, entries that are not objects are dropped, so `[{…}, 5, null]` leaves one record.
  if (!accepted(answer)) return undefined;
  const data = envelopeOf(answer)?.data;
  return Array.isArray(data) ? data.filter(isObject) : [];
}

/** The answer the n-th request of a queue gets: the last one repeats. */
const nth = (answers: Answer[], n: number) => answers[Math.min(n, answers.length - 1)];

async function pull() {
  // The handler is called directly in place of a drag gesture. `UNSAFE_getByType` throws when no
  // `RefreshControl` is mounted, so a caller must know that the list is on screen.
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await drain(1);
}

describe('dashboard', () => {
  const home = leavable(HomeScreen);
  const cases = fc.record({
    stored: fc.option(session, { freq: 8 }),
    answers: listReplies(policyLike),
    pulls: fc.nat({ max: 2 }),
    open: fc.boolean(),
    // Left during the 500 ms pause, or once the request is under way but before its reply has landed.
    leave: fc.constantFrom('never', 'never', 'never', 'pause', 'request'),
  });

  test(
    'shows a card per record of an accepted list, keeps them on anything else, and a card leads to Transact',
    async () => {
      await forEachCase(cases, async ({ stored, answers, pulls, open, leave }) => {
        const app = await setup(home.Screen as never, {
          name: 'Home',
          session: stored,
          arrange: (service) => queue(service, 'ReqPolicies', answers),
        });
        // Leaving early is a case of its own: it ends before any card is checked, and only asks
        // that a late timer or reply does not disturb the screen that came next.
        if (leave !== 'never') {
          // Without act's flush, so the request starts but its reply waits for the next turn.
          if (leave === 'request') jest.advanceTimersByTime(500);
          // A request is expected only when the pause has run out and a stored record exists;
          // leaving during the pause must find none sent.
          expect(app.service.sent('ReqPolicies')).toHaveLength(leave === 'request' && stored ? 1 : 0);
          home.leave();
          await drain(1);
          expect(app.current().name).toBe('Initial');
          return;
        }
        await drain(1);
        let cards: Record<string, unknown>[] = [];
        let loads = 0;
        // Models one load. With answers [two records, a failure] and one pull, the first check
        // expects two cards; the second gets undefined from `listed` and still expects two.
        // Without a stored record nothing is counted and the list stays empty.
        const check = () => {
          if (stored) cards = listed(nth(answers, loads++)) ?? cards;
          expect(screen.queryAllByText('PAY NOW')).toHaveLength(cards.length);
          if (cards.length > 0) expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
        };
        check();
        // The card count is tested again before each pull, so an accepted empty list ends the
        // pulling. `check` must run once per pull, or `loads` would point at the wrong answer.
        for (let i = 0; i < pulls && cards.length > 0; i += 1) {
          await pull();
          check();
        }
        if (open && cards.length > 0) {
          fireEvent.press(screen.getAllByText('PAY NOW')[0]);
          // `PolicyNo` may be of any kind or absent. A number such as 12 has to arrive as the
          // string "12", while null, an object or a missing field arrives as an empty string.
          const number = cards[0].PolicyNo;
          expect(app.current()).toEqual({
            name: 'Transact',
            params: { policy: typeof number === 'string' || typeof number === 'number' ? String(number) : '' },
          });
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});

describe('payment history', () => {
  const cases = fc.record({
    stored: fc.option(session, { freq: 8 }),
    // Ids repeat and read alike ("1" and 1) often here: every row must keep a key of its own.
    answers: listReplies(paymentLike),
    pulls: fc.nat({ max: 2 }),
    search: fc.option(text, { freq: 2 }),
  });

  test(
    'lists an accepted list, keeps the last load on anything else, and searches only within it',
    async () => {
      await forEachCase(cases, async ({ stored, answers, pulls, search }) => {
        await setup(HistoryScreen, {
          name: 'History',
          session: stored,
          arrange: (service) => queue(service, 'LoadPayments', answers),
        });
        await drain(1);
        let rows: Record<string, unknown>[] = [];
        const shown = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];
        // Only a stored record starts a load; a pull sends one in any case.
        let sent = 0;
        // Round 0 is the load on opening, later rounds are pulls. Without a stored record and with
        // two pulls, round 0 expects no rows and sends nothing, so rounds 1 and 2 read answers 0
        // and 1; indexing by `load` would be off by one there.
        for (let load = 0; load <= pulls; load += 1) {
          if (load > 0) await pull();
          if (stored || load > 0) rows = listed(nth(answers, sent++)) ?? rows;
          // The generated records go through `wire` first, because the rows on screen came out of
          // a reply and not from the generator's own objects.
          expect(shown()).toEqual(rows.map(wire));
          expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
        }
        if (search !== null) {
          fireEvent.changeText(screen.getByPlaceholderText('Search transaction...'), search);
          // This only demands that a search shows no row from outside the loaded list; it does not
          // say which rows match, and no match at all passes too.
          for (const row of shown()) expect(rows.map(wire)).toContainEqual(row);
          // Clearing the box must bring back the full list in its old order, which fails if
          // searching throws rows away instead of hiding them.
          fireEvent.changeText(screen.getByPlaceholderText('Search transaction...'), '');
          expect(shown()).toEqual(rows.map(wire));
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});

describe('policy verification', () => {
  const verification = replies(
    {
      data: oneOf(policyLike),
      has_bill: field(fc.boolean()),
      policy_status: field(fc.constantFrom('in-force', ' In-Force ', 'lapsed')),
    },
    2,
  );
  // The leading "P" keeps the typed policy number from ever being empty, even when the generated
  // text is.
  const cases = fc.record({
    stored: session,
    number: text.map((typed) => `P${typed}`),
    answers: verification,
    typedAmount: fc.oneof(digits, text),
    choice: fc.constantFrom('One Time', 'Standing Order', 'CANCEL'),
  });

  test(
    'opens the dialog only for an accepted reply that says whether there is a bill, and leads on from it',
    async () => {
      await forEachCase(cases, async ({ stored, number, answers, typedAmount, choice }) => {
        const app = await setup(TransactScreen as never, {
          name: 'Transact',
          session: stored,
          below: ['MainScreen'],
          arrange: (service) => queue(service, 'VerifyStatus', answers),
        });
        const dialogShown = () => screen.queryByText('Policy Verified') !== null;
        // One VERIFY press per answer, all on the same mounted screen. A round that ends in
        // `continue` must have closed what it opened, since the next one types into the same
        // fields.
        for (const answer of answers) {
          // The spy's calls are forgotten each round; otherwise an alert from an earlier answer
          // would fail the check that this one raised none.
          app.alerts.spy.mockClear();
          fireEvent.changeText(screen.getByPlaceholderText('Enter Policy Number'), number);
          fireEvent.press(screen.getByText('VERIFY'));
          await drain(1);
          expectNoSpinner();
          const reply = envelopeOf(answer);
          const hasBill = reply?.has_bill;
          // Compared strictly with both booleans because the field can be missing or of another
          // kind: a truthy string or a 1 must not open the dialog.
          if (!accepted(answer) || (hasBill !== true && hasBill !== false)) {
            expect(dialogShown()).toBe(false);
            expect(app.alerts.spy).not.toHaveBeenCalled();
            // Only a refused reply leaves a message to dismiss with OK. An accepted reply without
            // a usable `has_bill` changes nothing on screen, so there is no button to press.
            if (!accepted(answer)) {
              if (reply === undefined) expect(screen.getByText('Check your internet connection.')).toBeTruthy();
              fireEvent.press(screen.getByText('OK'));
            }
            continue;
          }
          // Without a bill the user is asked first, and the dialog may appear only after agreeing.
          if (hasBill === false) {
            expect(dialogShown()).toBe(false);
            app.alerts.press('YES, PROCEED');
          }
          expect(dialogShown()).toBe(true);
          const policy = isObject(reply?.data) ? wire(reply.data) : {};
          fireEvent.changeText(screen.getByPlaceholderText('Enter amount to pay'), typedAmount);
          // The expected amount keeps digits alone: "1,500" becomes "1500", and "1.50" becomes
          // "150".
          const entered = typedAmount.replace(/[^0-9]/g, '');
          // One non-zero digit is enough, so "007" passes and travels on as "007", while "000" and
          // an empty entry are refused.
          const passes = /[1-9]/.test(entered);
          // A standing order without a bill is not attempted; the round takes CANCEL instead, so
          // the loop can go on to the next answer.
          if (choice === 'CANCEL' || (choice === 'Standing Order' && !hasBill)) {
            fireEvent.press(screen.getByText('CANCEL'));
            expect(dialogShown()).toBe(false);
            continue;
          }
          fireEvent.press(screen.getByText(choice));
          if (choice === 'Standing Order') app.alerts.press('YES');
          // The amount is judged after a payment choice was pressed. The refusal puts a message
          // over the dialog, so both have to be dismissed, message first, before another round can
          // start.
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
            const userId = isObject(user) ? user.id : undefined;
            // The fields after the spread win over any of the same name in the policy record, so a
            // reply carrying its own `amount` or `currency` cannot replace what was typed.
            expect(app.current()).toEqual({
              name: 'Plan',
              params: {
                plan: { ...(policy as object), amount: entered, currency: 'UGX', user_id: userId, AmtRecd: entered },
              },
            });
          }
          // The screen has been left for the next one, so remaining answers have nothing to act
          // on.
          return;
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});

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
            const tiles = screen.UNSAFE_getAllByType(GatewayCheckout);
            // Counted before the press, so the check below sees whether this press opened a
            // checkout, whatever earlier results opened.
            const opened = checkout.opened.length;
            fireEvent.press(tiles[Math.min(tile, tiles.length - 1)].findByType(Text));
            // The typed text is reduced with `leadingInt` before the test. An amount that does not
            // qualify opens nothing, and further results would meet the same amount, so the case
            // ends.
            if (!chargesWhatIsShown(leadingInt(typed), leadingInt(typed))) {
              await drain(1);
              expect(checkout.opened).toHaveLength(opened);
              // the result it would have reported must not reach the next case
              checkout.reset();
              return;
            }
            const confirming = result.status === 'successful';
            // Leaves between the successful report and the service's answer; when that answer
            // lands, the stack must still be the one `leave` produced.
            if (leave === 'verifying' && confirming) {
              pay.leave();
              await drain(1);
              expect(app.stack()).toEqual(['MainScreen', 'Initial']);
              return;
            }
            await drain(1);
            expectNoSpinner();
            // Only successful reports use up an answer. For a report of another status followed by
            // a successful one, `confirmations` is still 0 at the second, so it is judged by the
            // first answer.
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
          // Reached only if no payment was confirmed. Unsuccessful checkouts must not have asked
          // the service anything.
          expect(app.service.sent('verifyPayment')).toHaveLength(confirmations);
        },
      );
    },
    FUZZ_TIMEOUT,
  );
});

describe('gateway checkout', () => {
  // Shared with `Probe`'s callback, so it is emptied through its length and never replaced.
  const reported: CheckoutResult[] = [];
  // Passes the generated route params straight to the checkout. The shown amount is the charged
  // one, so a refusal here comes from how the amount is written, not from a mismatch.
  function Probe({ route }: { route: { params: CheckoutOptions } }) {
    return (
      <Checkout
        payer={7}
        options={route.params}
        onRedirect={(result) => reported.push(result)}
        shownAmount={route.params.amount}
      >
        PAY
      </Checkout>
    );
  }

  const link = fc.oneof(
    fc.constantFrom('https://checkout.test/pay/1', 'http://localhost:8787/gateway/checkout/tok-1'),
    fc.constantFrom('javascript:alert(1)', 'ftp://x', '', '//checkout.test'),
    text,
  );
  const gateway = fc.oneof(
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('json' as const),
        body: recordLike({ status: fc.constant('success'), message: text, data: recordLike({ link }) }),
        code: fc.constantFrom(200, 401),
      }),
    },
    { weight: 1, arbitrary: reply({ data: recordLike({ link }) }) },
  );
  // Where the hosted page goes: our return address with any query, or somewhere else on its way.
  const address = fc.oneof(
    fc
      .record({ status: fc.option(text), tx_ref: fc.option(text), transaction_id: fc.option(fc.oneof(digits, text)) })
      .map((query) => {
        // A null value leaves its key out: a status of "closed", a null `tx_ref` and the id "12"
        // give `status=closed&transaction_id=12`. All nulls leave a bare question mark.
        const pairs = Object.entries(query).flatMap(([key, value]) =>
          value === null ? [] : [`${key}=${encodeURIComponent(value)}`],
        );
        return `${PHONE_RETURN_URL}?${pairs.join('&')}`;
      }),
    fc.constantFrom(`${PHONE_RETURN_URL}?status=successful&transaction_id=%E0%A4%A`, 'https://checkout.test/step/2'),
    text,
  );

  test(
    'reports each checkout once, whatever the gateway answers and wherever its page goes, and opens only web pages',
    async () => {
      // Set before anything is mounted, because the wrapper chooses a component on each render.
      mockCheckout.real = true;
      const cases = fc.record({
        options: fc.oneof(checkoutOptionsLike, recordLike({})),
        gateway,
        addresses: fc.array(address, { minLength: 1, maxLength: 3 }),
        close: fc.boolean(),
      });
      await forEachCase(cases, async ({ options, gateway: answer, addresses, close }) => {
        reported.length = 0;
        const app = await setup(Probe as never, {
          name: 'Checkout',
          params: options,
          arrange: (service) => queue(service, 'gateway', answer),
        });
        fireEvent.press(screen.getByText('PAY'));
        await drain(1);
        const page = screen.queryByTestId('checkout-page');
        // Three endings are possible after PAY: a page opened, the amount was refused before any
        // request, or the gateway's answer gave no page and was reported as an error.
        if (page) {
          expect(page.props.source.uri).toMatch(/^https?:\/\//i);
          for (const url of addresses) {
            // A report takes the sheet down, so the page handle is stale from then on and must not
            // receive another address.
            if (reported.length > 0) break;
            // One of the candidate addresses has a broken percent escape, which makes
            // `decodeURIComponent` throw; the handler has to cope, as an error here fails the
            // case.
            await act(async () => page.props.onShouldStartLoadWithRequest({ url }));
          }
          if (reported.length === 0 && close) {
            fireEvent.press(screen.getByLabelText('Close checkout'));
            // `toEqual` ignores undefined properties, so options without a `tx_ref` match as well.
            expect(reported).toEqual([{ status: 'closed', tx_ref: (options as Partial<CheckoutOptions>).tx_ref }]);
          }
        } else if (!chargesWhatIsShown(options.amount, options.amount)) {
          // an amount not written plainly starts nothing, so nothing reports
          expect(reported).toEqual([]);
          expect(app.service.sent('gateway')).toHaveLength(0);
        } else {
          expect(reported).toHaveLength(1);
          expect(reported[0].status).toBe('error');
        }
        // Zero is allowed here: a page may still be open when no address ended the checkout and
        // the case did not close it.
        expect(reported.length).toBeLessThanOrEqual(1);
        // Once reported, the sheet is gone and the button starts a new checkout.
        if (reported.length === 1) {
          expect(screen.queryByLabelText('Close checkout')).toBeNull();
          fireEvent.press(screen.getByText('PAY'));
          await settle();
          // Two requests in total prove that the second press was not blocked by state left from
          // the first checkout.
          expect(app.service.sent('gateway')).toHaveLength(2);
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
