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
  settled,
  signIn,
  signedIn,
  skipPause,
  startApp,
  toastShows,
  until,
} from './fixtures';

/**
 * One world serves the cases in this file in turn: the same page, browser context, network and
 * sandbox. What a case changes on the context or the page's clock outlives it, so the cases that
 * do so put it back themselves, in a `finally` where a failure could come between.
 */
const world = journey();

/**
 * The policy that "PAY NOW" is pressed on. Its number is also part of the success message, the
 * "Pay again?" question and the History row, so these must change together.
 */
const BILLED = 'KLP-100234';
const SUCCESS = `Your payment for policy ${BILLED} (Kestrel Family Shield) has been successful`;
const BEING_CONFIRMED =
  'We are checking whether your payment went through. Your payment history shows it as being confirmed until we know.';
/** The service's answer while a checkout is still open at the gateway. */
const STILL_PENDING = {
  kind: 'json',
  status: 202,
  body: { status: false, pending: true, errors: 'The checkout is still open', message: 'The checkout is still open' },
} as const;
/**
 * In milliseconds, as `Date.now()` counts: 86,400,000, so 8 * DAY is 691,200,000.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Faults are set and lifted, and requests counted, under this one path, so a fault here leaves the
 * gateway's own calls alone.
 */
const VERIFY = '/api/v1/Payment_Verify';
/**
 * A kept payment's store key is this prefix followed by its reference: `REF-eightdays1` lies under
 * `KESTREL_PENDING_PAYMENT:REF-eightdays1`. The reference can therefore be told from the key even
 * when the value cannot be read.
 */
const KEPT = 'KESTREL_PENDING_PAYMENT:';

/**
 * The two references the cases compare. `tx_ref` is the one the app sends when it opens a
 * checkout; `flw_ref` is what History shows once the payment is recorded, so seeing it on the page
 * proves the row came from the service.
 */
interface Payment {
  tx_ref: string;
  flw_ref: string;
}

const paymentsOf = (customer: Customer) => recordedPayments<Payment>(world, customer);

/**
 * Hands back all rows for the reference, not the first one, so a payment recorded twice shows as
 * length 2 and one never recorded as an empty list. That is what the "exactly once" checks rest
 * on.
 */
const rowsFor = (customer: Customer, txRef: string) =>
  paymentsOf(customer).then((payments) => payments.filter((payment) => payment.tx_ref === txRef));

/** A fresh sandbox and an empty browser store, then the demo customer signed in. */
async function freshStart(): Promise<Customer> {
  // A window an earlier case left open would be taken over by the next checkout.
  for (const other of world.context.pages()) if (other !== world.page) await other.close();
  // The order matters: `localStorage` belongs to an origin, so the page must be on the app before
  // it can be cleared, and the sign-in comes last because clearing would wipe the session it
  // stores.
  await world.freshSandbox();
  await world.page.goto(world.appUrl);
  await world.page.evaluate(() => window.localStorage.clear());
  return signedIn(world);
}

/** The customer as the session now holds them: a new sign-in carries a new credential. */
async function sessionCustomer(): Promise<Customer> {
  // The Home tab stands for a finished sign-in; reading the stored session before it appears could
  // find none yet.
  await world.page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 10_000 });
  const stored = await world.page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
  // With no stored session the `{}` leaves `id` and `email` undefined rather than throwing here,
  // so the failure shows later, when the customer's payments are asked for.
  const { id, email } = JSON.parse(stored ?? '{}') as Customer;
  // the page holds the credential in memory alone: it is read off the sign-in's reply
  const token = (await world.credential()) ?? '';
  world.secrets.add(token);
  return { id, email, token };
}

