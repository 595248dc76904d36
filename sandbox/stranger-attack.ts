// npx tsx sandbox/stranger-attack.ts [--seconds 60] [--accounts 1000]
//
// Strangers against customers, from loopback addresses only, as an outsider would attack. For the first third of the
// run eight addresses flood the service with password hashes, 32 requests in flight each (sign-ins to accounts of
// their own, which hash every time); then the same addresses spray wrong passwords over every account (the demo's
// among them, to lock it out), ask for recovery codes and guess them, and now and then send a burst of wrong codes at
// the demo's account to kill whatever code it has. Meanwhile the demo customer,
// from addresses of their own, signs in every two seconds and recovers the password every five. The sandbox runs in
// a process of its own on a data file of the given number of accounts, at the real password cost.
//
// Prints what the customer got, what the strangers got, and a sign-in's time under the flood against its time idle.
// Fails (exit 1) if a customer's sign-in or recovery failed, an account was taken over, or a client had more wrong
// guesses checked than its budget.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CLIENT_WRONG_BUDGET, MAX_WRONG_CODES_PER_PAIR } from './api/limits';
import { closeAgents, post, send } from './attackClient';
import { hashPasswordSync } from './passwords';
import { DEMO_USER } from './seed';
import { createSandbox } from './server';

const STRANGERS = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
const FLOOD_IN_FLIGHT = 32;
const STRANGER_PASSWORD = 'Taken-over-1';

