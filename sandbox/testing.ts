// Shared by the sandbox's tests: an in-memory sandbox and JSON calls against it, no network.
import { createSandbox, type SandboxOptions } from './server';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export type TestSandbox = ReturnType<typeof makeSandbox>;

export function makeSandbox(options: SandboxOptions = {}) {
  const lines: string[] = [];
  const sandbox = createSandbox({ memory: true, momoDelayMs: 0, log: (line) => lines.push(line), ...options });

  async function call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply> {
    const res = await sandbox.app.request(path, {
      method,
      headers,
      // Like the app: JSON text with no content type of its own.
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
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
    get: (path: string, headers?: Record<string, string>) => call('GET', path, undefined, headers),
    post: (path: string, body?: unknown, headers?: Record<string, string>) => call('POST', path, body, headers),
  };
}

export const DEMO_ID = 1;
export const SECOND_ID = 2;