/** From Home: "PAY NOW" on the billed policy, "VERIFY", 150,000 in UGX, "One Time". */
async function toPaymentScreen(page: Page) {
  // The policy number in the pattern picks this policy's button, whatever other policies on Home
  // offer "PAY NOW" too.
  await page.getByRole('button', { name: new RegExp(`${BILLED}.*PAY NOW`) }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByText('Client name').waitFor();
  // Typed as plain digits; the app shows the same amount grouped, which is why later steps look
  // for "PAY UGX 150,000".
  await page.getByPlaceholder('Enter amount to pay').fill('150000');
  await page.getByRole('button', { name: 'One Time' }).click();
  await page.getByText('How would you like to Pay ?').waitFor();
}

/** Presses the card tile; hands back the popup on the gateway's page and the reference the app asked for. */
async function openCardCheckout(page: Page) {
  // Both waits start before the click and are awaited after it. Started later, they could miss a
  // request or a window that came at once, and would then run until they time out.
  const asked = page.waitForRequest((request) => request.url().includes('/gateway/v3/sdkcheckout/payments'));
  const opened = world.context.waitForEvent('page');
  // Several tiles carry this same name; the first is the card one. The pay-again case presses the
  // second with `nth(1)`.
  await page.getByRole('button', { name: 'PAY UGX 150,000' }).first().click();
  const popup = await opened;
  // The app makes up the reference itself, so the test learns it from the request body. It is the
  // key for finding both the recorded row and the kept record.
  const { tx_ref: txRef } = (await asked).postDataJSON() as { tx_ref: string };
  // Once the button is there the window has reached its checkout page, so callers can take the
  // checkout's path from `popup.url()`.
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).waitFor({ timeout: 10_000 });
  return { popup, txRef };
}

/** The network comes back, as the browser tells the page: the app sends what it kept without waiting out a pause. */
async function networkBack(page: Page) {
  // The faults go first: the app sends on hearing `online`, and that request would still meet the
  // fault if the order were turned round.
  world.network.clear();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

/**
 * The function runs inside the page, where this module's constants do not exist, so the prefix is
 * handed over as an argument.
 */
const keptKeys = (page: Page) =>
  page.evaluate((prefix) => Object.keys(window.localStorage).filter((key) => key.startsWith(prefix)), KEPT);

// The hard part of this case is that neither window knows the outcome: the popup never got its
// answer and the app sees only a closed window. The success can come only from asking the service.
test('the window closed during "Processing…" after the gateway took the money is recorded once and told paid', async () => {
  const { page } = world;
  const customer = await freshStart();
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  // The charge reaches the gateway; its answer to the page is lost, so the page stays on "Processing…".
  const complete = `${new URL(popup.url()).pathname}/complete`;
  // The path holds this checkout's own address, so the fault can be set only once the window is
  // open, and it must be in place before "Pay" is pressed.
  world.network.fault(complete, { kind: 'lose-reply' });
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
  await popup.getByText('Processing…').waitFor();
  // "Processing…" shows as soon as the page is waiting, which says nothing about the gateway.
  // Closing the window before the gateway has answered could leave the checkout unpaid and test
  // something else.
  await until(
    async () => world.network.answered(complete),
    (count) => count === 1,
    'the gateway never took the payment',
  );
  await popup.close();

  await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal((await rowsFor(customer, txRef)).length, 1);
  // `count()` looks once and does not wait, so such absence checks mean something only after a
  // wait for the message that ends the flow, here the success.
  assert.equal(await page.getByText('Payment request has been cancelled.').count(), 0);
  assert.deepEqual(await keptKeys(page), []);
});

test('a return page that fails to load, its window then closed, is recorded once and told paid', async () => {
  const { page, context } = world;
  const customer = await freshStart();
  // Set on the context and not on the page, because the return page loads in the popup, which
  // `page.route` would not cover.
  await context.route('**/checkout-return.html*', (route) => route.abort());
  try {
    await toPaymentScreen(page);
    const { popup, txRef } = await openCardCheckout(page);
    // Waiting for the failed request proves that the gateway sent the customer back and that the
    // return page never ran, before the window is closed.
    const failed = popup.waitForEvent('requestfailed', (request) => request.url().includes('checkout-return.html'));
    await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
    await failed;
    await popup.close();

    await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal((await rowsFor(customer, txRef)).length, 1);
  } finally {
    // The context is shared, so a route left behind after a failure would break the return page in
    // the cases that follow.
    await context.unroute('**/checkout-return.html*');
  }
});

// The reload throws away whatever the app held in memory, the credential included. What is left to
// go by is the browser store and the still open popup.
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
  // Awaited before anybody signs in again, so the recording must not hang on the new sign-in.
  const [paid] = await until(
    () => rowsFor(customer, txRef),
    (rows) => rows.length > 0,
    'the reloaded app never recorded the payment',
  );
  await page.getByRole('button', { name: 'Get Started' }).click();
  await signIn(world);
  // The new sign-in brought a new credential, so the service is asked for payments as the new
  // session from here on.
  const again = await sessionCustomer();
  await page.getByRole('tab', { name: /History/ }).click();
  await page.getByText(paid.flw_ref, { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal((await rowsFor(again, txRef)).length, 1);
  assert.deepEqual(await keptKeys(page), []);
});

// Two shapes of server trouble, one without a `status` field and one with `status: false`. The
// second has the same body shape as a refusal, and the HTTP status tells them apart: with 500 the
// payment is kept, while the same kind of body with 200 ends it.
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
    // The full list is compared, so this checks both that the payment is kept and that nothing
    // else is.
    assert.deepEqual(await keptKeys(page), [KEPT + txRef]);
    // The gateway's own event may record the charge meanwhile: the app still says only what its answer said.
    assert.ok((await rowsFor(customer, txRef)).length <= 1);
    await page.getByRole('button', { name: 'OK' }).click();

    await networkBack(page);
    await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal((await rowsFor(customer, txRef)).length, 1);
    assert.deepEqual(await keptKeys(page), []);
  });
}

