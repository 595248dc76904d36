/*
 * Mounts the timer hook twice on fake time and unmounts one host before its pause ends: the living
 * host's run fires once, the gone host's run is cancelled.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLater } from './useLater';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a timer runs once after its pause, and not at all once its component has gone', () => {
  const kept = jest.fn();
  const dropped = jest.fn();
  const first = renderHook(() => useLater());
  const second = renderHook(() => useLater());
  act(() => {
    first.result.current(kept, 100);
    second.result.current(dropped, 100);
  });
  second.unmount();
  act(() => jest.advanceTimersByTime(99));
  expect(kept).not.toHaveBeenCalled();
  // Goes far past the 100 ms pause, so a repeating timer would be counted more than once.
  act(() => jest.advanceTimersByTime(1000));
  expect(kept).toHaveBeenCalledTimes(1);
  expect(dropped).not.toHaveBeenCalled();
});
