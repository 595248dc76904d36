import * as SecureStore from 'expo-secure-store';

/** The phone's keychain (iOS) or keystore-encrypted preferences (Android), never the plain key-value store. */
const KEY = 'KESTREL_SESSION_CREDENTIAL';

// Readable only while the phone is unlocked, and never copied into a backup or onto another phone.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** Where the session's credential is kept between the app's runs on a phone. */
export const CredentialVault = {
  read: (): Promise<string | null> => SecureStore.getItemAsync(KEY, OPTIONS),
  write: (text: string): Promise<void> => SecureStore.setItemAsync(KEY, text, OPTIONS),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(KEY, OPTIONS),
};
