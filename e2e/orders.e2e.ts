/*
 * Checks standing orders both on the screen and in the sandbox's records: creating one, paying it,
 * asking for its cancellation, a declined payment and a reply that is lost. The tests act through
 * the page and read the plan back with `planOf`, so a screen that shows a state the service does
 * not hold is caught. `checkout` answers the gateway's popup, while `showRunningOrders` and
 * `waitForRowStatuses` wait for the list to catch up. The tests share one `world` and change its
 * plans, which is why most of them work on a policy of their own and the last one renews the
 * sandbox.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type Customer,
  journey,
  keepScreenshot,
  sandboxJson,
  settled,
  signedIn,
  skipPause,
  slidIntoView,
  until,
} from './fixtures';

const world = journey();

/**
 * Days are counted in UTC, where each one has this length; in local time a clock change would make
 * some longer or shorter.
 */
const DAY_MS = 86_400_000;
/**
 * The tests count on how the sandbox starts: `BILLED` without a live plan, `ACTIVE` with an active
 * one, `PENDING` with one not yet paid, and `AWAITING` with just a cancelled one. They alter these
 * states, so a policy reused in a later test may need a fresh sandbox.
 */
const BILLED = 'KLP-100234';
const ACTIVE = 'KLP-100512';
const PENDING = 'KLP-100855';
const AWAITING = 'KLP-100977';

/** A plan as the sandbox lists it. */
interface Plan {
  id: number;
  /**
   * In lower case, as the service has it: "pending", "active", "pending cancel" or "cancelled".
   * The screen shows the same states capitalised.
   */
  status: string;
  PolicyNo: string;
  /**
   * Comes back with two decimals: an order sent as "150000" is listed as "150000.00".
   */
  amount: string;
  currency: string;
  duration: number;
  start_date: string;
  end_date: string;
}

/** What the order form sent to the service. */
interface OrderSent {
  /**
   * Digits without separators, although the form shows "150,000" once the amount has been edited.
   */
  amount: string;
  currency: string;
  /**
   * The number of thirty-day payments: an end date 360 days after the start gives 12.
   */
  duration: number;
  start_date: string;
  end_date: string;
}

/** What the app asked the gateway for when the customer pressed a checkout button. */
interface CheckoutRequest {
  tx_ref: string;
  amount: number;
  currency: string;
  payment_options: string;
  /**
   * The plan's id, which the app repeats as `fl_payment_id` in `meta`; the first test checks that
   * the two agree.
   */
  payment_plan: number;
  meta: { policy_number: string; fl_payment_id: unknown; reason: string };
}

/**
 * "Decline" is also the exact label `checkout` looks for on the hosted page, so renaming it here
 * would break that lookup.
 */
type Outcome = 'Pay' | 'Decline';

/**
 * Gives the UTC day, not the local one: 01:00 in a zone three hours ahead of UTC still falls on
 * the day before.
 */
const dayOf = (instant: number) => new Date(instant).toISOString().slice(0, 10);

/**
 * Asks the sandbox directly, not through the app, and includes cancelled plans. The reply's own
 * `status` is a boolean about the request, unlike the status text in each plan.
 */
async function plansOf(customer: Customer): Promise<Plan[]> {
  const reply = await sandboxJson<{ status: boolean; data: Plan[] }>(
    world,
    `/api/v1/PaymentPlan_All/${customer.id}`,
    customer,
  );
  assert.equal(reply.status, true);
  return reply.data;
}

/**
 * Leaves cancelled plans out, while one in "pending cancel" still counts as live. For a policy
 * with a pending and a cancelled plan it gives the pending one, and with no live plan it gives
 * undefined. More than one live plan fails the test, so the first is never an arbitrary pick.
 */
async function planOf(customer: Customer, policyNo: string): Promise<Plan | undefined> {
  const live = (await plansOf(customer)).filter((plan) => plan.PolicyNo === policyNo && plan.status !== 'cancelled');
  assert.ok(live.length <= 1, `${policyNo} has at most one live plan`);
  return live[0];
}

