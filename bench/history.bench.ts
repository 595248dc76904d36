/**
 * The payment history with 5,000 payments. Rows mounted: the real History screen of the exported web build, signed in
 * against a sandbox whose demo customer has 5,000 payments, counted in Chromium at rest and after a long scroll. The
 * keystroke: the screen's own search (`filterPayments` over the index it builds once per load) timed in Node over the
 * same 5,000 records, and, for the whole road from key to screen, one typed character until the next paint.
 */
import type { Page } from 'playwright-core';

import { filterPayments, indexPayments } from '../src/payments/paymentSearch';

import { freshPage, launchChromium } from './lib/browser';
import { builds } from './lib/build';
import { startHistorySandbox } from './lib/sandbox';
import { serveStatic } from './lib/serve';
import { median } from './lib/stats';
import type { BenchResult } from './types';

const PAYMENTS = 5_000;
const ROWS_GOAL = 40;
const KEYSTROKE_GOAL_MS = 4;
const KEYSTROKE_RUNS = 201;
/** From a key to the screen showing its result: a response within 100 ms reads as instant. */
const PAINT_GOAL_MS = 100;
const PAINT_RUNS = 7;

const DEMO = { email: 'demo@kestrel.test', password: 'Kestrel2026!' };

type Records = Awaited<ReturnType<typeof startHistorySandbox>>['records'];

/**
 * The texts a search field can hold right after one keystroke, chosen for the work they cause: the first letter of
 * every reference (all 5,000 match), a currency, digits of amounts, a whole reference (one match, found late), and a
 * text that matches nothing, so every field of every record is read.
 */
function searches(records: Records): Record<string, string> {
  const last = records[records.length - 1];
  return {
    'first letter "f"': 'f',
    'currency "ugx"': 'ugx',
    'digits "150"': '150',
    'the oldest reference': String(last.flw_ref).toLowerCase(),
    'no match "zzq"': 'zzq',
  };
}

function timeSearch(records: Records): { perCase: [string, number][]; indexMs: number } {
  const indexStart = performance.now();
  const index = indexPayments(records);
  const indexMs = performance.now() - indexStart;
  const perCase: [string, number][] = [];
  for (const [name, text] of Object.entries(searches(records))) {
    for (let i = 0; i < 20; i++) filterPayments(index, text);
    const samples: number[] = [];
    for (let i = 0; i < KEYSTROKE_RUNS; i++) {
      const start = performance.now();
      filterPayments(index, text);
      samples.push(performance.now() - start);
    }
    perCase.push([name, median(samples)]);
  }
  return { perCase, indexMs };
}

/** The row numbers ("01", "02" … "5000") of the rows in the page, hidden tabs left out, off-screen rows counted. */
function mountedRows(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const numbers: number[] = [];
    for (const element of document.querySelectorAll('div')) {
      const text = element.childNodes.length === 1 && element.firstChild?.nodeType === 3 ? element.textContent : null;
      if (text && /^\d{2,}$/.test(text) && element.getClientRects().length > 0) numbers.push(Number(text));
    }
    return numbers.sort((a, b) => a - b);
  });
}

/** "47 (rows 1–12, 192–226)": how many rows, and which, in runs. */
function described(numbers: number[]): string {
  const runs: string[] = [];
  for (let i = 0; i < numbers.length; i++) {
    const start = numbers[i];
    while (i + 1 < numbers.length && numbers[i + 1] === numbers[i] + 1) i++;
    runs.push(start === numbers[i] ? `${start}` : `${start}–${numbers[i]}`);
  }
  return `${numbers.length}${runs.length ? ` (rows ${runs.join(', ')})` : ''}`;
}

/** Scrolls the list holding the first row by `steps` screens, a step at a time, as a customer flicking through. */
async function scrollHistory(page: Page, steps: number): Promise<number> {
  return page.evaluate(async (count) => {
    const first = [...document.querySelectorAll('div')].find(
      (element) => element.textContent === '01' && element.childNodes.length === 1,
    );
    let list = first?.parentElement ?? null;
    while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
      list = list.parentElement;
    }
    if (!list) throw new Error('no scrolling list around the first row');
    for (let i = 0; i < count; i++) {
      list.scrollTop += list.clientHeight;
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    return list.scrollTop;
  }, steps);
}

