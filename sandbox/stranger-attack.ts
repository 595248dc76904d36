// npx tsx sandbox/stranger-attack.ts [--seconds 60] [--accounts 1000] [--shapes 8x4+4x1,36x1,64x1,8x32]
//
// Strangers against customers, from loopback addresses only, as an outsider would attack. First, for each shape of
// flood in turn (`8x4+4x1`: eight addresses with four requests in flight each, and four with one), the addresses sign
// in to accounts of their own (right passwords, which hash every time) until each has been told the service is busy,
// then go on while the demo customer signs in 15 times, once a second, from an address of their own. Then, for
// --seconds, eight addresses spray wrong passwords over every account (the demo's among them, to lock it out), ask for
// recovery codes and guess them, and now and then send a burst of wrong codes at the demo's account; meanwhile the
// demo customer, from addresses of their own, signs in every two seconds and recovers the password every few. The
// sandbox runs in a process of its own on a data file of the given number of accounts, at the real password cost.
//
// Prints what the customer got, what the strangers got, and the customer's sign-in time under each flood against its
// time idle. Fails (exit 1) if a customer's sign-in or recovery failed, a sign-in under a flood took more than twice
// its idle time (median), an account was taken over, or a client had more wrong guesses checked than its budget.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CLIENT_WRONG_BUDGET, MAX_WRONG_CODES_PER_PAIR } from './api/limits';
import { closeAgents, post, send } from './attackClient';
import { DEFAULT_PASSWORD_COST, hashPasswordSync } from './passwords';
import { DEMO_USER } from './seed';
import { createSandbox } from './server';

const STRANGERS = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
const STRANGER_PASSWORD = 'Taken-over-1';
const FLOODER_PASSWORD = 'Flooder-pass-19';
const OWNER_SIGN_INS = 15;
/** The longest a flood runs before the customer signs in, whether or not each address has been told it is busy. */
const LONGEST_WARM_UP_MS = 180_000;

/** Groups of addresses, each with so many requests in flight: "8x4+4x1". */
type Shape = { addresses: number; inFlight: number }[];

function parseShapes(text: string): Shape[] {
  return text.split(',').map((shape) =>
    shape.split('+').map((group) => {
      const match = /^(\d{1,3})x(\d{1,3})$/.exec(group.trim());
      if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) throw new Error(`--shapes takes groups such as 8x4+4x1, got "${group}"`);
      return { addresses: Number(match[1]), inFlight: Number(match[2]) };
    }),
  );
}

const shapeText = (shape: Shape) => shape.map((g) => `${g.addresses} × ${g.inFlight}`).join(' + ');
/** Each flood address, by shape and place: 127.0.(10 + shape).(place + 1), none a customer's. */
const flooder = (shape: number, place: number) => `127.0.${10 + shape}.${place + 1}`;
const flooderEmail = (shape: number, place: number) => `flood${shape}-${place}@attack.test`;

