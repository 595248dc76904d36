/*
 * Exercises `deferredScreen` with loaders that fail, stall or succeed on a chosen call, and
 * watches what the customer sees: the loaded screen, or the problem text with "Try again". Each
 * test builds its own deferred screen, so nothing loaded or pending carries over to the next. The
 * number of `load` calls shows whether a fetch was repeated or shared. The stalling cases run on
 * fake timers, which have to be in place before the fetch starts its time limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredScreen } from './deferredScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A screen's code that fails to arrive as many times as asked, then arrives. */
function flakyScreen(failures: number) {
  const load = jest.fn(async () => {
    // The mock records a call before running it, so the count includes the current one: with 2
    // failures, calls 1 and 2 throw and call 3 delivers.
    if (load.mock.calls.length <= failures) throw new Error('Loading module failed');
    return Greeting;
  });
  return { load, ...deferredScreen(load) };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

test('a screen whose code failed to arrive says so, and "Try again" fetches it anew', async () => {
  const { Screen, load } = flakyScreen(2);
  render(<Screen name="Ama" />);
  expect(await screen.findByText(/could not be loaded/)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText(/could not be loaded/)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Hello Ama')).toBeTruthy();
  // One fetch on opening and one for each press.
  expect(load).toHaveBeenCalledTimes(3);
});

test('a fetch that failed ahead of need is not remembered: the screen, when opened, fetches again', async () => {
  const { Screen, preload, load } = flakyScreen(1);
  preload();
  // Lets the failure settle first; a screen rendered sooner would join the fetch still pending and
  // fail along with it.
  await act(async () => undefined);
  render(<Screen name="Kofi" />);
  expect(await screen.findByText('Hello Kofi')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('fetched once, the screen shows at once everywhere, without another fetch', async () => {
  const { Screen, load } = flakyScreen(0);
  const first = render(<Screen name="Esi" />);
  expect(await screen.findByText('Hello Esi')).toBeTruthy();
  first.unmount();
  render(<Screen name="Yaw" />);
  // Deliberately `getByText` without waiting: the component is already held, so the very first
  // render has to show it.
  expect(screen.getByText('Hello Yaw')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen closed while its code is on the way is left alone when it arrives', async () => {
  const { Screen } = flakyScreen(1);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Unmounted before the rejected fetch settles, so the failure must not set state on a screen
  // that is gone.
  render(<Screen name="Abena" />).unmount();
  await act(async () => undefined);
  expect(errors).not.toHaveBeenCalled();
});

describe('a download that stalls', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A screen's code that never arrives the first time, then arrives. */
  function stalledOnce() {
    // The first call returns a promise that never settles, so only the time limit can end that
    // fetch.
    const load = jest.fn((): Promise<typeof Greeting> =>
      load.mock.calls.length === 1 ? new Promise(() => undefined) : Promise.resolve(Greeting),
    );
    return { load, ...deferredScreen(load) };
  }

  test.each([
    ['opened', false],
    ['fetched ahead of need', true],
  ])('is given up after 20 s when %s, and "Try again" fetches it anew', async (_case, preloaded) => {
    const { Screen, preload, load } = stalledOnce();
    // The screen rendered next joins the fetch already under way, so its limit runs from the
    // preload and both rows end at the same moment.
    if (preloaded) preload();
    render(<Screen name="Akua" />);
    await act(async () => jest.advanceTimersByTime(19_999));
    expect(screen.queryByText(/could not be loaded/)).toBeNull();

    // 19,999 + 1 ms reaches the 20,000 ms limit exactly, which pins it from both sides.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Akua')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a stalled fetch ahead of need is not handed to a later showing', async () => {
    const { Screen, preload, load } = stalledOnce();
    preload();
    // The limit runs out with no screen mounted; that clears the pending fetch, so the later
    // showing starts a second one, which delivers.
    await act(async () => jest.advanceTimersByTime(20_000));
    render(<Screen name="Kwame" />);
    expect(await screen.findByText('Hello Kwame')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
