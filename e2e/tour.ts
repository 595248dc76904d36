/*
 * Drives the app through Playwright as a customer would and hands the page, with a name, to a
 * caller's callback at each stop, so one walk can serve different checks. The walk makes a browser
 * context, then runs four parts in a fixed order on one page: accounts, payments, profile and
 * more, standing orders. Each part starts from the signed-in state and seeded data the earlier
 * ones left, so a new step must leave the app where the next one expects it. The small helpers
 * find controls by what the customer reads, and a wait that times out fails the tour. Passwords,
 * codes and the session go into the world's secrets as they appear.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { demo, type Journey, pauses, sandboxJson, settled, skipPause, skipSignInPause } from './fixtures';

/** Called on every screen and dialog the tour reaches, once it has settled; `name` says which one it is. */
export type Stop = (page: Page, name: string) => Promise<void>;

/**
 * Policies the sandbox's seed must hold in the state each part relies on. NO_BILL serves twice: it
 * has no outstanding bill in payments, and a running order whose cancellation is requested at the
 * end.
 */
const BILLED = 'KLP-100234';
const NO_BILL = 'KLP-100512';
const PENDING_PLAN = 'KLP-100855';
const CANCEL_ASKED = 'KLP-100901';
const ORDERLESS = 'KLP-100977';

/** A text field by its placeholder; the screens below stay in the page, hidden, and are skipped. */
export function field(page: Page, placeholder: string | RegExp): Locator {
  // A string must match the whole placeholder, while a pattern may match part of it. The last
  // visible match is taken, so two visible fields with one placeholder resolve to the later in the
  // document instead of failing as ambiguous.
  return page
    .getByPlaceholder(placeholder, { exact: typeof placeholder === 'string' })
    .filter({ visible: true })
    .last();
}

/**
 * Role queries pass over elements hidden from the accessibility tree, so no visibility filter is
 * added here. With several matches the last one wins, which lets a dialog's button be found over a
 * like-named one earlier in the document.
 */
export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).last();
}

/** The app's own alert dialog (or a message card) holding this text, whichever role it is given. */
function dialogWith(page: Page, text: string | RegExp): Locator {
  return page.locator('[role="alert"], [role="alertdialog"], [role="dialog"]').filter({ hasText: text }).last();
}

/**
 * Waits until the last element with this text is visible and throws at the timeout, so it doubles
 * as the tour's assertion that a step worked.
 */
async function shows(page: Page, text: string | RegExp, timeout = 10_000) {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .last()
    .waitFor({ timeout });
}

/**
 * Settling comes first, so the callback doesn't look at a screen that is still moving.
 */
async function at(page: Page, stop: Stop, name: string) {
  await settled(page);
  await stop(page, name);
}

/**
 * Reads the first entry of the sandbox's outbox for this address. An outbox with no entry fails
 * the six-digit assertion here, before anything is typed into the form. The code joins the secrets
 * before it is returned to be used.
 */
async function latestCode(world: Journey, email: string): Promise<string> {
  const reply = await sandboxJson<{ data: { code: string }[] }>(
    world,
    `/sandbox/outbox?email=${encodeURIComponent(email)}`,
  );
  const code = reply.data[0]?.code ?? '';
  assert.match(code, /^\d{6}$/, 'the outbox holds a 6-digit code');
  world.secrets.add(code);
  return code;
}

/** Presses a checkout button and pays on the gateway's hosted page, which closes itself. */
export async function payAtGateway(context: BrowserContext, page: Page, label: string) {
  // Listening starts before the click: a popup that opened before the wait was registered would be
  // missed, and the wait would time out.
  const opened = context.waitForEvent('page');
  await button(page, label).click();
  const popup = await opened;
  const pay = popup.getByRole('button', { name: /^Pay UGX/ });
  await pay.waitFor({ timeout: 10_000 });
  // Registered before paying for the same reason, as the window may close right after the click.
  // Returning only once it has closed leaves the app's own page as the one to look at next.
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await pay.click();
  await closed;
}

async function openTab(page: Page, name: RegExp) {
  await page.getByRole('tab', { name }).click();
}

async function openStandingOrders(page: Page) {
  await openTab(page, /More/);
  await button(page, 'Standing Orders').click();
  await page.getByRole('heading', { name: 'Standing Orders', exact: true }).waitFor();
}

/**
 * Walks every screen and dialog of the app in a new browser context made with `options`, on a freshly seeded
 * sandbox, and calls `stop` on each. A newly signed-up customer goes through recovery, so the demo customer's
 * password stays as seeded; the demo customer pays once, creates and pays a standing order, pays a pending plan
 * and asks to cancel an active one.
 */
