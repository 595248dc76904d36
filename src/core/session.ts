import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionUser } from './api.types';
import { AppConfig } from './config';
import { CredentialVault } from './credentialVault';
import { isRecord } from './replies';

/** What a service that issues credentials adds to the record; it is kept apart from it, as a secret, and dies with it. */
const CREDENTIAL_FIELDS = ['token', 'token_expires_at'] as const;

type Credential = Partial<Record<(typeof CREDENTIAL_FIELDS)[number], unknown>> & { token: string };

/**
 * The credential of the record last loaded, saved or cleared, so that requests read it without waiting on storage.
 * It is the record's own copy, never a second session: clearing the record forgets it.
 */
let credential: Credential | undefined;
/** Counts saves and clears, so that a read issued before one of them cannot bring back what it replaced. */
let writes = 0;
/** Ends the session when its credential runs out, by the phone's own clock. */
let expiry: ReturnType<typeof setTimeout> | undefined;

/** Timers run at most this far ahead (a 32-bit count of milliseconds); a later end is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

const endedListeners = new Set<() => void>();
const savedListeners = new Set<() => void>();

function credentialOf(record: unknown): Credential | undefined {
  if (!isRecord(record) || typeof record.token !== 'string' || record.token === '') return undefined;
  return Object.fromEntries(
    CREDENTIAL_FIELDS.filter((field) => field in record).map((f) => [f, record[f]]),
  ) as Credential;
}

/** The record as the plain key-value store keeps it and screens read it: every field but the credential's. */
function withoutCredential(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).filter(([field]) => !(CREDENTIAL_FIELDS as readonly string[]).includes(field)),
  );
}

/** When the credential stops working, in the phone's milliseconds; undefined when the service named no time. */
function expiresAt(held: Credential): number | undefined {
  if (typeof held.token_expires_at !== 'string') return undefined;
  const at = Date.parse(held.token_expires_at);
  return Number.isNaN(at) ? undefined : at;
}

function hold(next: Credential | undefined): void {
  credential = next;
  clearTimeout(expiry);
  expiry = undefined;
  const at = next && expiresAt(next);
  if (next && at !== undefined) watch(next.token, at);
}

function watch(token: string, at: number): void {
  const left = at - Date.now();
  if (left <= 0) {
    SessionStore.end(token);
    return;
  }
  expiry = setTimeout(() => watch(token, at), Math.min(left, LONGEST_TIMER_MS));
}

/**
 * A credential kept from before, held again unless its time ran out meanwhile: that session ended while no one
 * watched, and nothing is to be said of it now. Gives what is held.
 */
function takeUp(kept: Credential): Credential | undefined {
  const at = expiresAt(kept);
  if (at !== undefined && Date.now() >= at) return undefined;
  hold(kept);
  return kept;
}

/** Kept where only this app on this phone reads it; a phone that cannot keep it still has it for this run. */
function keepSecret(held: Credential | undefined): Promise<void> {
  const kept = held ? CredentialVault.write(JSON.stringify(held)) : CredentialVault.remove();
  return kept.catch(() => undefined);
}

async function storedCredential(): Promise<Credential | undefined> {
  try {
    const text = await CredentialVault.read();
    return text ? credentialOf(JSON.parse(text)) : undefined;
  } catch {
    return undefined;
  }
}

/** The stored record as decoded: a failed read, an absent key, an empty or undecodable text give none. */
async function readStored(): Promise<Record<string, unknown> | undefined> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(AppConfig.sessionKey);
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The credential of an older build's record to the secret store, and the record without it back in its place. */
function moveOut(value: Record<string, unknown>, held: Credential | undefined): Promise<unknown> {
  return Promise.all([
    keepSecret(held),
    AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify(withoutCredential(value))).catch(() => undefined),
  ]);
}

/** The signed-in user's record: the stored text is the only shared copy; its credential is kept as a secret. */
export const SessionStore = {
  /**
   * A failed read, an absent key, an empty or undecodable text: no record, silently. A record an older build stored
   * with its credential in it keeps its sign-in: the credential moves to the secret store and out of the record.
   */
  async load(): Promise<SessionUser | undefined> {
    const issuedAfter = writes;
    const value = await readStored();
    if (!value) return undefined;
    const record = withoutCredential(value);
    const inRecord = credentialOf(value);
    if (inRecord && issuedAfter === writes) {
      await moveOut(value, takeUp(inRecord));
    } else if (!inRecord && issuedAfter === 0 && credential === undefined) {
      // Nothing saved or cleared in this run: the credential, if any, is the one kept with the record last run.
      const kept = await storedCredential();
      if (kept && writes === 0 && credential === undefined && !takeUp(kept)) await keepSecret(undefined);
    }
    return record as SessionUser;
  },

  /**
   * At start: a credential an older build stored inside the record moves to the secret store, and out of plain
   * storage, at once rather than at the next read. It is not taken up: only a screen's read does that.
   */
  async secureOldRecord(): Promise<void> {
    const issuedAfter = writes;
    const value = await readStored();
    const inRecord = credentialOf(value);
    if (value && inRecord && issuedAfter === writes) await moveOut(value, inRecord);
  },

  /** A new session's record, from sign-in or sign-up; rejects when the write fails; only sign-in waits for it. */
  save(user: unknown): Promise<void> {
    writes += 1;
    const held = credentialOf(user);
    hold(held);
    const record = isRecord(user) ? withoutCredential(user) : user;
    const written = Promise.all([AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify(record)), keepSecret(held)]);
    savedListeners.forEach((listener) => listener());
    return written.then(() => undefined);
  },

  /**
   * The record an account change sent back. The session goes on, so a reply without a credential keeps the one in
   * hand; the write goes out at once and a load issued after it sees it.
   */
  update(user: Record<string, unknown>): Promise<void> {
    return SessionStore.save(credentialOf(user) || !credential ? user : { ...user, ...credential });
  },

  /** Completes whether or not the removal succeeded. */
  async clear(): Promise<void> {
    writes += 1;
    hold(undefined);
    await Promise.all([AsyncStorage.removeItem(AppConfig.sessionKey).catch(() => undefined), keepSecret(undefined)]);
  },

  /** The credential to send with a request, if the service issued one. */
  token(): string | undefined {
    return credential?.token;
  },

  /** Whether the credential in hand has run out by the phone's clock; a request is then not worth sending. */
  expired(): boolean {
    const at = credential && expiresAt(credential);
    return at !== undefined && Date.now() >= at;
  },

  /**
   * The credential `refused` no longer works: the service refused it, or its time ran out. Unless the session has
   * moved on since (a new sign-in, or an earlier refusal already ended it), the record goes and whoever listens opens
   * the sign-in screen.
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

  /** Runs `listener` each time the session ends without the customer asking; returns the unsubscribe. */
  onEnded(listener: () => void): () => void {
    endedListeners.add(listener);
    return () => {
      endedListeners.delete(listener);
    };
  },
};