/** The More menu's "Standing Orders": the screen with its Pending Orders tab first. */
async function openStandingOrders(page: Page) {
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Standing Orders' }).click();
  await page.getByRole('heading', { name: 'Standing Orders', exact: true }).waitFor();
}

/** Taps the Running Orders tab and waits for its list to load and to finish sliding into view. */
async function showRunningOrders(page: Page) {
  await page.getByRole('tab', { name: 'Running Orders' }).click();
  const list = page.getByTestId('running-list');
  // The row of `ACTIVE` stands for the whole list having loaded. It serves whatever that plan's
  // status is, but the policy must keep a plan in the list.
  await list.getByText(ACTIVE, { exact: true }).waitFor({ timeout: 10_000 });
  const x = await slidIntoView(page, list);
  // Less than one pixel off still counts as at rest, which allows for fractions left over from the
  // slide.
  assert.ok(x !== undefined && Math.abs(x) < 1, 'the Running Orders tab came to rest in view');
}

/** A plan's rows in Running Orders; a row's text holds the policy number, the amount and the status. */
function runningRow(page: Page, policyNo: string) {
  // May match several rows, as with a cancelled plan beside a live one. Clicking the result
  // directly works only where the policy has a single row.
  return page.getByTestId('running-order').filter({ hasText: policyNo });
}

/** The statuses shown for a policy's plans, in list order (a policy may have a cancelled plan beside a live one). */
async function rowStatuses(page: Page, policyNo: string): Promise<string[]> {
  // `allInnerTexts` does not wait and would give an empty list before the rows are drawn, so the
  // first row is awaited here.
  await runningRow(page, policyNo).first().waitFor();
  const rows = await runningRow(page, policyNo).allInnerTexts();
  // The status is a row's last line of text.
  return rows.map(
    (text) =>
      text
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)
        .pop() ?? '',
  );
}

/** The same statuses read in the page, as JSON, once they are `wanted`; `false` until then. */
function shownStatuses({ policyNo, wanted }: { policyNo: string; wanted: string }): string | false {
  // This function runs inside the page, so it can use its argument and the browser's globals but
  // neither `rowStatuses` nor a constant from here. That is why the reading of a row is written
  // out again.
  const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="running-order"]')].filter((row) =>
    (row.textContent ?? '').includes(policyNo),
  );
  // Two arrays are never equal by `===`, so both sides are compared as JSON: one active plan gives
  // ["Active"] as text.
  const shown = JSON.stringify(
    rows.map(
      (row) =>
        row.innerText
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean)
          .pop() ?? '',
    ),
  );
  // Any non-empty text ends the wait and `false` keeps it polling. The check on the number of rows
  // keeps an empty list from counting as a match.
  return rows.length > 0 && shown === wanted && shown;
}

async function waitForRowStatuses(page: Page, policyNo: string, statuses: string[]) {
  // A timeout is swallowed on purpose: the comparison below then fails with the statuses really
  // shown, which says more than a timeout would.
  await page
    .waitForFunction(shownStatuses, { policyNo, wanted: JSON.stringify(statuses) }, { timeout: 5_000 })
    .catch(() => undefined);
  assert.deepEqual(await rowStatuses(page, policyNo), statuses);
}

/**
 * Presses a checkout button, answers the hosted page with `outcome` and waits for the popup to close. Hands back
 * what the app asked the gateway for.
 */
