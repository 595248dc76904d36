/**
 * The sandbox with a long payment history: the demo customer's seeded payments, repeated with fresh references,
 * amounts and dates until she has `count`. The same records feed the browser's History screen and the search timing.
 */
import { serve } from '@hono/node-server';

import type { PaymentRecord } from '../../src/core/api.types';
import { Store } from '../../sandbox/db';
import { DEMO_USER } from '../../sandbox/seed';
import { createSandbox } from '../../sandbox/server';

export interface HistorySandbox {
  url: string;
  /** Exactly what `Payment_Filter` answers the demo customer, newest first. */
  records: PaymentRecord[];
  close(): Promise<void>;
}

/** A small fixed-seed generator, so every run searches the same history. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sequence
  // depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(next() *
    // length)` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw per character, so changing a length or the order of calls shifts every later
 * reference and amount.
 */
function randomText(next: () => number, alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
  return text;
}

const AMOUNTS = [20_000, 45_000, 50_000, 60_000, 75_000, 120_000, 150_000, 1_250_000];

/**
 * Tops the customer up to `count` payments and returns her id. It needs at least one seeded
 * payment to copy from.
 */
function fillHistory(store: Store, count: number): number {
  const user = store.userByEmail(DEMO_USER.email);
  if (!user) throw new Error('the sandbox seed has no demo customer');
  const seeded = store.paymentsOfUser(user.id);
  const next = generator(5000);
  const oldest = Math.min(...seeded.map((payment) => Date.parse(payment.created_at)));
  store.db.transaction(() => {
    // Seeded payments count towards the total: with 3 seeded and a count of 5,000, this adds
    // 4,997. With `count` or more seeded it adds none.
    for (let i = seeded.length; i < count; i++) {
      // The templates are taken in turn, without their `id`, so a copy doesn't carry the id of the
      // row it came from.
      const { id: _id, ...template } = seeded[i % seeded.length];
      const flwRef = `FLW-SBX-${randomText(next, '0123456789ABCDEF', 12)}`;
      const txRef = `REF-${randomText(next, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 10)}`;
      const amount = AMOUNTS[Math.floor(next() * AMOUNTS.length)];
      // Each copy is an hour older than the one before, and all are older than the seeded ones:
      // with 3 seeded, the first copy lies 3 hours before the oldest.
      const createdAt = new Date(oldest - i * 3_600_000).toISOString();
      const gateway: unknown = JSON.parse(template.gateway_record);
      // The references, amount and date go into both the columns and the gateway's JSON, so the
      // two agree.
      store.insertPayment({
        ...template,
        transaction_id: 9_000_000 + i,
        flw_ref: flwRef,
        tx_ref: txRef,
        amount,
        gateway_record: JSON.stringify({
          ...(gateway as object),
          id: 9_000_000 + i,
          tx_ref: txRef,
          flw_ref: flwRef,
          amount,
          charged_amount: amount,
          created_at: createdAt,
        }),
        created_at: createdAt,
      });
    }
  })();
  return user.id;
}

export async function startHistorySandbox(port: number, count: number): Promise<HistorySandbox> {
  const sandbox = createSandbox({ memory: true, log: () => {} });
  // This store works on the sandbox's own database, so the app's routes answer with the added
  // payments.
  const userId = fillHistory(new Store(sandbox.db), count);
  // These requests go straight to the app, before any port is open.
  const signedIn = await sandbox.app.request('/api/v1/User_SignIn', {
    method: 'POST',
    body: JSON.stringify({ identity: DEMO_USER.email, password: DEMO_USER.password }),
  });
  const { token } = ((await signedIn.json()) as { data: { token: string } }).data;
  const reply = await sandbox.app.request(`/api/v1/Payment_Filter?user_id=${userId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as { data: PaymentRecord[] };
  // Also stops the run when the seed alone holds more than `count` payments.
  if (data.length !== count) throw new Error(`the sandbox lists ${data.length} payments, not ${count}`);
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const running = serve({ fetch: sandbox.app.fetch, port, hostname: '127.0.0.1' }, () => resolve(running));
    running.once('error', reject);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    records: data,
    // The sandbox closes only once the server has stopped and its connections have ended, so no
    // request is left running against a closed sandbox.
    close: () =>
      new Promise<void>((done) =>
        server.close(() => {
          sandbox.close();
          done();
        }),
      ),
  };
}
