// Two builds in a row with different settings, sharing one temporary folder as builds on one machine do: the
// second must carry its own values and none of the first's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { missingSettings } from './build';

const root = path.resolve(__dirname, '..');
/**
 * One temporary folder for the whole file. It holds the exports and also serves as the builds' own
 * temporary folder.
 */
let work: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'kestrel-build-check-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs the script as a separate process, so the settings reach it through the environment as in
 * real use. Later entries win: the given settings override those of the shell, and TMPDIR
 * overrides both. A failing build does not throw here, so the caller must look at the status.
 */
function build(outDir: string, settings: Record<string, string>) {
  return spawnSync('npx', ['tsx', 'scripts/build.ts', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...settings, TMPDIR: work },
  });
}

/**
 * Joins the web scripts into one text, so a search does not depend on how the bundle is split.
 */
function bundleText(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

test('a second build carries exactly its own settings', () => {
  const first = {
    EXPO_PUBLIC_SERVER_URL: 'http://10.9.8.7:1111',
    EXPO_PUBLIC_GATEWAY_URL: 'http://10.9.8.7:1111/gateway',
    EXPO_PUBLIC_FLW_PUBKEY: 'FLWPUBK-first-build',
  };
  const second = {
    EXPO_PUBLIC_SERVER_URL: 'https://second.insurer.example',
    EXPO_PUBLIC_GATEWAY_URL: 'https://gateway.second.example',
    EXPO_PUBLIC_FLW_PUBKEY: 'FLWPUBK-second-build',
  };
  expect(build(path.join(work, 'first'), first).status).toBe(0);
  const run = build(path.join(work, 'second'), second);
  expect(run.status).toBe(0);
  expect(run.stdout).toContain('EXPO_PUBLIC_SERVER_URL=https://second.insurer.example');

  const outDir = path.join(work, 'second');
  // This shows that the second build's values are present but would not notice leftovers, so the
  // loop below looks for the first build's values.
  expect(missingSettings(outDir, second)).toEqual([]);
  const text = bundleText(outDir);
  for (const value of Object.values(first)) expect(text).not.toContain(value);
}, 240000);

test('a plain http service off the local network is refused before anything is built', () => {
  const run = build(path.join(work, 'refused'), { EXPO_PUBLIC_SERVER_URL: 'http://api.insurer.example' });
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('plain http://');
  // Reading the folder throws because it does not exist: the script stops at its settings check,
  // before the export would create it.
  expect(() => readdirSync(path.join(work, 'refused'))).toThrow();
});

test('a release carrying the sandbox address or a test key is refused before anything is built', () => {
  const outDir = path.join(work, 'release');
  // Started directly because build() is fixed to the web platform and passes no --release.
  const run = spawnSync('npx', ['tsx', 'scripts/build.ts', '--platform', 'android', '--output-dir', outDir, '--release'], {
    cwd: root,
    encoding: 'utf8',
    // the defaults: the local sandbox and its test key
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: '', EXPO_PUBLIC_GATEWAY_URL: '', EXPO_PUBLIC_FLW_PUBKEY: '', TMPDIR: work },
  });
  expect(run.status).toBe(2);
  expect(run.stderr).toMatch(/EXPO_PUBLIC_SERVER_URL is localhost, a sandbox's address/);
  expect(run.stderr).toMatch(/EXPO_PUBLIC_FLW_PUBKEY is a test key/);
  // As above, the missing folder shows that the export was not started.
  expect(() => readdirSync(outDir)).toThrow();
});
