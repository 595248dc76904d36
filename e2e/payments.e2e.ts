/*
 * Walks a signed-in customer through paying a policy in a browser, with the gateway's hosted page
 * in a popup. The helpers have to run in the order of the app's screens: the Home card fills in
 * the policy number, verifying opens the bill dialog, the amount leads to the payment screen, and
 * a tile there opens the checkout. The journeys end that checkout differently and compare what the
 * screen says with the payments the service lists before and after. Others cover policies without
 * a bill and the history search. All share one `world`, which holds the page, the network faults
 * and the sandbox's clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import {
  type Customer,
  journey,
  keepScreenshot,
  recordedPayments,
  settled,
  signedIn,
  skipPause,
  toastShows,
} from './fixtures';

const world = journey();

/** A payment as the sandbox's history request lists it, newest first. */
interface Payment {
  id: number;
  flw_ref: string;
  tx_ref: string;
  amount: number;
  currency: string;
  payment_type: string;
  format_amount: string;
  auth_model: string;
  transaction_id: number;
}

/** What the app asked the gateway for when the customer pressed a tile. */
interface CheckoutRequest {
  tx_ref: string;
  amount: number;
  currency: string;
  payment_options: string;
  customer: { email: string; phone: string };
  meta: { policy_number: string; reason: string };
  redirect_url: string;
}

const BILLED = 'KLP-100234';
/**
 * Matched exactly, product name included, so a change to the wording or to the policy's product
 * makes the waits on it time out.
 */
const success = `Your payment for policy ${BILLED} (Kestrel Family Shield) has been successful`;
const beingConfirmed =
  'We are checking whether your payment went through. Your payment history shows it as being confirmed until we know.';
const noBill = 'Policy is in In-Force but has no outstanding bills would you like to proceed and pay ?';
const notInForce = 'Your policy is not In-Force would you like to proceed and pay ?';

/**
 * Asks the service rather than reading the screen, so a journey can tell what was really recorded
 * from what the app claims.
 */
const paymentsOf = (customer: Customer) => recordedPayments<Payment>(world, customer);

/** Home's card for the policy, its "PAY NOW", and the Transact tab holding the number. */
async function payNowFromHome(policyNo: string) {
  const { page } = world;
  // The card's accessible name must hold the number before "PAY NOW"; the number picks one card
  // among several that end in the same words.
  const card = page.getByRole('button', { name: new RegExp(`${policyNo}.*PAY NOW`) });
  await card.waitFor({ timeout: 10_000 });
  await card.click();
  // The click is not the end of the step: `verifyBilled` presses "VERIFY" next, and pressing it
  // before the number has arrived would send an unfilled field.
  await waitForValue(page.getByPlaceholder('Enter Policy Number'), policyNo);
}

/**
 * Polls the field inside the page for up to 5 s. If that fails, the catch reads the field once
 * more and compares, so the failure names the actual and the wanted value instead of a bare
 * timeout, and a value that came in at the last moment still passes.
 */
async function waitForValue(field: Locator, value: string) {
  await world.page
    .waitForFunction(
      ([input, wanted]) => (input as HTMLInputElement).value === wanted,
      [await field.elementHandle(), value] as const,
      {
        timeout: 5_000,
      },
    )
    .catch(async () => assert.equal(await field.inputValue(), value));
}

/** Presses "VERIFY" and answers with how long after the service's reply the dialog showed. */
async function verifyBilled(): Promise<number> {
  const { page } = world;
  // Listening starts before the press, because a quick reply could otherwise arrive unseen and
  // leave the wait hanging until its timeout.
  const reply = page.waitForResponse((response) => response.url().includes('/api/v1/Service_Verify/'));
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await reply;
  // Both times come from the test process's clock, so moving the page's own clock does not distort
  // the difference.
  const replied = Date.now();
  await page.getByText('Client name').waitFor();
  return Date.now() - replied;
}

/** The amount typed into the dialog, "UGX" kept, "One Time": the payment screen on top. */
async function payOnce(amount: string) {
  const { page } = world;
  await page.getByPlaceholder('Enter amount to pay').click();
  await page.getByPlaceholder('Enter amount to pay').fill(amount);
  // The currency is checked, not chosen: the dialog has to come up with UGX already selected.
  assert.equal(await page.getByRole('combobox', { name: 'Currency' }).inputValue(), 'UGX');
  await page.getByRole('button', { name: 'One Time' }).click();
  await page.getByText('How would you like to Pay ?').waitFor();
}

/**
 * Presses a tile (the card tile comes first, mobile money second; both carry the same label) and hands back the
 * popup on the gateway's hosted page with the checkout the app asked for.
 */
