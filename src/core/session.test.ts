import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppConfig } from './config';
import { SessionStore } from './session';

beforeEach(() => AsyncStorage.clear());

describe('load', () => {
  test.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"id":'],
    ['JSON null', 'null'],
    ['a JSON list', '[1]'],
  ])('%s gives no record', async (_, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem(AppConfig.sessionKey, stored);
    await expect(SessionStore.load()).resolves.toBeUndefined();
  });

  test('a failed read gives no record, silently', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(SessionStore.load()).resolves.toBeUndefined();
    expect(console.log).not.toHaveBeenCalled();
  });

  test('a record is kept whole, with fields the app does not read', async () => {
    const record = { id: '17', full_name: 'jane', email: 'j@x.co', phone: '0701', tier: { gold: true } };
    await SessionStore.save(record);
    expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBe(JSON.stringify(record));
    await expect(SessionStore.load()).resolves.toEqual(record);
  });
});

test('save reports a failed write to the caller', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  await expect(SessionStore.save({ id: 1 })).rejects.toThrow('full');
});

test('clear removes the record, keeps the theme flag, and completes even when removal fails', async () => {
  await AsyncStorage.setItem(AppConfig.sessionKey, '{"id":1}');
  await AsyncStorage.setItem(AppConfig.sessThemeKey, 'true');
  await SessionStore.clear();
  expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBeNull();
  expect(await AsyncStorage.getItem(AppConfig.sessThemeKey)).toBe('true');
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
  await expect(SessionStore.clear()).resolves.toBeUndefined();
});

test('a load issued after a save sees the new record without waiting for the save', async () => {
  await SessionStore.save({ id: 1 });
  const saving = SessionStore.save({ id: 2 });
  const loaded = SessionStore.load();
  await saving;
  await expect(loaded).resolves.toEqual({ id: 2 });
});

describe('the credential travels with the record', () => {
  const signedIn = { id: 4, email: 'old@x.co', token: 'tok-1', token_expires_at: '2026-12-25T18:00:00Z' };

  test.each([
    ['an account change without one keeps the held one', { id: 4, email: 'new@x.co' }, signedIn],
    [
      'an account change with a new one takes it',
      { id: 4, email: 'new@x.co', token: 'tok-2', token_expires_at: '2026-12-26T06:00:00Z' },
      { token: 'tok-2', token_expires_at: '2026-12-26T06:00:00Z' },
    ],
  ])('%s', async (_, reply, credential) => {
    await SessionStore.save(signedIn);
    await SessionStore.update(reply);
    await expect(SessionStore.load()).resolves.toEqual({ ...reply, ...credential, email: 'new@x.co' });
    expect(SessionStore.token()).toBe(credential.token);
  });

  test('a sign-in that brings none sends none, whatever the record before it held', async () => {
    await SessionStore.save(signedIn);
    await SessionStore.save({ id: 5 });
    expect(SessionStore.token()).toBeUndefined();
    await SessionStore.update({ id: 5, phone: '0701' });
    await expect(SessionStore.load()).resolves.toEqual({ id: 5, phone: '0701' });
  });

  test('clearing forgets it with the record, and a read issued before the clear does not bring it back', async () => {
    await SessionStore.save(signedIn);
    const earlier = SessionStore.load();
    await SessionStore.clear();
    await earlier;
    expect(SessionStore.token()).toBeUndefined();
  });

  test('a record read from the phone at a screen’s start gives the requests its credential', async () => {
    await AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify(signedIn));
    await SessionStore.load();
    expect(SessionStore.token()).toBe('tok-1');
  });
});

test('every saved session is told to those who listen, the credential already in hand, until they stop', async () => {
  const heard: (string | undefined)[] = [];
  const stop = SessionStore.onSaved(() => heard.push(SessionStore.token()));
  await SessionStore.save({ id: 1, token: 'tok-1' });
  await SessionStore.update({ id: 1, email: 'new@x.co' });
  stop();
  await SessionStore.save({ id: 2, token: 'tok-2' });
  expect(heard).toEqual(['tok-1', 'tok-1']);
});
