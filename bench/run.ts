// Runs every benchmark in this folder, prints each figure beside its goal, and fails when a goal is missed.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { BenchResult } from './types';

async function main() {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();
  const results: BenchResult[] = [];
  for (const file of files) {
    const bench: { run(): Promise<BenchResult[]> } = await import(path.join(__dirname, file));
    results.push(...(await bench.run()));
  }
  console.log('');
  for (const result of results) {
    const figure = `${result.value.toFixed(result.value < 10 ? 2 : 1)} ${result.unit}`;
    console.log(`${result.pass ? 'PASS' : 'MISS'}  ${result.name}: ${figure} (goal ≤ ${result.goal} ${result.unit})`);
  }
  const missed = results.filter((result) => !result.pass);
  if (missed.length) {
    console.log(`\n${missed.length} goal(s) missed`);
    process.exitCode = 1;
  }
}

main();
