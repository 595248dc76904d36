/*
 * Checks that the app recovers when the script with its entry screens fails to download or never
 * arrives. Each test intercepts that script by its URL, presses "Get Started", waits for the
 * message, then presses "Try again" and expects the sign-in field. The route has to be in place
 * before openApp, since the start screen begins the download ahead of need.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journey, keepScreenshot, openApp, skipPause, visibleField } from './fixtures';

const world = journey();

test('a screen whose code fails to download once loads on "Try again" when the network is back', async () => {
  const { page } = world;
  const signInCode = /\/entryScreens-[0-9a-f]+\.js$/;
  await page.route(signInCode, (route) => route.abort('internetdisconnected'));

  await openApp(page, world.appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
  await page.getByText('This screen could not be loaded. Check your internet connection and try again.').waitFor();
  await keepScreenshot(page, 'screen-code-failed');

  await page.unroute(signInCode);
  await page.getByRole('button', { name: 'Try again' }).click();
  await visibleField(page, 'Email or Phone').waitFor();
});

test('a screen whose code stalls on the way gets "Try again" after 20 s, and a fresh download then', async () => {
  const { page } = world;
  // The optional query part lets a retry that adds a query string to the address still match and
  // be counted.
  const signInCode = /\/entryScreens-[0-9a-f]+\.js(\?.*)?$/;
  // The first download, which the start screen begins ahead of need, hangs for ever; later ones go through.
  let downloads = 0;
  await page.route(signInCode, async (route) => {
    downloads += 1;
    if (downloads > 1) await route.continue();
  });

  await openApp(page, world.appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelector('script[src*="entryScreens"]'));
  await skipPause(page, 20_000);
  await page.getByText('This screen could not be loaded. Check your internet connection and try again.').waitFor();
  // Pressing "Get Started" started no second download beside the hanging one; only "Try again"
  // does.
  assert.equal(downloads, 1);

  await page.getByRole('button', { name: 'Try again' }).click();
  await visibleField(page, 'Email or Phone').waitFor();
  assert.equal(downloads, 2);
});
