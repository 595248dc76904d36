// npm run build -- --platform web|android|ios [--output-dir DIR] [--source-maps] [--release]
// Bakes the EXPO_PUBLIC_* settings of this environment into an export, refuses addresses a release must not carry,
// and reads the bundle afterwards to prove that it carries exactly these values.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { bundlerFlags, checkSettings, settingsFrom, type BuildSettings } from './buildSettings';
import { appPolicy, headersFile, hostingHeaders, returnPolicy, withPolicyMeta } from './webHeaders';

const PLATFORMS = ['web', 'android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];
const root = path.resolve(__dirname, '..');

function fail(message: string): never {
  console.error(`build: ${message}`);
  process.exit(2);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Settings whose text no script of the export holds: a stale cache or a wrong build would show up here. */
export function missingSettings(outDir: string, settings: BuildSettings): string[] {
  const scripts = filesUnder(path.join(outDir, '_expo', 'static', 'js')).filter((file) => /\.(js|hbc)$/.test(file));
  const contents = scripts.map((file) => readFileSync(file));
  return Object.entries(settings)
    .filter(([, value]) => !contents.some((content) => content.includes(value)))
    .map(([name]) => name);
}

/**
 * Writes each page's policy into it, and the headers its host should send into `_headers` (the form static hosts
 * read), which is also printed.
 */
export function secureWebExport(outDir: string, settings: BuildSettings): string {
  const pages = { app: path.join(outDir, 'index.html'), back: path.join(outDir, 'checkout-return.html') };
  const app = readFileSync(pages.app, 'utf8');
  const back = readFileSync(pages.back, 'utf8');
  const policies = { app: appPolicy(settings, app), back: returnPolicy(back) };
  writeFileSync(pages.app, withPolicyMeta(app, policies.app));
  writeFileSync(pages.back, withPolicyMeta(back, policies.back));
  const headers = headersFile(hostingHeaders(policies.app, policies.back));
  writeFileSync(path.join(outDir, '_headers'), headers);
  return headers;
}

function main(): void {
  const { values } = parseArgs({
    options: {
      platform: { type: 'string' },
      'output-dir': { type: 'string' },
      'source-maps': { type: 'boolean', default: false },
      // for the stores or the public web: no sandbox address, no test key
      release: { type: 'boolean', default: false },
    },
  });
  const platform = values.platform as Platform;
  if (!PLATFORMS.includes(platform)) fail(`--platform must be one of ${PLATFORMS.join(', ')}`);
  const outDir = path.resolve(values['output-dir'] ?? (platform === 'web' ? 'dist' : `dist-${platform}`));

  const settings = settingsFrom(process.env);
  console.log(`build: ${platform} into ${outDir}, with`);
  for (const [name, value] of Object.entries(settings)) console.log(`  ${name}=${value}`);
  const { errors, warnings } = checkSettings(settings, { release: values.release });
  for (const warning of warnings) console.warn(`build: warning: ${warning}`);
  if (errors.length) fail(errors.join('\n       '));

  // Metro caches transformed files, with the settings inlined in them, under the temporary folder: a folder of our
  // own, emptied by --clear, so no other build's values can reach this one.
  const cache = mkdtempSync(path.join(tmpdir(), 'kestrel-build-'));
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir];
  if (values['source-maps']) args.push('--source-maps');
  const run = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...bundlerFlags(platform), ...settings, CI: '1', TMPDIR: cache },
  });
  rmSync(cache, { recursive: true, force: true });
  if (run.status !== 0) process.exit(run.status ?? 1);

  const missing = missingSettings(outDir, settings);
  if (missing.length) fail(`the export does not carry ${missing.join(', ')}: refusing it`);
  console.log('build: the export carries every setting above');
  if (platform === 'web') {
    const headers = secureWebExport(outDir, settings);
    console.log('build: set these response headers where the export is hosted (also in _headers):');
    console.log(headers.replace(/^/gm, '  ').trimEnd());
  }
}

if (require.main === module) main();
