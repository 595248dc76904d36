import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { PlanStatus } from '../src/core/api.types';
import { emailKey } from './input';

export type Db = Database.Database;
export type { PlanStatus };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email_key TEXT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS past_emails (
  user_id INTEGER NOT NULL REFERENCES users(id),
  email_key TEXT NOT NULL,
  until TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS policies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  policy_no TEXT NOT NULL UNIQUE COLLATE NOCASE,
  product TEXT NOT NULL,
  holder TEXT NOT NULL,
  premium INTEGER NOT NULL,
  amount_due INTEGER NOT NULL,
  currency TEXT NOT NULL,
  in_force INTEGER NOT NULL,
  frequency TEXT NOT NULL,
  frequency_days INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  policy_id INTEGER NOT NULL REFERENCES policies(id),
  fl_payment_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  interval TEXT NOT NULL,
  duration INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER REFERENCES plans(id),
  transaction_id INTEGER NOT NULL UNIQUE,
  flw_ref TEXT NOT NULL,
  tx_ref TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  payment_type TEXT NOT NULL,
  auth_model TEXT NOT NULL,
  status TEXT NOT NULL,
  gateway_record TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT NOT NULL, -- a keyed hash of the code, so the table does not hand out live codes
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS credentials (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE, -- SHA-256 of the token: a copied table signs no one in
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS attempts (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

// Every lookup a request makes goes through one of these, so no request scans a table that grows with other customers.
const INDEXES = `
CREATE INDEX IF NOT EXISTS users_email_key ON users(email_key);
CREATE INDEX IF NOT EXISTS past_emails_key ON past_emails(email_key, until);
CREATE INDEX IF NOT EXISTS policies_user ON policies(user_id, id);
CREATE INDEX IF NOT EXISTS plans_user ON plans(user_id, id);
CREATE INDEX IF NOT EXISTS plans_policy ON plans(policy_id, status);
CREATE INDEX IF NOT EXISTS payments_user ON payments(user_id, created_at, id);
CREATE INDEX IF NOT EXISTS payments_plan ON payments(plan_id);
CREATE INDEX IF NOT EXISTS reset_codes_user ON reset_codes(user_id, id);
CREATE INDEX IF NOT EXISTS outbox_email ON outbox(email COLLATE NOCASE, id);
CREATE INDEX IF NOT EXISTS contact_messages_user ON contact_messages(user_id);
CREATE INDEX IF NOT EXISTS credentials_user ON credentials(user_id);
CREATE INDEX IF NOT EXISTS attempts_key ON attempts(kind, key, at);
CREATE INDEX IF NOT EXISTS attempts_at ON attempts(at);
`;

/** Data files made before e-mails were compared by their folded form get the column, filled from what they hold. */
function addEmailKeys(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(users)').all();
  if (!columns.some((c) => c.name === 'email_key')) db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
  const missing = db.prepare<[], { id: number; email: string }>('SELECT id, email FROM users WHERE email_key IS NULL').all();
  const fill = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
  db.transaction(() => missing.forEach((u) => fill.run(emailKey(u.email), u.id)))();
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // WAL keeps only NORMAL between starts, which can lose the last acknowledged payments on power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addEmailKeys(db);
  db.exec(INDEXES);
  return db;
}

export interface UserRow {
  id: number;
  full_name: string;
  email: string;
  /** The e-mail as compared: NFC and case-folded. */
  email_key: string | null;
  phone: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface PolicyRow {
  id: number;
  user_id: number;
  policy_no: string;
  product: string;
  holder: string;
  premium: number;
  amount_due: number;
  currency: string;
  in_force: number;
  frequency: string;
  frequency_days: number;
}


export interface PlanRow {
  id: number;
  user_id: number;
  policy_id: number;
  fl_payment_id: number;
  name: string;
  amount: number;
  currency: string;
  interval: string;
  duration: number;
  start_date: string;
  end_date: string;
  status: PlanStatus;
  created_at: string;
  updated_at: string;
}

/** A plan with what its replies show of its policy and owner. */
export interface PlanView extends PlanRow {
  policy_no: string;
  email: string;
  phone: string;
  full_name: string;
}

export interface PaymentRow {
  id: number;
  user_id: number;
  plan_id: number | null;
  transaction_id: number;
  flw_ref: string;
  tx_ref: string;
  amount: number;
  currency: string;
  payment_type: string;
  auth_model: string;
  status: string;
  gateway_record: string;
  created_at: string;
}

export interface ResetCodeRow {
  id: number;
  user_id: number;
  code: string;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

export interface OutboxRow {
  email: string;
  subject: string;
  body: string;
  code: string | null;
  created_at: string;
}

/** A plan that is not cancelled keeps its policy off the list of policies awaiting an order. */
const LIVE_PLAN = `status <> 'cancelled'`;

const PLAN_VIEW = `SELECT plans.*, policies.policy_no, users.email, users.phone, users.full_name
  FROM plans JOIN policies ON policies.id = plans.policy_id JOIN users ON users.id = plans.user_id`;

/** Every query of the service, all with bound parameters. */
export class Store {
  constructor(readonly db: Db) {}

  isEmpty(): boolean {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n === 0;
  }

  // Users

  user(id: number): UserRow | undefined {
    return this.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db
      .prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ? ORDER BY id LIMIT 1')
      .get(emailKey(email));
  }

  /** The account that last gave up this e-mail, for a payment made under an address since changed. */
  userByPastEmail(email: string): UserRow | undefined {
    return this.db
      .prepare<[string], UserRow>(
        `SELECT users.* FROM past_emails JOIN users ON users.id = past_emails.user_id
          WHERE past_emails.email_key = ? ORDER BY past_emails.until DESC LIMIT 1`,
      )
      .get(emailKey(email));
  }

  /** The account holding the policy, whatever its e-mail now. */
  policyOwner(policyNo: string): UserRow | undefined {
    return this.db
      .prepare<[string], UserRow>('SELECT users.* FROM policies JOIN users ON users.id = policies.user_id WHERE policies.policy_no = ?')
      .get(policyNo);
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
  }

  insertUser(u: Omit<UserRow, 'id' | 'email_key' | 'updated_at'>): UserRow {
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO users (full_name, email, email_key, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(u.full_name, u.email, emailKey(u.email), u.phone, u.password_hash, u.created_at, u.created_at);
    return this.user(Number(lastInsertRowid))!;
  }

  updateUser(id: number, field: 'email' | 'phone' | 'password_hash', value: string, at: string): UserRow {
    if (field === 'email') {
      this.db.transaction(() => {
        this.db.prepare('INSERT INTO past_emails (user_id, email_key, until) SELECT id, email_key, ? FROM users WHERE id = ?').run(at, id);
        this.db.prepare('UPDATE users SET email = ?, email_key = ?, updated_at = ? WHERE id = ?').run(value, emailKey(value), at, id);
      })();
      return this.user(id)!;
    }
    // The column name comes from the fixed union above, never from input.
    this.db.prepare(`UPDATE users SET ${field} = ?, updated_at = ? WHERE id = ?`).run(value, at, id);
    return this.user(id)!;
  }

  // Policies

  policiesOfUser(userId: number): PolicyRow[] {
    return this.db.prepare<[number], PolicyRow>('SELECT * FROM policies WHERE user_id = ? ORDER BY id').all(userId);
  }

  policyOfUserByNumber(userId: number, policyNo: string): PolicyRow | undefined {
    return this.db
      .prepare<[number, string], PolicyRow>('SELECT * FROM policies WHERE user_id = ? AND policy_no = ?')
      .get(userId, policyNo);
  }

  policyOfUser(userId: number, policyId: number): PolicyRow | undefined {
    return this.db
      .prepare<[number, number], PolicyRow>('SELECT * FROM policies WHERE user_id = ? AND id = ?')
      .get(userId, policyId);
  }

  insertPolicy(p: Omit<PolicyRow, 'id'>): PolicyRow {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO policies (user_id, policy_no, product, holder, premium, amount_due, currency, in_force, frequency, frequency_days)
         VALUES (@user_id, @policy_no, @product, @holder, @premium, @amount_due, @currency, @in_force, @frequency, @frequency_days)`,
      )
      .run(p);
    return this.policyOfUser(p.user_id, Number(lastInsertRowid))!;
  }

  /** Policies in force that bill regularly and have no live order. */
  policiesAwaitingOrder(userId: number): PolicyRow[] {
    return this.db
      .prepare<[number], PolicyRow>(
        `SELECT * FROM policies WHERE user_id = ? AND in_force = 1 AND frequency_days > 0
           AND NOT EXISTS (SELECT 1 FROM plans WHERE plans.policy_id = policies.id AND ${LIVE_PLAN})
         ORDER BY id`,
      )
      .all(userId);
  }

  hasLivePlan(policyId: number): boolean {
    return !!this.db.prepare<[number], { id: number }>(`SELECT id FROM plans WHERE policy_id = ? AND ${LIVE_PLAN}`).get(policyId);
  }

  // Plans

  plansOfUser(userId: number): PlanView[] {
    return this.db.prepare<[number], PlanView>(`${PLAN_VIEW} WHERE plans.user_id = ? ORDER BY plans.id DESC`).all(userId);
  }

  plan(id: number): PlanView | undefined {
    return this.db.prepare<[number], PlanView>(`${PLAN_VIEW} WHERE plans.id = ?`).get(id);
  }

  planByGatewayId(flPaymentId: number): PlanView | undefined {
    return this.db.prepare<[number], PlanView>(`${PLAN_VIEW} WHERE plans.fl_payment_id = ?`).get(flPaymentId);
  }

  insertPlan(p: Omit<PlanRow, 'id' | 'fl_payment_id' | 'updated_at'>): PlanView {
    const next = this.db.prepare<[], { n: number }>('SELECT COALESCE(MAX(fl_payment_id), 48200) + 1 AS n FROM plans').get()!.n;
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO plans (user_id, policy_id, fl_payment_id, name, amount, currency, interval, duration, start_date, end_date, status, created_at, updated_at)
         VALUES (@user_id, @policy_id, @fl_payment_id, @name, @amount, @currency, @interval, @duration, @start_date, @end_date, @status, @created_at, @created_at)`,
      )
      .run({ ...p, fl_payment_id: next });
    return this.plan(Number(lastInsertRowid))!;
  }

  setPlanStatus(id: number, status: PlanStatus, at: string): PlanView {
    this.db.prepare('UPDATE plans SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id);
    return this.plan(id)!;
  }

  // Payments

  paymentsOfUser(userId: number): PaymentRow[] {
    return this.db
      .prepare<[number], PaymentRow>('SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId);
  }

  paymentByTransaction(transactionId: number): PaymentRow | undefined {
    return this.db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE transaction_id = ?').get(transactionId);
  }

  insertPayment(p: Omit<PaymentRow, 'id'>): PaymentRow {
    this.db
      .prepare(
        `INSERT INTO payments (user_id, plan_id, transaction_id, flw_ref, tx_ref, amount, currency, payment_type, auth_model, status, gateway_record, created_at)
         VALUES (@user_id, @plan_id, @transaction_id, @flw_ref, @tx_ref, @amount, @currency, @payment_type, @auth_model, @status, @gateway_record, @created_at)`,
      )
      .run(p);
    return this.paymentByTransaction(p.transaction_id)!;
  }

  // Password recovery

  /** A new code replaces every earlier one of the user. */
  issueResetCode(userId: number, code: string, expiresAt: number): number {
    return this.db.transaction(() => {
      this.db.prepare('UPDATE reset_codes SET used = 1 WHERE user_id = ?').run(userId);
      const insert = this.db.prepare('INSERT INTO reset_codes (user_id, code, expires_at) VALUES (?, ?, ?)');
      return Number(insert.run(userId, code, expiresAt).lastInsertRowid);
    })();
  }

  liveResetCode(userId: number, now: number, maxWrongTries: number): ResetCodeRow | undefined {
    return this.db
      .prepare<[number, number, number], ResetCodeRow>(
        `SELECT * FROM reset_codes WHERE user_id = ? AND used = 0 AND expires_at > ? AND wrong_tries < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, now, maxWrongTries);
  }

  countWrongTry(codeId: number): void {
    this.db.prepare('UPDATE reset_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(codeId);
  }

  /**
   * Uses up the code and sets the password in one step; false, with nothing changed, when the code died meanwhile
   * (used, expired or out of tries while the new password was being hashed).
   */
  resetPassword(code: ResetCodeRow, passwordHash: string, at: string, now: number, maxWrongTries: number): boolean {
    return this.db.transaction(() => {
      const { changes } = this.db
        .prepare('UPDATE reset_codes SET used = 1 WHERE id = ? AND used = 0 AND expires_at > ? AND wrong_tries < ?')
        .run(code.id, now, maxWrongTries);
      if (!changes) return false;
      this.updateUser(code.user_id, 'password_hash', passwordHash, at);
      this.db.prepare('UPDATE reset_codes SET used = 1 WHERE user_id = ?').run(code.user_id);
      this.revokeCredentials(code.user_id);
      return true;
    })();
  }

  /** A hash stored anew only while the account still has the one it replaces, so no password change is undone. */
  replacePasswordHash(userId: number, oldHash: string, newHash: string): boolean {
    return (
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(newHash, userId, oldHash)
        .changes === 1
    );
  }

  // Session credentials, kept by their hash

  /** Stores a new credential and forgets the user's expired ones. */
  insertCredential(userId: number, tokenHash: string, expiresAt: number, now: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM credentials WHERE user_id = ? AND expires_at <= ?').run(userId, now);
      this.db.prepare('INSERT INTO credentials (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(userId, tokenHash, expiresAt);
    })();
  }

  /** The user a live credential belongs to. */
  credentialHolder(tokenHash: string, now: number): number | undefined {
    return this.db
      .prepare<[string, number], { user_id: number }>('SELECT user_id FROM credentials WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now)?.user_id;
  }

  revokeCredentials(userId: number): void {
    this.db.prepare('DELETE FROM credentials WHERE user_id = ?').run(userId);
  }

  // Attempts counted against a limit: sign-in failures, codes asked for, wrong codes

  /** When each attempt of this kind and key since `since` was made, oldest first. */
  attemptsSince(kind: string, key: string, since: number): number[] {
    return this.db
      .prepare<[string, string, number], { at: number }>('SELECT at FROM attempts WHERE kind = ? AND key = ? AND at >= ? ORDER BY at')
      .all(kind, key, since)
      .map((row) => row.at);
  }

  /** Records one attempt, its row id returned, and forgets every attempt older than `forgetBefore`. */
  recordAttempt(kind: string, key: string, at: number, forgetBefore: number): number {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM attempts WHERE at < ?').run(forgetBefore);
      return Number(this.db.prepare('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)').run(kind, key, at).lastInsertRowid);
    })();
  }

  countAttemptsSince(kind: string, key: string, since: number): number {
    return this.db
      .prepare<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND key = ? AND at >= ?')
      .get(kind, key, since)!.n;
  }

  forgetAttempt(rowId: number): void {
    this.db.prepare('DELETE FROM attempts WHERE rowid = ?').run(rowId);
  }

  clearAttempts(kind: string, key: string): void {
    this.db.prepare('DELETE FROM attempts WHERE kind = ? AND key = ?').run(kind, key);
  }

  /** Every key that starts with `prefix`, as a range of the index: the keys just past it share all but the last character. */
  clearAttemptsWithPrefix(kind: string, prefix: string): void {
    const past = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    this.db.prepare('DELETE FROM attempts WHERE kind = ? AND key >= ? AND key < ?').run(kind, prefix, past);
  }

  // Outbox and contact messages

  insertOutbox(m: OutboxRow): void {
    this.db
      .prepare('INSERT INTO outbox (email, subject, body, code, created_at) VALUES (@email, @subject, @body, @code, @created_at)')
      .run(m);
  }

  outboxFor(email: string): OutboxRow[] {
    return this.db
      .prepare<[string], OutboxRow>(
        'SELECT email, subject, body, code, created_at FROM outbox WHERE email = ? COLLATE NOCASE ORDER BY id DESC',
      )
      .all(email);
  }

  insertContactMessage(m: { user_id: number; email: string; subject: string; body: string; created_at: string }): void {
    this.db
      .prepare(
        'INSERT INTO contact_messages (user_id, email, subject, body, created_at) VALUES (@user_id, @email, @subject, @body, @created_at)',
      )
      .run(m);
  }
}
