/**
 * First paint of the splash in headless Chromium, against the floor app's splash-like first screen (a full-screen
 * coloured view with the same image). Runs alternate app, floor, app, floor… so that drift of the machine hits both
 * alike; each run is a new browser context with the cache off, and the figure is `first-contentful-paint`.
 */
import type { Browser } from 'playwright-core';

import { firstContentfulPaint, freshPage, launchChromium } from './lib/browser';
import { builds } from './lib/build';
import { serveStatic } from './lib/serve';
import { median } from './lib/stats';
import type { BenchResult } from './types';

/** BENCH_PAINT_RUNS raises the count for a steadier reading on a busy machine. */
const RUNS = Number(process.env.BENCH_PAINT_RUNS) || 7;
const GOAL = 1.3;

/** When, in ms from navigation start, the load reached each step on its way to the first paint. */
interface Steps {
  script: number;
  ready: number;
  image: number;
  paint: number;
}

async function paintOnce(browser: Browser, url: string): Promise<Steps> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url);
    const paint = await firstContentfulPaint(page);
    // No named functions inside: the page does not have the helper that tsx wraps them with.
    const steps = await page.evaluate(() => {
      const found = { script: 0, image: 0 };
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const file = entry.name.split('?')[0];
        if (file.endsWith('.js')) found.script = Math.max(found.script, entry.responseEnd);
        if (file.endsWith('.png')) found.image = Math.max(found.image, entry.responseEnd);
      }
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return { ...found, ready: navigation ? navigation.domContentLoadedEventEnd : 0 };
    });
    return { ...steps, paint };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const built = await builds();
  const app = await serveStatic(built.appWeb);
  const floor = await serveStatic(built.floorWeb);
  const browser = await launchChromium();
  const samples = { app: [] as Steps[], floor: [] as Steps[] };
  try {
    // One pair first, not counted: the first page of a new browser pays for its own start.
    await paintOnce(browser, app.url);
    await paintOnce(browser, floor.url);
    for (let i = 0; i < RUNS; i++) {
      samples.app.push(await paintOnce(browser, app.url));
      samples.floor.push(await paintOnce(browser, floor.url));
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
  const appMs = median(samples.app.map((steps) => steps.paint));
  const floorMs = median(samples.floor.map((steps) => steps.paint));
  const ratio = appMs / floorMs;
  // Each app run and the floor run after it saw the same load on the machine; their ratios drift less.
  const pairs = median(samples.app.map((steps, i) => steps.paint / samples.floor[i].paint));
  for (const [name, list] of Object.entries(samples)) {
    const at = (step: keyof Steps) => median(list.map((steps) => steps[step])).toFixed(0);
    console.log(
      `paint: ${name} first-contentful-paint ${list.map((steps) => steps.paint.toFixed(0)).join(', ')} ms; medians: ` +
        `script received ${at('script')}, run (DOMContentLoaded) ${at('ready')}, splash image received ${at('image')}, ` +
        `painted ${at('paint')}`,
    );
  }
  console.log(`paint: ratio of the medians ${ratio.toFixed(2)}; median of the run-by-run ratios ${pairs.toFixed(2)}`);
  return [
    {
      name: `splash first paint, median of ${RUNS} (app ${appMs.toFixed(0)} ms, floor ${floorMs.toFixed(0)} ms)`,
      value: ratio,
      unit: '× floor',
      goal: GOAL,
      pass: ratio <= GOAL,
    },
  ];
}
