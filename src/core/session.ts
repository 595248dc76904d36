import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionUser } from './api.types';
import { AppConfig } from './config';
import { isRecord } from './replies';

/** The signed-in user's record: the stored text is the only shared copy. */
export const SessionStore = {
  /** A failed read, an absent key, an empty or undecodable text: no record, silently. */
  async load(): Promise<SessionUser | undefined> {
    let text: string | null;
    try {
      text = await AsyncStorage.getItem(AppConfig.sessionKey);
    } catch {
      return undefined;
    }
    if (!text) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) ? (value as SessionUser) : undefined;
    } catch {
      return undefined;
    }
  },

  /** Rejects when the write fails; only sign-in waits for it. */
  save(user: unknown): Promise<void> {
    return AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify(user));
  },

  /** Completes whether or not the removal succeeded. */
  async clear(): Promise<void> {
    try {
      await AsyncStorage.removeItem(AppConfig.sessionKey);
    } catch {
      // callers move on either way
    }
  },
};
