// How often a client or an account may try a password or a recovery code before it must wait.
import type { Store } from '../db';
import { Refusal } from './reply';

const MINUTE_MS = 60_000;
export const RECOVERY_WINDOW_MS = 15 * MINUTE_MS;
/** Failures older than this no longer count, whatever happened since. */
const FAILURE_MEMORY_MS = 24 * 60 * MINUTE_MS;
const FREE_FAILURES = 5;
const LONGEST_LOCK_MS = 60 * MINUTE_MS;

export const MAX_CODES_PER_WINDOW = 3;
export const MAX_WRONG_CODES_PER_WINDOW = 5;
export const MAX_CODE_REQUESTS_PER_CLIENT = 10;

export class TooManyAttempts extends Refusal {
  constructor(waitMs: number) {
    super(429, `Too many attempts, please try again in ${Math.max(1, Math.ceil(waitMs / MINUTE_MS))} minutes.`);
  }
}

/** A client that sent no socket address (a request made inside the process) counts as one client. */
export const clientKey = (address: string | undefined) => address ?? 'in-process';

/**
 * After five failures each further try waits, 1 minute after the fifth, then 2, 4, 8… up to an hour; the time left
 * for the key, 0 when it may try now.
 */
function lockLeft(failures: number[], now: number): number {
  if (failures.length < FREE_FAILURES) return 0;
  const wait = Math.min(2 ** (failures.length - FREE_FAILURES) * MINUTE_MS, LONGEST_LOCK_MS);
  return Math.max(0, failures[failures.length - 1] + wait - now);
}

/** Growing waits after repeated failures, per key; a success clears the account's failures. */
export class FailureLock {
  constructor(
    private readonly store: Store,
    private readonly kind: string,
  ) {}

  /**
   * Refuses when one of the keys must still wait (the longest wait is the one told); otherwise counts the try as a
   * failure at once, before the slow check it guards, so a burst of requests in parallel cannot all slip through.
   * `succeeded` takes it back.
   */
  begin(accountKey: string, clientKey: string, now: number): { succeeded(): void } {
    const since = now - FAILURE_MEMORY_MS;
    const keys = [accountKey, clientKey];
    const wait = Math.max(...keys.map((key) => lockLeft(this.store.attemptsSince(this.kind, key, since), now)));
    if (wait > 0) throw new TooManyAttempts(wait);
    this.store.recordAttempt(this.kind, accountKey, now, since);
    const clientRow = this.store.recordAttempt(this.kind, clientKey, now, since);
    return {
      succeeded: () => {
        this.store.clearAttempts(this.kind, accountKey);
        this.store.forgetAttempt(clientRow);
      },
    };
  }
}

/** At most `limit` attempts per key within the last `windowMs`. */
export class WindowLimit {
  constructor(
    private readonly store: Store,
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  check(keys: string[], now: number): void {
    const since = now - this.windowMs;
    const waits = keys.map((key) => {
      const recent = this.store.attemptsSince(this.kind, key, since);
      // The oldest attempts leave the window first; the one that frees a place is `limit` from the end.
      return recent.length < this.limit ? 0 : recent[recent.length - this.limit] + this.windowMs - now;
    });
    const wait = Math.max(...waits);
    if (wait > 0) throw new TooManyAttempts(wait);
  }

  record(keys: string[], now: number): void {
    for (const key of keys) this.store.recordAttempt(this.kind, key, now, now - FAILURE_MEMORY_MS);
  }
}