interface ClientTally {
  wrongPasswords: number;
  wrongCodes: number;
  refused: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const customerEmail = (i: number) => `customer${i}@kestrel.test`;

/**
 * A data file with the seed and `accounts` customers in all, the extra ones with a cheap hash, never tried right; and an
 * account at the real cost for each flood address.
 */
function makeData(dir: string, accounts: number, shapes: Shape[]): string {
  const dbPath = path.join(dir, 'sandbox.db');
  const { db, close } = createSandbox({ dbPath, log: () => {} });
  const insert = db.prepare(
    'INSERT INTO users (full_name, email, email_key, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const hash = hashPasswordSync('Customer-pass-1', 10);
  const at = new Date().toISOString();
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  const flooderHash = hashPasswordSync(FLOODER_PASSWORD, DEFAULT_PASSWORD_COST);
  db.transaction(() => {
    for (let i = existing; i < accounts; i++) {
      insert.run(`customer ${i}`, customerEmail(i), customerEmail(i), `07${String(i).padStart(8, '0')}`, hash, at, at);
    }
    shapes.forEach((shape, k) => {
      const places = shape.reduce((n, g) => n + g.addresses, 0);
      for (let place = 0; place < places; place++) {
        const email = flooderEmail(k, place);
        insert.run('a stranger', email, email, `079${String(k).padStart(2, '0')}${String(place).padStart(5, '0')}`, flooderHash, at, at);
      }
    });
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
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '60' },
      accounts: { type: 'string', default: '1000' },
      shapes: { type: 'string', default: '8x4+4x1,36x1,64x1,8x32' },
    },
  });
  const shapes = parseShapes(values.shapes);
  const seconds = Number(values.seconds);
  const accounts = Number(values.accounts);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) throw new Error('--seconds must be from 1 to 600');
  if (!Number.isInteger(accounts) || accounts < 10 || accounts > 100_000) throw new Error('--accounts must be from 10 to 100000');

  const dir = mkdtempSync(path.join(tmpdir(), 'kestrel-attack-'));
  const service = await startService(makeData(dir, accounts, shapes));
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

  /** One shape of flood: its addresses sign in to their own accounts until told they are busy, then the customer signs in. */
  async function underFlood(shape: Shape, k: number) {
    const tally = { hashed: 0, busy: 0, other: {} as Record<number, number>, warmUpMs: 0, ok: 0, ms: [] as number[] };
    const started = Date.now();
    let stop = false;
    const toldBusy = new Set<number>();
    const addresses = shape.flatMap((group) => Array<number>(group.addresses).fill(group.inFlight));
    const lanes = addresses.flatMap((inFlight, place) =>
      Array.from({ length: inFlight }, async () => {
        while (!stop) {
          const r = await post(base, '/api/v1/User_SignIn', { identity: flooderEmail(k, place), password: FLOODER_PASSWORD }, flooder(k, place));
          if (r.status === 503) {
            tally.busy += 1;
            toldBusy.add(place);
          } else if (r.status === 200) tally.hashed += 1;
          else tally.other[r.status] = (tally.other[r.status] ?? 0) + 1;
        }
      }),
    );
    while (toldBusy.size < addresses.length && Date.now() - started < LONGEST_WARM_UP_MS) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    tally.warmUpMs = Date.now() - started;
    for (let i = 0; i < OWNER_SIGN_INS; i++) {
      const attempt = await signInOnce(`127.0.2.${k + 1}`);
      if (attempt.ok) tally.ok += 1;
      tally.ms.push(attempt.ms);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - attempt.ms)));
    }
    stop = true;
    await Promise.all(lanes);
    return tally;
  }

  const floods = [];
  for (const [k, shape] of shapes.entries()) floods.push({ shape, ...(await underFlood(shape, k)) });

  const tallies = new Map<string, ClientTally>(STRANGERS.map((a) => [a, { wrongPasswords: 0, wrongCodes: 0, refused: 0 }]));
  const owner = { signIns: 0, signedIn: 0, recoveries: 0, recovered: 0, refusals: [] as string[] };
  const takeovers: string[] = [];
  let codeGuesses = 0;
  const until = Date.now() + seconds * 1000;
  const running = () => Date.now() < until;
  const target = (round: number) => (round % 4 === 0 ? DEMO_USER.email : round % 4 === 1 ? `ghost${randomInt(1e6)}@attack.test` : customerEmail(randomInt(accounts)));

  async function sprayPasswords(from: string): Promise<void> {
    const tally = tallies.get(from)!;
    for (let round = 0; running(); round++) {
      const r = await post(base, '/api/v1/User_SignIn', { identity: target(round), password: `guess-${randomInt(1e9)}` }, from);
      if (r.status === 401) tally.wrongPasswords += 1;
      else tally.refused += 1;
    }
  }

  async function guessCodes(from: string): Promise<void> {
    const tally = tallies.get(from)!;
    for (let round = 0; running(); round++) {
      const email = target(round);
      if (round % 6 === 0) await post(base, '/api/v1/User_ForgotEmail', { email }, from);
      const otp = String(randomInt(1_000_000)).padStart(6, '0');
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
    await new Promise((resolve) => setTimeout(resolve, ((until - Date.now()) * i) / STRANGERS.length));
    const burst = Array.from({ length: MAX_WRONG_CODES_PER_PAIR }, () =>
      post(base, '/api/v1/User_VerifyOTP', { email: DEMO_USER.email, otp: String(randomInt(1_000_000)).padStart(6, '0') }, from),
    );
    for (const r of await Promise.all(burst)) if (r.status === 422) tallies.get(from)!.wrongCodes += 1;
  }

  async function customer(): Promise<void> {
    // A customer's own addresses: a phone on another network now and then, never one a stranger used.
    let place = 1;
    for (let tick = 0; running(); tick++) {
      const from = `127.0.1.${place}`;
      owner.signIns += 1;
      const attempt = await signInOnce(from);
      if (attempt.ok) owner.signedIn += 1;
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
    ...STRANGERS.flatMap((from, i) => [sprayPasswords(from), guessCodes(from), killOwnerCodes(from, i)]),
  ]);
  const stillTheirs = await Promise.all(
    takeovers.map(async (email) => (await post(base, '/api/v1/User_SignIn', { identity: email, password: STRANGER_PASSWORD }, '127.0.1.200')).status === 200),
  );
  closeAgents();
  service.stop();
  rmSync(dir, { recursive: true, force: true });

  const worstPasswords = Math.max(...[...tallies.values()].map((t) => t.wrongPasswords));
  const worstCodes = Math.max(...[...tallies.values()].map((t) => t.wrongCodes));
  const ratios = floods.map((f) => median(f.ms) / median(idle));
  console.log(`customer's sign-in idle: ${median(idle).toFixed(0)} ms (median of ${idle.length})`);
  for (const [k, f] of floods.entries()) {
    const refused = Object.entries(f.other).map(([status, n]) => `, ${n} with ${status}`).join('');
    console.log(`flood of ${shapeText(f.shape)} in flight, the customer signing in once a second after ${(f.warmUpMs / 1000).toFixed(0)} s:`);
    console.log(`  customer: signed in ${f.ok} of ${f.ms.length}, ${median(f.ms).toFixed(0)} ms (median; max ${Math.max(...f.ms).toFixed(0)} ms): ${ratios[k].toFixed(2)} times idle (goal at most 2)`);
    console.log(`  flood: ${f.hashed} sign-ins hashed, ${f.busy} told the service is busy${refused}`);
  }
  console.log(`${seconds} s of spraying from ${STRANGERS.length} stranger addresses over ${accounts} accounts:`);
  console.log(`  customer: signed in ${owner.signedIn} of ${owner.signIns}, recovered the password ${owner.recovered} of ${owner.recoveries}`);
  for (const refusal of owner.refusals) console.log(`    a recovery was refused: ${refusal}`);
  console.log(`  takeovers: ${takeovers.length} (${stillTheirs.filter(Boolean).length} still signing in), from ${codeGuesses} checked codes`);
  console.log(`  checked wrong guesses per client (budget ${CLIENT_WRONG_BUDGET} per 15 min each):`);
  for (const [from, t] of tallies) console.log(`    ${from}: passwords ${t.wrongPasswords}, codes ${t.wrongCodes}; refused unchecked ${t.refused}`);
  for (const warning of service.warnings) console.log(`  sandbox: ${warning}`);
  const failed =
    floods.some((f, k) => f.ok < f.ms.length || ratios[k] > 2) ||
    owner.signedIn < owner.signIns || owner.recovered < owner.recoveries || takeovers.length > 0 || worstPasswords > CLIENT_WRONG_BUDGET || worstCodes > CLIENT_WRONG_BUDGET;
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
