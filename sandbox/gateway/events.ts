// The gateway's signed events: one for every charge that ends, sent to the merchant's webhook until it says 2xx.
import type { Db } from '../db';
import type { Log } from '../settings';
import { transactionRecord, type CompletedTransaction, type GatewayStore, type Outcome, type TransactionRow } from './store';

/** Sends one event's body with its headers; answers the HTTP status, or throws when no reply came. */
export type Deliver = (body: string, headers: Record<string, string>, timeoutMs: number) => Promise<number>;

/** Ways to make the events misbehave as a real network does, for tests and for trying a webhook out. */
export interface EventTestOptions {
  /** Every event is sent twice. */
  twice?: boolean;
  /** The first try of every event waits this long. */
  lateMs?: number;
  /** Each first try waits a random time up to `lateMs` (60 s without it), so a later charge's event may go first. */
  outOfOrder?: boolean;
}

export interface EventOptions {
  deliver: Deliver;
  secret: string;
  now: () => number;
  log: Log;
  random?: () => number;
  test?: EventTestOptions;
  /** No reply within this counts as a failed try (10 s). */
  timeoutMs?: number;
}

/** After the first try fails, the next ones wait this long; every later one waits the last, an hour. */
export const RETRY_DELAYS_MS = [30_000, 120_000, 600_000, 3_600_000];
/** An event that has not got through this long after its first try is given up on. */
export const RETRY_FOR_MS = 24 * 3_600_000;
/** Each wait is drawn up to this share longer, so that events that failed together do not return together. */
export const RETRY_JITTER = 0.1;
/** The first try goes within this of the charge ending. */
export const FIRST_TRY_WITHIN_MS = 1_000;
export const DELIVERY_TIMEOUT_MS = 10_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS gateway_events (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL,
  first_try_at INTEGER,
  next_try_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'waiting' -- waiting, delivered, given up
);
CREATE INDEX IF NOT EXISTS gateway_events_due ON gateway_events(next_try_at) WHERE state = 'waiting';
`;

interface EventRow {
  id: number;
  transaction_id: number;
  first_try_at: number | null;
  next_try_at: number;
  tries: number;
}

/** The event as the gateway sends it: what happened, never the whole record (the merchant asks for that). */
export function eventBody(t: CompletedTransaction): string {
  const record = transactionRecord(t);
  return JSON.stringify({
    event: 'charge.completed',
    data: {
      id: record.id,
      tx_ref: record.tx_ref,
      flw_ref: record.flw_ref,
      amount: record.amount,
      currency: record.currency,
      charged_amount: record.charged_amount,
      status: record.status,
      payment_type: record.payment_type,
      created_at: record.created_at,
      customer: { email: record.customer.email },
    },
  });
}

/** The wait before try number `tries + 1`, once `tries` have failed. */
export function retryDelay(tries: number, random: () => number): number {
  const base = RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length) - 1];
  return Math.round(base * (1 + random() * RETRY_JITTER));
}

export class GatewayEvents {
  private readonly random: () => number;
  private readonly sending = new Set<number>();

  constructor(
    private readonly db: Db,
    private readonly store: GatewayStore,
    private readonly options: EventOptions,
  ) {
    db.exec(SCHEMA);
    this.random = options.random ?? Math.random;
  }

  /** Queues the event of a charge that has just ended; written with the charge, so a restart does not lose it. */
  private chargeEnded(t: CompletedTransaction): void {
    if (t.status === 'cancelled') return;
    const { twice, lateMs, outOfOrder } = this.options.test ?? {};
    const hold = outOfOrder ? this.random() * (lateMs ?? 60_000) : (lateMs ?? 0);
    const insert = this.db.prepare('INSERT INTO gateway_events (transaction_id, next_try_at) VALUES (?, ?)');
    for (let copy = 0; copy < (twice ? 2 : 1); copy++) {
      insert.run(t.transaction_id, Math.round(this.options.now() + hold + this.random() * FIRST_TRY_WITHIN_MS));
    }
  }

  /**
   * Ends a checkout at its page and queues its event in one write. A mobile-money approval stays pending until its
   * charge lands `landsInMs` later; `landDue` sends its event then.
   */
  endCheckout(token: string, outcome: Outcome, landsInMs?: number): TransactionRow | undefined {
    return this.db.transaction(() => {
      const t = this.store.complete(token, outcome, this.options.now(), landsInMs);
      if (t && t.status !== 'pending') this.chargeEnded(t as CompletedTransaction);
      return t;
    })();
  }

  /** Lands every approved charge whose time has come, with its event. */
  landDue(): void {
    this.db.transaction(() => {
      for (const t of this.store.landDue(this.options.now())) this.chargeEnded(t);
    })();
  }

  /** Sends every event that is due; resolves once each try has its answer or its time-out. */
  async sendDue(): Promise<void> {
    const now = this.options.now();
    const due = this.db
      .prepare<[number], EventRow>("SELECT * FROM gateway_events WHERE state = 'waiting' AND next_try_at <= ? ORDER BY next_try_at, id")
      .all(now)
      .filter((e) => !this.sending.has(e.id));
    await Promise.all(due.map((e) => this.send(e)));
  }

  private async send(e: EventRow): Promise<void> {
    const t = this.store.byId(e.transaction_id);
    if (!t || t.status === 'pending') return;
    this.sending.add(e.id);
    const { deliver, secret, log, now } = this.options;
    const triedAt = now();
    const started = performance.now();
    let status: number | undefined;
    try {
      status = await deliver(eventBody(t as CompletedTransaction), { 'Content-Type': 'application/json', 'verif-hash': secret }, this.options.timeoutMs ?? DELIVERY_TIMEOUT_MS);
    } catch {
      status = undefined;
    } finally {
      this.sending.delete(e.id);
    }
    const took = Math.round(performance.now() - started);
    const tries = e.tries + 1;
    const firstTry = e.first_try_at ?? triedAt;
    const ok = status !== undefined && status >= 200 && status < 300;
    const next = triedAt + retryDelay(tries, this.random);
    const givenUp = !ok && next - firstTry > RETRY_FOR_MS;
    const state = ok ? 'delivered' : givenUp ? 'given up' : 'waiting';
    this.db
      .prepare('UPDATE gateway_events SET tries = ?, first_try_at = ?, next_try_at = ?, state = ? WHERE id = ?')
      .run(tries, firstTry, ok || givenUp ? triedAt : next, state, e.id);
    const answer = status === undefined ? 'no reply' : String(status);
    const after = ok ? '' : givenUp ? ', given up' : `, next try at ${new Date(next).toISOString()}`;
    log(`[webhook] ${new Date(triedAt).toISOString()} event ${e.id} for transaction ${e.transaction_id}, try ${tries}: ${answer} in ${took}ms${after}`);
  }
}
