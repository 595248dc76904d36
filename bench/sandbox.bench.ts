/**
 * The sandbox under other customers' data: the demo customer's history and policy list, in requests per second over
 * loopback HTTP, first against the seeded data file alone, then with 1,000 more customers of 300 payments each. The
 * figure is the ratio of the two rates; a request that reads through an index stays near 1 however many rows others
 * have, while a table scan falls with every row added.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../sandbox/db';
import { DEMO_USER } from '../sandbox/seed';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { median } from './lib/stats';
import type { BenchResult } from './types';

const CUSTOMERS = 1_000;
const PAYMENTS_EACH = 300;
const RATIO_GOAL = 1.5;
const CONCURRENCY = 8;
const WARM_UP_MS = 200;
const ROUND_MS = 1_000;
/** The two data files take turns, round by round, so a busy spell on the machine falls on both alike. */
const ROUNDS = 5;

const ENDPOINTS = [
  {
    name: 'history',
    path: (userId: number) => `/api/v1/Payment_Filter?email=${encodeURIComponent(DEMO_USER.email)}&user_id=${userId}`,
  },
  { name: 'policy list', path: (userId: number) => `/api/v1/UserPolicy_Filter/${userId}` },
];

/** Other customers, written straight into the data file: each with a policy and a long history of card payments. */
function addCustomers(file: string): void {
  const db = openDatabase(file);
  const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
  const user = db.prepare(
    `INSERT INTO users (full_name, email, email_key, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 'scrypt$x$y', ?, ?)`,
  );
  const policy = db.prepare(
    `INSERT INTO policies (user_id, policy_no, product, holder, premium, amount_due, currency, in_force, frequency, frequency_days)
     VALUES (?, ?, 'Kestrel Family Shield', ?, 150000, 0, 'UGX', 1, 'monthly', 30)`,
  );
  const payment = db.prepare(
    `INSERT INTO payments (user_id, plan_id, transaction_id, flw_ref, tx_ref, amount, currency, payment_type, auth_model, status, gateway_record, created_at)
     VALUES (?, NULL, ?, ?, ?, 150000, 'UGX', 'card', 'card', 'successful', ?, ?)`,
  );
  db.transaction(() => {
    let transaction = 50_000_000;
    for (let c = 0; c < CUSTOMERS; c++) {
      const email = `customer${c}@bench.test`;
      const userId = Number(
        user.run(`customer ${c}`, email, email, `07${String(c).padStart(8, '0')}`, at, at).lastInsertRowid,
      );
      policy.run(userId, `KLP-9${String(c).padStart(5, '0')}`, `CUSTOMER ${c}`);
      for (let p = 0; p < PAYMENTS_EACH; p++) {
        transaction += 1;
        const created = new Date(Date.UTC(2025, 0, 1) + p * 86_400_000).toISOString();
        const record = JSON.stringify({
          id: transaction,
          status: 'successful',
          amount: 150000,
          currency: 'UGX',
          created_at: created,
        });
        payment.run(userId, transaction, `FLW-BENCH-${transaction}`, `REF-BENCH-${transaction}`, record, created);
      }
    }
  })();
  db.close();
}

/** Requests per second of one address, from `CONCURRENCY` callers in turn, each waiting for its reply. */
async function rate(url: string, token: string): Promise<number> {
  const loop = async (until: number) => {
    let count = 0;
    while (Date.now() < until) {
      const reply = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
      await reply.arrayBuffer();
      count += 1;
    }
    return count;
  };
  const warm = Date.now() + WARM_UP_MS;
  await Promise.all(Array.from({ length: CONCURRENCY }, () => loop(warm)));
  const started = Date.now();
  const counts = await Promise.all(Array.from({ length: CONCURRENCY }, () => loop(started + ROUND_MS)));
  return counts.reduce((a, b) => a + b, 0) / ((Date.now() - started) / 1000);
}

async function start(file: string): Promise<{ sandbox: RunningSandbox; demoId: number; token: string }> {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: file, log: () => {}, passwordCost: 10 });
  // Signed in as the app is, so each request also looks up its credential, as every customer's does.
  const signedIn = await fetch(`${sandbox.url}/api/v1/User_SignIn`, {
    method: 'POST',
    body: JSON.stringify({ identity: DEMO_USER.email, password: DEMO_USER.password }),
  });
  const { data } = (await signedIn.json()) as { data: { id: number; token: string } };
  return { sandbox, demoId: data.id, token: data.token };
}

export async function run(): Promise<BenchResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-bench-sandbox-'));
  try {
    const seeded = path.join(dir, 'seeded.db');
    // Seeds the file on its first start, then closes it.
    await (await startSandbox({ port: 0, host: '127.0.0.1', dbPath: seeded, log: () => {}, passwordCost: 10 })).close();
    const loaded = path.join(dir, 'loaded.db');
    fs.copyFileSync(seeded, loaded);
    addCustomers(loaded);

    const empty = await start(seeded);
    const full = await start(loaded);
    const results: BenchResult[] = [];
    try {
      for (const { name, path: address } of ENDPOINTS) {
        const emptyRates: number[] = [];
        const fullRates: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          emptyRates.push(await rate(empty.sandbox.url + address(empty.demoId), empty.token));
          fullRates.push(await rate(full.sandbox.url + address(full.demoId), full.token));
        }
        results.push(figure(name, median(emptyRates), median(fullRates)));
      }
    } finally {
      await empty.sandbox.close();
      await full.sandbox.close();
    }
    return results;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function figure(name: string, empty: number, full: number): BenchResult {
  const ratio = empty / full;
  console.log(
    `sandbox ${name}: ${empty.toFixed(0)} requests/s with the seed alone, ${full.toFixed(0)} with ` +
      `${CUSTOMERS.toLocaleString('en')} customers × ${PAYMENTS_EACH} payments`,
  );
  return {
    name: `sandbox ${name}, seed-only rate ÷ rate beside ${CUSTOMERS * PAYMENTS_EACH} other payments`,
    value: ratio,
    unit: '×',
    goal: RATIO_GOAL,
    pass: ratio <= RATIO_GOAL,
  };
}
