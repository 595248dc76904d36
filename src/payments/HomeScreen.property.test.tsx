/*
 * Generates sessions, reply sequences, pull counts and moments of leaving, mounts the dashboard
 * for each case and compares it with a small model. The model holds the records that should be
 * listed, replaces them when a reply counts as an accepted list, and checks their number against
 * the PAY NOW buttons. A case either leaves early and ends there, or goes through the first load,
 * the pulls and perhaps a press on the first card.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';

import { screen, setup } from '@/test/harness';
import { drain, forEachCase, FUZZ_TIMEOUT, leavable, pullToRefresh } from '@/test/property';
import { listedRecords, listReplies, nth, policyLike, queue, sessionLike } from '@/test/replies';

import { HomeScreen } from './HomeScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('dashboard', () => {
  const home = leavable(HomeScreen);
  const cases = fc.record({
    stored: fc.option(sessionLike, { freq: 8 }),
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
        const app = await setup('Home', home.Screen, {
          session: stored,
          arrange: (service) => queue(service, 'ReqPolicies', answers),
        });
        if (leave !== 'never') {
          // Without act's flush, so the request starts but its reply waits for the next turn.
          if (leave === 'request') jest.advanceTimersByTime(500);
          // A case that leaves in the pause has sent nothing yet; one that leaves at 500 ms has
          // sent one request, provided a session was stored.
          expect(app.service.sent('ReqPolicies')).toHaveLength(leave === 'request' && stored ? 1 : 0);
          home.leave();
          await drain(1);
          expect(app.current().name).toBe('Initial');
          return;
        }
        await drain(1);
        let cards: Record<string, unknown>[] = [];
        let loads = 0;
        const check = () => {
          // A null or undefined result from listedRecords keeps the previous cards, while an empty
          // array replaces them. Without a session no request goes out, so no answer is consumed
          // and the count stays at zero.
          if (stored) cards = listedRecords(nth(answers, loads++)) ?? cards;
          expect(screen.queryAllByText('PAY NOW')).toHaveLength(cards.length);
          if (cards.length > 0) expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
        };
        check();
        // An empty list ends the pulls early, because the screen then renders no strip and there
        // is no RefreshControl to pull.
        for (let i = 0; i < pulls && cards.length > 0; i += 1) {
          await pullToRefresh();
          check();
        }
        if (open && cards.length > 0) {
          fireEvent.press(screen.getAllByText('PAY NOW')[0]);
          // The route parameter has to be text: a number such as 42 becomes '42', and a missing or
          // odd value becomes an empty string.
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
