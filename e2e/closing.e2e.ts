/*
 * Ends a signed-in session in several ways (Logout, closing the account in the app or on the
 * service's web page, reaching the expiry time) and checks what is left of it in storage, on
 * screen and in browser history. The journeys share one page and its sandbox. Closing the demo
 * account is final there, so the journeys that do it, and the expiry one that follows them, first
 * ask for a fresh sandbox. nothingOfTheSession holds the checks on the screen, and
 * backShowsNothing repeats them for the steps back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demo,
  journey,
  keepScreenshot,
  settled,
  signIn,
  signedIn,
  startApp,
  storesHolding,
  toastShows,
  visibleField,
} from './fixtures';

const world = journey();

/**
 * In milliseconds, 3_600_000; the twelve hours of the last journey come to 43_200_000.
 */
const HOUR = 60 * 60_000;
const ENDED = 'Your session has ended. Please sign in again.';

/** Nothing of a session shows: no tab container, no greeting, and no address of one. */
async function nothingOfTheSession(page: Page) {
  // count() answers at once without waiting, so the screen must be still first, or zero could just
  // mean "not drawn yet".
  await settled(page);
  assert.equal(await page.getByRole('tab', { name: /Home/ }).count(), 0, 'no tab container');
  assert.equal(await page.getByText('Welcome', { exact: true }).count(), 0, 'no greeting');
  assert.doesNotMatch(new URL(page.url()).pathname, /^\/main/);
}

/**
 * Back, as far as this run of the page goes: each step shows nothing of the ended session. Entries of an earlier
 * page load (another journey's) are not this session's history.
 */
async function backShowsNothing(page: Page, steps = 3) {
  // Marks the current page load. The first call puts a random text on `window` and later calls
  // return the same one, while another load has a window of its own and gets another text. So
  // '0.42' at the start and '0.87' after a step back mean that the step left this run.
  const mark = () => page.evaluate(() => ((window as { kestrelRun?: string }).kestrelRun ??= String(Math.random())));
  const run = await mark();
  for (let step = 0; step < steps; step += 1) {
    // A rejected step is let through, since the line below judges where the page has landed.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    // Three ways out before any check: the blank page, a page that cannot be read (its fallback
    // matches no mark), and another load's mark.
    if (page.url() === 'about:blank' || (await mark().catch(() => '')) !== run) return;
    await nothingOfTheSession(page);
  }
}

/** Switches through the tabs, which writes browser history for Back to walk. */
async function walkTheTabs(page: Page) {
  for (const tab of [/Transact/, /History/, /Profile/]) {
    await page.getByRole('tab', { name: tab }).click();
    await settled(page);
  }
}

async function openDeleteAccount(page: Page) {
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('heading', { name: 'Delete account' }).waitFor();
}

test('after sign-in the credential is in no storage of the page, yet every request carries it', async () => {
  const { page } = world;
  const customer = await signedIn(world);
  const payments = page.waitForRequest((request) => request.url().includes('/api/v1/Payment_Filter'));
  await page.getByRole('tab', { name: /History/ }).click();
  assert.equal((await payments).headers().authorization, `Bearer ${customer.token}`);
  assert.deepEqual(await storesHolding(world, customer.token), []);
  // A missing record becomes an empty object, so the test fails on the e-mail comparison and not
  // on reading a field of null.
  const record = JSON.parse((await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'))) ?? '{}');
  assert.equal(record.email, demo.email, 'the record keeps its other fields where they were');
  assert.ok(!('token' in record) && !('token_expires_at' in record));
});

test('after Logout the browser’s Back brings back no signed-out tab container', async () => {
  const { page } = world;
  await signedIn(world);
  // Gives Back entries to walk through; without them its checks could pass with nothing tried.
  await walkTheTabs(page);
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'CONFIRMATION' }).getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  // Forward holds nothing of it either
  await page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
  await nothingOfTheSession(page);
  await backShowsNothing(page);
});

test('the delete account screen, light and dark', async () => {
  const { page } = world;
  await signedIn(world);
  await openDeleteAccount(page);
  await keepScreenshot(page, 'delete-account-light');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('switch', { name: 'Change Theme' }).click();
  await openDeleteAccount(page);
  await keepScreenshot(page, 'delete-account-dark');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: /More/ }).click();
  // Turns the theme back to where it was, as the next journey uses the same page.
  await page.getByRole('switch', { name: 'Change Theme' }).click();
});