export async function tour(world: Journey, options: BrowserContextOptions, stop: Stop) {
  await world.freshSandbox();
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    ...options,
  });
  // Waits without a timeout of their own give up after ten seconds. The clock is installed before
  // the page exists, so the app's timers run on it from the first script.
  context.setDefaultTimeout(10_000);
  await context.clock.install();
  const page = await context.newPage();
  page.on('console', (message) => world.logs.push(`browser: ${message.text()}`));
  try {
    // The order matters: the first part ends signed in as the demo customer on Home, which the
    // payments part expects.
    await startAndAccounts(world, page, stop);
    await payments(context, page, stop);
    await profileAndMore(page, stop);
    await standingOrders(context, page, stop);
  } finally {
    await context.close();
  }
}

async function startAndAccounts(world: Journey, page: Page, stop: Stop) {
  await page.goto(world.appUrl);
  await page.locator('img').first().waitFor();
  // Called without settling, while the splash is still up; only then is its pause skipped to bring
  // on the start screen.
  await stop(page, 'splash');
  await skipPause(page, pauses.splash);
  await button(page, 'Get Started').waitFor({ timeout: 15_000 });
  await at(page, stop, 'start');
  await button(page, 'Get Started').click();
  await field(page, 'Email or Phone').waitFor();
  await at(page, stop, 'sign-in');

  // Pressed with both fields still empty, which is what brings up the notice.
  await button(page, /sign in/i).click();
  await shows(page, 'Fill in your email or phone');
  await at(page, stop, 'sign-in-notice');
  await button(page, 'Show password').click();
  await at(page, stop, 'sign-in-password-shown');

  // Both values come from the current time, so they differ from run to run. At 1700000012345 ms
  // the last eight digits are 00012345, giving the ten-digit phone 0700012345.
  const stamp = Date.now().toString(36);
  const customer = {
    name: 'amara tour',
    email: `amara.${stamp}@kestrel.test`,
    phone: `07${String(Date.now()).slice(-8)}`,
    password: 'Tour2026!pass',
  };
  world.secrets.add(customer.password);
  await button(page, 'Signup').click();
  await field(page, 'Name eg. my name').waitFor();
  await at(page, stop, 'sign-up');
  await field(page, 'Name eg. my name').fill(customer.name);
  await field(page, /^Email address eg\. /).fill(customer.email);
  await field(page, 'Mobile number eg. 070 123 456').fill(customer.phone);
  await field(page, 'Password').fill(customer.password);
  await field(page, 'Confirm password').fill(customer.password);
  await button(page, /sign up/i).click();
  await shows(page, 'Account created successfully');
  await at(page, stop, 'sign-up-created');
  await dialogWith(page, 'Account created successfully').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 10_000 });

  // Signing up leaves the customer signed in, and recovery is reached from the sign-in screen, so
  // the tour logs out first.
  await openTab(page, /More/);
  await button(page, 'Logout').click();
  await shows(page, /Are you sure you want to Logout/);
  await at(page, stop, 'logout-confirmation');
  await dialogWith(page, /Are you sure you want to Logout/)
    .getByRole('button', { name: 'Yes' })
    .click();
  await button(page, 'Get Started').click();
  await field(page, 'Email or Phone').waitFor();

  await button(page, 'Forgot Password?').click();
  await field(page, 'Enter email address').waitFor();
  await at(page, stop, 'recovery-email');
  await field(page, 'Enter email address').fill(customer.email);
  await button(page, 'Reset Password').click();
  await shows(page, /We have sent a 6-digit code/);
  await at(page, stop, 'recovery-code-sent');
  await dialogWith(page, /We have sent a 6-digit code/)
    .getByRole('button', { name: 'OK' })
    .click();
  const codeField = field(page, 'Enter OTP Code');
  await codeField.waitFor();
  await at(page, stop, 'recovery-code');
  await codeField.fill(await latestCode(world, customer.email));
  await button(page, 'Reset Password').click();
  await field(page, 'Enter new password').waitFor();
  await at(page, stop, 'recovery-new-password');
  // Recovery sets the same password again, so the one already among the secrets covers it.
  await field(page, 'Enter new password').fill(customer.password);
  await field(page, 'Confirm password').fill(customer.password);
  await button(page, 'UPDATE PASSWORD').click();
  await shows(page, 'Password has been reset successfully.');
  await at(page, stop, 'recovery-done');
  await button(page, 'OK, LOGIN NOW').click();
  await field(page, 'Email or Phone').waitFor();

  // Held back so that the overlay stays while it is looked at.
  let release = () => undefined as void;
  // A promise's executor runs at once, so `release` is the real resolver before the route can be
  // hit. The sign-in request then waits inside the route handler until `release` is called.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/User_SignIn', async (route) => {
    await held;
    await route.continue();
  });
  world.secrets.add(demo.password);
  await field(page, 'Email or Phone').fill(demo.email);
  await field(page, 'Password').fill(demo.password);
  // The wait is set up before the click and awaited after the pause is skipped, so the stop is
  // taken with the request sent and still held.
  const asked = page.waitForRequest('**/api/v1/User_SignIn');
  await button(page, /sign in/i).click();
  await skipSignInPause(page);
  await asked;
  await at(page, stop, 'sign-in-processing');
  // Must come before the wait for Home, since sign-in cannot finish while its request is held.
  release();
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 10_000 });
  await page.unroute('**/api/v1/User_SignIn');
  const stored = await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
  if (stored) world.secrets.add(stored);
}

