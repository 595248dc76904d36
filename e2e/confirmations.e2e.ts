// Paid checkouts on a patchy network: whatever is lost on the way, the sandbox records each charge exactly once and
// the customer is told what the service said. Each case starts on a fresh sandbox and an empty browser store.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_GATEWAY_PUBKEY } from '../sandbox/settings';

import {
  type Customer,
  journey,
  keepScreenshot,
  recordedPayments,
  signIn,
  signedIn,
  startApp,
  until,
} from './fixtures';

const world = journey();

const BILLED = 'KLP-100234';
const SUCCESS = `Your payment for policy ${BILLED} (Kestrel Family Shield) has been successful`;
const BEING_CONFIRMED =
  'Your payment was received and is being confirmed. It will appear in your payment history shortly.';
const VERIFY = '/api/v1/Payment_Verify';
const KEPT = 'KESTREL_PENDING_PAYMENT:';

interface Payment {
  tx_ref: string;
  flw_ref: string;
}

const paymentsOf = (customer: Customer) => recordedPayments<Payment>(world, customer);

const rowsFor = (customer: Customer, txRef: string) =>
  paymentsOf(customer).then((payments) => payments.filter((payment) => payment.tx_ref === txRef));

/** A fresh sandbox and an empty browser store, then the demo customer signed in. */
async function freshStart(): Promise<Customer> {
  // A window an earlier case left open would be taken over by the next checkout.
  for (const other of world.context.pages()) if (other !== world.page) await other.close();
  await world.freshSandbox();
  await world.page.goto(world.appUrl);
  await world.page.evaluate(() => window.localStorage.clear());
  return signedIn(world);
}

/** The customer as the session now holds them: a new sign-in carries a new credential. */
async function sessionCustomer(): Promise<Customer> {
  await world.page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 10_000 });
  const stored = await world.page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
  const { id, email } = JSON.parse(stored ?? '{}') as Customer;
  // the page holds the credential in memory alone: it is read off the sign-in's reply
  const token = (await world.credential()) ?? '';
  world.secrets.add(token);
  return { id, email, token };
}

/** From Home: "PAY NOW" on the billed policy, "VERIFY", 150,000 in UGX, "One Time". */
async function toPaymentScreen(page: Page) {
  await page.getByRole('button', { name: new RegExp(`${BILLED}.*PAY NOW`) }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByText('Client name').waitFor();
  await page.getByPlaceholder('Enter amount to pay').fill('150000');
  await page.getByRole('button', { name: 'One Time' }).click();
  await page.getByText('How would you like to Pay ?').waitFor();
}

/** Presses the card tile; hands back the popup on the gateway's page and the reference the app asked for. */
async function openCardCheckout(page: Page) {
  const asked = page.waitForRequest((request) => request.url().includes('/gateway/v3/sdkcheckout/payments'));
  const opened = world.context.waitForEvent('page');
  await page.getByRole('button', { name: 'PAY UGX 150,000' }).first().click();
  const popup = await opened;
  const { tx_ref: txRef } = (await asked).postDataJSON() as { tx_ref: string };
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).waitFor({ timeout: 10_000 });
  return { popup, txRef };
}

