// CONTRACT_PASSWORD=… npm run -s contract -- <origin> --identity <e-mail or phone> [options]; --help lists them
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { EnvHttpProxyAgent, fetch as proxiedFetch } from 'undici';

import { REQUEST_TIME_LIMIT_MS } from '../src/core/http';
import { failed, json, junit, table } from './report';
import { walk, type Memory } from './walk';
import type { Fetch } from './wire';

/** Where the web app is served in development, whose browser the service must admit. */
export const DEV_WEB_ORIGIN = 'http://localhost:8081';

const USAGE =
  'usage: CONTRACT_PASSWORD=<password> npm run -s contract -- <origin> --identity <e-mail or phone> [options]';
/**
 * The reply time and the web origin come from the constants, so they follow a change. The 300
 * seconds of `--deadline` are typed here and again as the option's default, and the two must
 * agree.
 */
const HELP = `${USAGE}
  --policy N        a policy number to verify first
  --write           also send the requests that change data (a throwaway account, one standing order, one message)
  --json            the report as JSON on stdout
  --junit FILE      also writes the report as JUnit XML to FILE (checked before anything is sent)
  --strict          a request not sent counts as a fail
  --origin URL      the web app's origin, which the service must admit (${DEV_WEB_ORIGIN})
  --no-web          the insurer ships only the phone apps: no browser origin is checked
  --throwaway-domain D     with --write on a service not on this machine: the mail domain of the throwaway account
  --throwaway-phones A,B   and its two phone numbers (sign-up, then the phone change), numbers that reach no one
  --insecure        allow plain http:// to an address that is not this machine
  --timeout S       seconds to wait for each reply, as long as the app waits (${REQUEST_TIME_LIMIT_MS / 1000})
  --deadline S      seconds the whole run may take (300), a request in flight included
  --webhook-secret S  also sends the gateway's event to <origin>/webhooks/gateway, signed with S
                    (CONTRACT_WEBHOOK_SECRET is the safe way): a wrong secret, a replay and an unknown
                    transaction must each record nothing
  --password P      the password on the command line, where the shell's history and npm's banner keep it;
                    CONTRACT_PASSWORD is the safe way`;

