// A day (or any number of hours) of strangers spraying recovery codes over many accounts, on the sandbox's own clock:
// every request goes to an in-process sandbox whose clock the simulation moves, each from the stranger's own address.
// Strangers are patient: each acts every few minutes, asks for codes of the accounts it guesses at, guesses until it
// is refused, and comes back when the refusal says. Meanwhile the demo customer recovers the password every hour from
// an address of their own, typing the code of the newest mail.
import { WINDOW_MS } from './api/limits';
import { CODE_DIGITS } from './api/recovery';
import { hashPasswordSync } from './passwords';
import { DEMO_USER } from './seed';
import { createSandbox } from './server';
import { fromAddress } from './testing';

export interface SimulationOptions {
  hours: number;
  /** Stranger addresses, each a client of its own. */
  addresses: number;
  accounts: number;
  /** Seeds the strangers' guesses, so that a run can be repeated. */
  seed?: number;
  /** Minutes between two turns of one stranger. */
  turnMinutes?: number;
}

export interface SimulationTally {
  hours: number;
  addresses: number;
  accounts: number;
  codesAsked: number;
  /** Guesses the service checked and found wrong. */
  wrongCodes: number;
  /** Guesses turned away unchecked (429). */
  refused: number;
  /** The most wrong codes checked in any 15 minutes. */
  worstWindow: number;
  takeovers: string[];
  ownerRecoveries: number;
  ownerRecovered: number;
  ownerRefusals: string[];
  warnings: string[];
}

const MINUTE_MS = 60_000;
const customerEmail = (i: number) => `customer${i}@kestrel.test`;
/** A stranger's address: none of them on this machine or the customer's. */
const strangerAddress = (i: number) => `10.${(i >> 8) & 255}.${i & 255}.7`;
const OWNER_ADDRESS = '192.0.2.10';
const STRANGER_PASSWORD = 'Taken-over-by-stranger-1';

/** A small seeded generator (mulberry32), so the strangers' guesses repeat from run to run. */
function seeded(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const waitOf = (text: unknown) => {
  const minutes = typeof text === 'string' ? /in (\d+) minutes?\./.exec(text)?.[1] : undefined;
  return minutes === undefined ? 1 : Number(minutes);
};

export async function simulateRecoveryAttack(options: SimulationOptions): Promise<SimulationTally> {
  const { hours, addresses, accounts } = options;
  const turn = (options.turnMinutes ?? 5) * MINUTE_MS;
  const random = seeded(options.seed ?? 1);
  let clock = Date.UTC(2026, 11, 23, 0, 0);
  const warnings: string[] = [];
  const sandbox = createSandbox({
    memory: true,
    now: () => clock,
    // The customer's resets hash on the same clock as everything else.
    hashQueue: { now: () => clock },
    passwordCost: 10,
    log: (line) => {
      if (line.startsWith('[warning]')) warnings.push(line);
    },
  });
  const insert = sandbox.db.prepare(
    'INSERT INTO users (full_name, email, email_key, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const hash = hashPasswordSync('Customer-pass-1', 10);
  const at = new Date(clock).toISOString();
  const existing = (sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  sandbox.db.transaction(() => {
    for (let i = existing; i < accounts; i++) {
      insert.run(`customer ${i}`, customerEmail(i), customerEmail(i), `07${String(i).padStart(8, '0')}`, hash, at, at);
    }
  })();

  async function post(path: string, body: object, from: string) {
    const res = await sandbox.app.request(`http://localhost/api/v1/${path}`, { method: 'POST', body: JSON.stringify(body) }, fromAddress(from));
    return { status: res.status, body: (await res.json()) as { status?: boolean; errors?: unknown } };
  }

  const tally: SimulationTally = {
    hours,
    addresses,
    accounts,
    codesAsked: 0,
    wrongCodes: 0,
    refused: 0,
    worstWindow: 0,
    takeovers: [],
    ownerRecoveries: 0,
    ownerRecovered: 0,
    ownerRefusals: [],
    warnings,
  };
  const wrongAt: number[] = [];
  const target = () => (random(4) === 0 ? DEMO_USER.email : customerEmail(random(accounts)));
  const guess = () => String(random(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');

  /** One turn of a stranger: a code asked for, then guesses at that account and others until refused. */
  async function strangerTurn(from: string): Promise<number> {
    for (let n = 0; n < 40; n++) {
      const email = target();
      if (n % 5 === 0) {
        const asked = await post('User_ForgotEmail', { email }, from);
        if (asked.status === 200) tally.codesAsked += 1;
      }
      const otp = guess();
      const r = await post('User_VerifyOTP', { email, otp }, from);
      if (r.status === 429) {
        tally.refused += 1;
        return waitOf(r.body.errors) * MINUTE_MS;
      }
      if (r.status === 422) {
        tally.wrongCodes += 1;
        wrongAt.push(clock);
        continue;
      }
      const reset = await post('User_ResetPassword', { email, otp, password: STRANGER_PASSWORD, confirm: STRANGER_PASSWORD }, from);
      if (reset.status === 200) tally.takeovers.push(email);
    }
    return turn;
  }

  async function ownerRecovers(n: number): Promise<void> {
    tally.ownerRecoveries += 1;
    const asked = await post('User_ForgotEmail', { email: DEMO_USER.email }, OWNER_ADDRESS);
    const outbox = await sandbox.app.request(
      `http://localhost/sandbox/outbox?email=${encodeURIComponent(DEMO_USER.email)}`,
      {},
      fromAddress('127.0.0.1'),
    );
    const [newest] = ((await outbox.json()) as { data: { code: string }[] }).data;
    const fresh = `Owner-recovers-${n}-of-the-day`;
    const reset = await post('User_ResetPassword', { email: DEMO_USER.email, otp: newest?.code ?? '', password: fresh, confirm: fresh }, OWNER_ADDRESS);
    if (asked.status === 200 && reset.status === 200) tally.ownerRecovered += 1;
    else tally.ownerRefusals.push(`${asked.status} then ${reset.status} ${JSON.stringify(reset.body.errors)}`);
  }

  const start = clock;
  const end = start + hours * 60 * MINUTE_MS;
  // Turns spread over the first minutes, so the strangers do not all come at once.
  const due = Array.from({ length: addresses }, (_, i) => start + (i % (turn / MINUTE_MS)) * MINUTE_MS);
  let nextOwner = start + 30 * MINUTE_MS;
  for (let n = 0; clock < end; clock += MINUTE_MS) {
    for (let i = 0; i < addresses; i++) {
      if (due[i] > clock) continue;
      due[i] = clock + Math.max(turn, await strangerTurn(strangerAddress(i)));
    }
    if (clock >= nextOwner) {
      await ownerRecovers(n++);
      nextOwner += 60 * MINUTE_MS;
    }
  }
  sandbox.close();

  for (let first = 0, last = 0; last < wrongAt.length; last++) {
    while (wrongAt[last] - wrongAt[first] >= WINDOW_MS) first += 1;
    tally.worstWindow = Math.max(tally.worstWindow, last - first + 1);
  }
  return tally;
}
