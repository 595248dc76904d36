/*
 * Runs the history screen against generated sessions, replies, pulls and search texts, and
 * compares its list with a small model. The model is one array, replaced when a reply holds an
 * acceptable list and left alone otherwise. After each load the list must equal the model, and a
 * search may only show rows taken from it.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList, RefreshControl } from 'react-native';

import { screen, setup } from '@/test/harness';
import { drain, forEachCase, FUZZ_TIMEOUT, pullToRefresh } from '@/test/property';
import { listedRecords, listReplies, nth, paymentLike, queue, sessionLike, text, wire } from '@/test/replies';

import { HistoryScreen } from './HistoryScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('payment history', () => {
  // A null session means nobody is stored; a null search leaves the field untouched for that case.
  const cases = fc.record({
    stored: fc.option(sessionLike, { freq: 8 }),
    // Ids repeat and read alike ("1" and 1) often here: every row must keep a key of its own.
    answers: listReplies(paymentLike),
    pulls: fc.nat({ max: 2 }),
    search: fc.option(text, { freq: 2 }),
  });

  test(
    'lists an accepted list, keeps the last load on anything else, and searches only within it',
    async () => {
      await forEachCase(cases, async ({ stored, answers, pulls, search }) => {
        await setup('History', HistoryScreen, {
          session: stored,
          arrange: (service) => queue(service, 'LoadPayments', answers),
        });
        await drain(1);
        let rows: Record<string, unknown>[] = [];
        const shown = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];
        // Only a stored record starts a load; a pull sends one in any case.
        let sent = 0;
        // Round 0 is the load made on opening, and each later round is one pull.
        for (let load = 0; load <= pulls; load += 1) {
          if (load > 0) await pullToRefresh();
          // The counter moves only when a request goes out, to stay in step with the queue. With
          // no stored record and two pulls, round 0 uses no answer and the pulls take answers 0
          // and 1.
          if (stored || load > 0) rows = listedRecords(nth(answers, sent++)) ?? rows;
          expect(shown()).toEqual(rows.map(wire));
          expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
        }
        if (search !== null) {
          fireEvent.changeText(screen.getByPlaceholderText('Search transaction...'), search);
          // Checks only that no foreign row appears, not that the right ones match; clearing the
          // field must then bring every row back.
          for (const row of shown()) expect(rows.map(wire)).toContainEqual(row);
          fireEvent.changeText(screen.getByPlaceholderText('Search transaction...'), '');
          expect(shown()).toEqual(rows.map(wire));
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