async function openCheckout(tile: 'card' | 'mobile money') {
  const { page, context } = world;
  const tiles = page.getByRole('button', { name: 'PAY UGX 150,000' });
  // The tiles can be told apart only by position, so the count guards the index used below.
  // `count()` does not wait; it relies on `payOnce` having waited for the payment screen.
  assert.equal(await tiles.count(), 2);
  // Both waits are set up before the press, since the press may set off the request and the popup
  // at once.
  const asked = page.waitForRequest((request) => request.url().includes('/gateway/v3/sdkcheckout/payments'));
  const opened = context.waitForEvent('page');
  await tiles.nth(tile === 'card' ? 0 : 1).click();
  const popup = await opened;
  const checkout = (await asked).postDataJSON() as CheckoutRequest;
  // Waits for the hosted page to be usable, so callers can pay, cancel or close straight away. The
  // amount is fixed here and in the tile's name, so `payOnce` must have been given 150000.
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).waitFor({ timeout: 10_000 });
  return { popup, checkout };
}

/** Number and reference of every row the History tab shows, in order. */
async function historyRows(page: Page): Promise<{ number: string; reference: string }[]> {
  const references = page.getByText(/^FLW-/);
  const rows: { number: string; reference: string }[] = [];
  // `all()` takes the rows present at this moment and does not wait, so a caller must first wait
  // for a row it expects. With no rows the result is an empty list.
  for (const reference of await references.all()) {
    // The row is two levels above its reference and its first direct `div` holds the number; a
    // change to that nesting breaks this lookup.
    const row = reference.locator('xpath=../..');
    const number = (await row.locator(':scope > div').first().innerText()).trim();
    rows.push({ number, reference: (await reference.innerText()).trim() });
  }
  return rows;
}

/**
 * Row numbers as the app prints them: 3 gives 01, 02, 03. Two digits are a minimum, so the
 * hundredth would be 100.
 */
function numbered(count: number): string[] {
  return Array.from({ length: count }, (_, index) => String(index + 1).padStart(2, '0'));
}

for (const [tile, shot] of [
  ['card', 'payment-card-success'],
  ['mobile money', 'payment-momo-success'],
] as const) {
  test(`${BILLED} is paid once by ${tile} from its Home card and shows first in the history`, async () => {
    const { page } = world;
    const customer = await signedIn(world);
    // The journeys compare with this snapshot instead of a fixed count, so payments already on the
    // account do not matter.
    const before = await paymentsOf(customer);

    await payNowFromHome(BILLED);
    const wait = await verifyBilled();
    // A lower bound on the pause before the dialog: 450 ms passes, 300 ms fails.
    assert.ok(wait >= 450, `the dialog showed ${wait} ms after the reply`);
    const bill = await page.getByRole('dialog').innerText();
    // One pattern fixes the order of the labels as well as their values; `\s+` spans the line
    // breaks between them, and the closing `\s` keeps a longer number from passing as 150,000.
    assert.match(
      bill,
      /Client name\s+JANE NAMULI\s+Product name\s+Kestrel Family Shield\s+Payable Premium\s+150,000\s/,
    );
    assert.match(bill, new RegExp(`Policy number\\s+${BILLED}\\s`));
    await payOnce('150000');

    const { popup, checkout } = await openCheckout(tile);
    assert.equal(checkout.amount, 150000);
    assert.equal(checkout.currency, 'UGX');
    // Mobile money goes by two names: `mobilemoneyuganda` in the request to the gateway,
    // `mobilemoney` in the recorded payment checked further down.
    assert.equal(checkout.payment_options, tile === 'card' ? 'card' : 'mobilemoneyuganda');
    assert.match(checkout.tx_ref, /^REF-[A-Za-z0-9]{22}$/);
    assert.deepEqual(checkout.meta, { policy_number: BILLED, reason: 'payment' });
    assert.equal(checkout.customer.email, customer.email);
    assert.equal(checkout.redirect_url, `${world.appUrl}/checkout-return.html`);

    // Set before paying because the popup closes by itself. For mobile money the phone prompt has
    // to show first, which is why `closed` is awaited only after it.
    const closed = popup.waitForEvent('close', { timeout: 15_000 });
    await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
    if (tile === 'mobile money') await popup.getByText('Approve the payment prompt on your phone').waitFor();
    await closed;
    await page.getByText(success, { exact: true }).waitFor({ timeout: 10_000 });

    const after = await paymentsOf(customer);
    assert.equal(after.length, before.length + 1);
    const paid = after[0];
    assert.equal(paid.tx_ref, checkout.tx_ref);
    assert.equal(paid.amount, 150000);
    assert.equal(paid.auth_model, tile === 'card' ? 'card' : 'mobilemoney');

    await page.getByRole('button', { name: 'VIEW PAYMENTS' }).click();
    await page.getByPlaceholder('Search transaction...').waitFor();
    await page.getByText(paid.flw_ref, { exact: true }).waitFor();
    const rows = await historyRows(page);
    // Compares the whole list, so a missing, doubled or misplaced row fails even when the new
    // payment is on top.
    assert.deepEqual(
      rows.map((row) => row.reference),
      after.map((payment) => payment.flw_ref),
    );
    assert.deepEqual(rows[0], { number: '01', reference: paid.flw_ref });
    await keepScreenshot(page, shot);
  });
}