/** Pays by card while every confirmation is lost, up to the being-confirmed message; hands back the reference. */
async function paidWhileConfirmationIsLost(page: Page): Promise<string> {
  // The fault is still set on return. The caller decides when the confirmation gets through, by
  // calling `networkBack`; until then the payment stays being confirmed.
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

  // The listener sits on the context, so it notes a window opened by any page. It is attached
  // before the tile is pressed and taken off once the dialog has gone, and the list must still be
  // empty then.
  const opened: string[] = [];
  const watch = (other: Page) => opened.push(other.url());
  world.context.on('page', watch);
  // The second tile, not the card one used before: the question must come for another way of
  // paying as well.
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
  // `innerText` puts line breaks between the row's parts, which `\s+` lets through while still
  // holding the parts to this order.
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
  // The kept row leaves History once the service has the payment, and the recorded one, known by
  // its `flw_ref`, takes its place.
  await row.waitFor({ state: 'detached', timeout: 20_000 });
  const rows = await rowsFor(customer, txRef);
  assert.equal(rows.length, 1);
  await page.getByText(rows[0].flw_ref, { exact: true }).waitFor();
});

test('an e-mail changed elsewhere while a payment is being confirmed still records it for the customer', async () => {
  const { page } = world;
  const customer = await freshStart();
  const txRef = await paidWhileConfirmationIsLost(page);

  // The same id and credential under the new address. The recorded payments are later asked for as
  // this customer, since the old address no longer belongs to them.
  const moved = { ...customer, email: 'jane.elsewhere@kestrel.test' };
  // Called from the test and not through the page, so the app does not hear of it and its session
  // still holds the old address when the confirmation is sent.
  const changed = await fetch(`${world.sandboxUrl}/api/v1/User_EmailTokenizer`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${customer.token}` },
    body: JSON.stringify({ old_email: customer.email, new_email: moved.email, password: 'Kestrel2026!' }),
  });
  // The outcome is read from the body; without this check a refused change would let the case pass
  // without testing anything.
  assert.equal(((await changed.json()) as { status: boolean }).status, true);
  await page.getByRole('button', { name: 'OK' }).click();

  await networkBack(page);
  await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal((await rowsFor(moved, txRef)).length, 1);
});

/** A card charge the gateway took for the billed policy and whose confirmation never reached the service. */
async function chargedAtGateway(customer: Customer, txRef: string): Promise<number> {
  // Two calls stand in for a whole checkout: the first opens it and gives its link, the second
  // completes it as paid. The app takes no part, so nothing is kept in the browser until a case
  // stores a record itself.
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
  // Only the path of the link is used, put behind the sandbox's own address, so the call reaches
  // the sandbox directly whichever host the link names.
  const completed = await fetch(`${world.sandboxUrl}${new URL(link).pathname}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ outcome: 'successful' }),
  });
  return ((await completed.json()) as { data: { transaction_id: number } }).data.transaction_id;
}

/** What the app keeps for such a charge, as a checkout of the billed policy by this customer at `time`. */
const keptRecord = (customer: Customer, txRef: string, transaction_id: number, time: number) => ({
  tx_ref: txRef,
  transaction_id,
  policy_number: BILLED,
  amount: 150000,
  currency: 'UGX',
  user_id: customer.id,
  time,
});