async function payments(context: BrowserContext, page: Page, stop: Stop) {
  await page.getByRole('button', { name: new RegExp(`${BILLED}.*PAY NOW`) }).waitFor({ timeout: 10_000 });
  await at(page, stop, 'home');

  await openTab(page, /Transact/);
  const policyField = page.getByPlaceholder('Enter Policy Number');
  await policyField.waitFor();
  // Clears whatever the field holds, so that VERIFY is refused for a missing number.
  await policyField.fill('');
  await at(page, stop, 'transact');
  await button(page, 'VERIFY').click();
  await shows(page, 'Policy number is required');
  await at(page, stop, 'transact-message');
  await dialogWith(page, 'Policy number is required').getByRole('button', { name: 'OK' }).click();

  await policyField.fill(NO_BILL);
  await button(page, 'VERIFY').click();
  await shows(page, /has no outstanding bills/);
  await at(page, stop, 'verification-confirm');
  await button(page, 'YES, PROCEED').click();
  await shows(page, 'Policy Verified');
  await at(page, stop, 'verification-no-bill');
  await button(page, 'CANCEL').click();
  // The card has to be gone before the next policy is typed into the field and verified.
  await page.getByText('Policy Verified').waitFor({ state: 'hidden' });

  await policyField.fill(BILLED);
  await button(page, 'VERIFY').click();
  await shows(page, 'Client name');
  await at(page, stop, 'verification-bill');
  // Typed as bare digits; the payment button below is looked up by the formatted amount, so 150000
  // here must stay in step with "UGX 150,000" there.
  await page.getByPlaceholder('Enter amount to pay').fill('150000');
  await button(page, 'One Time').click();
  await shows(page, 'How would you like to Pay ?');
  await at(page, stop, 'payment');

  await payAtGateway(context, page, 'PAY UGX 150,000 by mobile money');
  await shows(page, /has been successful/);
  await at(page, stop, 'payment-success');
  await button(page, 'VIEW PAYMENTS').click();
  await page.getByPlaceholder('Search transaction...').waitFor();
  await shows(page, /^FLW-/);
  await at(page, stop, 'history');
}

async function profileAndMore(page: Page, stop: Stop) {
  await openTab(page, /Profile/);
  await button(page, 'CHANGE PASSWORD').waitFor();
  await at(page, stop, 'profile');
  // The dialogs share one closing label, so each round waits for that button to vanish; otherwise
  // the next round could find the previous dialog's button. `as const` keeps each entry a tuple,
  // so the shot's name stays a string.
  for (const [row, shot, close] of [
    [/^Email address/, 'profile-email', 'NOT NOW'],
    [/^Phone number/, 'profile-phone', 'NOT NOW'],
    ['CHANGE PASSWORD', 'profile-password', 'NOT NOW'],
  ] as const) {
    await button(page, row).click();
    await button(page, close).waitFor();
    await at(page, stop, shot);
    await button(page, close).click();
    await button(page, close).waitFor({ state: 'hidden' });
  }

  await button(page, 'Delete account').click();
  await page.getByRole('heading', { name: 'Delete account', exact: true }).waitFor();
  await at(page, stop, 'delete-account');
  await button(page, 'DELETE MY ACCOUNT').click();
  await button(page, 'Keep my account').waitFor();
  await at(page, stop, 'delete-account-confirm');
  // The tour backs out at the confirmation, as the standing orders part still needs this
  // customer's account.
  await button(page, 'Keep my account').click();
  await button(page, 'Keep my account').waitFor({ state: 'hidden' });
  await button(page, 'Back').click();
  await page.getByRole('heading', { name: 'Delete account', exact: true }).waitFor({ state: 'hidden' });

  await openTab(page, /More/);
  await button(page, 'Logout').waitFor();
  await at(page, stop, 'more');

  await button(page, 'Contact Us').click();
  await page.getByRole('heading', { name: 'Contact Us', exact: true }).waitFor();
  const subject = page.getByRole('combobox', { name: 'Subject' });
  // Options of a closed select don't count as visible, so the wait is for the option to be
  // attached, which shows that the subjects are in the list.
  await subject.getByRole('option', { name: 'Standing order' }).waitFor({ state: 'attached' });
  await at(page, stop, 'contact');
  await subject.selectOption({ label: 'Claims' });
  // Seven characters with padding around them, eleven as typed, to draw the refusal for a short
  // message.
  await page.getByLabel('Enter your message here...').fill('  Call me  ');
  await button(page, 'SUBMIT').click();
  await shows(page, 'Message is too short');
  await at(page, stop, 'contact-refused');
  await dialogWith(page, 'Message is too short').getByRole('button', { name: 'OK' }).click();
  await button(page, 'Back').click();
  await page.getByRole('heading', { name: 'Contact Us', exact: true }).waitFor({ state: 'hidden' });
}

