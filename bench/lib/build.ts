/**
 * The exports every benchmark measures, built once per run and side by side: the app (against the sandbox port the
 * history benchmark serves on) and the floor app, each for the web and for Android, all with `--clear` and `CI=1`
 * and the same bundler switches for a platform.
 * BENCH_REUSE=1 measures the previous run's exports instead (they keep their sandbox port in builds.json).
 */
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { bundlerFlags } from '../../scripts/buildSettings';

export const ROOT = path.resolve(__dirname, '..', '..');
export const OUT = path.join(ROOT, 'bench', '.out');
const FLOOR_ROOT = path.join(ROOT, 'bench', 'floor');

export interface Builds {
  appWeb: string;
  floorWeb: string;
  appAndroid: string;
  floorAndroid: string;
  sandboxPort: number;
  /** Seconds each export took, for the output; empty when reused. */
  seconds: Record<string, number>;
}

interface Export {
  name: string;
  cwd: string;
  platform: 'web' | 'android';
  outDir: string;
  env: Record<string, string>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function runExport(job: Export): Promise<number> {
  // Metro keeps its cache under the temporary folder; a private one per export lets the exports run side by side
  // (and beside anyone else's build) while --clear empties only our own.
  const tmp = path.join(OUT, 'tmp', job.name);
  rmSync(job.outDir, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const log = path.join(OUT, `${job.name}.log`);
  const args = ['expo', 'export', '--platform', job.platform, '--clear', '--output-dir', job.outDir];
  if (job.platform === 'web') args.push('--source-maps');
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: job.cwd,
      env: { ...process.env, CI: '1', TMPDIR: tmp, ...job.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      const text = Buffer.concat(output).toString('utf8');
      writeFileSync(log, text);
      if (status === 0) resolve((performance.now() - started) / 1000);
      else reject(new Error(`${job.name}: expo export failed (${status}), see ${log}\n${text.slice(-2000)}`));
    });
  });
}

const RECORD = path.join(OUT, 'builds.json');

async function buildAll(): Promise<Builds> {
  if (process.env.BENCH_REUSE && existsSync(RECORD)) {
    const reused = JSON.parse(readFileSync(RECORD, 'utf8')) as Builds;
    console.log(`bench: reusing the exports of an earlier run (sandbox port ${reused.sandboxPort})`);
    return { ...reused, seconds: {} };
  }
  // The floor's first screen shows the app's own splash image.
  copyFileSync(path.join(ROOT, 'assets', 'splash.png'), path.join(FLOOR_ROOT, 'splash.png'));
  const sandboxPort = await freePort();
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const appEnv = { EXPO_PUBLIC_SERVER_URL: sandboxUrl, EXPO_PUBLIC_GATEWAY_URL: `${sandboxUrl}/gateway` };
  // The app and the floor are bundled alike, with the switches the app's release build takes for that platform
  // (`bundlerFlags`, the one place that decides them): a ratio between two differently built bundles measures nothing.
  const appFor = (platform: Export['platform']) => ({ ...bundlerFlags(platform), ...appEnv });
  const jobs: Export[] = [
    { name: 'web-app', cwd: ROOT, platform: 'web', outDir: path.join(OUT, 'web-app'), env: appFor('web') },
    {
      name: 'web-floor',
      cwd: FLOOR_ROOT,
      platform: 'web',
      outDir: path.join(OUT, 'web-floor'),
      env: bundlerFlags('web'),
    },
    {
      name: 'android-app',
      cwd: ROOT,
      platform: 'android',
      outDir: path.join(OUT, 'android-app'),
      env: appFor('android'),
    },
    {
      name: 'android-floor',
      cwd: FLOOR_ROOT,
      platform: 'android',
      outDir: path.join(OUT, 'android-floor'),
      env: bundlerFlags('android'),
    },
  ];
  console.log(`bench: exporting ${jobs.map((job) => job.name).join(', ')} (sandbox port ${sandboxPort})`);
  const times = await Promise.all(jobs.map(runExport));
  const builds: Builds = {
    appWeb: jobs[0].outDir,
    floorWeb: jobs[1].outDir,
    appAndroid: jobs[2].outDir,
    floorAndroid: jobs[3].outDir,
    sandboxPort,
    seconds: Object.fromEntries(jobs.map((job, i) => [job.name, times[i]])),
  };
  writeFileSync(RECORD, JSON.stringify(builds, null, 2));
  rmSync(path.join(OUT, 'tmp'), { recursive: true, force: true });
  return builds;
}

let pending: Promise<Builds> | undefined;

/** The run's exports; the first caller starts them, later ones wait for the same. */
export function builds(): Promise<Builds> {
  pending ??= buildAll();
  return pending;
}

/** The one file of an export's folder whose name ends with `suffix`. */
export function onlyFile(dir: string, suffix: string): string {
  const found = readdirSync(dir).filter((file) => file.endsWith(suffix));
  if (found.length !== 1) throw new Error(`expected one *${suffix} in ${dir}, found ${found.length}`);
  return path.join(dir, found[0]);
}
