// How often a client may try a password or a recovery code before it must wait. Failures count per account and
// client together, so a stranger's failures never hold back the customer, and per client across accounts, so no one
// sprays guesses over many accounts.
import type { Store } from '../db';
import type { Log } from '../settings';
import { clientScopes } from './clients';
import { Refusal } from './reply';

const MINUTE_MS = 60_000;
export const WINDOW_MS = 15 * MINUTE_MS;
export const DAY_MS = 24 * 60 * MINUTE_MS;
/** Failures older than this no longer count, whatever happened since; older rows are pruned. */
const FAILURE_MEMORY_MS = DAY_MS;
const FREE_FAILURES = 5;
const LONGEST_LOCK_MS = 60 * MINUTE_MS;

/** Checked wrong passwords, and checked wrong codes, one client may spend per window across all accounts. */
export const CLIENT_WRONG_BUDGET = 20;
export const MAX_CODES_PER_PAIR = 3;
export const MAX_CODE_REQUESTS_PER_CLIENT = 10;
export const MAX_WRONG_CODES_PER_PAIR = 5;
/**
 * Checked wrong codes per window from all clients together. Past it, only a client with no wrong code in the last
 * hour has its guess checked, so a customer typing the code just mailed still gets in while a spray from many
 * addresses gets one guess an hour from each.
 */
export const SERVICE_WRONG_CODE_BUDGET = 50;
export const CLEAN_CLIENT_MS = 60 * MINUTE_MS;

export class TooManyAttempts extends Refusal {
  constructor(waitMs: number) {
    const minutes = Math.max(1, Math.ceil(waitMs / MINUTE_MS));
    super(429, `Too many attempts, please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`);
  }
}

/** The key of one account and one client together; every key of an account starts with the same text. */
export const pairKey = (account: string, client: string) => `${account}|${client}`;

/**
 * After five failures each further try waits, 1 minute after the fifth, then 2, 4, 8… up to an hour; the time left,
 * 0 when it may try now.
 */
function lockLeft(failures: number[], now: number): number {
  if (failures.length < FREE_FAILURES) return 0;
  const wait = Math.min(2 ** (failures.length - FREE_FAILURES) * MINUTE_MS, LONGEST_LOCK_MS);
  return Math.max(0, failures[failures.length - 1] + wait - now);
}

/** The time until one of `limit` attempts in the window is free again; 0 when one is free now. */
function windowLeft(attempts: number[], limit: number, now: number, windowMs = WINDOW_MS): number {
  // The oldest attempts leave the window first; the one that frees a place is `limit` from the end.
  return attempts.length < limit ? 0 : Math.max(0, attempts[attempts.length - limit] + windowMs - now);
}

function refuseIfWaiting(...waits: number[]): void {
  const wait = Math.max(...waits);
  if (wait > 0) throw new TooManyAttempts(wait);
}

/**
 * At most `limit` attempts per client within a window, counted for each of its scopes (an IPv6 client's /56 and /48
 * too), so a line with many addresses has few budgets, not one per address.
 */
export class ClientLimit {
  constructor(
    private readonly store: Store,
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number = WINDOW_MS,
  ) {}

  /** The time until every scope of the client has an attempt free; `limit` in place of the usual one. */
  left(client: string, now: number, limit = this.limit): number {
    return Math.max(
      ...clientScopes(client).map(({ key, share }) =>
        windowLeft(this.store.attemptsSince(this.kind, key, now - this.windowMs), limit * share, now, this.windowMs),
      ),
    );
  }

  check(client: string, now: number): void {
    refuseIfWaiting(this.left(client, now));
  }

  /** The rows written, one per scope, for an attempt to be taken back. */
  record(client: string, now: number): number[] {
    return clientScopes(client).map(({ key }) => this.store.recordAttempt(this.kind, key, now, now - FAILURE_MEMORY_MS));
  }

  forget(rows: number[]): void {
    for (const row of rows) this.store.forgetAttempt(row);
  }
}

/** Wrong passwords: growing waits per account and client, and a budget per client across accounts. */
export class PasswordLimit {
  // Stryker disable next-line StringLiteral: a kind only labels its rows; any text no other limit uses counts the same
  private readonly kind = 'password';
  private readonly byClient: ClientLimit;

  constructor(private readonly store: Store) {
    // Stryker disable next-line StringLiteral: as the kind above
    this.byClient = new ClientLimit(store, 'password client', CLIENT_WRONG_BUDGET);
  }

