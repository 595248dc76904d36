/**
 * A low-end phone on a slow network, as Chromium emulates one: CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down.
 * App and floor app alternate, each run in a new context with the cache off. Figures: the splash's first paint against
 * the floor's, and how long after the splash's own 3000 ms the start screen's "Get Started" shows, which stays small
 * only when what the start screen needs has arrived while the splash showed.
 */
import type { Browser, Page } from 'playwright-core';

import { firstContentfulPaint, freshPage, launchChromium } from './lib/browser';
import { builds } from './lib/build';
import { serveStatic } from './lib/serve';
import { median } from './lib/stats';
import type { BenchResult } from './types';

const RUNS = 5;
/** The splash's own pause before the start screen. */
const SPLASH_MS = 3000;
const PAINT_GOAL = 1.3;
const GET_STARTED_GOAL_MS = 300;

const SLOW_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
};

// Set up before the app's script runs; a string, as the page lacks the helpers tsx wraps functions with. It notes when
// the splash (the first "Kestrel Pay" heading, drawn with its picture) enters the page, which is when its timer
// starts, and when the "Get Started" button is first visible.
const WATCH = `
  window.__shown = {};
  const look = () => {
    const headings = [...document.querySelectorAll('[role="heading"]')];
    if (!window.__shown.splash && headings.some((heading) => heading.textContent === 'Kestrel Pay')) {
      window.__shown.splash = performance.now();
    }
    const button = document.querySelector('[aria-label="Get Started"]');
    if (button && button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__shown.getStarted = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function slowPage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await freshPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downBytesPerSecond,
    uploadThroughput: SLOW_PHONE.upBytesPerSecond,
  });
  await page.addInitScript(WATCH);
  return { page, close: () => context.close() };
}

interface AppRun {
  paint: number;
  /** Past the splash's 3000 ms, from the splash entering the page to "Get Started" showing. */
  late: number;
}

async function appOnce(browser: Browser, url: string): Promise<AppRun> {
  const { page, close } = await slowPage(browser);
  try {
    await page.goto(url, { timeout: 60_000 });
    const paint = await firstContentfulPaint(page, 60_000);
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => 'getStarted' in (window as unknown as { __shown: object }).__shown);
    const shown = await page.evaluate(() => (window as unknown as { __shown: Record<string, number> }).__shown);
    return { paint, late: shown.getStarted - shown.splash - SPLASH_MS };
  } finally {
    await close();
  }
}

async function floorOnce(browser: Browser, url: string): Promise<number> {
  const { page, close } = await slowPage(browser);
  try {
    await page.goto(url, { timeout: 60_000 });
    return await firstContentfulPaint(page, 60_000);
  } finally {
    await close();
  }
}

const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

export async function run(): Promise<BenchResult[]> {
  const built = await builds();
  const app = await serveStatic(built.appWeb);
  const floor = await serveStatic(built.floorWeb);
  const browser = await launchChromium();
  const apps: AppRun[] = [];
  const floors: number[] = [];
  try {
    // One pair first, not counted: the first page of a new browser pays for its own start.
    await appOnce(browser, app.url);
    await floorOnce(browser, floor.url);
    for (let i = 0; i < RUNS; i++) {
      apps.push(await appOnce(browser, app.url));
      floors.push(await floorOnce(browser, floor.url));
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
  const appPaint = median(apps.map((sample) => sample.paint));
  const floorPaint = median(floors);
  const late = median(apps.map((sample) => sample.late));
  const ratio = appPaint / floorPaint;
  console.log(
    `slow phone: splash first paint, app ${ms(apps.map((sample) => sample.paint))} ms, floor ${ms(floors)} ms; ` +
      `"Get Started" past the splash's ${SPLASH_MS} ms: ${ms(apps.map((sample) => sample.late))} ms`,
  );
  return [
    {
      name: `slow phone, splash first paint, median of ${RUNS} (app ${appPaint.toFixed(0)} ms, floor ${floorPaint.toFixed(0)} ms)`,
      value: ratio,
      unit: '× floor',
      goal: PAINT_GOAL,
      pass: ratio <= PAINT_GOAL,
    },
    {
      name: `slow phone, "Get Started" shown past the splash's ${SPLASH_MS} ms, median of ${RUNS}`,
      value: late,
      unit: 'ms',
      goal: GET_STARTED_GOAL_MS,
      pass: late <= GET_STARTED_GOAL_MS,
    },
  ];
}