/**
 * `evaluate` hands the page a single argument, so key and text travel as one pair.
 */
const storeInBrowser = (page: Page, key: string, text: string) =>
  page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [key, text]);

test('a payment kept for 8 days is still sent: History asks to contact us, then lists it once recorded', async () => {
  const { page } = world;
  const customer = await freshStart();
  const txRef = 'REF-eightdays1';
  const transaction_id = await chargedAtGateway(customer, txRef);
  // Both the fault and the record must be there before `startApp`, because the app sends what it
  // kept as it starts. Without the fault the payment could be recorded before History is opened
  // and its row never seen.
  world.network.fault(VERIFY, { kind: 'drop' });
  await storeInBrowser(
    page,
    KEPT + txRef,
    JSON.stringify(keptRecord(customer, txRef, transaction_id, Date.now() - 8 * DAY)),
  );
  await startApp(world);
  await signIn(world);
  const again = await sessionCustomer();
  await page.getByRole('tab', { name: /History/ }).click();
  const row = page.getByTestId('kept-payment-row');
  await row.getByText(`Not confirmed yet. Please contact us with reference ${txRef}.`).waitFor({ timeout: 10_000 });
  await keepScreenshot(page, 'history-not-confirmed-yet');

  // Eight days change what the row says, not what is done with the payment: it is sent like a
  // fresh one when the network returns.
  await networkBack(page);
  await row.waitFor({ state: 'detached', timeout: 20_000 });
  const rows = await rowsFor(again, txRef);
  assert.equal(rows.length, 1);
  await page.getByText(rows[0].flw_ref, { exact: true }).waitFor();
});

/** Presses "Pay" in the checkout; its page stays on "Processing…" while the gateway's answer to it is lost. */
async function payWithAnswerLost(popup: Page) {
  // The same steps as in the first case: the fault is tied to this checkout's path and set before
  // "Pay", and the function returns only once the gateway has answered, so the charge is certain
  // when the caller closes or leaves the window.
  const complete = `${new URL(popup.url()).pathname}/complete`;
  world.network.fault(complete, { kind: 'lose-reply' });
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
  await popup.getByText('Processing…').waitFor();
  await until(
    async () => world.network.answered(complete),
    (count) => count === 1,
    'the gateway never took the payment',
  );
}

/** Pays by card in the checkout and waits for its window to close itself. */
async function payAndReturn(popup: Page) {
  // The window may close right after the click, so the wait for it is set up first.
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).click();
  await closed;
}

/**
 * Counts the confirmations sent so far, those answered by a fault included. It is async because
 * `until` polls a function that returns a promise.
 */
const seenVerify = async () => world.network.seen(VERIFY);

