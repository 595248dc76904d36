import AsyncStorage from '@react-native-async-storage/async-storage';
import { i18n } from '@lingui/core';
import { fireEvent } from '@testing-library/react-native';

import { PermissionStatus } from 'expo';
import * as Notifications from 'expo-notifications';

import { AppConfig } from '@/core/config';
import { screen, settle, setup } from '@/test/harness';

import { EventBus } from './events';
import { moreOptions, MoreScreen } from './MoreScreen';
import { PremiumReminders } from './reminders';

// Bare mocks answer undefined; the reminders group gives them their answers before each of its
// tests.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const user = { id: 7, full_name: 'jane', email: 'jane@x.co', phone: '0701' };

function open(dark = false) {
  return setup('More', MoreScreen, { below: ['Splash'], session: user, dark });
}

/**
 * Only the part of the rendered JSON that the walk below reads.
 */
interface Drawn {
  props: { testID?: string };
  children: (Drawn | string)[] | null;
}

/** The rows' titles and the dividers, in the order they are drawn. */
function drawnOrder(node: Drawn | Drawn[] | string | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return moreOptions.some((option) => i18n._(option.title) === node) ? [node] : [];
  if (Array.isArray(node)) return node.flatMap(drawnOrder);
  if (node.props.testID === 'divider') return ['divider'];
  return (node.children ?? []).flatMap(drawnOrder);
}

test('lists the rows in order with a divider below every row but the last', async () => {
  await open();
  expect(drawnOrder(screen.toJSON() as Drawn | Drawn[] | null)).toEqual([
    'Standing Orders',
    'divider',
    'Contact Us',
    'divider',
    'Language',
    'divider',
    'Change Theme',
    'divider',
    'Premium reminders',
    'divider',
    'Logout',
  ]);
});

describe('Logout', () => {
  test('asks first; "No" leaves everything as it was', async () => {
    const app = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(app.alerts.last()).toEqual({
      title: 'CONFIRMATION',
      text: 'Are you sure you want to Logout ?',
      buttons: ['No', 'Yes'],
    });
    // The harness reports buttons by their text alone, so the style is read from the raw call: its
    // third argument is the button list, and "No" comes first.
    expect(app.alerts.spy.mock.calls[0][2]?.[0].style).toBe('cancel');
    app.alerts.press('No');
    await settle();
    expect(app.current().name).toBe('More');
    // The record must equal the user given to open(), which shows that asking alone clears
    // nothing.
    expect(await app.storedSession()).toEqual(user);
  });

  test('"Yes" removes the session record, keeps the theme flag, then shows the start screen', async () => {
    const app = await open();
    await AsyncStorage.setItem(AppConfig.sessThemeKey, 'true');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    app.alerts.press('Yes');
    await settle();
    expect(await app.storedSession()).toBeNull();
    expect(await AsyncStorage.getItem(AppConfig.sessThemeKey)).toBe('true');
    // nothing of the session is left to go back to
    expect(app.stack()).toEqual(['Initial']);
    // No credential was held, so there is nothing to end at the service.
    expect(app.service.sent('ReqUserSignout')).toEqual([]);
  });

  test.each([
    ['answers', (app: Awaited<ReturnType<typeof open>>) => app.service.reply('ReqUserSignout', { status: true })],
    ['refuses', (app: Awaited<ReturnType<typeof open>>) => app.service.reply('ReqUserSignout', { status: false }, 500)],
    ['never answers', (app: Awaited<ReturnType<typeof open>>) => app.service.hang('ReqUserSignout')],
    ['cannot be reached', () => undefined],
  ])('"Yes" ends the credential at the service, and signs out whether it %s', async (_, arrange) => {
    const app = await setup('More', MoreScreen, {
      below: ['Splash'],
      session: { ...user, token: 'held-credential-0123456789' },
    });
    arrange(app);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    app.alerts.press('Yes');
    await settle();
    const [sent] = app.service.sent('ReqUserSignout');
    expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/User_SignOut', body: {} });
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer held-credential-0123456789' });
    expect(await app.storedSession()).toBeNull();
    expect(app.stack()).toEqual(['Initial']);
  });
});

test('"Standing Orders" replaces the screen with Plan, without parameters', async () => {
  const app = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Standing Orders' }));
  // Plan stands where More stood, so going back from it leads to Splash and not to the menu.
  expect(app.stack()).toEqual(['Splash', 'Plan']);
  expect(app.current().params).toBeUndefined();
});

test('"Contact Us" opens Contact on top', async () => {
  const app = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
  expect(app.stack()).toEqual(['Splash', 'More', 'Contact']);
});