async function checkout(page: Page, button: string, outcome: Outcome): Promise<CheckoutRequest> {
  // Both waits are set up before the click, because the request and the popup may come at once and
  // an event already past is not seen.
  const asked = page.waitForRequest((request) => request.url().includes('/gateway/v3/sdkcheckout/payments'));
  const opened = world.context.waitForEvent('page');
  await page.getByRole('button', { name: button }).click();
  const popup = await opened;
  const request = (await asked).postDataJSON() as CheckoutRequest;
  // The Pay button carries the amount in its label, so it is matched by how it starts; "Decline"
  // is matched by name.
  const choice =
    outcome === 'Pay' ? popup.getByRole('button', { name: /^Pay UGX/ }) : popup.getByRole('button', { name: outcome });
  await choice.waitFor({ timeout: 10_000 });
  // Listening starts before the choice is pressed, since the popup may close straight after it.
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await choice.click();
  await closed;
  return request;
}

/** The app's own alert dialog with this title; its buttons are found inside it. */
function alertTitled(page: Page, title: string) {
  // The name is matched as a substring and without regard to case. The locator is looked up at
  // each use, so the same title can serve for dialogs that follow one another.
  return page.getByRole('dialog', { name: title });
}

/** Types the policy number on Transact, verifies it and waits for the dialog with the bill. */
async function verifyBilled(page: Page) {
  await page.getByRole('tab', { name: /Transact/ }).click();
  await page.getByPlaceholder('Enter Policy Number').fill(BILLED);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByText('Client name').waitFor({ timeout: 10_000 });
  // Looked for inside the dialog, so that the product's name elsewhere on the screen cannot
  // satisfy it. The dialog stays open for the caller to go on with.
  await page.getByRole('dialog').getByText('Kestrel Family Shield', { exact: true }).waitFor();
}

