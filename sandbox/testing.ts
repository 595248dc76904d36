// Shared by the sandbox's tests: an in-memory sandbox and JSON calls against it, no network.
import { createSandbox, type SandboxOptions } from './server';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export type TestSandbox = ReturnType<typeof makeSandbox>;

/** The cheapest password hash scrypt's parameters allow here; the real cost has tests of its own. */
export const TEST_PASSWORD_COST = 10;

/**
 * Tests sign in far more often from one address than any customer would: the rate of hashes per client has tests of
 * its own, which set it.
 */
const UNLIMITED_HASHES = { burst: Number.MAX_SAFE_INTEGER };

/** What @hono/node-server passes a request from the given peer address. */
export const fromAddress = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });

export function makeSandbox(options: SandboxOptions = {}) {
  const lines: string[] = [];
  const sandbox = createSandbox({
    memory: true,
    momoDelayMs: 0,
    log: (line) => lines.push(line),
    passwordCost: TEST_PASSWORD_COST,
    ...options,
    hashQueue: { ...UNLIMITED_HASHES, ...options.hashQueue },
  });
  /** The peer address of the calls below; a test may move it to play another client. */
  let client = '127.0.0.1';
  /** The credential the calls below carry, as the app would after a sign-in; headers given to a call win. */
  let token: string | undefined;

  async function call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply> {
    const init = {
      method,
      headers: { ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }), ...headers },
      // Like the app: JSON text with no content type of its own.
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    };
    const res = await sandbox.app.request(path, init, fromAddress(client));
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed as Record<string, unknown>, headers: res.headers };
  }

  return {
    ...sandbox,
    lines,
    call,
    /** Later calls come from this peer address. */
    from: (address: string) => {
      client = address;
    },
    /** Signs in and lets later calls carry the new credential, which it hands back. */
    async signIn(identity: string, password: string): Promise<string> {
      token = undefined;
      const reply = await call('POST', '/api/v1/User_SignIn', { identity, password });
      const issued = (reply.body.data as { token?: unknown } | undefined)?.token;
      if (typeof issued !== 'string') throw new Error(`sign-in gave no credential: ${reply.status}`);
      token = issued;
      return issued;
    },
    /** Later calls carry this credential, or none. */
    useToken: (next: string | undefined) => {
      token = next;
    },
    get: (path: string, headers?: Record<string, string>) => call('GET', path, undefined, headers),
    post: (path: string, body?: unknown, headers?: Record<string, string>) => call('POST', path, body, headers),
  };
}

export const DEMO_ID = 1;
export const SECOND_ID = 2;