  /** Refuses while the pair must still wait or the client has spent its budget; reads only. */
  check(account: string, client: string, now: number): void {
    refuseIfWaiting(
      lockLeft(this.store.attemptsSince(this.kind, pairKey(account, client), now - FAILURE_MEMORY_MS), now),
      this.byClient.left(client, now),
    );
  }

  /**
   * Refuses while the pair must still wait or the client has spent its budget; otherwise counts the try as a failure
   * at once, before the slow check it guards, so a burst of requests in parallel cannot all slip through.
   * `succeeded` takes it back and clears the pair; `unchecked` takes it back alone, for a try the service never checked.
   */
  begin(account: string, client: string, now: number): { succeeded(): void; unchecked(): void } {
    const pair = pairKey(account, client);
    this.check(account, client, now);
    const pairRow = this.store.recordAttempt(this.kind, pair, now, now - FAILURE_MEMORY_MS);
    const clientRows = this.byClient.record(client, now);
    return {
      succeeded: () => {
        this.store.clearAttempts(this.kind, pair);
        this.byClient.forget(clientRows);
      },
      unchecked: () => {
        this.store.forgetAttempt(pairRow);
        this.byClient.forget(clientRows);
      },
    };
  }

  /** Every client's failures on the account, after its owner proved who they are another way. */
  clearAccount(account: string): void {
    this.store.clearAttemptsWithPrefix(this.kind, pairKey(account, ''));
  }
}

/** Wrong recovery codes: per account and client, per client across accounts, and for the whole service. */
export class WrongCodeLimit {
  // Stryker disable StringLiteral: a kind only labels its rows; any text no other limit uses counts the same
  private readonly kind = 'wrong code';
  private readonly clientKind = 'wrong code client';
  private readonly serviceKind = 'wrong code service';
  // Stryker restore StringLiteral
  private readonly byClient: ClientLimit;
  private spent = false;

  constructor(
    private readonly store: Store,
    private readonly log: Log,
  ) {
    this.byClient = new ClientLimit(store, this.clientKind, CLIENT_WRONG_BUDGET);
  }

  /** The service's wrong codes in the window; the log says when they reach the budget. */
  private serviceWrong(now: number): number[] {
    const service = this.store.attemptsSince(this.serviceKind, 'all', now - WINDOW_MS);
    const spent = service.length >= SERVICE_WRONG_CODE_BUDGET;
    if (spent && !this.spent) {
      this.log(
        `[warning] ${SERVICE_WRONG_CODE_BUDGET} wrong recovery codes in 15 minutes: only clients without a wrong code in the last hour are checked`,
      );
    }
    this.spent = spent;
    return service;
  }

  /**
   * The time until the service checks this client's guesses again: 0 while the budget of all clients has room, or for a
   * client with no wrong code in the last hour.
   */
  private serviceLeft(client: string, now: number): number {
    const service = this.serviceWrong(now);
    const own = this.store.attemptsSince(this.clientKind, client, now - CLEAN_CLIENT_MS);
    if (own.length === 0) return 0;
    return Math.min(windowLeft(service, SERVICE_WRONG_CODE_BUDGET, now), own[own.length - 1] + CLEAN_CLIENT_MS - now);
  }

  check(account: string, client: string, now: number): void {
    refuseIfWaiting(
      windowLeft(this.store.attemptsSince(this.kind, pairKey(account, client), now - WINDOW_MS), MAX_WRONG_CODES_PER_PAIR, now),
      this.byClient.left(client, now),
      this.serviceLeft(client, now),
    );
  }

  record(account: string, client: string, now: number): void {
    this.store.recordAttempt(this.kind, pairKey(account, client), now, now - FAILURE_MEMORY_MS);
    this.byClient.record(client, now);
    this.store.recordAttempt(this.serviceKind, 'all', now, now - FAILURE_MEMORY_MS);
    this.serviceWrong(now);
  }

  clearAccount(account: string): void {
    this.store.clearAttemptsWithPrefix(this.kind, pairKey(account, ''));
  }
}

/** At most `limit` attempts per key within a window of `windowMs` (a day at most). */
export class WindowLimit {
  constructor(
    private readonly store: Store,
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number = WINDOW_MS,
  ) {}

  check(key: string, now: number): void {
    refuseIfWaiting(windowLeft(this.store.attemptsSince(this.kind, key, now - this.windowMs), this.limit, now, this.windowMs));
  }

  record(key: string, now: number): void {
    this.store.recordAttempt(this.kind, key, now, now - FAILURE_MEMORY_MS);
  }
}
