import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import { headersFor } from '../scripts/webHeaders';

import { startFaultProxy, type FaultProxy } from './faultProxy';

const root = path.resolve(__dirname, '..');
const webDir = process.env.E2E_WEB_DIR ?? path.join(root, 'e2e', '.out', 'web');
// The port the build was made for. Nothing listens there: each journey file's browser maps it to that file's own fault
// proxy, so files run side by side on one build, each against a sandbox of its own.
const builtPort = Number(process.env.E2E_SANDBOX_PORT ?? 0);
const screenshots = path.join(root, 'e2e', 'screenshots');

export const demo = {
  email: 'demo@kestrel.test',
  phone: '0701234567',
  password: 'Kestrel2026!',
};

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves the exported web build; unknown paths get the app's page, as a static host would be set up, with the headers
 * the build asks its host for, so a page that breaks its own policy fails the journeys.
 */
function serveWeb(): Promise<Server> {
  const headersPath = path.join(webDir, '_headers');
  const headers = existsSync(headersPath) ? readFileSync(headersPath, 'utf8') : '';
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(webDir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(webDir, 'index.html');
    response.writeHead(200, {
      ...headersFor(headers, `/${path.relative(webDir, file).split(path.sep).join('/')}`),
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  sandboxUrl: string;
  /** Every line the browser's console printed and every line the sandbox logged, for the secrets check. */
  logs: string[];
  /** Texts that must never reach a log: passwords, codes and session records seen in the journey. */
  secrets: Set<string>;
  browser: Browser;
  /** Starts the sandbox again with its seeded data behind the same address, for a journey that must find it untouched. */
  freshSandbox(): Promise<void>;
  /** The network between the app and the sandbox; every test starts with it sound. */
  network: FaultProxy;
  /** Moves the sandbox's clock, which it reads for credentials, codes and limits, ahead of the real one. */
  advanceSandboxClock(ms: number): void;
  /** The credential the sandbox last issued to the page (sign-in, sign-up, password change), read off the wire. */
  credential(): Promise<string | undefined>;
}

/**
 * One journey file's world: a fresh in-memory sandbox behind a fault proxy of its own, the exported app on a loopback
 * port, and a new browser that reaches the proxy at the address the build was made for. Registers its own
 * before/after hooks.
 */
export function journey(): Journey {
  const world = { logs: [] as string[], secrets: new Set<string>() } as Journey;
  let browser: Browser;
  let web: Server;
  let sandbox: { close(): Promise<void> | void };

  // The proxy reads its target on every request, so a fresh sandbox behind it only needs the new port written here.
  const target = { host: '127.0.0.1', port: 0 };
  let clockAhead = 0;
  world.advanceSandboxClock = (ms) => {
    clockAhead += ms;
  };
  const start = async () => {
    clockAhead = 0;
    const service = await startSandbox({
      now: () => Date.now() + clockAhead,
      port: 0,
      host: '127.0.0.1',
      memory: true,
      momoDelayMs: 1500,
      // Journeys sign in and up again and again; the full password cost is held to in the sandbox's own tests.
      passwordCost: 12,
      // As often as they please from one address: the rate of hashes per client is held to in the sandbox's tests.
      hashQueue: { burst: 1_000 },
      log: (line: string) => world.logs.push(`sandbox: ${line}`),
    });
    sandbox = service;
    target.port = service.port;
    // The journeys' own look at what the sandbox recorded goes around the proxy and its faults.
    world.sandboxUrl = service.url;
  };
  world.freshSandbox = async () => {
    await sandbox.close();
    await start();
  };

  before(async () => {
    await start();
    world.network = await startFaultProxy(target);
    web = await serveWeb();
    world.appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    browser = world.browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Only the service's address is mapped: the page's own origin and every other port stay as they are.
        `--host-resolver-rules=MAP 127.0.0.1:${builtPort} 127.0.0.1:${world.network.port}`,
      ],
    });
    world.context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // The page keeps its credential in memory alone, so the journeys read it where the service hands it over.
    let issued: Promise<string | undefined> = Promise.resolve(undefined);
    world.credential = () => issued;
    world.context.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (response.request().method() !== 'POST' || !/\/api\/v1\/User_(SignIn|SignUp|UpdatePassword)$/.test(pathname))
        return;
      const before = issued;
      issued = response.json().then(
        (body: { data?: { token?: unknown } }) => (typeof body?.data?.token === 'string' ? body.data.token : before),
        () => before,
      );
    });
    await world.context.clock.install();
    world.page = await world.context.newPage();
    world.context.on('page', (page) => page.on('console', (message) => world.logs.push(`browser: ${message.text()}`)));
    world.page.on('console', (message) => world.logs.push(`browser: ${message.text()}`));
  });

  afterEach(() => world.network?.clear());

  after(async () => {
    await browser?.close();
    await world.network?.close();
    await new Promise((resolve) => web?.close(resolve));
    await sandbox?.close();
    // The sandbox's outbox line stands in for the e-mail that carries a recovery code; it is delivery, not a log.
    const logged = world.logs.filter((line) => !line.startsWith('sandbox: [outbox]'));
    const leaks = [...world.secrets].filter((secret) => secret && logged.some((line) => line.includes(secret)));
    if (leaks.length) throw new Error(`secrets reached a log: ${leaks.length} of ${world.secrets.size}`);
    // The browser reports what the pages' policy refused only on the console.
    const refused = world.logs.filter(
      (line) => line.startsWith('browser: ') && line.includes('Content Security Policy'),
    );
    if (refused.length) throw new Error(`the page broke its own security policy:\n${refused.join('\n')}`);
  });

  return world;
}

