import { pathPattern, REQUEST_NAMES, type RequestName } from '@/core/wire';

/** Which request a path belongs to, by the wire's table. */
const pathNames: [RegExp, RequestName][] = REQUEST_NAMES.map((name) => [pathPattern(name), name]);

export interface SentRequest {
  name: RequestName | 'gateway' | 'unknown';
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  /** The decoded JSON body, or undefined for a GET. */
  body: unknown;
  /** The body text exactly as sent. */
  bodyText?: string;
  headers: unknown;
}

type Answer =
  | { kind: 'json'; body: unknown; status: number }
  | { kind: 'text'; text: string; status: number }
  | { kind: 'fail' }
  | { kind: 'hang' }
  | { kind: 'deferred'; promise: Promise<Answer> };

export interface Deferred {
  reply(body: unknown, status?: number): Promise<void>;
  fail(): Promise<void>;
}

/**
 * `fetch` faked at the boundary: replies are queued per request name (the last one repeats), every request is
 * recorded, and an unanswered request fails as a network failure would.
 */
export function createFakeService() {
  const queues = new Map<string, Answer[]>();
  const fallbacks = new Map<string, Answer>();
  const sent: SentRequest[] = [];

  // The last answer of a queue repeats until a new one is queued, which then takes its place.
  const spent = new Set<Answer>();

  function queue(name: string, answer: Answer) {
    const list = (queues.get(name) ?? []).filter((queued) => !spent.has(queued));
    list.push(answer);
    queues.set(name, list);
  }

  function next(name: string): Answer {
    const list = queues.get(name);
    if (!list || list.length === 0) return fallbacks.get(name) ?? { kind: 'fail' };
    if (list.length > 1) return list.shift()!;
    spent.add(list[0]);
    return list[0];
  }

  async function respond(answer: Answer, signal?: AbortSignal | null): Promise<Response> {
    if (answer.kind === 'deferred') return respond(await answer.promise, signal);
    if (answer.kind === 'fail') throw new TypeError('Network request failed');
    if (answer.kind === 'hang') {
      // Like a service that took the connection and never answers: only the caller's abort ends it.
      return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new Error('Aborted'))));
    }
    const text = answer.kind === 'json' ? JSON.stringify(answer.body) : answer.text;
    return {
      status: answer.status,
      ok: answer.status < 400,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as unknown as Response;
  }

  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    const parsed = new URL(url);
    const match = pathNames.find(([pattern]) => pattern.test(parsed.pathname));
    const name = match ? match[1] : parsed.pathname.includes('/v3/') ? 'gateway' : 'unknown';
    const bodyText = typeof init?.body === 'string' ? init.body : undefined;
    sent.push({
      name,
      method: init?.method ?? 'GET',
      url,
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams.entries()),
      body: bodyText === undefined ? undefined : JSON.parse(bodyText),
      bodyText,
      headers: init?.headers,
    });
    return respond(next(name), init?.signal);
  });

  return {
    fetch: fetchMock,
    /** Answers `name` with this JSON body (the last queued answer repeats). */
    reply(name: RequestName | 'gateway', body: unknown, status = 200) {
      queue(name, { kind: 'json', body, status });
    },
    /** Answers `name` with this JSON body while the test queues nothing of its own for it. */
    otherwise(name: RequestName | 'gateway', body: unknown, status = 200) {
      fallbacks.set(name, { kind: 'json', body, status });
    },
    /** Answers `name` with a body that is not JSON, such as an error page. */
    replyText(name: RequestName | 'gateway', text: string, status = 500) {
      queue(name, { kind: 'text', text, status });
    },
    /** Fails `name` as a lost connection would. */
    fail(name: RequestName | 'gateway') {
      queue(name, { kind: 'fail' });
    },
    /** Takes `name` and never answers it. */
    hang(name: RequestName | 'gateway') {
      queue(name, { kind: 'hang' });
    },
    /** Holds the next `name` until the test answers it. */
    defer(name: RequestName | 'gateway'): Deferred {
      let settle!: (answer: Answer) => void;
      const promise = new Promise<Answer>((resolve) => (settle = resolve));
      queue(name, { kind: 'deferred', promise });
      // A few turns of the microtask queue carry the answer through fetch, text() and JSON.parse.
      const flush = async () => {
        for (let i = 0; i < 10; i += 1) await Promise.resolve();
      };
      return {
        reply: async (body, status = 200) => {
          settle({ kind: 'json', body, status });
          await flush();
        },
        fail: async () => {
          settle({ kind: 'fail' });
          await flush();
        },
      };
    },
    /** Every request sent so far, or those of one name. */
    sent(name?: SentRequest['name']): SentRequest[] {
      return name ? sent.filter((request) => request.name === name) : [...sent];
    },
  };
}

export type FakeService = ReturnType<typeof createFakeService>;