/** Loopback names and addresses: the only places plain http:// keeps the test password off the network. */
export function isLocal(hostname: string): boolean {
  // `URL.hostname` keeps the brackets of an IPv6 address, so `[::1]` becomes `::1` before it is
  // compared.
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  // The name is matched at its end and the address as a whole: `app.localhost` is local, but
  // `localhost.insurer.example` and `127.0.0.1.nip.io` are not.
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export type Origin = { ok: true; origin: string; local: boolean } | { ok: false; why: string };

export function readOrigin(text: string, insecure: boolean): Origin {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // A host without a scheme, such as `insurer.example`, ends here because `URL` throws on it.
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

const PROXY_VARIABLES = ['HTTPS_PROXY', 'https_proxy', 'HTTP_PROXY', 'http_proxy'];

/** Node's own fetch ignores the proxy variables; through one, the walk goes by way of the proxy they name. */
function proxyFetch(): Fetch | undefined {
  // A variable that is set but empty counts as not set. Without a proxy the result is undefined,
  // which leaves the choice of fetch to `walk`.
  if (!PROXY_VARIABLES.some((name) => process.env[name])) return undefined;
  // Made once and shared by every request of the run.
  const dispatcher = new EnvHttpProxyAgent();
  return (url, init) =>
    proxiedFetch(url, { ...(init as Parameters<typeof proxiedFetch>[1]), dispatcher }) as unknown as Promise<Response>;
}

/** What earlier runs against one service and account left behind, in the user's cache. */
function fileMemory(origin: string, identity: string): Memory {
  // One file for each pair of service and account, and the account's name does not show in the
  // file name. The origin arrives already trimmed by `readOrigin`, so typing it with or without a
  // closing slash finds the same file.
  const name = createHash('sha256').update(`${origin}\n${identity}`).digest('hex').slice(0, 16);
  const file = path.join(
    process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache'),
    'kestrel-contract',
    `${name}.json`,
  );
  return {
    // A missing or unreadable file, broken JSON or JSON that is no list all count as no memory, so
    // a first run needs no special case.
    load() {
      try {
        const ids: unknown = JSON.parse(readFileSync(file, 'utf8'));
        return Array.isArray(ids) ? ids.map(String) : [];
      } catch {
        return [];
      }
    },
    // Replaces the list instead of adding to it: ids from earlier runs survive only if the caller
    // passes them again. Duplicates are dropped.
    save(ids) {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify([...new Set(ids)]));
    },
  };
}

/** Why a file cannot be written, if it cannot: opened for appending, so that nothing in it is lost yet. */
function unwritable(file: string): string | undefined {
  try {
    // Append mode creates a file that does not exist yet, but not its folder: a missing folder
    // comes back as `ENOENT`.
    closeSync(openSync(file, 'a'));
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/**
 * Resolves to the exit code: 0 for a pass or the help, 1 for a report that failed, 2 for a command
 * it refuses. Every refusal comes before `walk`, so a mistyped option sends nothing.
 */
async function main(): Promise<number> {
  let parsed;
  try {
    // `parseArgs` is strict by default and throws on an unknown option or a missing value, which
    // ends in the usage line and a 2.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        identity: { type: 'string' },
        password: { type: 'string' },
        policy: { type: 'string' },
        write: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        insecure: { type: 'boolean', default: false },
        timeout: { type: 'string', default: String(REQUEST_TIME_LIMIT_MS / 1000) },
        deadline: { type: 'string', default: '300' },
        origin: { type: 'string', default: DEV_WEB_ORIGIN },
        'no-web': { type: 'boolean', default: false },
        strict: { type: 'boolean', default: false },
        junit: { type: 'string' },
        help: { type: 'boolean', default: false },
        'throwaway-domain': { type: 'string' },
        'throwaway-phones': { type: 'string' },
        'webhook-secret': { type: 'string' },
      },
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  // Comes before the checks on what is required, so `--help` works without an origin or a
  // password.
  if (values.help) {
    console.log(HELP);
    return 0;
  }
  const password = values.password ?? process.env.CONTRACT_PASSWORD;
  const timeout = Number(values.timeout);
  const deadline = Number(values.deadline);
  // Written as `!(timeout > 0)` because text such as `abc` becomes NaN, which `timeout <= 0` would
  // let through.
  if (positionals.length !== 1 || !values.identity || !password || !(timeout > 0) || !(deadline > 0)) {
    console.error(`${USAGE}\n  --help lists the options`);
    return 2;
  }
  // Only a warning, the run goes on. It goes to stderr, so that `--json` keeps stdout to itself.
  if (values.password !== undefined) {
    console.error(
      'contract: warning: --password puts the password where the shell and npm print it; use CONTRACT_PASSWORD',
    );
  }
  const domain = values['throwaway-domain'];
  const phones = values['throwaway-phones']?.split(',').map((phone) => phone.trim());
  if (
    (domain === undefined) !== (phones === undefined) ||
    (domain !== undefined && !/^[^@\s]+\.[^@\s]+$/.test(domain))
  ) {
    console.error('contract: --throwaway-domain takes a mail domain, and goes with --throwaway-phones');
    return 2;
  }
  // The spaces are already trimmed, so `A, B` is fine, while `A`, `A,A` and `A,` are refused.
  if (phones && (phones.length !== 2 || phones[0] === phones[1] || phones.some((phone) => phone === ''))) {
    console.error('contract: --throwaway-phones takes two different phone numbers, A,B');
    return 2;
  }
  const web = values['no-web'] ? undefined : readOrigin(values.origin, true);
  if (web && !web.ok) {
    console.error(`contract: --origin: ${web.why}`);
    return 2;
  }
  const origin = readOrigin(positionals[0], values.insecure);
  if (!origin.ok) {
    console.error(`contract: ${origin.why}`);
    return 2;
  }
  // found now, not after the walk and its changes
  if (values.junit) {
    // The last check of all, because it may create the file: a command refused for another reason
    // leaves no empty report behind.
    const why = unwritable(values.junit);
    if (why) {
      console.error(`contract: --junit: ${values.junit} cannot be written (${why})`);
      return 2;
    }
  }
  const webhookSecret = values['webhook-secret'] ?? process.env.CONTRACT_WEBHOOK_SECRET;
  if (values['webhook-secret'] !== undefined) {
    console.error(
      'contract: warning: --webhook-secret puts the secret where the shell keeps it; use CONTRACT_WEBHOOK_SECRET',
    );
  }
  // The options count in seconds and the walk in milliseconds, so the default deadline of 300
  // becomes 300000. Of the web address only scheme, host and port are passed on, without a path.
  const report = await walk({
    origin: origin.origin,
    local: origin.local,
    identity: values.identity,
    password,
    policy: values.policy,
    write: values.write,
    timeoutMs: timeout * 1000,
    deadlineMs: deadline * 1000,
    memory: fileMemory(origin.origin, values.identity),
    fetch: proxyFetch(),
    throwaway: domain && phones ? { domain, phones: [phones[0], phones[1]] } : undefined,
    webOrigin: web?.ok ? new URL(web.origin).origin : undefined,
    webhookSecret: webhookSecret === '' ? undefined : webhookSecret,
    // the JSON goes to stdout alone, so that CI can read it whole
    say: (line) => (values.json ? console.error(line) : console.log(line)),
  });
  console.log(values.json ? json(report, values.strict) : table(report, values.strict));
  // Replaces whatever the file held; the check before the walk left its content alone.
  if (values.junit) writeFileSync(values.junit, junit(report, values.strict));
  // `strict` goes to the printed report, the XML and this verdict alike, so that the three agree.
  return failed(report, values.strict) ? 1 : 0;
}

// Runs the command only when the file is started directly. The tests import `readOrigin` from
// here, and without this check that import would start a run and end their process.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      // An error that stops the walk exits with 2, like a refused command, so that 1 keeps its
      // meaning of a contract that was checked and failed.
      process.exit(2);
    },
  );
}