// Animation frames without a change to the page that count as settled: a JS-driven fade changes it every frame.
const QUIET_FRAMES = 3;

/**
 * Waits until no fade or slide is running and the page has not changed for a few frames, so a picture shows the
 * screen as it settles and a check finds what stays; a spinner's endless turn does not count.
 */
export async function settled(page: Page) {
  await page.waitForFunction((frames) => {
    type Watch = { observer: MutationObserver; changes: number; seen: number; quiet: number };
    const holder = window as unknown as { kestrelSettling?: Watch };
    if (!holder.kestrelSettling) {
      const watch: Watch = {
        observer: new MutationObserver(() => (watch.changes += 1)),
        changes: 0,
        seen: -1,
        quiet: 0,
      };
      watch.observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      holder.kestrelSettling = watch;
    }
    const watch = holder.kestrelSettling;
    const moving = document
      .getAnimations()
      .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    watch.quiet = moving || watch.changes !== watch.seen ? 0 : watch.quiet + 1;
    watch.seen = watch.changes;
    if (watch.quiet < frames) return false;
    watch.observer.disconnect();
    delete holder.kestrelSettling;
    return true;
  }, QUIET_FRAMES);
}

/**
 * The app's own pauses, as its screens hold them. Every journey's page runs on Playwright's clock, which ticks with
 * real time; a journey that is not about a pause skips it with `skipPause`.
 */
export const pauses = { splash: 3_000, signIn: 1_000 };

/** Reads until `check` holds, for what runs on its own time (the app's retries, the sandbox's data). */
export async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string, ms = 20_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Moves the page's clock on by `ms`, running every timer that falls due on the way. */
export async function skipPause(page: Page, ms: number) {
  await page.clock.fastForward(ms);
}

/** Skips the splash's pause once the splash shows. */
export async function skipSplash(page: Page) {
  await page.getByRole('img', { name: 'Kestrel Pay' }).waitFor();
  await skipPause(page, pauses.splash);
}

/** Opens the app at its address, past the splash. */
export async function openApp(page: Page, url: string) {
  await page.goto(url);
  await skipSplash(page);
}

/** After a sign-in press: once the overlay shows, the screen's pause before it sends is skipped. */
export async function skipSignInPause(page: Page) {
  await page.getByText('Processing...').waitFor();
  await skipPause(page, pauses.signIn);
}

/** A toast counts once its text is on screen: a spent one stays in the page, moved out of view. */
export async function toastShows(page: Page, text: string) {
  const toast = page.getByText(text, { exact: true }).last();
  await toast.waitFor();
  await page
    .waitForFunction(
      (element) => {
        const box = element.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      },
      await toast.elementHandle(),
      { timeout: 5_000 },
    )
    .catch(() => assert.fail(`the toast "${text}" never came into view`));
}

/**
 * Waits until the element has slid to rest at the left of the screen (a top tab's page slides in), then for the page
 * to settle; hands back where it came to rest.
 */
