import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, keepScreenshot, signIn, signedIn, startApp } from './fixtures';

const world = journey();

const OFFLINE = 'Please check your internet connection.';

/** The words the assertive live regions hold now: what a screen reader reads out at once. */
function readOutAtOnce(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-live="assertive"]')].map((node) => node.textContent?.trim()).join(''),
  );
}

async function readOut(page: Page, words: string) {
  await page
    .waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('[aria-live="assertive"]')].some((node) => node.textContent?.includes(wanted)),
      words,
      { timeout: 10_000 },
    )
    .catch(async () =>
      assert.fail(`"${words}" was never read out; the live region held "${await readOutAtOnce(page)}"`),
    );
}

/** No text of the page reads as JSON: "{}" or a record's braces. */
async function noJsonShown(page: Page) {
  const text = await page.evaluate(() => document.body.innerText);
  assert.doesNotMatch(text, /\{\}|\{"/);
}

/** What has the focus, by its role and the name a customer would know it by; "" for the page itself. */
function focusNow(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    const name = (element.getAttribute('aria-label') || element.innerText || '').replace(/\s+/g, ' ').trim();
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}:${name}`;
  });
}

/** Holds every request to `path` until the returned function lets them go. */
async function holdRequests(page: Page, path: string): Promise<() => Promise<void>> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}**`, async (route) => {
    await held;
    await route.continue();
  });
  return async () => {
    release();
    await page.unroute(`**${path}**`);
  };
}

test('a failure is told in a sentence and read out, never as JSON: sign-in and Contact offline, a declined card', async () => {
  const { page, context } = world;
  await startApp(world);
  world.network.fault('/api/v1/User_SignIn', { kind: 'drop' });
  await signIn(world);
  await readOut(page, OFFLINE);
  await noJsonShown(page);
  await keepScreenshot(page, 'outcomes-sign-in-offline');

  world.network.clear();
  await page.getByRole('button', { name: /sign in/i }).click();
  await page.getByText('Processing...').waitFor();
  await page.clock.fastForward(1000);
  await page.getByRole('button', { name: /KLP-100234.*PAY NOW/ }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByPlaceholder('Enter amount to pay').fill('150000');
  await page.getByRole('button', { name: 'One Time' }).click();
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'PAY UGX 150,000 by card' }).click();
  const popup = await opened;
  await popup.getByRole('button', { name: 'Decline' }).waitFor({ timeout: 10_000 });
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await popup.getByRole('button', { name: 'Decline' }).click();
  await closed;
  await readOut(page, 'Your payment was not successful. Please try again.');
  await noJsonShown(page);
  await keepScreenshot(page, 'outcomes-card-declined');
  await page.getByRole('button', { name: 'Not now, i will make the payment later !' }).click();

  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Contact Us' }).click();
  const subject = page.getByRole('combobox', { name: 'Subject' });
  await subject.getByRole('option', { name: 'Claims' }).waitFor({ state: 'attached' });
  await subject.selectOption({ label: 'Claims' });
  await page.getByLabel('Enter your message here...').fill('Please call me about my claim next week.');
  world.network.fault('/api/v1/Contact_Create', { kind: 'drop' });
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const dialog = page.getByRole('dialog', { name: 'ERROR' });
  await dialog.waitFor();
  assert.match(await dialog.innerText(), new RegExp(OFFLINE.replace('.', '\\.')));
  await noJsonShown(page);
  await keepScreenshot(page, 'outcomes-contact-offline');
  await dialog.getByRole('button', { name: 'OK' }).click();
});

test('a list that failed to load says so in words, read out; Refresh keeps the focus, busy, and hands it to what loaded', async () => {
  const { page } = world;
  world.network.fault('/api/v1/UserPolicy_Filter', { kind: 'drop' });
  await signedIn(world);
  const policiesFailed = 'Your policies could not be loaded. Please check your internet connection.';
  await page.getByText(policiesFailed, { exact: true }).first().waitFor({ timeout: 10_000 });
  await readOut(page, policiesFailed);
  assert.equal(await page.getByText("You haven't made any payments").count(), 0);
  await keepScreenshot(page, 'outcomes-dashboard-failed');

  world.network.clear();
  const release = await holdRequests(page, '/api/v1/UserPolicy_Filter');
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await refresh.focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-busy') === 'true', null, {
    timeout: 5_000,
  });
  assert.equal(await focusNow(page), 'button:Refresh');
  await release();
  await page.getByRole('button', { name: /KLP-100234.*PAY NOW/ }).waitFor({ timeout: 10_000 });
  await page
    .waitForFunction(() => /PAY NOW/.test((document.activeElement as HTMLElement | null)?.innerText ?? ''), null, {
      timeout: 5_000,
    })
    .catch(async () => assert.fail(`the focus went to "${await focusNow(page)}", not to a policy card`));

  world.network.fault('/api/v1/Payment_Filter', { kind: 'drop' });
  await page.getByRole('tab', { name: /History/ }).click();
  const paymentsFailed = 'Your payments could not be loaded. Please check your internet connection.';
  await page.getByText(paymentsFailed, { exact: true }).first().waitFor({ timeout: 10_000 });
  await readOut(page, paymentsFailed);
  await keepScreenshot(page, 'outcomes-history-failed');

  world.network.fault('/api/v1/PaymentPlan_Pending', { kind: 'drop' });
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Standing Orders' }).click();
  await page.getByText(policiesFailed, { exact: true }).first().waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('You have no running policies').count(), 0);
  await keepScreenshot(page, 'outcomes-pending-failed');
});
