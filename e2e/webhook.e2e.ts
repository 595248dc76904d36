// A paid premium reaches the insurer with no app left to confirm it: every Payment_Verify is lost, the browser goes,
// and the gateway's signed event alone has the sandbox record the charge, once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_GATEWAY_SECRET_KEY, DEFAULT_WEBHOOK_SECRET } from '../sandbox/settings';

import { type Customer, journey, recordedPayments, signedIn, until } from './fixtures';

const world = journey();
// The event's hash and the merchant's key travel between the gateway and the insurer's side: neither may reach a log.
world.secrets.add(DEFAULT_WEBHOOK_SECRET);
world.secrets.add(DEFAULT_GATEWAY_SECRET_KEY);

const BILLED = 'KLP-100234';
const BEING_CONFIRMED =
  'We are checking whether your payment went through. Your payment history shows it as being confirmed until we know.';

const rowsFor = (customer: Customer, txRef: string) =>
  recordedPayments<{ tx_ref: string; transaction_id: number }>(world, customer).then((rows) =>
    rows.filter((row) => row.tx_ref === txRef),
  );

/** From Home: "PAY NOW" on the billed policy, "VERIFY", 150,000 in UGX, "One Time". */
async function toPaymentScreen(page: Page) {
  await page.getByRole('button', { name: new RegExp(`${BILLED}.*PAY NOW`) }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByText('Client name').waitFor();
  await page.getByPlaceholder('Enter amount to pay').fill('150000');
  await page.getByRole('button', { name: 'One Time' }).click();
  await page.getByText('How would you like to Pay ?').waitFor();
}

/** Presses a tile and hands back the gateway's page in its popup and the reference the app asked for. */
async function openCheckout(page: Page, tile: 'card' | 'mobile money') {
  const asked = page.waitForRequest((request) => request.url().includes('/gateway/v3/sdkcheckout/payments'));
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'PAY UGX 150,000' }).nth(tile === 'card' ? 0 : 1).click();
  const popup = await opened;
  const { tx_ref: txRef } = (await asked).postDataJSON() as { tx_ref: string };
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).waitFor({ timeout: 10_000 });
  return { popup, txRef };
}

/** Confirmations the sandbox itself answered (a preflight is no confirmation), by its own log. */
const confirmationsReached = () => world.logs.filter((line) => line.startsWith('sandbox: GET /api/v1/Payment_Verify ')).length;

/** The sandbox's own log says the gateway's event for this transaction was taken with a 2xx. */
const delivered = (transactionId: number) =>
  world.logs.some((line) => new RegExp(`^sandbox: \\[webhook\\] .* for transaction ${transactionId}, try \\d+: 2\\d\\d `).test(line));

test('a mobile-money window closed during its prompt, the app then closed, is recorded once by the event', async () => {
  const { page, context } = world;
  const customer = await signedIn(world);
  world.network.fault('/api/v1/Payment_Verify', { kind: 'drop' });
  await toPaymentScreen(page);
  const { popup, txRef } = await openCheckout(page, 'mobile money');
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
  await popup.getByText('Approve the payment prompt on your phone').waitFor();
  // The customer approves on the phone a moment later; the window, and the whole app, are already gone.
  await context.close();
  const [row] = await until(() => rowsFor(customer, txRef), (rows) => rows.length > 0, 'the event never recorded it', 60_000);
  await until(async () => delivered(row.transaction_id), Boolean, 'the event was never answered 2xx');
  assert.equal((await rowsFor(customer, txRef)).length, 1);
  assert.equal(confirmationsReached(), 0, 'no confirmation reached the sandbox');
});

test('a card payment whose every confirmation is lost, the browser then closed, is recorded once by the event', async () => {
  // A browser of its own, as the case before closed the app's.
  world.context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await world.context.clock.install();
  world.page = await world.context.newPage();
  const { page } = world;
  const customer = await signedIn(world);
  world.network.fault('/api/v1/Payment_Verify', { kind: 'drop' });
  await toPaymentScreen(page);
  const { popup, txRef } = await openCheckout(page, 'card');
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
  await page.getByText(BEING_CONFIRMED, { exact: true }).waitFor({ timeout: 10_000 });
  assert.ok(world.network.seen('/api/v1/Payment_Verify') >= 1);
  assert.equal(confirmationsReached(), 0, 'no confirmation reached the sandbox');

  // No app is left running: every window of it, and the browser, go.
  await world.browser.close();
  const closedAt = Date.now();
  const [row] = await until(() => rowsFor(customer, txRef), (rows) => rows.length > 0, 'the event never recorded it', 60_000);
  assert.ok(Date.now() - closedAt < 60_000, 'recorded within a minute');
  await until(async () => delivered(row.transaction_id), Boolean, 'the event was never answered 2xx');
  assert.equal((await rowsFor(customer, txRef)).length, 1);
  assert.equal(confirmationsReached(), 0);
});
