// Builds the web app once against a sandbox port, then runs the browser journeys, several files side by side: each
// file has a fresh in-memory sandbox and fault proxy of its own, which its browser reaches at that port.
// Usage: node e2e/run.mjs [journey files...]; E2E_WORKERS=N sets how many files run at once (half the cores by default).
// To rerun against an earlier build: E2E_WEB_DIR=<dir> E2E_SANDBOX_PORT=<its port> E2E_SKIP_BUILD=1.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A build of its own per run, so that runs side by side never share one.
const outDir = process.env.E2E_WEB_DIR || mkdtempSync(path.join(tmpdir(), 'kestrel-e2e-web-'));

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sandboxPort = Number(process.env.E2E_SANDBOX_PORT) || (await freePort());
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;

// Built by the project's build script, which keeps the bundler's cache apart so that no other build's settings
// reach this one, and checks that the export carries the sandbox's address.
if (!process.env.E2E_SKIP_BUILD) {
  console.log(`e2e: exporting the web app against ${sandboxUrl}`);
  const build = spawnSync('npx', ['tsx', 'scripts/build.ts', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVER_URL: sandboxUrl,
      EXPO_PUBLIC_GATEWAY_URL: `${sandboxUrl}/gateway`,
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const journeys = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(path.join(root, 'e2e'))
      .filter((file) => file.endsWith('.e2e.ts'))
      .sort()
      .map((file) => path.join('e2e', file));

// A file is a browser, a sandbox and a test process: about two cores' worth while it renders.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));
const started = Date.now();
const run = spawnSync('npx', ['tsx', '--test', `--test-concurrency=${workers}`, ...journeys], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_SANDBOX_PORT: String(sandboxPort), E2E_WEB_DIR: outDir },
});
console.log(`e2e: ${journeys.length} files, ${workers} at a time, in ${Math.round((Date.now() - started) / 1000)} s`);
if (!process.env.E2E_WEB_DIR) rmSync(outDir, { recursive: true, force: true });
process.exit(run.status ?? 1);
