/*
 * Runs SessionStore with the browser's vault in place of the phone's and checks that the token is
 * answered from memory and kept out of plain storage. One test saves a new session; the other
 * loads a record that already carries a token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AppConfig } from './config';
import { SessionStore } from './session';

// In a browser the key-value store is localStorage: the credential must stay out of it, and out of every other store.
jest.mock('./credentialVault', () => jest.requireActual('./credentialVault.web'));

// Only storage is emptied: the credential held in memory passes from the first test to the second,
// where load replaces it with tok-old.
beforeEach(() => AsyncStorage.clear());

test('a browser holds the credential in memory alone', async () => {
  const keep = jest.spyOn(SecureStore, 'setItemAsync');
  await SessionStore.save({ id: 4, email: 'j@x.co', token: 'tok-1', token_expires_at: '2099-01-01T00:00:00Z' });
  expect(SessionStore.token()).toBe('tok-1');
  // Searches the values under all keys, so a token stored outside the session record would be
  // found too.
  const everything = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  expect(everything).not.toContain('tok-1');
  expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBe('{"id":4,"email":"j@x.co"}');
  expect(keep).not.toHaveBeenCalled();
});

test('a record an older build left in localStorage with the credential loses it there, not the sign-in', async () => {
  await AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify({ id: 4, token: 'tok-old' }));
  await expect(SessionStore.load()).resolves.toEqual({ id: 4 });
  expect(SessionStore.token()).toBe('tok-old');
  expect(await AsyncStorage.getItem(AppConfig.sessionKey)).toBe('{"id":4}');
});