test('a window closed while the gateway still holds the checkout open is never told cancelled: kept, asked again, recorded once', async () => {
  const { page } = world;
  const customer = await freshStart();
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  // The charge is taken, but the gateway behind the service still reports the checkout as open, as a gateway whose
  // records lag its charges does.
  world.network.fault(VERIFY, STILL_PENDING);
  await payWithAnswerLost(popup);
  await popup.close();

  await page.getByText(BEING_CONFIRMED, { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText(/cancelled/i).count(), 0);
  assert.deepEqual(await keptKeys(page), [KEPT + txRef]);
  await page.getByRole('button', { name: 'OK' }).click();

  // Asked again after the first pause, the service now knows the charge.
  world.network.clear(VERIFY);
  // No `online` event is sent here, unlike in most cases: the app has to ask again on its own
  // timer, and the page's clock is moved on 7 seconds instead of waiting them out.
  await skipPause(page, 7_000);
  await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal((await rowsFor(customer, txRef)).length, 1);
  assert.equal(await page.getByText(/cancelled/i).count(), 0);
  assert.deepEqual(await keptKeys(page), []);
});

test('a reload during checkout keeps the whole record: the return page writes into it, History shows it, then it is recorded once', async () => {
  const { page } = world;
  const customer = await freshStart();
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  await page.reload();
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 15_000 });
  // At start the app asks about the checkout still open in the other window; the service has not heard of it.
  await until(seenVerify, (count) => count >= 1, 'the reloaded app never asked about the open checkout');
  // Seeing the request is not enough: until its answer has been handled the key would still be
  // there in any case, and the check below would prove nothing.
  await settled(page);
  assert.deepEqual(await keptKeys(page), [KEPT + txRef], 'the open checkout was forgotten at start');

  // From here confirmations are lost, so the record stays in the store long enough to be looked
  // at; a confirmation that got through would remove it.
  world.network.fault(VERIFY, { kind: 'drop' });
  await payAndReturn(popup);
  // A missing key reads as `null`, and `record?.transaction_id` is then undefined, so the poll
  // goes on instead of throwing. It ends when the return page has added the transaction id.
  const kept = await until(
    () => page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? 'null'), KEPT + txRef),
    (record) => record?.transaction_id !== undefined,
    'the return page left no transaction id',
  );
  // The return page must add to the record and not replace it: policy, amount, currency and
  // customer are still those written when the checkout was opened.
  assert.deepEqual(
    { policy: kept.policy_number, amount: kept.amount, currency: kept.currency, user: kept.user_id },
    { policy: BILLED, amount: 150000, currency: 'UGX', user: customer.id },
  );

  await page.getByRole('button', { name: 'Get Started' }).click();
  await signIn(world);
  const again = await sessionCustomer();
  await page.getByRole('tab', { name: /History/ }).click();
  const row = page.getByTestId('kept-payment-row');
  await row.getByText(txRef).waitFor({ timeout: 10_000 });
  assert.match(await row.innerText(), /Being confirmed\s+UGX 150,000\s+KLP-100234/);

  await networkBack(page);
  await row.waitFor({ state: 'detached', timeout: 20_000 });
  const rows = await rowsFor(again, txRef);
  assert.equal(rows.length, 1);
  await page.getByText(rows[0].flw_ref, { exact: true }).waitFor();
});

test('a record spoilt on the phone is not lost at a restart: History shows its reference, and it is recorded once', async () => {
  const { page } = world;
  const customer = await freshStart();
  const txRef = 'REF-spoiltrecord01';
  // The transaction id is not used, as the spoilt record has none to give; the payment has to be
  // confirmed by its reference alone.
  await chargedAtGateway(customer, txRef);
  world.network.fault(VERIFY, { kind: 'drop' });
  // Cut off in the middle of a field name, so `JSON.parse` throws on it. The key still ends in the
  // whole reference, which is enough to list and send the payment.
  await storeInBrowser(page, KEPT + txRef, '{"tx_ref":"REF-spoiltrecord01","amou');
  await startApp(world);
  await signIn(world);
  const again = await sessionCustomer();
  await page.getByRole('tab', { name: /History/ }).click();
  const row = page.getByTestId('kept-payment-row');
  await row.getByText(txRef).waitFor({ timeout: 10_000 });
  await row.getByText("This phone could not read this payment's details.").waitFor();
  await keepScreenshot(page, 'history-unreadable-record');

  await networkBack(page);
  await row.waitFor({ state: 'detached', timeout: 20_000 });
  const rows = await rowsFor(again, txRef);
  assert.equal(rows.length, 1);
  await page.getByText(rows[0].flw_ref, { exact: true }).waitFor();
});

