/**
 * What a customer downloads, served with gzip the way a production host sends text (images and fonts as they are), in
 * Chromium with the cache off: (a) from opening the app until the start screen's "Get Started" shows, against the
 * floor app's whole first load in the same run; (b) from opening the app until the demo customer's Dashboard has
 * settled, signed in against a fresh sandbox. Each prints its 10 largest files.
 */
import { serve } from '@hono/node-server';
import type { Page, Request } from 'playwright-core';

import { createSandbox } from '../sandbox/server';
import { DEMO_USER } from '../sandbox/seed';

import { freshPage, launchChromium } from './lib/browser';
import { builds } from './lib/build';
import { serveStatic } from './lib/serve';
import { kb } from './lib/stats';
import type { BenchResult } from './types';

const START_GOAL = 1.25;
const DASHBOARD_GOAL_KB = 365;
const TOP = 10;

interface Fetched {
  path: string;
  bytes: number;
}

/** The bytes of a finished request's body as transferred (compressed when the host compressed it). */
async function transferred(request: Request, origin: string): Promise<Fetched> {
  const path = request.url().replace(origin, '');
  // A request that failed brought nothing.
  const sizes = await request.sizes().catch(() => ({ responseBodySize: 0 }));
  return { path, bytes: sizes.responseBodySize };
}

/**
 * Every request the page starts from `goto` until `reached` resolves, waited for to the end: what the customer had to
 * fetch to get there, and nothing started later (the screens fetched ahead once the start screen is up).
 */
async function fetchedUntil(url: string, reached: (page: Page) => Promise<void>): Promise<Fetched[]> {
  const browser = await launchChromium();
  try {
    const { context, page } = await freshPage(browser);
    const started: Request[] = [];
    let counting = true;
    page.on('request', (request) => {
      if (counting) started.push(request);
    });
    await page.goto(url);
    await reached(page);
    counting = false;
    const origin = new URL(url).origin;
    const files = await Promise.all(
      started.map(async (request) => {
        const response = await request.response();
        await response?.finished();
        return transferred(request, origin);
      }),
    );
    await context.close();
    return files;
  } finally {
    await browser.close();
  }
}

const total = (files: Fetched[]) => files.reduce((sum, file) => sum + file.bytes, 0);

function largest(label: string, files: Fetched[]): void {
  console.log(`wire: ${label}, ${files.length} files, the ${TOP} largest:`);
  for (const file of [...files].sort((a, b) => b.bytes - a.bytes).slice(0, TOP)) {
    console.log(`  ${kb(file.bytes).padStart(9)}  ${file.path}`);
  }
}

async function startSandbox(port: number): Promise<{ url: string; close(): Promise<void> }> {
  const sandbox = createSandbox({ memory: true, log: () => {} });
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const running = serve({ fetch: sandbox.app.fetch, port, hostname: '127.0.0.1' }, () => resolve(running));
    running.once('error', reject);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => (sandbox.close(), done()))),
  };
}

const getStarted = (page: Page) => page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 30_000 });

async function toDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
  await page.getByPlaceholder('Email or Phone').fill(DEMO_USER.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: /sign in/i }).click();
  await page.getByText('PAY NOW').first().waitFor({ timeout: 30_000 });
  // Whatever the settled Dashboard still fetches (pictures of its cards, the screens fetched ahead) counts too.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

export async function run(): Promise<BenchResult[]> {
  const built = await builds();
  const app = await serveStatic(built.appWeb);
  const floor = await serveStatic(built.floorWeb);
  const sandbox = await startSandbox(built.sandboxPort);
  try {
    const start = await fetchedUntil(app.url, getStarted);
    const floorLoad = await fetchedUntil(floor.url, async (page) => {
      await page.getByLabel('Floor').waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
    });
    const dashboard = await fetchedUntil(app.url, toDashboard);
    largest(`start screen ${kb(total(start))}`, start);
    largest(`floor first load ${kb(total(floorLoad))}`, floorLoad);
    largest(`signed-in Dashboard ${kb(total(dashboard))}`, dashboard);
    const ratio = total(start) / total(floorLoad);
    const dashboardKb = total(dashboard) / 1024;
    return [
      {
        name: `web bytes to the start screen, gzip (app ${kb(total(start))}, floor's first load ${kb(total(floorLoad))})`,
        value: ratio,
        unit: '× floor',
        goal: START_GOAL,
        pass: ratio <= START_GOAL,
      },
      {
        name: 'web bytes to the signed-in Dashboard, gzip',
        value: dashboardKb,
        unit: 'KB',
        goal: DASHBOARD_GOAL_KB,
        pass: dashboardKb <= DASHBOARD_GOAL_KB,
      },
    ];
  } finally {
    await sandbox.close();
    await app.close();
    await floor.close();
  }
}