export async function slidIntoView(page: Page, element: Locator): Promise<number | undefined> {
  await page
    .waitForFunction((node) => Math.abs(node.getBoundingClientRect().x) < 1, await element.elementHandle(), {
      timeout: 5_000,
    })
    .catch(() => undefined);
  await settled(page);
  return (await element.boundingBox())?.x;
}

/** Keeps the journey's last screen for people to look at. */
export async function keepScreenshot(page: Page, name: string) {
  await settled(page);
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

/** From a fresh start: the splash, then the start screen's "Get Started", to the sign-in screen. */
export async function startApp(world: Journey) {
  await openApp(world.page, world.appUrl);
  await world.page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
  await visibleField(world.page, 'Email or Phone').waitFor();
}

/** A text field by its accessible name; screens lower in the stack stay in the page, hidden, and are skipped. */
export function visibleField(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

export async function signIn(world: Journey, identity = demo.email, password = demo.password) {
  world.secrets.add(password);
  await visibleField(world.page, 'Email or Phone').fill(identity);
  await visibleField(world.page, 'Password').fill(password);
  await world.page.getByRole('button', { name: /sign in/i }).click();
  await skipSignInPause(world.page);
}

export interface Customer {
  id: number;
  email: string;
  /** The credential the sandbox issued at the app's sign-in. */
  token: string;
}

/**
 * Signs the demo customer in from a fresh start and hands back the stored session's id and e-mail, with the
 * credential the sandbox issued, which no storage of the page may hold.
 */
export async function signedIn(world: Journey): Promise<Customer> {
  await startApp(world);
  await signIn(world);
  await world.page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 10_000 });
  const stored = await world.page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
  if (!stored) throw new Error('the session record is not stored');
  world.secrets.add(stored);
  const { id, email } = JSON.parse(stored) as Customer;
  const token = await world.credential();
  if (!token) throw new Error('the sandbox issued no credential');
  world.secrets.add(token);
  const found = await storesHolding(world, token);
  if (found.length) throw new Error(`the credential is stored in the page's ${found.join(', ')}`);
  return { id, email, token };
}

/** Which of the page's stores hold `text`: localStorage, sessionStorage, IndexedDB, cookies. */
export async function storesHolding(world: Journey, text: string): Promise<string[]> {
  // no named functions inside: the page would not know the helper the journeys' compiler names them with
  const inPage = await world.page.evaluate(async (needle) => {
    const holding: string[] = [];
    if (JSON.stringify(Object.entries(window.localStorage)).includes(needle)) holding.push('localStorage');
    if (JSON.stringify(Object.entries(window.sessionStorage)).includes(needle)) holding.push('sessionStorage');
    if (document.cookie.includes(needle)) holding.push('cookies');
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const opening = indexedDB.open(name);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        opening.addEventListener('success', () => resolve(opening.result));
        opening.addEventListener('error', () => reject(opening.error));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const reading = db.transaction(storeName).objectStore(storeName).getAll();
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          reading.addEventListener('success', () => resolve(reading.result));
          reading.addEventListener('error', () => reject(reading.error));
        });
        if (JSON.stringify(rows).includes(needle)) holding.push(`IndexedDB ${name}/${storeName}`);
      }
      db.close();
    }
    return holding;
  }, text);
  const cookies = await world.context.cookies();
  if (cookies.some((cookie) => cookie.value.includes(text))) inPage.push('the browser\'s cookie jar');
  return inPage;
}

/** The sandbox's own JSON, for checking what it recorded; a customer's records under the customer's credential. */
export async function sandboxJson<T>(world: Journey, address: string, customer?: Customer): Promise<T> {
  const headers: Record<string, string> = customer ? { Authorization: `Bearer ${customer.token}` } : {};
  const reply = await fetch(world.sandboxUrl + address, { headers });
  return (await reply.json()) as T;
}

/** What the sandbox recorded as the customer's payments, newest first, in the row shape the journey reads. */
export async function recordedPayments<Row>(world: Journey, customer: Customer): Promise<Row[]> {
  const query = new URLSearchParams({ email: customer.email, user_id: String(customer.id) });
  const reply = await sandboxJson<{ status: boolean; data: Row[] }>(world, `/api/v1/Payment_Filter?${query}`, customer);
  if (reply.status !== true) throw new Error(`the sandbox refused the payment history: ${JSON.stringify(reply)}`);
  return reply.data;
}
