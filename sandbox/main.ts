// npx tsx sandbox/main.ts [--port N] [--host H] [--memory] [--db path] [--momo-delay ms] [--public-base URL] [--open-wire]
//   [--trust-proxy ADDR,…] [--redirect-origins ORIGIN,…] [--webhook-url URL] [--webhook-secret S]
//   [--webhook-twice] [--webhook-late ms] [--webhook-out-of-order]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_USER } from './seed';
import { startSandbox } from './server';
import { DEFAULT_DB_PATH, DEFAULT_PORT } from './settings';

/**
 * An absent flag stays undefined instead of becoming an empty list. Spaces and empty entries are
 * dropped: "a, ,b" gives a and b.
 */
const list = (text: string | undefined) => text?.split(',').map((entry) => entry.trim()).filter(Boolean);

/**
 * Unset and empty both give the fallback, so an empty SANDBOX_PORT means the default port. "0" is
 * kept as 0; "-1", "1.5" and "80a" throw.
 */
function whole(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      memory: { type: 'boolean', default: false },
      db: { type: 'string' },
      'momo-delay': { type: 'string' },
      'public-base': { type: 'string' },
      'trust-proxy': { type: 'string' },
      'redirect-origins': { type: 'string' },
      'open-wire': { type: 'boolean', default: false },
      'webhook-url': { type: 'string' },
      'webhook-secret': { type: 'string' },
      'webhook-twice': { type: 'boolean', default: false },
      'webhook-late': { type: 'string' },
      'webhook-out-of-order': { type: 'boolean', default: false },
    },
  });
  const dbPath = values.db ? path.resolve(values.db) : DEFAULT_DB_PATH;
  const sandbox = await startSandbox({
    port: whole(values.port ?? process.env.SANDBOX_PORT, 'port', DEFAULT_PORT),
    host: values.host,
    memory: values.memory,
    dbPath,
    momoDelayMs: values['momo-delay'] === undefined ? undefined : whole(values['momo-delay'], 'momo-delay', 0),
    publicBase: values['public-base'],
    trustProxy: list(values['trust-proxy']),
    redirectOrigins: list(values['redirect-origins']),
    openWire: values['open-wire'],
    webhookUrl: values['webhook-url'],
    webhookSecret: values['webhook-secret'],
    webhookTest: {
      twice: values['webhook-twice'],
      lateMs: values['webhook-late'] === undefined ? undefined : whole(values['webhook-late'], 'webhook-late', 0),
      outOfOrder: values['webhook-out-of-order'],
    },
  });
  console.log(`Kestrel sandbox listening on ${sandbox.url}`);
  console.log(`  service:  ${sandbox.url}/api/v1/`);
  console.log(`  gateway:  ${sandbox.url}/gateway/v3/sdkcheckout/payments`);
  console.log(`  events:   to ${values['webhook-url'] ?? `${sandbox.url}/webhooks/gateway`}`);
  const shownPath = path.relative(process.cwd(), dbPath).startsWith('..') ? dbPath : path.relative(process.cwd(), dbPath);
  console.log(`  data:     ${values.memory ? 'in memory' : shownPath}`);
  console.log(`  sign in:  ${DEMO_USER.email} or ${DEMO_USER.phone}, password ${DEMO_USER.password}`);
  if (values['open-wire']) console.log('  open wire: no credentials issued or asked for; anyone reads any customer');

  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
