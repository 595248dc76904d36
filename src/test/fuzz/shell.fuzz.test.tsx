/*
 * Property tests for the start screen and the tab container, run with generated store answers,
 * stored records and list replies. A case mounts the screen through `setup`, presses its way on,
 * lets pending work finish with `drain`, and then checks the route, the stored session or both.
 * The start screen's test swaps global `fetch` for a generated answer, whereas the tab test queues
 * its replies by request name. Fake timers and a reset checkout fake come before each test.
 */
import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import type { SessionUser } from '@/core/api.types';
import { Initial } from '@/shell/Initial';
import { MainScreen } from '@/shell/MainScreen';
import type { MainTabName } from '@/shell/routes';
import { checkout } from '@/test/fakeCheckout';
import { screen, setup } from '@/test/harness';

import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT } from './property';
import {
  anyJson,
  listReplies,
  paymentLike,
  policyLike,
  queue,
  recordLike,
  text,
  userLike,
  wrongKind,
  type Answer,
} from './replies';

// The whole module is replaced here, with no switch back to the real button, so screens inside the
// tabs get the fake checkout.
jest.mock('@/payments/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

beforeEach(() => {
  jest.useFakeTimers();
  checkout.reset();
});
afterEach(() => jest.useRealTimers());

describe('start screen', () => {
  /** The App Store's lookup, as the version check reads it: a listing, any JSON, an error page or no network. */
  const lookup: fc.Arbitrary<Answer> = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('json' as const),
        body: recordLike({
          results: fc.oneof(
            fc.array(
              recordLike({ version: fc.constantFrom('0.0.1', '1.0.0', '99.0.0', 'x', '', '1..2'), trackViewUrl: text }),
              { maxLength: 2 },
            ),
            wrongKind,
          ),
        }),
        code: fc.constant(200),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('json' as const), body: anyJson, code: fc.constant(200) }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'text' as const, text: '<html>', code: 500 }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'fail' as const }) },
  );

  test(
    '"Get Started" leads to sign-in, or opens the store and stays, whatever the store answers',
    async () => {
      // Mocked so that no link is really opened and calls can be counted; it is cleared per case
      // because the spy outlives them.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await forEachCase(
        fc.record({ answer: lookup, presses: fc.integer({ min: 1, max: 2 }) }),
        async ({ answer, presses }) => {
          open.mockClear();
          const app = await setup(Initial, { name: 'Initial', session: { id: 7 }, below: ['Splash'] });
          const store = jest.fn(async () => {
            if (answer.kind === 'fail') throw new TypeError('Network request failed');
            const body = answer.kind === 'json' ? JSON.stringify(answer.body) : answer.text;
            // Offers both readers over the same body. For the HTML answer `json()` rejects, as
            // parsing fails, while `text()` still succeeds.
            return { text: async () => body, json: async () => JSON.parse(body) };
          });
          global.fetch = store as unknown as typeof fetch;
          // A second press happens only if the first left the user on this screen, since the
          // button is gone after moving on.
          for (let i = 0; i < presses && app.current().name === 'Initial'; i += 1) {
            fireEvent.press(screen.getByText('Get Started'));
            await drain(1);
          }
          // The route decides which outcome is checked. Staying requires that the store was opened
          // and the session kept; moving on requires that sign-in replaced this screen, with
          // "Splash" still below, and that the stored session was cleared.
          if (app.current().name === 'Initial') {
            expect(open).toHaveBeenCalled();
            expect(await app.storedSession()).toEqual({ id: 7 });
          } else {
            expect(app.stack()).toEqual(['Splash', 'SignInScreen']);
            expect(await app.storedSession()).toBeNull();
          }
        },
      );
    },
    FUZZ_TIMEOUT,
  );
});

describe('tab container', () => {
  const tabs: MainTabName[] = ['Home', 'Transact', 'History', 'Profile', 'More'];
  // `shuffledSubarray` picks without repeats, so a case visits a tab at most once, in random
  // order, and possibly none.
  const cases = fc.record({
    stored: fc.option(
      userLike.map((record) => record as SessionUser),
      { freq: 8 },
    ),
    first: fc.option(fc.constantFrom(...tabs)),
    // Up to three tabs a case keeps 200 cases near 15 s; each tab screen has a property of its own besides.
    visits: fc.shuffledSubarray(tabs, { maxLength: 3 }),
    policies: listReplies(policyLike),
    payments: listReplies(paymentLike),
  });

  test(
    'opens every tab on any stored record and any list reply, and the More menu answers',
    async () => {
      await forEachCase(cases, async ({ stored, first, visits, policies, payments }) => {
        const app = await setup(MainScreen, {
          name: 'MainScreen',
          session: stored,
          params: first === null ? undefined : { screen: first },
          arrange: (service) => {
            queue(service, 'ReqPolicies', policies);
            queue(service, 'LoadPayments', payments);
          },
        });
        await drain(1);
        for (const tab of visits) {
          // Matches the start of the accessibility label, so text after "tab" does not matter and
          // other elements showing the same word are not hit.
          fireEvent.press(screen.getByLabelText(new RegExp(`^${tab}, tab`)));
          await drain(1);
          expectNoSpinner();
          // The logout question is answered with "No" so that the container stays mounted and the
          // remaining tabs can still be visited.
          if (tab === 'More') {
            await act(async () => fireEvent(screen.getByLabelText('Change Theme'), 'valueChange', true));
            fireEvent.press(screen.getByText('Logout'));
            app.alerts.press('No');
            await drain(1);
          }
        }
        // The last visited tab wins, then the one asked for in the params, then Home. Visits
        // [More, History] end on History; no visits with `first` set to Profile end on Profile.
        expect(app.current().name).toBe(visits.at(-1) ?? first ?? 'Home');
      });
    },
    FUZZ_TIMEOUT,
  );
});
