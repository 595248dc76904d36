import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionUser } from './api.types';
import { AppConfig } from './config';
import { isRecord } from './replies';

/** What a service that issues credentials adds to the record; it travels with the record and dies with it. */
const CREDENTIAL_FIELDS = ['token', 'token_expires_at'] as const;

type Credential = Partial<Record<(typeof CREDENTIAL_FIELDS)[number], unknown>> & { token: string };

/**
 * The credential of the record last loaded, saved or cleared, so that requests read it without waiting on storage.
 * It is the record's own copy, never a second session: clearing the record forgets it.
 */
let credential: Credential | undefined;
/** Counts saves and clears, so that a read issued before one of them cannot bring back what it replaced. */
let writes = 0;

const endedListeners = new Set<() => void>();
const savedListeners = new Set<() => void>();

function credentialOf(record: unknown): Credential | undefined {
  if (!isRecord(record) || typeof record.token !== 'string' || record.token === '') return undefined;
  return Object.fromEntries(
    CREDENTIAL_FIELDS.filter((field) => field in record).map((f) => [f, record[f]]),
  ) as Credential;
}

/** The signed-in user's record: the stored text is the only shared copy. */
export const SessionStore = {
  /** A failed read, an absent key, an empty or undecodable text: no record, silently. */
  async load(): Promise<SessionUser | undefined> {
    const issuedAfter = writes;
    let text: string | null;
    try {
      text = await AsyncStorage.getItem(AppConfig.sessionKey);
    } catch {
      return undefined;
    }
    if (!text) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (!isRecord(value)) return undefined;
      if (issuedAfter === writes) credential = credentialOf(value);
      return value as SessionUser;
    } catch {
      return undefined;
    }
  },

  /** A new session's record, from sign-in or sign-up; rejects when the write fails; only sign-in waits for it. */
  save(user: unknown): Promise<void> {
    writes += 1;
    credential = credentialOf(user);
    const written = AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify(user));
    savedListeners.forEach((listener) => listener());
    return written;
  },

  /**
   * The record an account change sent back. The session goes on, so a reply without a credential keeps the one the
   * record holds; the merge uses the credential in hand, so the write goes out at once and a load issued after it
   * sees it.
   */
  update(user: Record<string, unknown>): Promise<void> {
    return SessionStore.save(credentialOf(user) || !credential ? user : { ...user, ...credential });
  },

  /** Completes whether or not the removal succeeded. */
  async clear(): Promise<void> {
    writes += 1;
    credential = undefined;
    try {
      await AsyncStorage.removeItem(AppConfig.sessionKey);
    } catch {
      // callers move on either way
    }
  },

  /** The credential to send with a request, if the service issued one. */
  token(): string | undefined {
    return credential?.token;
  },

  /**
   * The service refused `refused`, the credential a request carried. Unless the session has moved on since (a new
   * sign-in, or an earlier refusal already ended it), the record goes and whoever listens opens the sign-in screen.
   */
  end(refused: string): void {
    if (credential?.token !== refused) return;
    // After the refused request's own caller has handled its failure, so the last word is the one that explains.
    SessionStore.clear().then(() => setTimeout(() => endedListeners.forEach((listener) => listener()), 0));
  },

  /** Runs `listener` each time a session's record is saved (a sign-in, a sign-up, an account change); returns the unsubscribe. */
  onSaved(listener: () => void): () => void {
    savedListeners.add(listener);
    return () => {
      savedListeners.delete(listener);
    };
  },

  /** Runs `listener` each time the service ends the session; returns the unsubscribe. */
  onEnded(listener: () => void): () => void {
    endedListeners.add(listener);
    return () => {
      endedListeners.delete(listener);
    };
  },
};
