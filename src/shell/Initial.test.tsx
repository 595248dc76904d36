import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig } from '@/core/config';
import { advance, settle, setup, screen } from '@/test/harness';

import { Initial } from './Initial';
import { Splash } from './Splash';
import { versionCheck } from './versionCheck';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the splash gives way to the start screen after 3000 ms, not before', async () => {
  const app = await setup(Splash, { name: 'Splash' });
  // 2999 ms and then 1 ms more land on either side of the limit, so a splash that leaves early
  // fails as surely as one that leaves late.
  await advance(2999);
  expect(app.current().name).toBe('Splash');
  await advance(1);
  expect(app.current().name).toBe('Initial');
});

describe('Get Started', () => {
  const user = { id: 7, full_name: 'jane', email: 'j@x.co', phone: '0701' };

  test('with no update needed clears the session record and replaces the start screen with sign-in', async () => {
    jest.spyOn(versionCheck, 'needUpdate').mockResolvedValue({ isNeeded: false });
    const app = await setup(Initial, { name: 'Initial', session: user, below: ['Splash'] });
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await settle();
    expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBeNull();
    expect(app.stack()).toEqual(['Splash', 'SignInScreen']);
    expect(app.service.sent('ReqUserSignout')).toEqual([]);
  });

  test('with a credential held ends it at the service, and goes on to sign-in whatever the answer', async () => {
    jest.spyOn(versionCheck, 'needUpdate').mockResolvedValue({ isNeeded: false });
    const app = await setup(Initial, {
      name: 'Initial',
      session: { ...user, token: 'held-credential-0123456789' },
      below: ['Splash'],
    });
    app.service.hang('ReqUserSignout');
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await settle();
    const [sent] = app.service.sent('ReqUserSignout');
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer held-credential-0123456789' });
    expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBeNull();
    expect(app.stack()).toEqual(['Splash', 'SignInScreen']);
  });

  test('with an update needed opens the store and leaves the start screen and the session alone', async () => {
    jest.spyOn(versionCheck, 'needUpdate').mockResolvedValue({ isNeeded: true });
    jest.spyOn(versionCheck, 'getStoreUrl').mockResolvedValue('market://details?id=com.kestrel.pay');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = await setup(Initial, { name: 'Initial', session: user });
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await settle();
    expect(open).toHaveBeenCalledWith('market://details?id=com.kestrel.pay');
    expect(app.current().name).toBe('Initial');
    expect(await app.storedSession()).toEqual(user);
  });

  // Each row fails at a different await in the press handler. The rows hold functions so that the
  // stubs are put in place when the test runs, not when the table is built.
  test.each([
    ['the check fails', () => jest.spyOn(versionCheck, 'needUpdate').mockRejectedValue(new Error('offline'))],
    [
      'the store address fails',
      () => {
        // An update has to be needed here, or the store address would never be asked for.
        jest.spyOn(versionCheck, 'needUpdate').mockResolvedValue({ isNeeded: true });
        jest.spyOn(versionCheck, 'getStoreUrl').mockRejectedValue(new Error('offline'));
      },
    ],
  ])('when %s it logs and goes on to sign-in as if no update were needed', async (_, arrange) => {
    arrange();
    const app = await setup(Initial, { name: 'Initial', session: user });
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await settle();
    // The log line tells this path from the ordinary one without an update, as both end at
    // sign-in.
    expect(console.log).toHaveBeenCalledWith('Error Getting App version');
    expect(app.current().name).toBe('SignInScreen');
    expect(await app.storedSession()).toBeNull();
  });
});
