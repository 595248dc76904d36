// npx tsx sandbox/recovery-attack.ts [--hours 24] [--addresses 64,256] [--accounts 1000] [--seed 1]
//
// Strangers spray recovery codes over every account, as a patient outsider with many addresses would, for the given
// hours on the sandbox's own clock (an in-process sandbox whose clock the run moves: a day takes seconds). Meanwhile
// the demo customer recovers the password every hour from an address of their own. Runs once per number of
// addresses given. Fails (exit 1) if an account was taken over or a recovery of the customer's failed.
import { parseArgs } from 'node:util';
import { CLIENT_WRONG_BUDGET, SERVICE_WRONG_CODE_BUDGET } from './api/limits';
import { CODE_DIGITS } from './api/recovery';
import { simulateRecoveryAttack } from './recoverySimulation';

function count(text: string, name: string, min: number, max: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`--${name} must be a whole number from ${min} to ${max}`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      hours: { type: 'string', default: '24' },
      addresses: { type: 'string', default: '64,256' },
      accounts: { type: 'string', default: '1000' },
      seed: { type: 'string', default: '1' },
    },
  });
  const hours = count(values.hours, 'hours', 1, 24 * 7);
  const accounts = count(values.accounts, 'accounts', 10, 100_000);
  const seed = count(values.seed, 'seed', 0, 2 ** 31);
  const runs = values.addresses.split(',').map((text) => count(text.trim(), 'addresses', 1, 65_536));
  let failed = false;
  for (const addresses of runs) {
    const started = performance.now();
    const t = await simulateRecoveryAttack({ hours, addresses, accounts, seed });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`${hours} h on the sandbox's clock (${seconds} s), ${addresses} stranger addresses, ${accounts} accounts:`);
    console.log(`  codes asked for: ${t.codesAsked}; guesses checked and wrong: ${t.wrongCodes}, refused unchecked: ${t.refused}`);
    console.log(
      `  most wrong codes in 15 minutes: ${t.worstWindow} (service budget ${SERVICE_WRONG_CODE_BUDGET}, ${CLIENT_WRONG_BUDGET} per client)`,
    );
    console.log(
      `  expected takeovers at ${CODE_DIGITS} digits, two live codes an account at most: ≤ ${((2 * t.wrongCodes) / 10 ** CODE_DIGITS).toFixed(4)}`,
    );
    console.log(`  takeovers: ${t.takeovers.length}${t.takeovers.length ? ` (${t.takeovers.join(', ')})` : ''}`);
    console.log(`  customer: recovered the password ${t.ownerRecovered} of ${t.ownerRecoveries} times`);
    for (const refusal of t.ownerRefusals) console.log(`    a recovery was refused: ${refusal}`);
    for (const warning of [...new Set(t.warnings)]) console.log(`  sandbox: ${warning}`);
    if (t.takeovers.length > 0 || t.ownerRecovered < t.ownerRecoveries) failed = true;
  }
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
