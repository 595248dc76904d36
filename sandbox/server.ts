// The insurer's service and the gateway's hosted checkout, in one process.
import { serve } from '@hono/node-server';
import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { openApiDocument } from '../contract/openapi';
import { accountRoutes } from './api/accounts';
import { clientOf, trustedProxies } from './api/clients';
import { accountDeletionPage } from './api/closing';
import { contactRoutes } from './api/contact';
import { Busy, HashQueue, type HashQueueOptions } from './api/hashQueue';
import { PasswordLimit } from './api/limits';
import { Credentials } from './api/credentials';
import { outboxRoutes } from './api/outbox';
import { paymentRoutes } from './api/payments';
import { planRoutes } from './api/plans';
import { policyRoutes } from './api/policies';
import { recoveryRoutes } from './api/recovery';
import { bodyAbandoned, Refusal, refusalBody, type Deps } from './api/reply';
import { openDatabase, Store, type Db } from './db';
import { GatewayClient } from './api/gatewayClient';
import { WebhookInbox, webhookRoutes, workInbox } from './api/webhooks';
import { GatewayEvents, type Deliver, type EventTestOptions } from './gateway/events';
import { gatewayRoutes } from './gateway/routes';
import { GatewayStore } from './gateway/store';
import { printable } from './input';
import { seedIfEmpty } from './seed';
import { languageOf, sayIn } from './words';
import {
  DEFAULT_DB_PATH,
  DEFAULT_HOST,
  DEFAULT_MOMO_DELAY_MS,
  DEFAULT_PORT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  gatewayPublicKey,
  gatewaySecretKey,
  passwordCost,
  webhookSecret,
  type Log,
} from './settings';

export interface SandboxOptions {
  /** Keep everything in memory (tests); otherwise the data file at `dbPath`. */
  memory?: boolean;
  dbPath?: string;
  /** The address the browser reaches the sandbox at, for checkout links; by default the request's own. */
  publicBase?: string;
  momoDelayMs?: number;
  log?: Log;
  now?: () => number;
  gatewayPublicKey?: string;
  /** The merchant's secret key, which the gateway's verify takes (`SANDBOX_GATEWAY_SECKEY`). */
  gatewaySecretKey?: string;
  /** The `verif-hash` of the gateway's events, set alike on both sides (`SANDBOX_WEBHOOK_SECRET`). */
  webhookSecret?: string;
  /** Where the gateway sends its events; by default this sandbox's own `/webhooks/gateway`, within the process. */
  webhookUrl?: string;
  /** Events sent twice, late or out of order. */
  webhookTest?: EventTestOptions;
  /** No reply to an event within this is a failed try (10 s). */
  webhookTimeoutMs?: number;
  /** Draws the jitter of the events' timing; tests pin it. */
  random?: () => number;
  /** log2 of scrypt's N for new password hashes (`SANDBOX_PASSWORD_COST`, default 17). */
  passwordCost?: number;
  /** Proxies whose X-Forwarded-For names the client; none by default, so the socket's address is the client. */
  trustProxy?: readonly string[];
  /** Where a checkout may send the browser back to, besides the sandbox itself; by default loopback and the phone's. */
  redirectOrigins?: readonly string[];
  hashQueue?: HashQueueOptions;
  /** Issue no credentials and ask for none, as the wire was before them: for comparison only. */
  openWire?: boolean;
}

export interface Sandbox {
  app: Hono;
  db: Db;
  /**
   * Does what falls due on the sandbox's clock: lands approved charges, sends the gateway's events, works through the
   * events received. A running sandbox calls it every quarter second; tests call it after moving their clock.
   */
  tick: () => Promise<void>;
  close: () => void;
}

const MAX_BODY_BYTES = 64 * 1024;

