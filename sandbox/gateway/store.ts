import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { methodById, type PaymentMethodId } from '../../src/core/paymentMethods';
import { parseJsonObject, type JsonObject } from '../input';

export type Outcome = 'successful' | 'failed' | 'cancelled';
export type TransactionStatus = 'pending' | Outcome;

export interface TransactionRow {
  id: number;
  token: string;
  transaction_id: number | null;
  tx_ref: string;
  amount: number;
  currency: string;
  method: PaymentMethodId;
  customer_email: string;
  customer_name: string;
  customer_phone: string;
  meta: string;
  payment_plan: number | null;
  redirect_url: string;
  status: TransactionStatus;
  flw_ref: string | null;
  created_at: string;
  completed_at: string | null;
  /** A mobile-money charge the customer approved lands at the gateway this long after, window or no window. */
  lands_at: string | null;
  /** What the charge took, which a gateway may report apart from what the checkout showed. */
  charged_amount: number | null;
  /** Who opened the checkout, as the per-client limit counts it. */
  client: string | null;
}

/** A transaction that has ended at the gateway: it has its id and reference. */
export interface CompletedTransaction extends TransactionRow {
  transaction_id: number;
  status: Outcome;
  flw_ref: string;
  completed_at: string;
  charged_amount: number;
}

export type NewTransaction = Pick<
  TransactionRow,
  'tx_ref' | 'amount' | 'currency' | 'method' | 'customer_email' | 'customer_name' | 'customer_phone' | 'payment_plan' | 'redirect_url' | 'created_at'
> & { meta: JsonObject; client?: string };