async function standingOrders(context: BrowserContext, page: Page, stop: Stop) {
  await openStandingOrders(page);
  const orderless = page.getByRole('button', { name: new RegExp(`POLICY ${ORDERLESS}`) });
  await orderless.waitFor();
  await at(page, stop, 'orders-pending');

  await orderless.click();
  const form = page.getByRole('heading', { name: 'CREATE PAYMENT ORDER', exact: true });
  await form.waitFor();
  await at(page, stop, 'order-form');
  await button(page, /^End Date/).click();
  await shows(page, 'Select End Date');
  await at(page, stop, 'order-end-date');
  // Cancelling the picker means the order is submitted with the end date the form already had.
  await button(page, 'Cancel').click();
  await page.getByText('Select End Date').waitFor({ state: 'hidden' });
  await button(page, 'SUBMIT').click();
  await shows(page, 'Are you sure you want to create this auto-payment plan now ?');
  await at(page, stop, 'order-confirm');
  await dialogWith(page, 'Are you sure you want to create this auto-payment plan now ?')
    .getByRole('button', { name: 'YES' })
    .click();
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor({ timeout: 5_000 });
  // Nothing was typed for the amount, so UGX 20,000 comes from the form as it opened for this
  // seeded policy; changing the seed may change this label.
  await button(page, 'PAY UGX 20,000 by card').waitFor();
  await at(page, stop, 'subscription-payment');
  await payAtGateway(context, page, 'PAY UGX 20,000 by card');
  await shows(page, 'Subscription Payment Successful');
  await at(page, stop, 'subscription-success');
  // Closing the success message leads to a question about leaving, and only its YES returns to the
  // list.
  await button(page, 'OK').click();
  await shows(page, 'Are you sure you want to go back?');
  await at(page, stop, 'subscription-leave');
  await dialogWith(page, 'Are you sure you want to go back?').getByRole('button', { name: 'YES' }).click();
  await page.getByRole('heading', { name: 'Standing Orders', exact: true }).waitFor();

  await page.getByRole('tab', { name: 'Running Orders' }).click();
  const row = (policyNo: string) => page.getByTestId('running-order').filter({ hasText: policyNo });
  await row(PENDING_PLAN).waitFor({ timeout: 10_000 });
  // The top tabs slide their pages: the stop settles once the Running Orders page has stopped moving.
  await at(page, stop, 'orders-running');

  await row(CANCEL_ASKED).click();
  await button(page, 'CLOSE').waitFor();
  await at(page, stop, 'order-status-locked');
  await button(page, 'CLOSE').click();
  await button(page, 'SAVE CHANGES').waitFor({ state: 'hidden' });

  await row(PENDING_PLAN).click();
  await button(page, 'MAKE PAYMENT').waitFor();
  await at(page, stop, 'order-payment');
  await payAtGateway(context, page, 'MAKE PAYMENT');
  await shows(page, 'Subscription Payment Successful');
  await at(page, stop, 'order-payment-success');
  await button(page, 'OK').click();
  await button(page, 'MAKE PAYMENT').waitFor({ state: 'hidden' });

  await row(NO_BILL).click();
  await button(page, 'SAVE CHANGES').waitFor();
  await at(page, stop, 'order-status');
  // This changes the order from active to cancellation requested, so any step that needs it active
  // belongs above.
  await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Request Cancel' });
  await button(page, 'SAVE CHANGES').click();
  await shows(page, 'Payment Order has been updated successfully, Thanks.');
  await at(page, stop, 'order-status-saved');
  await button(page, 'OK').click();
}
