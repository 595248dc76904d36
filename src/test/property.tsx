import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';
import { setImmediate as realImmediate } from 'timers';

import { settle, type setup } from '@/test/harness';

/** Cases per screen: enough to meet every shape of reply the generators draw. */
export const RUNS = 200;

/** 200 full renders take 10 to 20 s on a warm machine; a cold or busy one must not fail them for it. */
export const FUZZ_TIMEOUT = 300_000;

interface RunningTest {
  errors: unknown[];
}

/**
 * The errors jest has recorded on the running test. A screen's async handler that throws after a reply leaves an
 * unhandled rejection, which jest pins on the test without telling the case that caused it; reading the count
 * before and after a case lets the property fail on that very case, so fast-check can report and shrink it.
 */
function recordedErrors(): number {
  const key = Object.getOwnPropertySymbols(globalThis).find((symbol) => symbol.description === 'JEST_STATE_SYMBOL');
  const state = key
    ? (globalThis as unknown as Record<symbol, { currentlyRunningTest?: RunningTest }>)[key]
    : undefined;
  // Without the runner's state the rejection still fails the test, only without naming the case.
  return state?.currentlyRunningTest?.errors.length ?? 0;
}

/** Lets the real event loop turn once, so that unhandled rejections of the case are reported before it ends. */
function realTurn() {
  return new Promise<void>((resolve) => realImmediate(resolve));
}

/** Runs the app's pauses and lets every reply, storage operation and follow-up request land. */
export async function drain(rounds = 6, step = 1000) {
  await settle();
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(step);
    });
    await settle();
  }
}

/** The loading overlay is gone. */
export function expectNoSpinner() {
  expect(screen.queryByText('Processing...')).toBeNull();
}

// By the visible words rather than by role: a role query walks the whole tree and makes 200 cases crawl.
export const pressText = (words: string) => fireEvent.press(screen.getByText(words));
export const typeInto = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
export const valueIn = (placeholder: string): unknown => screen.getByPlaceholderText(placeholder).props.value;

/** The titles of the alerts the platform was asked to show, first to last. */
export function alertTitles(app: Awaited<ReturnType<typeof setup>>) {
  return app.alerts.spy.mock.calls.map(([title]) => title);
}

/** Pull-to-refresh, which only phones draw: runs the list's own refresh and lets its reply land. */
export async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await drain(1);
}

/**
 * Checks `check` on `RUNS` cases drawn from `cases`. A case fails when it throws (render errors surface from act),
 * when React or the app writes to console.error, or when it leaves an unhandled rejection. After each case the tree
 * is unmounted and its timers dropped.
 */
export async function forEachCase<T>(cases: fc.Arbitrary<T>, check: (value: T) => Promise<void>, numRuns = RUNS) {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await fc.assert(
    fc.asyncProperty(cases, async (value) => {
      errors.mockClear();
      const before = recordedErrors();
      try {
        await check(value);
      } finally {
        cleanup();
        // A fresh clock, so that nothing of this case fires in the next. Running or clearing the old clock's timers
        // once the tree is gone upsets React's act() bookkeeping and leaves every later render empty; a screen's
        // timers after it has gone are checked with `leavable`, while the navigator still stands.
        jest.useRealTimers();
        jest.useFakeTimers();
        await realTurn();
      }
      const logged = errors.mock.calls.map((call) => call.map(String).join(' '));
      if (logged.length > 0) throw new Error(`console.error: ${logged.join('\n')}`);
      if (recordedErrors() > before) throw new Error('the case left an unhandled error (see the test errors above)');
    }),
    { numRuns },
  );
}

/**
 * The screen as a route that the case can leave at any moment, as the customer would by moving on: `leave()` puts
 * another route in its place while the navigator stands, so replies and pauses still due then meet a gone screen.
 */
export function leavable<Props extends object>(Screen: ComponentType<Props>, to = 'Initial') {
  let navigation: NativeStackNavigationProp<ParamListBase> | undefined;
  function Leavable(props: Props) {
    navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
    return <Screen {...props} />;
  }
  return {
    Screen: Leavable,
    leave() {
      act(() => navigation?.replace(to));
    },
  };
}