test('the demo customer deletes the account in the app: a wrong password is refused, then it is closed for good', async () => {
  const { page } = world;
  await world.freshSandbox();
  await signedIn(world);
  await walkTheTabs(page);
  await openDeleteAccount(page);
  await page.getByText('Your name, e-mail address and phone number are erased.').waitFor();

  await visibleField(page, 'Password').fill('not-my-password');
  await page.getByRole('button', { name: 'DELETE MY ACCOUNT' }).click();
  await page.getByRole('dialog', { name: 'Delete account' }).getByRole('button', { name: 'Delete' }).click();
  // The confirmation dialog opens for a wrong password too; the refusal comes only after its
  // Delete.
  await toastShows(page, 'Incorrect password');

  await visibleField(page, 'Password').fill(demo.password);
  await page.getByRole('button', { name: 'DELETE MY ACCOUNT' }).click();
  await page.getByRole('dialog', { name: 'Delete account' }).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 10_000 });
  await toastShows(page, 'Your account has been closed.');
  await keepScreenshot(page, 'account-closed');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION')), null);
  await nothingOfTheSession(page);

  await page.getByRole('button', { name: 'Get Started' }).click();
  // Closing has to block both ways of naming the account. The wait at the top of each round makes
  // sure the sign-in form is up before it is filled.
  for (const identity of [demo.email, demo.phone]) {
    await visibleField(page, 'Email or Phone').waitFor();
    await signIn(world, identity, demo.password);
    await toastShows(page, 'This account has been closed.');
    await visibleField(page, 'Email or Phone').waitFor();
  }
});

test('through the web page, without script: the account is closed and the app no longer signs in with it', async () => {
  await world.freshSandbox();
  // Script is switched off for a whole context, so this journey opens its own and leaves the
  // shared page as it is.
  const context = await world.browser.newContext({ javaScriptEnabled: false });
  try {
    const web = await context.newPage();
    const reply = await web.goto(`${world.sandboxUrl}/account-deletion`);
    assert.match(reply?.headers()['content-security-policy'] ?? '', /script-src 'none'/);
    assert.equal(await web.locator('script').count(), 0);
    await web.getByRole('heading', { name: 'Delete your Kestrel Pay account' }).waitFor();

    await web.getByLabel('E-mail or phone number').fill(demo.phone);
    await web.getByLabel('Password').fill('not-my-password');
    await web.getByRole('button', { name: 'Delete my account' }).click();
    await web.getByRole('alert').filter({ hasText: 'Invalid email or password' }).waitFor();

    // Only the password is typed again, so the page sent back after the refusal has to keep the
    // phone number.
    await web.getByLabel('Password').fill(demo.password);
    await web.getByRole('button', { name: 'Delete my account' }).click();
    await web.getByRole('heading', { name: 'Your account has been closed.' }).waitFor();
    await web.screenshot({ path: 'e2e/screenshots/account-deletion-page.png' });
  } finally {
    await context.close();
  }

  const { page } = world;
  await startApp(world);
  await signIn(world, demo.email, demo.password);
  await toastShows(page, 'This account has been closed.');
  await nothingOfTheSession(page);
});

test('the session ends by the app’s own clock at token_expires_at, and Back brings none of it back', async () => {
  const { page } = world;
  // last in the file: the page's clock runs hours ahead of the sandbox's from here on
  await world.freshSandbox();
  // Listening starts before the sign-in, since the response may arrive before signedIn returns.
  const policies = page.waitForResponse((response) => response.url().includes('/api/v1/UserPolicy_Filter/'));
  await signedIn(world);
  // Home's list has come, so that no pause of the session's own is still to run when the clock jumps
  await policies;
  await walkTheTabs(page);
  // Collects the service's 401 replies. An empty list at the end shows that the page's own clock
  // closed the session and not a refused request.
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/v1/') && response.status() === 401) refused.push(response.url());
  });
  // The sandbox's clock stays: only the page's runs twelve hours on, so no refusal of the service ends it.
  await page.clock.fastForward(12 * HOUR);
  await page.getByRole('status').filter({ hasText: ENDED }).waitFor({ timeout: 10_000 });
  await visibleField(page, 'Email or Phone').waitFor();
  assert.deepEqual(refused, [], 'no refusal of the service ended it');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION')), null);
  await nothingOfTheSession(page);
  await backShowsNothing(page);
});
