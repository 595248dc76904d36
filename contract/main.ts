// npm run contract -- <origin> --identity <e-mail or phone> --password <password> [--policy <number>] [--write]
//   [--json] [--insecure] [--timeout <seconds>]
import { parseArgs } from 'node:util';

import { failed, json, table } from './report';
import { walk } from './walk';

const USAGE =
  'usage: npm run contract -- <origin> --identity <e-mail or phone> --password <password> ' +
  '[--policy <number>] [--write] [--json] [--insecure] [--timeout <seconds>]\n' +
  '  the password may come from CONTRACT_PASSWORD instead of the command line';

/** Loopback names and addresses: the only places plain http:// keeps the test password off the network. */
export function isLocal(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export type Origin = { ok: true; origin: string; local: boolean } | { ok: false; why: string };

export function readOrigin(text: string, insecure: boolean): Origin {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, why: `"${text}" is not an address such as https://insurer.example` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return { ok: false, why: 'the origin must be http:// or https://' };
  if (url.username || url.password) return { ok: false, why: 'the origin must not carry a user name or password' };
  if (url.search || url.hash) return { ok: false, why: 'the origin must not carry a query or a fragment' };
  const local = isLocal(url.hostname);
  if (url.protocol === 'http:' && !local && !insecure) {
    return {
      ok: false,
      why: `plain http:// to ${url.host} sends the test password in the clear: use https:// or --insecure`,
    };
  }
  return { ok: true, origin: `${url.origin}${url.pathname.replace(/\/+$/, '')}`, local };
}

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        identity: { type: 'string' },
        password: { type: 'string' },
        policy: { type: 'string' },
        write: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        insecure: { type: 'boolean', default: false },
        timeout: { type: 'string', default: '15' },
      },
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const password = values.password ?? process.env.CONTRACT_PASSWORD;
  const timeout = Number(values.timeout);
  if (positionals.length !== 1 || !values.identity || !password || !(timeout > 0)) {
    console.error(USAGE);
    return 2;
  }
  const origin = readOrigin(positionals[0], values.insecure);
  if (!origin.ok) {
    console.error(`contract: ${origin.why}`);
    return 2;
  }
  const report = await walk({
    origin: origin.origin,
    local: origin.local,
    identity: values.identity,
    password,
    policy: values.policy,
    write: values.write,
    timeoutMs: timeout * 1000,
    // the JSON goes to stdout alone, so that CI can read it whole
    say: (line) => (values.json ? console.error(line) : console.log(line)),
  });
  console.log(values.json ? json(report) : table(report));
  return failed(report) ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(2);
    },
  );
}
