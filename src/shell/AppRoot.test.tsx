import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '@/core/api';
import { AppConfig } from '@/core/config';
import { SessionStore } from '@/core/session';
import { createFakeService } from '@/test/fakeService';

import { fakeBoldText } from '@/test/boldText';

import { AppRoot } from './AppRoot';
import { EventBus } from './events';
import { useTheme } from './theme';

/**
 * Jest lifts the mock factory above the imports and lets it refer only to outside names that begin
 * with "mock", in any case, so this name must keep its prefix. It is called as a plain function,
 * so its hook runs as part of the Splash render.
 */
function MockThemeName() {
  const theme = useTheme();
  return (
    <>
      <Text>{`theme:${theme.theme}`}</Text>
      <Text>{`more contrast:${theme.moreContrast}`}</Text>
    </>
  );
}

// The splash shows the current theme's name in place of its picture, so the test can read the table in use.
jest.mock('./Splash', () => ({ Splash: () => MockThemeName() }));

/** The stack's screens, bottom first, by the names their native views carry. */
function stackShown(): string[] {
  return [...JSON.stringify(screen.toJSON()).matchAll(/"title":"([^"]*)"/g)].map((match) => match[1]);
}

test('"changeTheme" switches every screen at once, is stored, and keeps its effect for the run', async () => {
  await AsyncStorage.clear();
  render(<AppRoot />);
  // The empty act lets the promises begun by the mount effect, such as resolving the stored theme,
  // finish before the first check.
  await act(async () => undefined);
  expect(screen.getByText('theme:light')).toBeTruthy();
  await act(async () => {
    EventBus.emit('changeTheme', true);
  });
  expect(screen.getByText('theme:dark')).toBeTruthy();
  // Storage holds strings, so the boolean flag comes back as text.
  expect(await AsyncStorage.getItem(AppConfig.sessThemeKey)).toBe('true');
  await act(async () => {
    EventBus.emit('changeTheme', false);
  });
  expect(screen.getByText('theme:light')).toBeTruthy();
  expect(await AsyncStorage.getItem(AppConfig.sessThemeKey)).toBe('false');
});

test('the higher-contrast tables follow the system asking for more contrast, at start and while running', async () => {
  // Set before the render, because the root takes its first contrast value while it mounts.
  const boldTextChanged = fakeBoldText(true);
  render(<AppRoot />);
  await act(async () => undefined);
  expect(screen.getByText('more contrast:true')).toBeTruthy();
  await act(async () => {
    EventBus.emit('changeTheme', true);
  });
  // The dark flag and the contrast flag feed the table separately, so changing one must leave the
  // other as it was.
  expect(screen.getByText('theme:dark')).toBeTruthy();
  expect(screen.getByText('more contrast:true')).toBeTruthy();
  await act(async () => boldTextChanged(false));
  expect(screen.getByText('more contrast:false')).toBeTruthy();
  jest.restoreAllMocks();
});

test('a credential the service refuses ends the session: the sign-in screen alone, with the toast that says why', async () => {
  await AsyncStorage.clear();
  const service = createFakeService();
  global.fetch = service.fetch as unknown as typeof fetch;
  render(<AppRoot />);
  await act(async () => undefined);
  expect(stackShown()).toEqual(['Splash']);
  await SessionStore.save({ id: 1, token: 'tok-1' });
  service.reply('ReqPolicies', { status: false, errors: 'Please sign in again.' }, 401);
  // The rejected request is swallowed because only its effects matter here; the short real wait
  // gives the session's end time to reach the stack.
  await act(async () => {
    await ApiClient.ReqPolicies({ user_id: 1 }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeTruthy();
  expect(stackShown()).toEqual(['SignInScreen']);
  expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBeNull();
});