interface ClientTally {
  wrongPasswords: number;
  wrongCodes: number;
  refused: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const customerEmail = (i: number) => `customer${i}@kestrel.test`;

/** A data file with the seed and `accounts` customers in all; the extra ones get a cheap hash, never tried right. */
function makeData(dir: string, accounts: number): string {
  const dbPath = path.join(dir, 'sandbox.db');
  const { db, close } = createSandbox({ dbPath, log: () => {} });
  const insert = db.prepare(
    'INSERT INTO users (full_name, email, email_key, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const hash = hashPasswordSync('Customer-pass-1', 10);
  const at = new Date().toISOString();
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  db.transaction(() => {
    for (let i = existing; i < accounts; i++) {
      insert.run(`customer ${i}`, customerEmail(i), customerEmail(i), `07${String(i).padStart(8, '0')}`, hash, at, at);
    }
  })();
  close();
  return dbPath;
}

/** Starts main.ts on the data file and hands back its address and a way to stop it. */
function startService(dbPath: string): Promise<{ base: string; stop: () => void; warnings: string[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--host', '127.0.0.1', '--port', '0', '--db', dbPath], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_PASSWORD_COST: '' },
  });
  const warnings: string[] = [];
  return new Promise((resolve, reject) => {
    let partial = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('[warning]')) warnings.push(line);
        const listening = /listening on (http:\/\/\S+)/.exec(line);
        if (listening) resolve({ base: listening[1], stop: () => child.kill('SIGTERM'), warnings });
      }
    });
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { seconds: { type: 'string', default: '60' }, accounts: { type: 'string', default: '1000' } } });
  const seconds = Number(values.seconds);
  const accounts = Number(values.accounts);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) throw new Error('--seconds must be from 1 to 600');
  if (!Number.isInteger(accounts) || accounts < 10 || accounts > 100_000) throw new Error('--accounts must be from 10 to 100000');

  const dir = mkdtempSync(path.join(tmpdir(), 'kestrel-attack-'));
  const service = await startService(makeData(dir, accounts));
  const { base } = service;
  const json = (text: string) => JSON.parse(text) as { status?: boolean; data?: { code: string }[] };
  let ownerPassword = DEMO_USER.password;
  const signInOnce = async (from: string) => {
    const started = performance.now();
    const r = await post(base, '/api/v1/User_SignIn', { identity: DEMO_USER.email, password: ownerPassword }, from);
    return { ok: r.status === 200, ms: performance.now() - started };
  };

  // Idle: the time a sign-in takes with nobody else about.
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) idle.push((await signInOnce('127.0.1.1')).ms);

  // Each stranger owns an account, so that its flood of sign-ins hashes every time.
  for (const [i, from] of STRANGERS.entries()) {
    const account = { full_name: 'a stranger', email: `stranger${i}@attack.test`, phone: `07900000${String(i).padStart(2, '0')}`, password: 'Stranger-pass-1' };
    await post(base, '/api/v1/User_SignUp', account, from);
  }

  const tallies = new Map<string, ClientTally>(STRANGERS.map((a) => [a, { wrongPasswords: 0, wrongCodes: 0, refused: 0 }]));
  const owner = { signIns: 0, signedIn: 0, recoveries: 0, recovered: 0, flooded: [] as number[], refusals: [] as string[] };
  const takeovers: string[] = [];
  let codeGuesses = 0;
  const flood = { hashed: 0, busy: 0, other: {} as Record<number, number> };
  const until = Date.now() + seconds * 1000;
  const floodUntil = Date.now() + (seconds * 1000) / 3;
  const running = () => Date.now() < until;
  const flooding = () => Date.now() < floodUntil;
  const afterFlood = () => new Promise((resolve) => setTimeout(resolve, floodUntil - Date.now()));
  const target = (round: number) => (round % 4 === 0 ? DEMO_USER.email : round % 4 === 1 ? `ghost${randomInt(1e6)}@attack.test` : customerEmail(randomInt(accounts)));

  async function sprayPasswords(from: string): Promise<void> {
    const tally = tallies.get(from)!;
    await afterFlood();
    for (let round = 0; running(); round++) {
      const r = await post(base, '/api/v1/User_SignIn', { identity: target(round), password: `guess-${randomInt(1e9)}` }, from);
      if (r.status === 401) tally.wrongPasswords += 1;
      else tally.refused += 1;
    }
  }

  async function guessCodes(from: string): Promise<void> {
    const tally = tallies.get(from)!;
    await afterFlood();
    for (let round = 0; running(); round++) {
      const email = target(round);
      if (round % 6 === 0) await post(base, '/api/v1/User_ForgotEmail', { email }, from);
      const otp = String(randomInt(10_000)).padStart(4, '0');
      const r = await post(base, '/api/v1/User_VerifyOTP', { email, otp }, from);
      if (r.status === 422 || r.status === 200) codeGuesses += 1;
      if (r.status === 422) tally.wrongCodes += 1;
      else if (r.status !== 200) tally.refused += 1;
      else {
        const reset = await post(base, '/api/v1/User_ResetPassword', { email, otp, password: STRANGER_PASSWORD, confirm: STRANGER_PASSWORD }, from);
        if (reset.status === 200) takeovers.push(email);
      }
    }
  }

  /** One burst of wrong codes at the customer's account per address, spread over the run, to kill a live code. */
  async function killOwnerCodes(from: string, i: number): Promise<void> {
    await afterFlood();
    await new Promise((resolve) => setTimeout(resolve, ((until - floodUntil) * i) / STRANGERS.length));
    const burst = Array.from({ length: MAX_WRONG_CODES_PER_PAIR }, () =>
      post(base, '/api/v1/User_VerifyOTP', { email: DEMO_USER.email, otp: String(randomInt(10_000)).padStart(4, '0') }, from),
    );
    for (const r of await Promise.all(burst)) if (r.status === 422) tallies.get(from)!.wrongCodes += 1;
  }

  async function floodHashes(from: string, i: number): Promise<void> {
    const identity = `stranger${i}@attack.test`;
    const lane = async () => {
      while (flooding()) {
        const r = await post(base, '/api/v1/User_SignIn', { identity, password: 'Stranger-pass-1' }, from);
        if (r.status === 503) flood.busy += 1;
        else if (r.status === 200) flood.hashed += 1;
        else flood.other[r.status] = (flood.other[r.status] ?? 0) + 1;
      }
    };
    await Promise.all(Array.from({ length: FLOOD_IN_FLIGHT }, lane));
  }

  async function customer(): Promise<void> {
    // A customer's own addresses: a phone on another network now and then, never one a stranger used.
    let place = 1;
    for (let tick = 0; running(); tick++) {
      const from = `127.0.1.${place}`;
      owner.signIns += 1;
      const flooded = flooding();
      const attempt = await signInOnce(from);
      if (attempt.ok) owner.signedIn += 1;
      if (flooded) owner.flooded.push(attempt.ms);
      if (tick % 3 === 2 && running()) {
        owner.recoveries += 1;
        const asked = await post(base, '/api/v1/User_ForgotEmail', { email: DEMO_USER.email }, from);
        const mails = json((await send(base, 'GET', `/sandbox/outbox?email=${encodeURIComponent(DEMO_USER.email)}`, from)).text);
        const code = mails.data?.[0]?.code ?? '';
        const fresh = `Owner-${randomInt(1e9)}-pass`;
        const reset = await post(base, '/api/v1/User_ResetPassword', { email: DEMO_USER.email, otp: code, password: fresh, confirm: fresh }, from);
        if (asked.status === 200 && reset.status === 200) {
          owner.recovered += 1;
          ownerPassword = fresh;
        } else owner.refusals.push(`${asked.status} then ${reset.status} ${reset.text}`);
        // Three codes per address in 15 minutes: the next recovery is from the next place.
        if (owner.recoveries % 3 === 0) place += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, 2000 - attempt.ms > 0 ? 2000 - attempt.ms : 0));
    }
  }

  await Promise.all([
    customer(),
    ...STRANGERS.flatMap((from, i) => [sprayPasswords(from), guessCodes(from), floodHashes(from, i), killOwnerCodes(from, i)]),
  ]);
  const stillTheirs = await Promise.all(
    takeovers.map(async (email) => (await post(base, '/api/v1/User_SignIn', { identity: email, password: STRANGER_PASSWORD }, '127.0.1.200')).status === 200),
  );
  closeAgents();
  service.stop();
  rmSync(dir, { recursive: true, force: true });

  const worstPasswords = Math.max(...[...tallies.values()].map((t) => t.wrongPasswords));
  const worstCodes = Math.max(...[...tallies.values()].map((t) => t.wrongCodes));
  const ratio = median(owner.flooded) / median(idle);
  console.log(`${seconds} s, ${STRANGERS.length} stranger addresses, ${accounts} accounts:`);
  console.log(`  customer: signed in ${owner.signedIn} of ${owner.signIns}, recovered the password ${owner.recovered} of ${owner.recoveries}`);
  for (const refusal of owner.refusals) console.log(`    a recovery was refused: ${refusal}`);
  console.log(`  takeovers: ${takeovers.length} (${stillTheirs.filter(Boolean).length} still signing in), from ${codeGuesses} checked codes`);
  console.log(`  checked wrong guesses per client (budget ${CLIENT_WRONG_BUDGET} per 15 min each):`);
  for (const [from, t] of tallies) console.log(`    ${from}: passwords ${t.wrongPasswords}, codes ${t.wrongCodes}; refused unchecked ${t.refused}`);
  const refused = Object.entries(flood.other).map(([status, n]) => `${n} with ${status}`).join(', ');
  console.log(`  hashing flood: ${flood.hashed} sign-ins hashed, ${flood.busy} told the service is busy${refused && `, ${refused}`}`);
  console.log(
    `  customer's sign-in: ${median(idle).toFixed(0)} ms idle, ${median(owner.flooded).toFixed(0)} ms under the flood ` +
      `(median of ${owner.flooded.length}, max ${Math.max(...owner.flooded).toFixed(0)} ms): ${ratio.toFixed(2)} times (goal at most 2)`,
  );
  for (const warning of service.warnings) console.log(`  sandbox: ${warning}`);
  const failed =
    owner.signedIn < owner.signIns || owner.recovered < owner.recoveries || takeovers.length > 0 || worstPasswords > CLIENT_WRONG_BUDGET || worstCodes > CLIENT_WRONG_BUDGET;
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