test('a payment the phone cannot write down is told with its reference, and still recorded once', async () => {
  const { page } = world;
  const customer = await freshStart();
  // A full store: kept payments cannot be written.
  await page.evaluate((prefix) => {
    // The replacement throws for kept payments alone and passes other keys on, so the session can
    // still be written. It lives in this document and a reload would undo it, so this case does
    // not reload; the popup has its own `Storage.prototype`.
    const setItem = Storage.prototype.setItem;
    // A plain function and not an arrow, because the real `setItem` must be called on the storage
    // object it was invoked on.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith(prefix)) throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  }, KEPT);
  world.network.fault(VERIFY, { kind: 'drop' });
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  await payAndReturn(popup);
  await page
    .getByText(
      `${BEING_CONFIRMED} This phone could not keep a note of this payment. If it does not appear in your payment ` +
        `history, please contact us with reference ${txRef}.`,
      { exact: true },
    )
    .waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  // With nothing in the store, the payment can be sent only from the running app's memory, which
  // is why the message tells the customer the reference.
  await networkBack(page);
  await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal((await rowsFor(customer, txRef)).length, 1);
});

test('a checkout closed unpaid while the confirmation is lost is never told received; its row and receipt say so, then why it went', async () => {
  const { page } = world;
  const customer = await freshStart();
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  // Set before the window closes, since the app asks the service as soon as it notices. "Pay" was
  // never pressed, so there is no charge, but with the answer lost the app cannot know that.
  world.network.fault(VERIFY, { kind: 'drop' });
  await popup.close();
  await page.getByText(BEING_CONFIRMED, { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText(/was received/).count(), 0);
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: /History/ }).click();
  const row = page.getByTestId('kept-payment-row');
  await row.getByText(txRef).waitFor();
  await row.click();
  const receipt = page.locator('#payment-receipt');
  await receipt.getByText('Being confirmed', { exact: true }).waitFor();
  await page.getByText(/This is not a receipt/).waitFor();
  // While the outcome is open the page must not be usable as proof of payment, so printing is not
  // offered.
  assert.equal(await page.getByRole('button', { name: 'Print or save as PDF' }).count(), 0);
  await keepScreenshot(page, 'receipt-being-checked');
  await page.getByRole('button', { name: 'Back' }).click();
  await row.waitFor();

  // The checkout's 15 minutes run out on the sandbox's clock; asked again, the service says it expired unpaid.
  world.network.clear(VERIFY);
  // 900,000 ms, exactly the checkout's lifetime. The fault is lifted and the clock moved before
  // `online` is sent, so the next question already gets the expiry as its answer.
  world.advanceSandboxClock(15 * 60_000);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  const told = page.getByRole('dialog', { name: 'Payment not recorded' });
  await told
    .getByText(`The payment ${txRef} was not recorded: The checkout expired before it was paid`)
    .waitFor({ timeout: 15_000 });
  await keepScreenshot(page, 'history-row-gone');
  await row.waitFor({ state: 'detached' });
  // The one ending here with no row at all: nothing was charged, so the record goes from the phone
  // and the customer is told why.
  assert.equal((await rowsFor(customer, txRef)).length, 0);
  assert.deepEqual(await keptKeys(page), []);
});

test('Back during checkout hands the payment to the queue: the charge taken just before is recorded once, at once', async () => {
  const { page } = world;
  const customer = await freshStart();
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  await payWithAnswerLost(popup);
  // Pressed in the app while the popup still stands on "Processing…"; leaving the screen has to
  // close that window as well.
  await page.getByRole('button', { name: 'Back' }).click();
  await until(
    async () => popup.isClosed(),
    (closed) => closed,
    'leaving the screen left its checkout window open',
  );
  // Neither a network event nor a skipped pause helps here: the payment must be asked about
  // straight after leaving, within 10 seconds.
  const [paid] = await until(
    () => rowsFor(customer, txRef),
    (rows) => rows.length > 0,
    'the payment was not asked about after leaving the screen',
    10_000,
  );
  await page.getByRole('tab', { name: /History/ }).click();
  await page.getByText(paid.flw_ref, { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('kept-payment-row').count(), 0);
  assert.equal((await rowsFor(customer, txRef)).length, 1);
  assert.deepEqual(await keptKeys(page), []);
});

test('a confirmation left hanging when the network returns is sent anew: recorded within 10 s of the return', async () => {
  const { page } = world;
  const customer = await freshStart();
  world.network.fault(VERIFY, { kind: 'hang' });
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  await payAndReturn(popup);
  // The request must be hanging before the fault is lifted. Lifted earlier, it would simply be
  // answered, and the case would no longer show that a stuck request is replaced by a new one.
  await until(
    async () => world.network.hung(VERIFY),
    (count) => count >= 1,
    'the confirmation was never sent',
  );

  world.network.clear(VERIFY);
  const back = Date.now();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await until(
    () => rowsFor(customer, txRef),
    (rows) => rows.length > 0,
    'the payment was not recorded within 10 s of the network coming back',
    10_000,
  );
  // Measured from before the event was sent, so it also covers the time the event took and a last
  // poll that ended late.
  assert.ok(Date.now() - back < 10_000);
  await page.getByText(SUCCESS, { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal((await rowsFor(customer, txRef)).length, 1);
});

test('a 401 to the confirmation at start keeps the paid premium, and it is sent and recorded once after the sign-in', async () => {
  const { page } = world;
  const customer = await freshStart();
  const txRef = 'REF-signinfirst01';
  const transaction_id = await chargedAtGateway(customer, txRef);
  await storeInBrowser(page, KEPT + txRef, JSON.stringify(keptRecord(customer, txRef, transaction_id, Date.now())));
  // In place before the start, as that is when the app first sends the kept payment. Nobody is
  // signed in then, and the 401 must count as "not yet", not as a refusal.
  world.network.fault(VERIFY, { kind: 'json', status: 401, body: { status: false, errors: 'Please sign in again.' } });
  await startApp(world);
  await until(seenVerify, (count) => count >= 1, 'the kept payment was not sent at start');
  await settled(page);
  assert.deepEqual(await keptKeys(page), [KEPT + txRef], 'a 401 made the app forget the payment');

  // No `online` event follows, so the sign-in itself has to make the app send the payment again.
  world.network.clear(VERIFY);
  await signIn(world);
  const again = await sessionCustomer();
  const [paid] = await until(
    () => rowsFor(again, txRef),
    (rows) => rows.length > 0,
    'the payment was not sent after the sign-in',
  );
  await page.getByRole('tab', { name: /History/ }).click();
  await page.getByText(paid.flw_ref, { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal((await rowsFor(again, txRef)).length, 1);
  assert.deepEqual(await keptKeys(page), []);
});

test('a refusal answered 200 ends the payment with the service words; it is not sent again', async () => {
  const { page } = world;
  const customer = await freshStart();
  world.network.fault(VERIFY, {
    kind: 'rewrite',
    // The reply is ignored and replaced. The request has reached the service by then, so the
    // charge is recorded although the app is told it was declined.
    answer: () => ({ status: 200, body: { status: false, errors: 'Transaction declined by the bank' } }),
  });
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  await payAndReturn(popup);
  await toastShows(page, 'Transaction declined by the bank');
  assert.equal(await page.getByText(BEING_CONFIRMED).count(), 0);
  assert.deepEqual(await keptKeys(page), []);
  // Taken after the refusal was shown. Both things that make the app send kept payments are then
  // tried, the network's return and 15 minutes of pauses, and the count must not move.
  const asked = world.network.seen(VERIFY);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await skipPause(page, 15 * 60_000);
  await settled(page);
  assert.equal(world.network.seen(VERIFY), asked, 'the refused payment was sent again');
  // the service behind the answer recorded the charge once
  assert.equal((await rowsFor(customer, txRef)).length, 1);
});

test('a confirmation for another amount than charged is no success: the customer is told what was recorded', async () => {
  const { page } = world;
  const customer = await freshStart();
  world.network.fault(VERIFY, {
    kind: 'rewrite',
    // The service's real reply with just the two amount fields changed, the number and its written
    // form, so that they agree with each other and differ only from the 150,000 that was charged.
    answer: (reply) => {
      const { data, ...rest } = reply as { data: Record<string, unknown> };
      return { status: 200, body: { ...rest, data: { ...data, amount: 100000, format_amount: 'UGX 100,000' } } };
    },
  });
  await toPaymentScreen(page);
  const { popup, txRef } = await openCardCheckout(page);
  await payAndReturn(popup);
  const told = page.getByRole('dialog', { name: 'Recorded for another amount' });
  await told
    .getByText(
      `Your payment for policy ${BILLED} was recorded as UGX 100,000, not the UGX 150,000 this checkout was for. ` +
        `Please contact us with reference ${txRef}.`,
    )
    .waitFor({ timeout: 10_000 });
  await keepScreenshot(page, 'payment-recorded-otherwise');
  assert.equal(await page.getByText(SUCCESS).count(), 0);
  assert.equal((await rowsFor(customer, txRef)).length, 1);
  // The service did record the payment, so there is nothing left to send: the mismatch is told to
  // the customer and the record is dropped.
  assert.deepEqual(await keptKeys(page), []);
});

test('a being-confirmed receipt is dated by its record, not by a phone whose clock is a day off', async () => {
  const { page } = world;
  const customer = await freshStart();
  const txRef = 'REF-dayoffclock01';
  const transaction_id = await chargedAtGateway(customer, txRef);
  // kept at 09:05 in Kampala two days ago; the phone's clock now runs a day behind
  const day = new Date(Date.now() - 2 * DAY).toISOString().slice(0, 10);
  // Kampala is three hours ahead of UTC, so 06:05Z is 09:05 there, the time the receipt must show.
  const time = Date.parse(`${day}T06:05:00Z`);
  world.network.fault(VERIFY, { kind: 'drop' });
  await storeInBrowser(page, KEPT + txRef, JSON.stringify(keptRecord(customer, txRef, transaction_id, time)));
  // Only the page's clock is moved; `Date.now()` in the test stays right. The record, two days
  // old, is still in the past for a phone that runs one day behind.
  await page.clock.setSystemTime(Date.now() - DAY);
  try {
    await startApp(world);
    await signIn(world);
    const again = await sessionCustomer();
    await page.getByRole('tab', { name: /History/ }).click();
    const row = page.getByTestId('kept-payment-row');
    await row.getByText(txRef).waitFor({ timeout: 10_000 });
    await row.click();
    const receipt = page.locator('#payment-receipt');
    // For '2026-03-07' this gives 2026, 3 and 7; `Date.UTC` counts months from 0, hence `month -
    // 1`, and the expected text is "7 Mar 2026, 09:05". `Number` drops the leading zero of the
    // day.
    const [year, month, date] = day.split('-').map(Number);
    const written = `${date} ${new Date(Date.UTC(year, month - 1, date)).toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' })} ${year}, 09:05`;
    await receipt.getByText(written, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await networkBack(page);
    await row.waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal((await rowsFor(again, txRef)).length, 1);
  } finally {
    // the phone's clock right again for the journeys after this one
    await page.clock.setSystemTime(Date.now());
  }
});

test("a standing order's first subscription can be paid again after a checkout that ended: each checkout its own reference", async () => {
  const { page } = world;
  const customer = await freshStart();
  // The steps of `toPaymentScreen` written out, because this case leaves them at the last choice:
  // "Standing Order" in place of "One Time".
  await page.getByRole('button', { name: new RegExp(`${BILLED}.*PAY NOW`) }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByText('Client name').waitFor();
  await page.getByPlaceholder('Enter amount to pay').fill('150000');
  await page.getByRole('button', { name: 'Standing Order' }).click();
  await page.getByRole('dialog', { name: 'CONFIRMATION' }).getByRole('button', { name: 'YES' }).click();
  await page.getByRole('heading', { name: 'CREATE PAYMENT ORDER', exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('dialog', { name: 'CONFIRMATION' }).getByRole('button', { name: 'YES' }).click();
  // A locator looks the button up anew at each use, so the same one serves both turns of the loop.
  const pay = page.getByRole('button', { name: 'PAY UGX 150,000' });
  await pay.waitFor({ timeout: 10_000 });

  const references: string[] = [];
  // The first turn ends its checkout with "Cancel", the second pays. Each turn sets up its own
  // waits, since a wait is used up by the first request or window it sees.
  for (const choice of ['Cancel', 'Pay UGX 150,000']) {
    const asked = page.waitForRequest((request) => request.url().includes('/gateway/v3/sdkcheckout/payments'));
    const opened = world.context.waitForEvent('page');
    await pay.click();
    const popup = await opened;
    references.push(((await asked).postDataJSON() as { tx_ref: string }).tx_ref);
    const button = popup.getByRole('button', { name: choice });
    await button.waitFor({ timeout: 10_000 });
    const closed = popup.waitForEvent('close', { timeout: 15_000 });
    await button.click();
    await closed;
    if (choice === 'Cancel') {
      const cancelled = page.getByRole('dialog', { name: 'Cancelled' });
      await cancelled.getByText('You have cancelled the payment.').waitFor();
      await cancelled.getByRole('button', { name: 'OK' }).click();
      // The dialog must be gone before the next turn presses "PAY" on the screen behind it.
      await cancelled.waitFor({ state: 'detached' });
    }
  }
  await page.getByText('Subscription Payment Successful', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('Payment Failed').count(), 0);
  // A reference used again would tie the second payment to the cancelled checkout. With two of
  // them, the paid one has a single row and the cancelled one none.
  assert.notEqual(references[0], references[1]);
  assert.equal((await rowsFor(customer, references[1])).length, 1);
  assert.equal((await rowsFor(customer, references[0])).length, 0);
});
