import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredScreen } from './deferredScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A screen's code that fails to arrive as many times as asked, then arrives. */
function flakyScreen(failures: number) {
  const load = jest.fn(async () => {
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
  expect(load).toHaveBeenCalledTimes(3);
});

test('a fetch that failed ahead of need is not remembered: the screen, when opened, fetches again', async () => {
  const { Screen, preload, load } = flakyScreen(1);
  preload();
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
  expect(screen.getByText('Hello Yaw')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen closed while its code is on the way is left alone when it arrives', async () => {
  const { Screen } = flakyScreen(1);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<Screen name="Abena" />).unmount();
  await act(async () => undefined);
  expect(errors).not.toHaveBeenCalled();
});