describe('the theme switch', () => {
  test.each([[false], [true]])(
    'shows the theme in force (dark %s), and its first flip asks for the other',
    async (dark) => {
      const heard = jest.fn();
      EventBus.on('changeTheme', heard);
      await open(dark);
      const toggle = screen.getByRole('switch', { name: 'Change Theme' });
      expect(toggle.props.value).toBe(dark);
      fireEvent(toggle, 'valueChange', !dark);
      expect(heard.mock.calls).toEqual([[!dark]]);
      EventBus.off('changeTheme', heard);
    },
  );

  test('the row around it is no button, so pressing beside the switch does nothing', async () => {
    const app = await open();
    expect(screen.queryByRole('button', { name: 'Change Theme' })).toBeNull();
    expect(screen.getByText('Change Theme')).toBeTruthy();
    expect(app.stack()).toEqual(['Splash', 'More']);
  });
});

describe('premium reminders', () => {
  const notifications = jest.mocked(Notifications);
  const permission = (granted: boolean, canAskAgain: boolean): Notifications.NotificationPermissionsStatus => ({
    status: granted ? PermissionStatus.GRANTED : canAskAgain ? PermissionStatus.UNDETERMINED : PermissionStatus.DENIED,
    expires: 'never',
    granted,
    canAskAgain,
  });

  beforeEach(() => {
    jest.clearAllMocks();
    notifications.getPermissionsAsync.mockResolvedValue(permission(true, true));
    notifications.cancelScheduledNotificationAsync.mockResolvedValue(undefined);
  });

  test('off cancels every scheduled reminder and is kept for the next run', async () => {
    const stored = { enabled: true, offered: ['KL-1', 'KL-2'], scheduled: { 'KL-1': 'n1', 'KL-2': 'n2' } };
    // two reminders set on an earlier run, laid down right after the harness empties the store
    const clear = AsyncStorage.clear.bind(AsyncStorage);
    // Only the next clear is replaced. It runs the one bound above and then writes the record, so
    // the emptying cannot wipe it.
    jest.spyOn(AsyncStorage, 'clear').mockImplementationOnce(async () => {
      await clear();
      await AsyncStorage.setItem(AppConfig.remindersKey, JSON.stringify(stored));
    });
    await open();
    await settle();
    const toggle = screen.getByRole('switch', { name: 'Premium reminders' });
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    await settle();
    expect(screen.getByRole('switch', { name: 'Premium reminders' }).props.value).toBe(false);
    // Sorted, because the order in which the reminders are cancelled does not matter, only that n1
    // and n2 both are.
    expect(notifications.cancelScheduledNotificationAsync.mock.calls.map(([id]) => id).sort()).toEqual(['n1', 'n2']);
    // Storage is read directly to show that the choice was written down, and not merely held in
    // the screen's state.
    expect(JSON.parse((await AsyncStorage.getItem(AppConfig.remindersKey)) ?? '{}')).toMatchObject({
      enabled: false,
      scheduled: {},
    });
    expect(await PremiumReminders.settings()).toEqual({ kind: 'switch', enabled: false });
  });

  test.each([
    ['on the web', { kind: 'unavailable', reason: 'web' }, 'Reminders come with the phone app'],
    [
      'with notifications refused',
      { kind: 'unavailable', reason: 'refused' },
      "Notifications are off in your phone's settings",
    ],
  ] as const)('%s the row says why instead of a switch that does nothing', async (_case, settings, text) => {
    // The settings are answered directly, so the row's wording is tested apart from how the
    // platform or the permission is found out.
    jest.spyOn(PremiumReminders, 'settings').mockResolvedValue(settings);
    await open();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // With neither a switch nor a button by that name, the row offers nothing to press.
    expect(screen.queryByRole('switch', { name: 'Premium reminders' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Premium reminders' })).toBeNull();
  });

  test('a permission refused for good is read from the system', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission(false, false));
    await open();
    await settle();
    expect(screen.getByText("Notifications are off in your phone's settings")).toBeTruthy();
  });
});

describe('Language', () => {
  test('lists the three languages each in its own words; a choice redraws the menu in it and is kept', async () => {
    const app = await open();
    expect(screen.getByText('English')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));
    expect(app.alerts.last()).toEqual({
      title: 'Language',
      text: 'Choose the language of the app',
      buttons: ['English', 'Kiswahili', 'Luganda', 'Cancel'],
    });
    app.alerts.press('Kiswahili');
    await settle();
    expect(await AsyncStorage.getItem(AppConfig.languageKey)).toBe('sw');
    expect(screen.getByRole('button', { name: 'Malipo ya kudumu' })).toBeTruthy();
    expect(screen.getByText('Kiswahili')).toBeTruthy();
    expect(screen.queryByText('Standing Orders')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Lugha, Kiswahili' }));
    expect(app.alerts.last()?.buttons).toEqual(['English', 'Kiswahili', 'Luganda', 'Ghairi']);
    app.alerts.press('Luganda');
    await settle();
    expect(screen.getByRole('button', { name: 'Fuluma' })).toBeTruthy();
    expect(await AsyncStorage.getItem(AppConfig.languageKey)).toBe('lg');
  });
});
