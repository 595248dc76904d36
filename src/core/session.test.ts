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