test('a card payment whose confirmation is cut off is told as being confirmed, then recorded once by itself', async () => {
  const { page } = world;
  const customer = await signedIn(world);
  const before = await paymentsOf(customer);
  // Armed before the checkout starts, so that even the first confirmation meets the fault.
  world.network.fault('/api/v1/Payment_Verify', { kind: 'drop' });

  await payNowFromHome(BILLED);
  await verifyBilled();
  await payOnce('150000');
  const { popup, checkout } = await openCheckout('card');
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
  await closed;
  await page.getByText(beingConfirmed, { exact: true }).waitFor({ timeout: 10_000 });
  assert.ok(world.network.seen('/api/v1/Payment_Verify') >= 1);
  // Reads the browser's storage afresh at each call: one entry is expected while the outcome is
  // unknown, and none once the payment is confirmed.
  const kept = () =>
    page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('KESTREL_PENDING_PAYMENT:')));
  assert.equal((await kept()).length, 1);
  // The customer has paid at the gateway, yet the service lists nothing new until a confirmation
  // gets through.
  assert.equal((await paymentsOf(customer)).length, before.length);
  await keepScreenshot(page, 'payment-being-confirmed');
  await page.getByRole('button', { name: 'OK' }).click();

  // The network comes back; the customer does nothing and stays on the payment screen.
  world.network.clear();
  // The app asks again 5 s after the first failure, 30 s after the second: the page's clock is moved past both.
  await skipPause(page, 30_000);
  await page.getByText(success, { exact: true }).waitFor({ timeout: 10_000 });
  const after = await paymentsOf(customer);
  assert.equal(after.length, before.length + 1);
  // The count alone would accept some other payment as the new one; the reference ties it to this
  // checkout and shows it was recorded once.
  assert.equal(after.filter((payment) => payment.tx_ref === checkout.tx_ref).length, 1);
  assert.deepEqual(await kept(), []);
  const asked = world.network.seen('/api/v1/Payment_Verify');
  // Six seconds is longer than the 5 s first retry, so a retry still waiting would fire and raise
  // the count.
  await skipPause(page, 6_000);
  await settled(page);
  assert.equal(world.network.seen('/api/v1/Payment_Verify'), asked, 'nothing is sent for verification again');
  assert.equal((await paymentsOf(customer)).length, before.length + 1);
});

/** The queries of every confirmation the page sends until `stop`. */
function watchVerifications(page: Page) {
  // The listener keeps filling this array after the function returns, so read it once the checkout
  // has ended. Only the query part of the address is kept.
  const verified: string[] = [];
  const watch = (request: Request) => {
    if (request.url().includes('/api/v1/Payment_Verify')) verified.push(new URL(request.url()).search);
  };
  page.on('request', watch);
  // `off` needs the very function given to `on`; without a call to `stop` the listener stays on
  // the page.
  return { verified, stop: () => page.off('request', watch) };
}

test('a checkout ended by its "Cancel" says it was cancelled and records nothing', async () => {
  const { page } = world;
  const customer = await signedIn(world);
  const before = await paymentsOf(customer);
  const { verified, stop } = watchVerifications(page);

  await payNowFromHome(BILLED);
  await verifyBilled();
  await payOnce('150000');
  const { popup } = await openCheckout('card');
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await closed;

  await toastShows(page, 'Payment request has been cancelled.');
  await page.getByText('How would you like to Pay ?').waitFor();
  stop();
  // The gateway's own "cancelled" is taken as said.
  assert.deepEqual(verified, [], 'a cancelled checkout is not sent for verification');
  // Compares the full records, so a change to an existing payment would fail too, not just an
  // added one.
  assert.deepEqual(await paymentsOf(customer), before);
  await keepScreenshot(page, 'payment-cancelled');
});