/** Where a checkout stands, as the gateway's verify by reference tells it. */
export type CheckoutState =
  | { state: 'ended'; transaction: CompletedTransaction }
  /** Open, or its charge under way. */
  | { state: 'pending'; checkout: TransactionRow }
  /** Left unpaid past its time. */
  | { state: 'expired'; checkout: TransactionRow };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS gateway_transactions (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  transaction_id INTEGER UNIQUE,
  tx_ref TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  method TEXT NOT NULL,
  customer_email TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  meta TEXT NOT NULL,
  payment_plan INTEGER,
  redirect_url TEXT NOT NULL,
  status TEXT NOT NULL,
  flw_ref TEXT,
  created_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX IF NOT EXISTS gateway_tx_ref ON gateway_transactions(tx_ref, status);
`;

/** Columns that data files made before charges could land late, or before checkouts were counted, lack. */
const ADDED_COLUMNS: Record<string, string> = {
  lands_at: 'TEXT',
  charged_amount: 'INTEGER',
  client: 'TEXT',
};

const INDEXES = `
CREATE INDEX IF NOT EXISTS gateway_landing ON gateway_transactions(lands_at) WHERE status = 'pending' AND lands_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS gateway_client ON gateway_transactions(client, created_at);
CREATE INDEX IF NOT EXISTS gateway_open ON gateway_transactions(created_at) WHERE status = 'pending';
`;

/** Transaction ids are numbers in the gateway's own range, apart from the service's ids. */
const TRANSACTION_ID_BASE = 4_810_000;

/** A checkout left unpaid this long is over: its page refuses it and verify by reference says so. */
export const CHECKOUT_LIFETIME_MS = 15 * 60_000;

const iso = (ms: number) => new Date(ms).toISOString();
const flwRef = () => `FLW-SBX-${randomBytes(6).toString('hex').toUpperCase()}`;

export class GatewayStore {
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(gateway_transactions)').all();
    for (const [name, type] of Object.entries(ADDED_COLUMNS)) {
      if (!columns.some((c) => c.name === name)) db.exec(`ALTER TABLE gateway_transactions ADD COLUMN ${name} ${type}`);
    }
    db.exec(INDEXES);
  }

  /**
   * A new checkout, or undefined when a transaction with its reference has already ended: the reference is unique per
   * transaction. Unfinished checkouts may share one; the first to end takes it (see `complete`).
   */
  create(t: NewTransaction): TransactionRow | undefined {
    const token = randomBytes(18).toString('base64url');
    return this.db.transaction(() => {
      const ended = this.db
        .prepare<[string], { id: number }>("SELECT id FROM gateway_transactions WHERE tx_ref = ? AND status != 'pending'")
        .get(t.tx_ref);
      if (ended) return undefined;
      this.db
        .prepare(
          `INSERT INTO gateway_transactions (token, tx_ref, amount, currency, method, customer_email, customer_name, customer_phone, meta, payment_plan, redirect_url, status, created_at, client)
           VALUES (@token, @tx_ref, @amount, @currency, @method, @customer_email, @customer_name, @customer_phone, @meta, @payment_plan, @redirect_url, 'pending', @created_at, @client)`,
        )
        .run({ ...t, token, meta: JSON.stringify(t.meta), client: t.client ?? null });
      return this.byToken(token);
    })();
  }

  /** Checkouts this client opened since `since`, for its limit. */
  openedBy(client: string, since: number): number {
    return this.db
      .prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM gateway_transactions WHERE client = ? AND created_at > ?')
      .get(client, iso(since))!.n;
  }

  /** Checkouts still open for payment (neither ended nor expired), for the cap on the whole store. */
  openCheckouts(now: number): number {
    return this.db
      .prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM gateway_transactions WHERE status = 'pending' AND created_at > ?")
      .get(iso(now - CHECKOUT_LIFETIME_MS))!.n;
  }

  /** Checkouts that expired unpaid a day ago or more hold nothing anyone can use: they go. */
  pruneExpired(now: number): void {
    this.db
      .prepare("DELETE FROM gateway_transactions WHERE status = 'pending' AND lands_at IS NULL AND created_at <= ?")
      .run(iso(now - CHECKOUT_LIFETIME_MS - 86_400_000));
  }

  byToken(token: string): TransactionRow | undefined {
    return this.db.prepare<[string], TransactionRow>('SELECT * FROM gateway_transactions WHERE token = ?').get(token);
  }

  /** A transaction by the gateway's id: an ended one, or a mobile-money charge still landing. */
  byId(transactionId: number): TransactionRow | undefined {
    return this.db.prepare<[number], TransactionRow>('SELECT * FROM gateway_transactions WHERE transaction_id = ?').get(transactionId);
  }

  /** Where the checkouts with this reference stand: the one that ended, else the newest, open or expired. */
  byTxRef(txRef: string, now: number): CheckoutState | undefined {
    const row = this.db
      .prepare<[string], TransactionRow>(
        "SELECT * FROM gateway_transactions WHERE tx_ref = ? ORDER BY status = 'pending', id DESC LIMIT 1",
      )
      .get(txRef);
    if (!row) return undefined;
    if (row.status !== 'pending') return { state: 'ended', transaction: row as CompletedTransaction };
    return isExpired(row, now) ? { state: 'expired', checkout: row } : { state: 'pending', checkout: row };
  }

  /**
   * Ends a pending transaction; undefined when the token is unknown, it has expired, or it or another with its
   * reference has ended. A mobile-money payment that the customer approves stays pending, with its id, until its
   * charge lands `landsInMs` later (see `landDue`).
   */
  complete(token: string, outcome: Outcome, now: number, landsInMs?: number): TransactionRow | undefined {
    const later = outcome === 'successful' && landsInMs !== undefined;
    const { changes } = this.db
      .prepare(
        `UPDATE gateway_transactions
         SET status = @status, transaction_id = @base + id, flw_ref = @flw_ref, completed_at = @completed_at,
             lands_at = @lands_at, charged_amount = CASE WHEN @status = 'pending' THEN NULL ELSE amount END
         WHERE token = @token AND status = 'pending' AND lands_at IS NULL AND created_at > @cutoff AND NOT EXISTS (
           SELECT 1 FROM gateway_transactions AS ended WHERE ended.tx_ref = gateway_transactions.tx_ref AND ended.status != 'pending')`,
      )
      .run({
        status: later ? 'pending' : outcome,
        base: TRANSACTION_ID_BASE,
        flw_ref: flwRef(),
        completed_at: later ? null : iso(now),
        lands_at: later ? iso(now + landsInMs) : null,
        token,
        cutoff: iso(now - CHECKOUT_LIFETIME_MS),
      });
    return changes ? this.byToken(token) : undefined;
  }

  /** Lands every approved charge whose time has come, once each, and hands back those it landed. */
  landDue(now: number): CompletedTransaction[] {
    return this.db
      .prepare<[string], CompletedTransaction>(
        `UPDATE gateway_transactions SET status = 'successful', completed_at = lands_at, charged_amount = amount
         WHERE status = 'pending' AND lands_at IS NOT NULL AND lands_at <= ? RETURNING *`,
      )
      .all(iso(now));
  }
}

export function isExpired(row: TransactionRow, now: number): boolean {
  return row.status === 'pending' && row.lands_at === null && Date.parse(row.created_at) <= now - CHECKOUT_LIFETIME_MS;
}

/** The gateway's own record of a transaction, as its verify call returns it to the merchant (secret key only). */
export function transactionRecord(t: TransactionRow) {
  const method = methodById(t.method);
  const card = method?.gatewayPage.asks === 'card';
  const ended = t.status !== 'pending';
  return {
    id: t.transaction_id,
    tx_ref: t.tx_ref,
    flw_ref: t.flw_ref,
    amount: t.amount,
    currency: t.currency,
    charged_amount: t.charged_amount ?? 0,
    app_fee: 0,
    merchant_fee: 0,
    processor_response: { successful: 'Approved', failed: 'Declined', cancelled: 'Cancelled by customer', pending: 'Awaiting approval' }[t.status],
    auth_model: method?.gateway.authModel ?? '',
    narration: 'Kestrel Life (sandbox)',
    status: t.status,
    payment_type: method?.gateway.paymentType ?? t.method,
    payment_plan: t.payment_plan,
    created_at: ended ? t.completed_at : t.created_at,
    meta: parseJsonObject(t.meta) ?? {},
    customer: { name: t.customer_name, phone_number: t.customer_phone, email: t.customer_email },
    ...(card && ended && { card: { first_6digits: '553188', last_4digits: '2950', type: 'MASTERCARD', country: 'UG', expiry: '09/32' } }),
  };
}

export type GatewayRecord = ReturnType<typeof transactionRecord>;
