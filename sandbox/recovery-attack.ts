// npx tsx sandbox/recovery-attack.ts [--seconds 60] [--url http://127.0.0.1:PORT]
//
// Tries to take over the demo account through password recovery, as an outsider would: ask for a code, guess it five
// times, ask again, each round from the next of eight loopback addresses. One round at a time, since each new code
// voids the one before. Without --url it starts a sandbox of its own on a free loopback
// port. It stops by itself after --seconds and fails (exit 1) if any password was reset.
import { parseArgs } from 'node:util';
import { closeAgents, post } from './attackClient';
import { DEMO_USER } from './seed';
import { startSandbox } from './server';

const ADDRESSES = 8;
/** 127.0.0.0/8 is all this machine: each round speaks from another address. */
const address = (round: number) => `127.0.0.${2 + (round % ADDRESSES)}`;

interface Tally {
  codesSent: number;
  codesRefused: number;
  guesses: number;
  guessesRefused: number;
  resets: number;
}

async function attack(base: string, until: number, tally: Tally): Promise<void> {
  for (let round = 0; Date.now() < until; round++) {
    const from = address(round);
    const asked = await post(base, '/api/v1/User_ForgotEmail', { email: DEMO_USER.email }, from);
    if (asked.status === 200) tally.codesSent += 1;
    else tally.codesRefused += 1;
    for (let i = 0; i < 5 && Date.now() < until; i++) {
      const otp = String(Math.floor(Math.random() * 10_000)).padStart(4, '0');
      const guess = await post(base, '/api/v1/User_VerifyOTP', { email: DEMO_USER.email, otp }, from);
      tally.guesses += 1;
      if (guess.status === 429) tally.guessesRefused += 1;
      if (guess.status !== 200) continue;
      const reset = await post(
        base,
        '/api/v1/User_ResetPassword',
        { email: DEMO_USER.email, otp, password: 'Taken-over-1', confirm: 'Taken-over-1' },
        from,
      );
      if (reset.status === 200) tally.resets += 1;
      break;
    }
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { seconds: { type: 'string', default: '60' }, url: { type: 'string' } } });
  const seconds = Number(values.seconds);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) throw new Error('--seconds must be from 1 to 600');
  const own = values.url ? undefined : await startSandbox({ port: 0, host: '127.0.0.1', memory: true, log: () => {} });
  const base = values.url ?? `http://127.0.0.1:${own!.port}`;
  if (!/^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\/?$/.test(base)) throw new Error('--url must be a loopback address');

  const tally: Tally = { codesSent: 0, codesRefused: 0, guesses: 0, guessesRefused: 0, resets: 0 };
  const until = Date.now() + seconds * 1000;
  await attack(base, until, tally);
  const signIn = await post(base, '/api/v1/User_SignIn', { identity: DEMO_USER.email, password: DEMO_USER.password }, '127.0.0.1');
  closeAgents();
  await own?.close();

  console.log(`${seconds} s from ${ADDRESSES} addresses against ${DEMO_USER.email}:`);
  console.log(`  codes asked for: ${tally.codesSent + tally.codesRefused}, sent ${tally.codesSent}, refused ${tally.codesRefused}`);
  console.log(`  guesses: ${tally.guesses}, refused unchecked (429) ${tally.guessesRefused}`);
  console.log(`  passwords reset: ${tally.resets}; the old password ${signIn.status === 200 ? 'still signs in' : 'no longer signs in'}`);
  if (tally.resets > 0 || signIn.status !== 200) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