test('a checkout window closed unpaid stays open at the gateway: kept, then told it expired, and nothing recorded', async () => {
  const { page } = world;
  const customer = await signedIn(world);
  const before = await paymentsOf(customer);
  const { verified, stop } = watchVerifications(page);

  await payNowFromHome(BILLED);
  await verifyBilled();
  await payOnce('150000');
  const { popup } = await openCheckout('card');
  await popup.close();
  // A window closed without a word is asked about by reference: the gateway still holds the checkout open.
  await page.getByText(beingConfirmed, { exact: true }).waitFor({ timeout: 10_000 });
  // Joining also proves there was exactly one request: none gives an empty text and two give a
  // comma in the middle, and neither fits the anchored pattern. The `id` is empty, so the
  // reference alone identifies the checkout.
  assert.match(verified.join(), /^\?id=&tx_ref=REF-[A-Za-z0-9]{22}$/);
  assert.deepEqual(await paymentsOf(customer), before);
  await keepScreenshot(page, 'payment-closed');
  await page.getByRole('button', { name: 'OK' }).click();

  // Its 15 minutes run out on the sandbox's clock; the app asks again after its first pause.
  world.advanceSandboxClock(15 * 60_000);
  // Two clocks are at work. The sandbox's moves first, so the checkout has already expired when
  // the page's clock passes the 5 s retry and the app asks again.
  await skipPause(page, 7_000);
  await toastShows(page, 'The checkout expired before it was paid');
  stop();
  assert.equal(await page.getByText('Payment request has been cancelled.').count(), 0);
  assert.deepEqual(await paymentsOf(customer), before);
});

for (const [policyNo, text, shot] of [
  ['KLP-100512', noBill, 'verify-in-force-no-bill'],
  ['KLP-100789', notInForce, 'verify-lapsed'],
] as const) {
  test(`${policyNo} asks first, and only "YES, PROCEED" opens the dialog, without a bill or "Standing Order"`, async () => {
    const { page } = world;
    await signedIn(world);
    await page.getByRole('tab', { name: /Transact/ }).click();
    await page.getByPlaceholder('Enter Policy Number').fill(policyNo);

    const alert = page.getByRole('dialog', { name: 'CONFIRMATION' });
    await page.getByRole('button', { name: 'VERIFY' }).click();
    await alert.getByText(text, { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'NO' }).click();
    // The dialog must be gone before the checks below, which are about what follows a "NO" and
    // would otherwise run while the question is still up.
    await alert.waitFor({ state: 'detached' });
    // Past the moment a dialog that was due would have shown.
    await skipPause(page, 700);
    await settled(page);
    assert.equal(await page.getByText('Policy Verified').count(), 0);

    await page.getByRole('button', { name: 'VERIFY' }).click();
    await alert.getByText(text, { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'YES, PROCEED' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Policy Verified').waitFor();
    const shown = await dialog.innerText();
    assert.match(shown, new RegExp(`Policy number\\s+${policyNo}\\s`));
    for (const absent of ['Client name', 'Product name', 'Payable Premium']) assert.ok(!shown.includes(absent), absent);
    // `count()` answers at once, so this absence means something only because "Policy Verified"
    // was awaited above.
    assert.equal(await dialog.getByRole('button', { name: 'Standing Order' }).count(), 0);
    await dialog.getByRole('button', { name: 'One Time' }).waitFor();
    await keepScreenshot(page, shot);
  });
}

test('the history search narrows the rows, renumbers them from 01 and gives them all back when cleared', async () => {
  const { page } = world;
  const customer = await signedIn(world);
  const payments = await paymentsOf(customer);
  // With a single payment the newest and the oldest would be the same row, and the wait for the
  // newest to disappear would never end.
  assert.ok(payments.length >= 3);
  // Part of the oldest seeded reference, in small letters: the search ignores letter case.
  const oldest = payments[payments.length - 1];
  // A reference ending in AB12CD is searched as ab12cd. These six characters must occur in no
  // other row, or more than one would remain.
  const part = oldest.flw_ref.slice(-6).toLowerCase();

  await page.getByRole('tab', { name: /History/ }).click();
  const search = page.getByPlaceholder('Search transaction...');
  await page.getByText(oldest.flw_ref, { exact: true }).waitFor();
  const all = await historyRows(page);
  assert.deepEqual(
    all.map((row) => row.number),
    numbered(payments.length),
  );

  await search.fill(part);
  // The newest row leaving is the sign that the filter has been applied; reading the rows earlier
  // could return the full list.
  await page.getByText(payments[0].flw_ref, { exact: true }).waitFor({ state: 'detached' });
  // Numbers follow the rows shown, not their place in the full list: the last of three goes from
  // 03 to 01.
  assert.deepEqual(await historyRows(page), [{ number: '01', reference: oldest.flw_ref }]);
  await keepScreenshot(page, 'history-search-narrowed');

  await search.fill('');
  await page.getByText(payments[0].flw_ref, { exact: true }).waitFor();
  assert.deepEqual(await historyRows(page), all);
  await keepScreenshot(page, 'history-search-restored');
});
