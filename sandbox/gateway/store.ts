import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { parseJsonObject, type JsonObject } from '../input';

export type Method = 'card' | 'mobilemoney';
export type Outcome = 'successful' | 'failed' | 'cancelled';
export type TransactionStatus = 'pending' | Outcome;

export interface TransactionRow {
  id: number;
  token: string;
  transaction_id: number | null;
  tx_ref: string;
  amount: number;
  currency: string;
  method: Method;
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
}

/** A transaction that has ended at the gateway: it has its id and reference. */
export interface CompletedTransaction extends TransactionRow {
  transaction_id: number;
  status: Outcome;
  flw_ref: string;
  completed_at: string;
}

export type NewTransaction = Pick<
  TransactionRow,
  'tx_ref' | 'amount' | 'currency' | 'method' | 'customer_email' | 'customer_name' | 'customer_phone' | 'payment_plan' | 'redirect_url' | 'created_at'
> & { meta: JsonObject };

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

/** Transaction ids are numbers in the gateway's own range, apart from the service's ids. */
const TRANSACTION_ID_BASE = 4_810_000;

export class GatewayStore {
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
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
          `INSERT INTO gateway_transactions (token, tx_ref, amount, currency, method, customer_email, customer_name, customer_phone, meta, payment_plan, redirect_url, status, created_at)
           VALUES (@token, @tx_ref, @amount, @currency, @method, @customer_email, @customer_name, @customer_phone, @meta, @payment_plan, @redirect_url, 'pending', @created_at)`,
        )
        .run({ ...t, token, meta: JSON.stringify(t.meta) });
      return this.byToken(token);
    })();
  }

  byToken(token: string): TransactionRow | undefined {
    return this.db.prepare<[string], TransactionRow>('SELECT * FROM gateway_transactions WHERE token = ?').get(token);
  }

  /** Only ended transactions have an id, so only they can be looked up by it. */
  byId(transactionId: number): CompletedTransaction | undefined {
    return this.db
      .prepare<[number], CompletedTransaction>('SELECT * FROM gateway_transactions WHERE transaction_id = ?')
      .get(transactionId);
  }

  /** The ended transaction with this reference, as the gateway's verify-by-reference finds it. */
  byTxRef(txRef: string): CompletedTransaction | undefined {
    return this.db
      .prepare<[string], CompletedTransaction>("SELECT * FROM gateway_transactions WHERE tx_ref = ? AND status != 'pending' ORDER BY id DESC LIMIT 1")
      .get(txRef);
  }

  /** Ends a pending transaction; undefined when the token is unknown, or it or another with its reference has ended. */
  complete(token: string, outcome: Outcome, at: string): CompletedTransaction | undefined {
    const flwRef = `FLW-SBX-${randomBytes(6).toString('hex').toUpperCase()}`;
    const { changes } = this.db
      .prepare(
        `UPDATE gateway_transactions SET status = ?, transaction_id = ? + id, flw_ref = ?, completed_at = ?
         WHERE token = ? AND status = 'pending' AND NOT EXISTS (
           SELECT 1 FROM gateway_transactions AS ended WHERE ended.tx_ref = gateway_transactions.tx_ref AND ended.status != 'pending')`,
      )
      .run(outcome, TRANSACTION_ID_BASE, flwRef, at, token);
    return changes ? (this.byToken(token) as CompletedTransaction) : undefined;
  }
}

/** The gateway's own record of an ended transaction, as its verify call returns it. */
export function transactionRecord(t: CompletedTransaction) {
  const card = t.method === 'card';
  return {
    id: t.transaction_id,
    tx_ref: t.tx_ref,
    flw_ref: t.flw_ref,
    amount: t.amount,
    currency: t.currency,
    charged_amount: t.amount,
    app_fee: 0,
    merchant_fee: 0,
    processor_response: { successful: 'Approved', failed: 'Declined', cancelled: 'Cancelled by customer' }[t.status],
    auth_model: card ? 'PIN' : 'MOBILEMONEY',
    narration: 'Kestrel Life (sandbox)',
    status: t.status,
    payment_type: card ? 'card' : 'mobilemoneyug',
    payment_plan: t.payment_plan,
    created_at: t.completed_at,
    meta: parseJsonObject(t.meta) ?? {},
    customer: { name: t.customer_name, phone_number: t.customer_phone, email: t.customer_email },
    ...(card && { card: { first_6digits: '553188', last_4digits: '2950', type: 'MASTERCARD', country: 'UG', expiry: '09/32' } }),
  };
}
