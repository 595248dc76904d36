/**
 * The e-mail check on long hostile values. The grammar written as one backtracking pattern doubles its time with every
 * "a." of a domain that fails at its end: for "a@" + "a.".repeat(n) + "1" it took 4 ms at 31 characters, 160 ms at
 * 49 and 630 ms at 53 on the machine it was written on, so a 10,000-character paste would freeze the form for good.
 */
import { isEmailAddress } from '../src/core/email';
import { isBlank } from '../src/core/format';

import { median } from './lib/stats';
import type { BenchResult } from './types';

const LENGTH = 10_000;
const RUNS = 301;
const GOAL_MS = 2;

/** head + body repeated + tail, exactly LENGTH code units long. */
function fill(head: string, body: string, tail = ''): string {
  const room = LENGTH - head.length - tail.length;
  return head + body.repeat(Math.ceil(room / body.length)).slice(0, room) + tail;
}

const CASES: Record<string, string> = {
  'domain of "a." labels': fill('a@', 'a.'),
  'domain of "a." labels, final digit': fill('a@', 'a.', 'a1'),
  'domain of "a-" runs': fill('a@', 'a-', '1'),
  'domain of capitals': fill('A@', 'A.', 'A'),
  'local part of letters': fill('', 'a', '@x'),
  'quoted local part of tabs': fill('"', '\t', '"@x.com'),
  'quoted local part of folds': fill('"', '\r\n\ta', '"@x.com'),
  'quoted local part of escapes': fill('"', '\\"', '"@x.com'),
  'dots everywhere': fill('', '.'),
};

/** What the e-mail field's check does with a value, without the toast. */
function emailMessage(value: string): boolean {
  return !isBlank(value) && isEmailAddress(value.toLowerCase());
}

async function measure(): Promise<{ perCase: [string, number][]; result: BenchResult }> {
  const perCase: [string, number][] = [];
  for (const [name, value] of Object.entries(CASES)) {
    for (let i = 0; i < 20; i++) emailMessage(value);
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      emailMessage(value);
      samples.push(performance.now() - start);
    }
    perCase.push([name, median(samples)]);
  }
  const worst = Math.max(...perCase.map(([, ms]) => ms));
  const result = { name: 'email check, 10,000 chars', value: worst, unit: 'ms', goal: GOAL_MS, pass: worst <= GOAL_MS };
  return { perCase, result };
}

export async function run(): Promise<BenchResult[]> {
  return [(await measure()).result];
}

if (require.main === module) {
  measure().then(({ perCase, result }) => {
    for (const [name, ms] of perCase) console.log(`  ${name}: ${ms.toFixed(3)} ms`);
    const verdict = result.pass ? 'PASS' : 'FAIL';
    console.log(`${result.name}: ${result.value.toFixed(2)} ms (goal ≤ ${result.goal} ms) ${verdict}`);
    if (!result.pass) process.exitCode = 1;
  });
}