/** Time from a key going down in the search field to the first frame painted after the list took the new text. */
async function keyToPaint(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { keyToPaint?: Promise<number> };
    state.keyToPaint = new Promise<number>((resolve) => {
      let down = 0;
      document.addEventListener('keydown', (event) => (down = event.timeStamp), { capture: true, once: true });
      // Bubbling to the document comes after React's own handler at the root, which renders a typed key at once.
      document.addEventListener(
        'input',
        () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - down);
            channel.port2.postMessage(null);
          }),
        { once: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { keyToPaint: Promise<number> }).keyToPaint);
}

interface BrowserFigures {
  atRest: number[];
  afterScroll: number[];
  scrolledPx: number;
  oneMatch: number[];
  paintMs: number[];
}

async function inBrowser(appWeb: string, records: Records): Promise<BrowserFigures> {
  const site = await serveStatic(appWeb);
  const browser = await launchChromium();
  try {
    const { page } = await freshPage(browser);
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
    await page.getByPlaceholder('Email or Phone').fill(DEMO.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: /sign in/i }).click();
    await page.getByRole('tab', { name: /History/ }).click({ timeout: 15_000 });
    await page.getByText(String(records[0].flw_ref), { exact: true }).waitFor({ timeout: 30_000 });
    // The list fills the window in batches after the first rows.
    await page.waitForTimeout(1500);
    const atRest = await mountedRows(page);
    const scrolledPx = await scrollHistory(page, 30);
    await page.waitForTimeout(1500);
    const afterScroll = await mountedRows(page);

    const search = page.getByPlaceholder('Search transaction...');
    await search.click();
    const paintMs: number[] = [];
    // Each run types "5" into the empty field: most amounts and many references hold one, so most records stay but
    // the mounted rows show other records than before. Clearing the field between runs is not timed.
    for (let i = 0; i < PAINT_RUNS; i++) {
      paintMs.push(await keyToPaint(page, '5'));
      await search.fill('');
      await page.waitForTimeout(300);
    }
    const only = String(records[records.length - 1].flw_ref);
    await search.fill(only);
    await page.getByText(only, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    const oneMatch = await mountedRows(page);
    return { atRest, afterScroll, scrolledPx, oneMatch, paintMs };
  } finally {
    await browser.close();
    await site.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const built = await builds();
  const sandbox = await startHistorySandbox(built.sandboxPort, PAYMENTS);
  let figures: BrowserFigures;
  try {
    figures = await inBrowser(built.appWeb, sandbox.records);
  } finally {
    await sandbox.close();
  }
  const search = timeSearch(sandbox.records);

  const mounted = Math.max(figures.atRest.length, figures.afterScroll.length);
  console.log(
    `history: rows mounted of ${PAYMENTS}: ${described(figures.atRest)} at rest, ${described(figures.afterScroll)} ` +
      `after scrolling ${figures.scrolledPx} px; a search for one reference leaves ${described(figures.oneMatch)}`,
  );
  console.log(
    `history: search in Node (filterPayments over 5,000 records, median of ${KEYSTROKE_RUNS}): ` +
      search.perCase.map(([name, ms]) => `${name} ${ms.toFixed(3)} ms`).join(', ') +
      `; the index, built once per load: ${search.indexMs.toFixed(1)} ms`,
  );
  console.log(
    `history: "5" typed into the empty search, key to next paint in Chromium, ms: ` +
      figures.paintMs.map((ms) => ms.toFixed(1)).join(', '),
  );
  // The count reads row numbers off the page; one row left by a one-match search shows it reads nothing else.
  if (figures.oneMatch.length !== 1) throw new Error(`a one-match search shows ${described(figures.oneMatch)} rows`);

  const worst = Math.max(...search.perCase.map(([, ms]) => ms));
  const paint = median(figures.paintMs);
  return [
    {
      name: `history rows mounted, 5,000 payments (Chromium, at rest and after a long scroll)`,
      value: mounted,
      unit: 'rows',
      goal: ROWS_GOAL,
      pass: mounted <= ROWS_GOAL,
    },
    {
      name: `history search keystroke, 5,000 records (Node, filterPayments, worst case's median of ${KEYSTROKE_RUNS})`,
      value: worst,
      unit: 'ms',
      goal: KEYSTROKE_GOAL_MS,
      pass: worst <= KEYSTROKE_GOAL_MS,
    },
    {
      name: `history search key to next paint, 5,000 records (Chromium, median of ${PAINT_RUNS})`,
      value: paint,
      unit: 'ms',
      goal: PAINT_GOAL_MS,
      pass: paint <= PAINT_GOAL_MS,
    },
  ];
}
