/*
 * Checks how the questions screen is joined to the app: it draws its `topic` parameter, the More
 * screen opens it with that parameter, and its route gives it a title and an address. The first
 * test mounts the screen itself, while the second mounts the screen that leads to it and sees a
 * text stub in its place.
 */
import { fireEvent } from '@testing-library/react-native';

import { linking } from '@/shell/linking';
import { MoreScreen } from '@/shell/MoreScreen';
import { documentTitle } from '@/shell/routes';
import { screen, setup } from '@/test/harness';

import { QuestionsScreen } from './QuestionsScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the harness draws the screen under its route with its parameters', async () => {
  await setup(QuestionsScreen, { name: 'Questions', params: { topic: 'standing orders' } });
  expect(screen.getByText('About standing orders')).toBeTruthy();
});

test('another screen reaches it through the harness stub', async () => {
  const app = await setup(MoreScreen, { name: 'More' });
  fireEvent.press(screen.getByText('Questions'));
  expect(app.current()).toEqual({ name: 'Questions', params: { topic: 'standing orders' } });
  expect(screen.getByText('route:Questions {"topic":"standing orders"}')).toBeTruthy();
});

test('its title and address come from its row', () => {
  expect(documentTitle('Questions')).toBe('Questions · Kestrel Pay');
  // The `!` is needed because this function is optional in the linking options. The address comes
  // from the focused route, at index 1, and leaves `topic` out.
  const toPath = linking.getPathFromState!;
  expect(
    toPath(
      { index: 1, routes: [{ name: 'MainScreen' }, { name: 'Questions', params: { topic: 'x' } }] },
      linking.config,
    ),
  ).toBe('/questions');
});
