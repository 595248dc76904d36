import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { skeleton } from './confusables';
import { emailKey } from './input';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email_key TEXT,
  email_skeleton TEXT, -- how the address reads (Unicode's confusables): no two accounts read alike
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
CREATE TABLE IF NOT EXISTS closed_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  password_hash TEXT NOT NULL, -- so that only the account's own password is told it was closed
  closed_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS closed_identities (
  digest TEXT PRIMARY KEY, -- SHA-256 of the e-mail or phone the account had: the texts themselves are erased
  user_id INTEGER NOT NULL REFERENCES closed_accounts(user_id)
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
CREATE INDEX IF NOT EXISTS users_email_skeleton ON users(email_skeleton);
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
  // table_info gives one row per column. The check is needed because SQLite has no IF NOT EXISTS
  // for ADD COLUMN and a second attempt would throw.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(users)').all();
  if (!columns.some((c) => c.name === 'email_key')) db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
  // Runs even when the column was already there, so rows left without a key are filled at the next
  // opening. On a new file it finds none.
  const missing = db.prepare<[], { id: number; email: string }>('SELECT id, email FROM users WHERE email_key IS NULL').all();
  const fill = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
  // db.transaction only wraps the function; the last pair of brackets runs it. Either all missing
  // keys are written or none, and one commit covers them all instead of one per user.
  db.transaction(() => missing.forEach((u) => fill.run(emailKey(u.email), u.id)))();
}

/** Data files made before addresses were compared by how they read get the column, filled from what they hold. */
function addEmailSkeletons(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(users)').all();
  if (!columns.some((c) => c.name === 'email_skeleton')) db.exec('ALTER TABLE users ADD COLUMN email_skeleton TEXT');
  const missing = db.prepare<[], { id: number; email: string }>('SELECT id, email FROM users WHERE email_skeleton IS NULL').all();
  const fill = db.prepare('UPDATE users SET email_skeleton = ? WHERE id = ?');
  db.transaction(() => missing.forEach((u) => fill.run(skeleton(u.email), u.id)))();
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
  addEmailSkeletons(db);
  db.exec(INDEXES);
  return db;
}