/** Paths without their query; checkout tokens are links to pay with, so they stay out of the log. */
function loggedPath(path: string): string {
  return printable(path.replace(/^\/gateway\/checkout\/[^/]+/, '/gateway/checkout/…'));
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.memory ? ':memory:' : (options.dbPath ?? DEFAULT_DB_PATH));
  const store = new Store(db);
  const trusted = trustedProxies(options.trustProxy ?? []);
  const now = options.now ?? Date.now;
  const gatewayStore = new GatewayStore(db);
  // The gateway's routes answer the insurer's side within the process, as its API would over the network.
  let gatewayApp: Hono | undefined;
  const secretKey = options.gatewaySecretKey ?? gatewaySecretKey();
  const deps: Deps = {
    store,
    gateway: gatewayStore,
    gatewayApi: new GatewayClient((path, init) => gatewayApp!.request(path, init), secretKey),
    now,
    log,
    publicKey: options.gatewayPublicKey ?? gatewayPublicKey(),
    passwordCost: options.passwordCost ?? passwordCost(),
    client: (c) => clientOf(c, trusted),
    hashes: new HashQueue(options.hashQueue),
    passwordLimit: new PasswordLimit(store),
    credentials: new Credentials(store, now, options.openWire ?? false),
  };
  seedIfEmpty(deps);

  const app = new Hono({ strict: false });
  app.use(async (c, next) => {
    const started = Date.now();
    const line = (outcome: string) => log(`${c.req.method} ${loggedPath(c.req.path)} ${outcome} ${Date.now() - started}ms`);
    try {
      await next();
    } catch (err) {
      // Reading a body that never arrives rejects with an error of Node's own, which can reach here unhandled.
      if (!bodyAbandoned(c)) throw err;
    }
    // The client hung up, or ran out of time, before its body arrived: nobody is left to answer, nothing went wrong.
    if (bodyAbandoned(c)) {
      line('aborted');
      return c.body(null, 400);
    }
    line(String(c.res.status));
  });
  // The app's one header of its own is the credential's Authorization, which the preflight allows.
  // The outbox gets no CORS: a page in a browser on this machine must not read codes out of it.
  app.use('/api/*', cors());
  app.use('/api/*', inTheAskedLanguage);
  // Replies are JSON or the gateway's pages, never something a browser should guess the type of.
  app.use(async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });
  // The app calls the gateway's API with Content-Type and Authorization, which needs a preflight.
  app.use('/gateway/v3/*', cors({ origin: '*', allowMethods: ['GET', 'POST'], allowHeaders: ['Content-Type', 'Authorization'] }));
  app.use(
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json(refusalBody('Request body is too large'), 413),
    }),
  );

  const inbox = new WebhookInbox(db);
  let working: Promise<void> | undefined;
  /** One round through the inbox at a time; a round asked for meanwhile runs after it. */
  const workThrough = (): Promise<void> => {
    working = (working ?? Promise.resolve()).then(() => workInbox(deps, inbox)).catch((err: Error) => {
      log(`[error] webhook inbox: ${err.stack ?? err.message}`);
    });
    return working;
  };
  const hookSecret = options.webhookSecret ?? webhookSecret();
  app.route('/webhooks', webhookRoutes(deps, inbox, hookSecret, () => void workThrough()));
  const deliver: Deliver = options.webhookUrl
    ? deliverOverHttp(options.webhookUrl)
    : async (body, headers, timeoutMs) => {
        const reply = app.request('/webhooks/gateway', { method: 'POST', body, headers });
        return withTimeout(Promise.resolve(reply), timeoutMs).then((r) => r.status);
      };
  const events = new GatewayEvents(db, gatewayStore, {
    deliver,
    secret: hookSecret,
    now,
    log,
    random: options.random,
    test: options.webhookTest,
    timeoutMs: options.webhookTimeoutMs,
  });

  const api = [accountRoutes, recoveryRoutes, policyRoutes, paymentRoutes, planRoutes, contactRoutes];
  for (const routes of api) app.route('/api/v1', routes(deps));
  app.route('/sandbox', outboxRoutes(deps));
  // the web link an app store asks for, for a customer who wants the account closed without the app
  app.route('/account-deletion', accountDeletionPage(deps));
  // the wire format the service speaks, for an insurer's tools
  app.get('/openapi.json', cors(), (c) => c.json(openApiDocument(VERSION)));
  gatewayApp = gatewayRoutes({
    store: gatewayStore,
    events,
    publicKey: deps.publicKey,
    secretKey,
    client: deps.client,
    publicBase: options.publicBase?.replace(/\/+$/, ''),
    redirectOrigins: options.redirectOrigins,
    momoDelayMs: options.momoDelayMs ?? DEFAULT_MOMO_DELAY_MS,
    now: deps.now,
  });
  app.route('/gateway', gatewayApp);

  app.notFound((c) => c.json(refusalBody('Not found'), 404));
  app.onError(async (err, c) => {
    if (err instanceof Busy) {
      if (err.pauseMs) await new Promise((resolve) => setTimeout(resolve, err.pauseMs));
      c.header('Retry-After', '60');
    }
    if (err instanceof Refusal) return c.json(refusalBody(err.message), err.status);
    if (bodyAbandoned(c)) return c.body(null, 400);
    log(`[error] ${c.req.method} ${loggedPath(c.req.path)}: ${err.stack ?? err.message}`);
    return c.json(refusalBody('Something went wrong'), 500);
  });

  let ticking: Promise<void> | undefined;
  const tick = (): Promise<void> => {
    ticking ??= (async () => {
      events.landDue();
      await events.sendDue();
      await workThrough();
    })()
      .catch((err: Error) => log(`[error] tick: ${err.stack ?? err.message}`))
      .finally(() => {
        ticking = undefined;
      });
    return ticking;
  };

  return { app, db, tick, close: () => db.close() };
}