test(`${BILLED}: a standing order from the verification dialog to an active plan`, async () => {
  const { page } = world;
  const customer = await signedIn(world);
  // A plan left over from an earlier run would make the later status checks meaningless, so the
  // test stops here if there is one.
  assert.equal(await planOf(customer, BILLED), undefined, 'the policy starts without an order');

  await verifyBilled(page);
  await page.getByPlaceholder('Enter amount to pay').click();
  await page.getByPlaceholder('Enter amount to pay').fill('100000');
  await page.getByRole('button', { name: 'Standing Order' }).click();
  const verifyAlert = alertTitled(page, 'CONFIRMATION');
  await verifyAlert.getByText(/schedule an interval on whiich the auto-payments will run on/).waitFor();
  await verifyAlert.getByRole('button', { name: 'YES' }).click();

  // The Plan screen replaces the tabs; its own form for the policy follows a second later.
  await page.getByRole('heading', { name: 'Standing Orders', exact: true }).waitFor();
  // Measured in the test's own real time. The count starts when the test sees the heading,
  // slightly after it appeared, so the limit below is 800 ms for a pause of about a second.
  const arrived = Date.now();
  const form = page.getByRole('heading', { name: 'CREATE PAYMENT ORDER', exact: true });
  await form.waitFor({ timeout: 5_000 });
  const waited = Date.now() - arrived;
  assert.ok(waited >= 800, `the form opened ${waited} ms after the screen`);

  const amount = page.getByLabel('Amount (UGX)');
  assert.equal(await amount.inputValue(), '100000', "the dialog's amount comes first, as typed");
  // The amount handed over from the dialog has no separator, and editing the box adds it: "150000"
  // typed becomes "150,000".
  await amount.fill('150000');
  assert.equal(await amount.inputValue(), '150,000');
  await page.getByText('Kestrel Family Shield monthly premium').waitFor();

  // The end date: a year of thirty-day payments from today.
  const today = Date.parse(`${dayOf(Date.now())}T00:00:00Z`);
  // Twelve intervals of 30 days make 360. `today` is midnight UTC, so adding whole days always
  // lands on a date and never beside it.
  const endDay = dayOf(today + 360 * DAY_MS);
  const endButton = page.getByRole('button', { name: 'End Date' });
  assert.equal(await endButton.innerText(), dayOf(today + 30 * DAY_MS), 'one interval from today to begin with');
  await endButton.click();
  const picker = alertTitled(page, 'Select End Date');
  const input = picker.getByLabel('End Date');
  assert.equal(await input.inputValue(), dayOf(today + 30 * DAY_MS));
  assert.equal(await input.getAttribute('placeholder'), 'YYYY-MM-DD', "the picker speaks in the End Date box's form");
  // The box accepts today's date, but it is 30 days short of the first possible end, so Confirm
  // has to stay disabled.
  await input.fill(dayOf(today));
  assert.equal(await input.inputValue(), dayOf(today));
  // a day before the first interval cannot be confirmed
  await picker.getByRole('button', { name: 'Confirm', disabled: true }).waitFor();
  await input.fill(endDay);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // The button behind the picker is read next, so the picker has to be gone first.
  await picker.waitFor({ state: 'detached' });
  assert.equal(await endButton.innerText(), endDay);
  // The form works the number of payments out from the dates: 360 days divided by 30.
  await page.getByText('12', { exact: true }).waitFor();

  // The request shows what was sent and the response marks when the service replied, so both are
  // awaited separately and from before the click.
  const sent = page.waitForRequest((request) => request.url().includes('/api/v1/PaymentPlan_Create'));
  const created = page.waitForResponse((response) => response.url().includes('/api/v1/PaymentPlan_Create'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const confirm = alertTitled(page, 'CONFIRMATION');
  await confirm.getByText('Are you sure you want to create this auto-payment plan now ?', { exact: true }).waitFor();
  await confirm.getByRole('button', { name: 'YES' }).click();
  const order = (await sent).postDataJSON() as OrderSent;
  assert.deepEqual(
    { amount: order.amount, currency: order.currency, duration: order.duration, end: order.end_date },
    { amount: '150000', currency: 'UGX', duration: 12, end: endDay },
  );
  assert.equal(order.start_date, dayOf(today));
  await created;
  // Taken once the reply has been seen, so the pause measured from here can come out a little
  // shorter than the app's own.
  const replied = Date.now();

  await page.getByRole('button', { name: 'PAY UGX 150,000' }).waitFor({ timeout: 5_000 });
  const pause = Date.now() - replied;
  assert.ok(pause >= 200, `the payment screen opened ${pause} ms after the order was created`);
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor();
  // Creating the order does not make it active; it stays pending until the first payment goes
  // through.
  assert.equal((await planOf(customer, BILLED))?.status, 'pending');

  const asked = await checkout(page, 'PAY UGX 150,000', 'Pay');
  assert.equal(asked.amount, 150000);
  assert.equal(asked.payment_options, 'card');
  // The plan's id has to be the same in both places, and the reason marks the payment as one for a
  // standing order.
  assert.deepEqual(asked.meta, { policy_number: BILLED, fl_payment_id: asked.payment_plan, reason: 'subscription' });

  await page.getByText('Subscription Payment Successful', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const holdOn = alertTitled(page, 'Hold On!');
  await holdOn.getByText('Are you sure you want to go back?', { exact: true }).waitFor();
  await holdOn.getByRole('button', { name: 'YES' }).click();

  // A new standing orders screen, without a form of its own this time.
  await page.getByRole('heading', { name: 'Standing Orders', exact: true }).waitFor();
  // Past the pause after which a handed plan's form opens.
  await skipPause(page, 1_500);
  await settled(page);
  // `form` is looked up again on the new screen. `count` does not wait, so the zero means
  // something only because the pause was skipped and the page settled first.
  assert.equal(await form.count(), 0, 'no order form opens by itself');
  await showRunningOrders(page);
  await waitForRowStatuses(page, BILLED, ['Active']);
  await runningRow(page, BILLED).getByText('UGX 150,000', { exact: true }).waitFor();

  // The list could show a status of its own making, so the service is asked as well.
  const active = await planOf(customer, BILLED);
  assert.ok(active);
  assert.deepEqual(
    { status: active.status, amount: active.amount, duration: active.duration, end: active.end_date },
    { status: 'active', amount: '150000.00', duration: 12, end: endDay },
  );
  await settled(page);
  await keepScreenshot(page, 'standing-order-active');
});

test(`${PENDING}: a pending plan is paid from Running Orders and the list shows it active`, async () => {
  const { page } = world;
  const customer = await signedIn(world);
  assert.equal((await planOf(customer, PENDING))?.status, 'pending');
  await openStandingOrders(page);
  await showRunningOrders(page);
  assert.deepEqual(await rowStatuses(page, PENDING), ['Pending']);

  // A pending plan's row opens a payment dialog, while the row of an active plan opens a form for
  // changing it.
  await runningRow(page, PENDING).click();
  const modal = page.getByRole('dialog').filter({ hasText: 'MAKE PAYMENT' });
  await modal.getByText('Kestrel Retirement Plan monthly premium', { exact: true }).waitFor();
  await modal.getByText('UGX 75,000', { exact: true }).waitFor();

  const asked = await checkout(page, 'MAKE PAYMENT', 'Pay');
  assert.equal(asked.amount, 75000);
  assert.equal(asked.currency, 'UGX');
  assert.equal(asked.payment_options, 'card');
  // The reference is REF- followed by exactly 22 letters or digits, 26 characters in all.
  assert.match(asked.tx_ref, /^REF-[A-Za-z0-9]{22}$/);
  assert.equal(asked.meta.policy_number, PENDING);
  assert.equal(asked.meta.reason, 'subscription');

  await page.getByText('Subscription Payment Successful', { exact: true }).waitFor({ timeout: 10_000 });
  // Set up after the payment and before OK, so that an earlier load of the list is not taken for
  // the one that follows OK.
  const reloaded = page.waitForResponse((response) => response.url().includes('/api/v1/PaymentPlan_All/'));
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await reloaded;
  await modal.waitFor({ state: 'detached' });
  // The reply having arrived does not mean the rows are redrawn, so the status is polled here
  // instead of read once.
  await waitForRowStatuses(page, PENDING, ['Active']);
  assert.equal((await planOf(customer, PENDING))?.status, 'active');
  await settled(page);
  await keepScreenshot(page, 'running-order-paid');
});

test(`${ACTIVE}: "Request Cancel" of an active plan leaves it pending cancel`, async () => {
  const { page } = world;
  const customer = await signedIn(world);
  await openStandingOrders(page);
  await showRunningOrders(page);

  // A plan already waiting for its cancellation can only be looked at.
  await runningRow(page, 'KLP-100901').click();
  // One locator serves both policies in this test, because it is looked up at each use and both
  // open the same kind of form.
  const form = page.getByRole('dialog').filter({ hasText: 'SAVE CHANGES' });
  await form.getByText('Kestrel Health Plus monthly premium', { exact: true }).waitFor();
  assert.equal(await form.getByRole('combobox', { name: 'Status' }).isDisabled(), true);
  assert.equal(await form.getByRole('button', { name: 'SAVE CHANGES' }).isDisabled(), true);
  await form.getByRole('button', { name: 'CLOSE' }).click();
  // Without this wait the checks that follow could still read the first policy's form.
  await form.waitFor({ state: 'detached' });

  await runningRow(page, ACTIVE).click();
  await form.getByText('Kestrel Education Saver monthly premium', { exact: true }).waitFor();
  const status = form.getByRole('combobox', { name: 'Status' });
  // The customer can keep the plan or ask to cancel it, but is given no way to set it to cancelled
  // directly.
  assert.deepEqual(await status.locator('option').allInnerTexts(), ['Active', 'Request Cancel']);
  assert.equal(await status.inputValue(), 'active');
  await status.selectOption({ label: 'Request Cancel' });

  const sent = page.waitForRequest((request) => request.url().includes('/api/v1/PaymentPlan_Update'));
  await form.getByRole('button', { name: 'SAVE CHANGES' }).click();
  // The label "Request Cancel" stands for the value "pending cancel", and that value is what has
  // to reach the service.
  assert.equal(((await sent).postDataJSON() as { status: string }).status, 'pending cancel');
  await page.getByText('Payment Order has been updated successfully, Thanks.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await form.waitFor({ state: 'detached' });
  await waitForRowStatuses(page, ACTIVE, ['Pending Cancel']);
  // `planOf` still finds the plan, because a plan waiting for its cancellation is not yet
  // cancelled.
  assert.equal((await planOf(customer, ACTIVE))?.status, 'pending cancel');
  await settled(page);
  await keepScreenshot(page, 'running-order-pending-cancel');
});

test('nothing a focus or a scroll into view does can shift the order tabs and their page sideways', async () => {
  const { page } = world;
  await signedIn(world);
  await openStandingOrders(page);
  await showRunningOrders(page);
  // What a browser does to bring a control into view: scroll every box around it that has more to show.
  const shifted = await page.getByRole('tab', { name: 'Pending Orders' }).evaluate((tab) => {
    // A box with nothing more to show keeps its `scrollLeft` at 0 whatever is assigned. If one of
    // them could scroll, what it holds would move 12 px to the left and the tab would be at -12.
    for (let box = tab.parentElement; box; box = box.parentElement) box.scrollLeft = 12;
    return [
      tab.getBoundingClientRect().x,
      document.querySelector('[data-testid="running-list"]')!.getBoundingClientRect().x,
    ];
  });
  // The two numbers are the left edges of the first tab and of the running list, and both must
  // still touch the window's edge.
  assert.deepEqual(shifted, [0, 0]);
});

test('the order form and the running orders in the dark theme', async () => {
  const { page } = world;
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    await signedIn(world);
    await openStandingOrders(page);
    // The form is opened for the picture and closed without being submitted, so the next test
    // still finds this policy without a live plan.
    await page.getByRole('button', { name: new RegExp(`POLICY ${AWAITING}`) }).click();
    const form = page.getByRole('heading', { name: 'CREATE PAYMENT ORDER', exact: true });
    await form.waitFor();
    await settled(page);
    await keepScreenshot(page, 'dark-order-form');
    await page.getByRole('button', { name: 'CLOSE' }).click();
    await form.waitFor({ state: 'detached' });
    await showRunningOrders(page);
    await settled(page);
    await keepScreenshot(page, 'dark-running-orders');
  } finally {
    // The page goes on to serve the tests after this one, so the light theme is put back even when
    // this one fails.
    await page.emulateMedia({ colorScheme: 'light' });
  }
});

test(`${AWAITING}: a declined subscription checkout says so and the new plan stays pending`, async () => {
  const { page } = world;
  const customer = await signedIn(world);
  await openStandingOrders(page);

  // This time the form of the policy's own row in Pending Orders.
  await page.getByRole('button', { name: new RegExp(`POLICY ${AWAITING}`) }).click();
  await page.getByRole('heading', { name: 'CREATE PAYMENT ORDER', exact: true }).waitFor();
  // The form takes the amount from the policy and shows it without a separator until it is edited.
  assert.equal(await page.getByLabel('Amount (UGX)').inputValue(), '20000');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await alertTitled(page, 'CONFIRMATION').getByRole('button', { name: 'YES' }).click();
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor({ timeout: 5_000 });
  assert.equal((await planOf(customer, AWAITING))?.status, 'pending');

  // A listener with a flag notes the verification whenever it happens during the checkout. It has
  // to be in place before the checkout starts.
  let verified = false;
  page.on('response', (response) => {
    if (response.url().includes('/api/v1/Payment_Verify')) verified = true;
  });
  await checkout(page, 'PAY UGX 20,000', 'Decline');
  const failed = alertTitled(page, 'Payment Failed');
  await failed
    .getByText('The payment was not completed, please try again.', { exact: true })
    .waitFor({ timeout: 10_000 });
  assert.equal(verified, true, 'the declined transaction went to the service');
  // This does not wait, so it counts only because the failure dialog is already showing and the
  // outcome is known.
  assert.equal(await page.getByText('Subscription Payment Successful').count(), 0);
  await failed.getByRole('button', { name: 'OK' }).click();
  await failed.waitFor({ state: 'detached' });
  // The payment screen remains after the refusal, so the customer can try again for the same plan.
  await page.getByRole('button', { name: 'PAY UGX 20,000' }).waitFor();
  assert.equal((await planOf(customer, AWAITING))?.status, 'pending');

  // The browser's Back asks as a phone's back button does, and "Cancel" keeps the screen where it is.
  await page.goBack();
  await alertTitled(page, 'Hold On!').getByRole('button', { name: 'Cancel' }).click();
  // Going back may change the address before the question is answered, so the test waits until it
  // is that of the payment screen again.
  await page.waitForURL((url) => url.pathname === '/standing-order-payment');
  await page.getByRole('button', { name: 'PAY UGX 20,000' }).waitFor();

  await page.getByRole('button', { name: 'Not now, i will pay subscription may be later !' }).click();
  await alertTitled(page, 'Hold On!').getByRole('button', { name: 'YES' }).click();
  await page.getByRole('heading', { name: 'Standing Orders', exact: true }).waitFor();
  await showRunningOrders(page);
  // The new plan comes first and the policy's older, cancelled one after it, so declining a
  // payment neither cancels nor removes the plan.
  assert.deepEqual(await rowStatuses(page, AWAITING), ['Pending', 'Cancelled']);
  await settled(page);
  await keepScreenshot(page, 'standing-order-declined');
});

test(`${AWAITING}: an order created whose reply was lost leaves Pending Orders, instead of failing when sent again`, async () => {
  const { page } = world;
  // The test before this one leaves a live plan on the same policy, and the row pressed below
  // needs the policy to be without one.
  await world.freshSandbox();
  const customer = await signedIn(world);
  await openStandingOrders(page);
  const row = page.getByRole('button', { name: new RegExp(`POLICY ${AWAITING}`) });
  await row.click();
  await page.getByRole('heading', { name: 'CREATE PAYMENT ORDER', exact: true }).waitFor();

  const CREATE = '/api/v1/PaymentPlan_Create';
  // The count is noted and the fault set before anything is submitted, so a later rise can come
  // only from this order.
  const before = world.network.answered(CREATE);
  world.network.fault(CREATE, { kind: 'lose-reply' });
  // Listening starts after the first load of Pending Orders, so what it catches is the app asking
  // for the list again.
  const reloaded = page.waitForRequest((request) => request.url().includes('/api/v1/PaymentPlan_Pending/'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await alertTitled(page, 'CONFIRMATION').getByRole('button', { name: 'YES' }).click();
  const failed = alertTitled(page, 'Error Occured');
  // The clock must not move before the service has handled the order. Otherwise the app could give
  // up on a request that created nothing, which is a different case.
  await until(
    async () => world.network.answered(CREATE) > before,
    (done) => done,
    'the service never created the order',
  );
  // The reply never comes: the app gives up on it after its 30 s time limit, on the page's clock.
  await skipPause(page, 30_000);
  await failed.getByText('Something went wrong while creating order, please try again.').waitFor({ timeout: 10_000 });
  await reloaded;
  await failed.getByRole('button', { name: 'OK' }).click();

  // The app was told of a failure, yet the reloaded list drops the policy because its plan exists.
  // If the row stayed, the customer could send a second order for it.
  await row.waitFor({ state: 'detached', timeout: 10_000 });
  // The order whose reply was lost is there and unpaid, so it can be paid from Running Orders like
  // any other pending plan.
  assert.equal((await planOf(customer, AWAITING))?.status, 'pending');
});
