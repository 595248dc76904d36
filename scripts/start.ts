// One command for a person trying the app: the sandbox service and the Expo dev server together, offline.
// The app is built against this machine's network address so that a phone on the same network reaches the sandbox.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

import { settingsFrom } from './buildSettings';

const sandboxPort = Number(process.env.SANDBOX_PORT) || 8787;
const webPort = Number(process.env.WEB_PORT) || 8081;

function lanAddress() {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return 'localhost';
}

const host = process.env.KESTREL_HOST || lanAddress();
const server = process.env.EXPO_PUBLIC_SERVER_URL || `http://${host}:${sandboxPort}`;
const settings = settingsFrom({
  ...process.env,
  EXPO_PUBLIC_SERVER_URL: server,
  EXPO_PUBLIC_GATEWAY_URL: process.env.EXPO_PUBLIC_GATEWAY_URL || `${server}/gateway`,
});
// The dev server's bundler cache holds the settings inlined into the code: one of its own, cleared, per start.
const cache = mkdtempSync(path.join(tmpdir(), 'kestrel-start-'));

const children: ChildProcess[] = [];
function stopAll(code: number) {
  for (const child of children) child.kill('SIGTERM');
  rmSync(cache, { recursive: true, force: true });
  process.exit(code);
}
function run(command: string, args: string[], env: Record<string, string>) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => stopAll(code ?? 0));
  return child;
}

run('npx', ['tsx', 'sandbox/main.ts', '--port', String(sandboxPort)], {});
run('npx', ['expo', 'start', '--offline', '--clear', '--port', String(webPort)], {
  ...settings,
  TMPDIR: cache,
  REACT_NATIVE_PACKAGER_HOSTNAME: host === 'localhost' ? '127.0.0.1' : host,
});

setTimeout(() => {
  console.log('');
  console.log(`  Kestrel Pay is starting. Open http://localhost:${webPort} in a browser (press "w" in Expo if asked).`);
  console.log(`  A phone on this network: scan Expo's QR code above (the app talks to ${settings.EXPO_PUBLIC_SERVER_URL}).`);
  console.log('  Demo sign-in: demo@kestrel.test (or 0701234567), password Kestrel2026!');
  console.log('');
}, 4000);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stopAll(0));
}
