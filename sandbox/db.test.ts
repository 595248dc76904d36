/*
 * Runs openDatabase and Store against real SQLite. Tests about reopening or older data use files
 * in a temporary directory made and removed around each test, while the query plans share one
 * in-memory database, since they depend on the schema and not on rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, Store } from './db';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('every open of a data file writes synchronously, in WAL, the first time and after', () => {
  const file = path.join(dir, 'sandbox.db');
  // The second pass matters because WAL mode is stored in the file, but synchronous belongs to the
  // connection and has to be set on every open.
  for (let open = 0; open < 2; open++) {
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    db.close();
  }
});

describe('the requests that grow with other customers read through an index', () => {
  const db = openDatabase(':memory:');
  afterAll(() => db.close());
  const plan = (sql: string) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((row) => row.detail).join('; ');

  test.each([
    ['the history', 'SELECT * FROM payments WHERE user_id = 1 ORDER BY created_at DESC, id DESC'],
    ['the policy list', 'SELECT * FROM policies WHERE user_id = 1 ORDER BY id'],
    ['the plan list', 'SELECT * FROM plans WHERE plans.user_id = 1 ORDER BY plans.id DESC'],
    ['a policy’s live plan', "SELECT id FROM plans WHERE policy_id = 1 AND status <> 'cancelled'"],
    ['the reset codes', 'SELECT * FROM reset_codes WHERE user_id = 1 AND used = 0 ORDER BY id DESC LIMIT 1'],
    ['the outbox', "SELECT * FROM outbox WHERE email = 'a@b.c' COLLATE NOCASE ORDER BY id DESC"],
    ['a sign-in by e-mail', "SELECT * FROM users WHERE email_key = 'a@b.c'"],
    ['a sign-up’s look-alike address', "SELECT * FROM users WHERE email_skeleton = 'a@b.c' ORDER BY id LIMIT 1"],
    ['the attempts', "SELECT at FROM attempts WHERE kind = 'password' AND key = 'user:1' AND at >= 0 ORDER BY at"],
  ])('%s', (_, sql) => {
    // An index must serve the filter and also deliver the rows in ORDER BY order: SQLite reports a
    // TEMP B-TREE when it has to sort them itself.
    const detail = plan(sql);
    expect(detail).toMatch(/USING (COVERING )?INDEX/);
    expect(detail).not.toMatch(/TEMP B-TREE/);
  });
});

test('a data file written before addresses were folded is found by any form of its addresses', () => {
  const file = path.join(dir, 'old.db');
  // Opened with the bare driver so the table keeps its old columns, without email_key or
  // email_skeleton, until openDatabase meets it below.
  const old = new Database(file);
  old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, full_name TEXT NOT NULL, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
  // Stored as e plus a combining accent, then looked up as the single capital É: both forms must
  // lead to the same row.
  old.prepare("INSERT INTO users VALUES (1, 'renee opio', ?, '0700000001', 'scrypt$a$b', 'then', 'then')").run('Rene\u0301e@kestrel.test');
  old.close();

  const db = openDatabase(file);
  const store = new Store(db);
  expect(store.userByEmail('REN\u00c9E@kestrel.test')?.id).toBe(1);
  // Folding keeps the accent, so the plain spelling is a different address.
  expect(store.userByEmail('renee@kestrel.test')).toBeUndefined();
  db.close();
});
