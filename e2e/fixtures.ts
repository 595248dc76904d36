import { after, afterEach, before } from 'node:test';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSandbox } from '../sandbox/server';

import { startFaultProxy, type FaultProxy } from './faultProxy';

const root = path.resolve(__dirname, '..');
const webDir = process.env.E2E_WEB_DIR ?? path.join(root, 'e2e', '.out', 'web');
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 0);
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

/** Serves the exported web build; unknown paths get the app's page, as a static host would be set up. */
function serveWeb(): Promise<Server> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(webDir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(webDir, 'index.html');
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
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
}

/**
 * One journey file's world: a fresh in-memory sandbox behind the fault proxy, which holds the port the build was made
 * for, the exported app on a loopback port, and a new browser. Registers its own before/after hooks.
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
    world.network = await startFaultProxy(target, sandboxPort);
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
      ],
    });
    world.context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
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
  });

  return world;
}

/** Waits until no fade or slide is running, so a picture shows the screen as it settles; a spinner never stops. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForTimeout(100);
}

/** Keeps the journey's last screen for people to look at. */
export async function keepScreenshot(page: Page, name: string) {
  await settled(page);
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

/** From a fresh start: the splash, then the start screen's "Get Started", to the sign-in screen. */
export async function startApp(world: Journey) {
  await world.page.goto(world.appUrl);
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
}

export interface Customer {
  id: number;
  email: string;
  /** The credential the sandbox issued at the app's sign-in. */
  token: string;
}

/** Signs the demo customer in from a fresh start and hands back the stored session's id and e-mail. */
export async function signedIn(world: Journey): Promise<Customer> {
  await startApp(world);
  await signIn(world);
  await world.page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 10_000 });
  const stored = await world.page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
  if (!stored) throw new Error('the session record is not stored');
  world.secrets.add(stored);
  const { id, email, token } = JSON.parse(stored) as Customer;
  world.secrets.add(token);
  return { id, email, token };
}

/** The sandbox's own JSON, for checking what it recorded; a customer's records under the customer's credential. */
export async function sandboxJson<T>(world: Journey, address: string, customer?: Customer): Promise<T> {
  const headers: Record<string, string> = customer ? { Authorization: `Bearer ${customer.token}` } : {};
  const reply = await fetch(world.sandboxUrl + address, { headers });
  return (await reply.json()) as T;
}