/** A reply that has not come within `ms` counts as none. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no reply in time')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Sends events to a webhook elsewhere; a redirect is no delivery. */
function deliverOverHttp(url: string): Deliver {
  if (!/^https?:$/.test(new URL(url).protocol)) throw new Error(`--webhook-url must be an http or https address, got "${url}"`);
  return async (body, headers, timeoutMs) => {
    const reply = await fetch(url, { method: 'POST', body, headers, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
    await reply.body?.cancel();
    return reply.status;
  };
}

const VERSION: string = (require('../package.json') as { version: string }).version;

export interface StartOptions extends SandboxOptions {
  port?: number;
  host?: string;
  /** A request whose headers, or whose whole body, take longer is cut off (10 s). */
  requestTimeoutMs?: number;
}

export interface RunningSandbox {
  port: number;
  url: string;
  close: () => Promise<void>;
}

/** How often a running sandbox does what has fallen due. */
const TICK_MS = 250;

export function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  const { app, tick, close: closeDb } = createSandbox(options);
  const ticker = setInterval(() => void tick(), TICK_MS);
  ticker.unref();
  const host = options.host ?? DEFAULT_HOST;
  return new Promise((resolve, reject) => {
    const timeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const serverOptions = {
      headersTimeout: timeout,
      requestTimeout: timeout,
      // Node looks for overdue requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(timeout / 4))),
    };
    const server = serve({ fetch: app.fetch, port: options.port ?? DEFAULT_PORT, hostname: host, serverOptions }, (info) => {
      const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
      resolve({
        port: info.port,
        url: `http://${shown}:${info.port}`,
        close: () =>
          new Promise<void>((done) =>
            server.close(() => {
              clearInterval(ticker);
              closeDb();
              done();
            }),
          ),
      });
    });
    server.once('error', (err) => {
      clearInterval(ticker);
      closeDb();
      reject(err);
    });
  });
}

/** A reply's own words (`message`, `errors`) in the language the request asks for (`Accept-Language`). */
async function inTheAskedLanguage(c: Context, next: Next): Promise<void> {
  await next();
  c.header('Vary', 'Accept-Language', { append: true });
  const language = languageOf(c.req.header('Accept-Language'));
  if (language === 'en' || !(c.res.headers.get('Content-Type') ?? '').startsWith('application/json')) return;
  const body: unknown = await c.res.clone().json().catch(() => null);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const reply = body as Record<string, unknown>;
  for (const key of ['message', 'errors']) {
    if (typeof reply[key] === 'string') reply[key] = sayIn(language, reply[key]);
  }
  const headers = new Headers(c.res.headers);
  headers.delete('Content-Length');
  headers.set('Content-Language', language);
  c.res = new Response(JSON.stringify(reply), { status: c.res.status, headers });
}