/** The network comes back, as the browser tells the page: the app sends what it kept without waiting out a pause. */
async function networkBack(page: Page) {
  world.network.clear();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

const keptKeys = (page: Page) =>
  page.evaluate((prefix) => Object.keys(window.localStorage).filter((key) => key.startsWith(prefix)), KEPT);

test('the window closed during "Processing…" after the gateway took the money is recorded once and told paid', async () => {
  const { page } = world;
  const customer = await freshStart();
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  // The charge reaches the gateway; its answer to the page is lost, so the page stays on "Processing…".
  const complete = `${new URL(popup.url()).pathname}/complete`;
  world.network.fault(complete, { kind: 'lose-reply' });
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
  await popup.getByText('Processing…').waitFor();
  await until(
    async () => world.network.answered(complete),
    (count) => count === 1,
    'the gateway never took the payment',
  );
  await popup.close();

  await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal((await rowsFor(customer, txRef)).length, 1);
  assert.equal(await page.getByText('Payment request has been cancelled.').count(), 0);
  assert.deepEqual(await keptKeys(page), []);
});

test('a return page that fails to load, its window then closed, is recorded once and told paid', async () => {
  const { page, context } = world;
  const customer = await freshStart();
  await context.route('**/checkout-return.html*', (route) => route.abort());
  try {
    await toPaymentScreen(page);
    const { popup, txRef } = await openCardCheckout(page);
    const failed = popup.waitForEvent('requestfailed', (request) => request.url().includes('checkout-return.html'));
    await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
    await failed;
    await popup.close();

    await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal((await rowsFor(customer, txRef)).length, 1);
  } finally {
    await context.unroute('**/checkout-return.html*');
  }
});

test('a reload while the window is open loses nothing: the payment made after it is recorded once and listed', async () => {
  const { page } = world;
  const customer = await freshStart();
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  await page.reload();
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 15_000 });

  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
  await closed;
  const [paid] = await until(
    () => rowsFor(customer, txRef),
    (rows) => rows.length > 0,
    'the reloaded app never recorded the payment',
  );
  await page.getByRole('button', { name: 'Get Started' }).click();
  await signIn(world);
  const again = await sessionCustomer();
  await page.getByRole('tab', { name: /History/ }).click();
  await page.getByText(paid.flw_ref, { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal((await rowsFor(again, txRef)).length, 1);
  assert.deepEqual(await keptKeys(page), []);
});

for (const [name, status, body] of [
  ['a JSON 503', 503, { message: 'Service Unavailable' }],
  ['a 500 with status false', 500, { status: false, errors: 'Something went wrong' }],
] as const) {
  test(`${name} to the confirmation is no success: the payment is kept, then recorded once and told paid`, async () => {
    const { page } = world;
    const customer = await freshStart();
    world.network.fault(VERIFY, { kind: 'json', status, body });
    await toPaymentScreen(page);
    const { popup, txRef } = await openCardCheckout(page);
    await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();

    await page.getByText(BEING_CONFIRMED, { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText(SUCCESS).count(), 0);
    assert.deepEqual(await keptKeys(page), [KEPT + txRef]);
    assert.equal((await rowsFor(customer, txRef)).length, 0);
    await page.getByRole('button', { name: 'OK' }).click();

    await networkBack(page);
    await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal((await rowsFor(customer, txRef)).length, 1);
    assert.deepEqual(await keptKeys(page), []);
  });
}

/** Pays by card while every confirmation is lost, up to the being-confirmed message; hands back the reference. */
async function paidWhileConfirmationIsLost(page: Page): Promise<string> {
  world.network.fault(VERIFY, { kind: 'drop' });
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
  await page.getByText(BEING_CONFIRMED, { exact: true }).waitFor({ timeout: 10_000 });
  return txRef;
}

test('paying again while a payment is being confirmed asks first; "Cancel" opens no second charge', async () => {
  const { page } = world;
  const customer = await freshStart();
  const txRef = await paidWhileConfirmationIsLost(page);
  await page.getByRole('button', { name: 'OK' }).click();

  const opened: string[] = [];
  const watch = (other: Page) => opened.push(other.url());
  world.context.on('page', watch);
  await page.getByRole('button', { name: 'PAY UGX 150,000' }).nth(1).click();
  const ask = page.getByRole('dialog', { name: 'Being confirmed' });
  await ask.getByText(`A payment of UGX 150,000 for ${BILLED} is being confirmed. Pay again?`).waitFor();
  await keepScreenshot(page, 'payment-pay-again');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await ask.waitFor({ state: 'detached' });
  world.context.off('page', watch);
  assert.deepEqual(opened, []);

  // History lists it for its customer while it is kept.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: /History/ }).click();
  const row = page.getByTestId('kept-payment-row');
  await row.getByText(txRef).waitFor();
  assert.match(await row.innerText(), /Being confirmed\s+UGX 150,000\s+KLP-100234/);
  await keepScreenshot(page, 'history-being-confirmed');
  // Its receipt says what the phone knows of it, the reference to quote among it.
  await row.click();
  const receipt = page.locator('#payment-receipt');
  await receipt.getByText(txRef, { exact: true }).waitFor();
  await receipt.getByText('Being confirmed', { exact: true }).waitFor();
  await keepScreenshot(page, 'receipt-being-confirmed');
  await page.getByRole('button', { name: 'Back' }).click();
  await row.waitFor();

  await networkBack(page);
  await row.waitFor({ state: 'detached', timeout: 20_000 });
  const rows = await rowsFor(customer, txRef);
  assert.equal(rows.length, 1);
  await page.getByText(rows[0].flw_ref, { exact: true }).waitFor();
});

test('an e-mail changed elsewhere while a payment is being confirmed still records it for the customer', async () => {
  const { page } = world;
  const customer = await freshStart();
  const txRef = await paidWhileConfirmationIsLost(page);

  const moved = { ...customer, email: 'jane.elsewhere@kestrel.test' };
  const changed = await fetch(`${world.sandboxUrl}/api/v1/User_EmailTokenizer`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${customer.token}` },
    body: JSON.stringify({ old_email: customer.email, new_email: moved.email, password: 'Kestrel2026!' }),
  });
  assert.equal(((await changed.json()) as { status: boolean }).status, true);
  await page.getByRole('button', { name: 'OK' }).click();

  await networkBack(page);
  await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal((await rowsFor(moved, txRef)).length, 1);
});

test('a payment kept for 8 days is still sent: History asks to contact us, then lists it once recorded', async () => {
  const { page } = world;
  const customer = await freshStart();
  // A charge the gateway took 8 days ago whose confirmation never reached the service.
  const txRef = 'REF-eightdays1';
  const created = await fetch(`${world.sandboxUrl}/gateway/v3/sdkcheckout/payments`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${DEFAULT_GATEWAY_PUBKEY}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      tx_ref: txRef,
      amount: 150000,
      currency: 'UGX',
      payment_options: 'card',
      customer: { email: customer.email },
      meta: { policy_number: BILLED, reason: 'payment' },
      redirect_url: `${world.appUrl}/checkout-return.html`,
    }),
  });
  const { link } = ((await created.json()) as { data: { link: string } }).data;
  const completed = await fetch(`${world.sandboxUrl}${new URL(link).pathname}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ outcome: 'successful' }),
  });
  const { transaction_id } = ((await completed.json()) as { data: { transaction_id: number } }).data;
  const kept = {
    tx_ref: txRef,
    transaction_id,
    policy_number: BILLED,
    amount: 150000,
    currency: 'UGX',
    user_id: customer.id,
    time: Date.now() - 8 * 24 * 60 * 60 * 1000,
  };
  world.network.fault(VERIFY, { kind: 'drop' });
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [KEPT + txRef, JSON.stringify(kept)]);
  await startApp(world);
  await signIn(world);
  const again = await sessionCustomer();
  await page.getByRole('tab', { name: /History/ }).click();
  const row = page.getByTestId('kept-payment-row');
  await row.getByText(`Not confirmed yet. Please contact us with reference ${txRef}.`).waitFor({ timeout: 10_000 });
  await keepScreenshot(page, 'history-not-confirmed-yet');

  await networkBack(page);
  await row.waitFor({ state: 'detached', timeout: 20_000 });
  const rows = await rowsFor(again, txRef);
  assert.equal(rows.length, 1);
  await page.getByText(rows[0].flw_ref, { exact: true }).waitFor();
});
