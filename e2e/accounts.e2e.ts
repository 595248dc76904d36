/*
 * Drives the app in a browser through sign-up, sign-in, sign-out, password recovery, an e-mail
 * change and the theme switch, with a sandbox service answering behind it. The journeys share the
 * one `world`, with its page, and each brings up the app through startApp, directly or by way of
 * signedIn, before it touches a screen. Where a journey needs an existing customer, `registered`
 * creates one over HTTP, and the screen helpers take that record as input. landsHome closes a
 * sign-in by comparing the greeting and the stored session with the same record.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  journey,
  keepScreenshot,
  sandboxJson,
  settled,
  skipPause,
  skipSignInPause,
  startApp,
  toastShows,
} from './fixtures';

const world = journey();

/** A customer of this file's own; names are stored in small letters, as the service keeps them. */
interface Customer {
  full_name: string;
  email: string;
  phone: string;
  password: string;
}

interface OutboxMessage {
  email: string;
  code: string;
}

/**
 * Written the way getComputedStyle reports a colour, since paintedBehind compares strings:
 * `#010203` would never match.
 */
const DARK = 'rgb(1, 2, 3)';
const LIGHT = 'rgb(255, 255, 255)';

let customers = 0;

/** A customer nobody else in the file uses, so the journeys can run in any order. */
function freshCustomer(first: string, last: string): Customer {
  customers += 1;
  // Only the phone and the password carry the counter. If `amos` `kato` comes first, he gets
  // 0781000001 and Kestrel-amos-1, while the address is just the two names, so the same first and
  // last name must not be used together twice.
  const customer = {
    full_name: `${first} ${last}`,
    email: `${first}.${last}@kestrel.test`,
    phone: `07810000${String(customers).padStart(2, '0')}`,
    password: `Kestrel-${first}-${customers}`,
  };
  world.secrets.add(customer.password);
  return customer;
}

/** Registers through the service itself, for journeys that are not about signing up. */
async function registered(first: string, last: string): Promise<Customer> {
  const customer = freshCustomer(first, last);
  const reply = await fetch(`${world.sandboxUrl}/api/v1/User_SignUp`, {
    method: 'POST',
    body: JSON.stringify(customer),
  });
  assert.equal(((await reply.json()) as { status: boolean }).status, true, 'the customer is registered');
  return customer;
}

/**
 * A field of the screen on top. The screens below stay in the page, hidden, so a placeholder alone can name two
 * fields (after a reset, two sign-in screens stand in the stack); the role query skips the hidden ones.
 */
function field(page: Page, name: string | RegExp): Locator {
  // `exact` applies to string names only: 'Password' then leaves out 'Confirm password' and 'New
  // Password', and the case of the letters counts. A regular expression is matched as written.
  return page.getByRole('textbox', { name, exact: true });
}

/** Signs in from the sign-in screen on top, whatever stands below it. */
async function signIn(page: Page, identity: string, password: string) {
  world.secrets.add(password);
  // fill replaces what the box holds, so a second attempt can follow a refused one on the same
  // screen. Whether the sign-in worked is left for the caller to check.
  await field(page, 'Email or Phone').fill(identity);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: /sign in/i }).click();
  await skipSignInPause(page);
}

/**
 * Turns 'amos kato' into 'Amos Kato', the form Home shows. A match takes in the blank before the
 * letter, which upper-casing leaves as it is.
 */
function capitalised(name: string): string {
  return name.replace(/(^|\s)\S/g, (letter) => letter.toUpperCase());
}

/** Home greets the signed-in customer; the stored session joins the secrets. */
async function landsHome(page: Page, customer: Customer) {
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 10_000 });
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByText(capitalised(customer.full_name), { exact: true }).waitFor();
  const stored = await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
  assert.ok(stored, 'the session record is stored');
  world.secrets.add(stored);
  // The greeting proves the name only; this ties the session to the address. After an e-mail
  // change the caller passes the new address, so an old record would fail here.
  assert.equal((JSON.parse(stored) as { email: string }).email, customer.email);
}

/**
 * The customer must be registered already. startApp comes first because signIn fills the sign-in
 * fields without navigating to them.
 */
async function signedIn(customer: Customer) {
  await startApp(world);
  await signIn(world.page, customer.email, customer.password);
  await landsHome(world.page, customer);
}

/** The alert dialog with its title, once it shows. */
async function alertTitled(page: Page, title: string): Promise<Locator> {
  const alert = page.getByRole('dialog', { name: title });
  await alert.waitFor();
  return alert;
}

/**
 * Starts from a screen that shows the tab bar and ends on the start screen, so a caller has to
 * press 'Get Started' before signIn.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const confirmation = await alertTitled(page, 'CONFIRMATION');
  assert.match(await confirmation.innerText(), /Are you sure you want to Logout \?/);
  await confirmation.getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  assert.equal(await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION')), null);
}

/** An e-mail field holds exactly what was typed, blanks and an international domain included, on the e-mail keyboard. */
async function keepsWhatIsTyped(input: Locator) {
  // An input of type `email` drops blanks at both ends of its value, so this text comes back whole
  // only from a field that asks for the e-mail keyboard through `inputmode` instead.
  const typed = ' jane@bücher.example ';
  await input.fill(typed);
  assert.equal(await input.inputValue(), typed);
  assert.equal(await input.getAttribute('inputmode'), 'email');
  await input.fill('');
}

/** Keeps the screen once the dialogs have faded in and the switch has moved, so the picture shows what stays. */
async function shot(page: Page, name: string) {
  // Covers CSS transitions and animations as well as scripted Web Animations. With none on the
  // page `every` is true at once; one that runs without end would hold this until the wait times
  // out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await keepScreenshot(page, name);
}

/** The colour the element sits on (its own background or the nearest painted one around it) once it is `colour`. */
function paintedBehind({ node, colour }: { node: Element; colour?: string }): string | false {
  let painted = 'none';
  for (let at: Element | null = node; at && painted === 'none'; at = at.parentElement) {
    const shown = getComputedStyle(at).backgroundColor;
    if (shown !== 'rgba(0, 0, 0, 0)' && shown !== 'transparent') painted = shown;
  }
  return (colour === undefined || painted === colour) && painted;
}

async function waitForPaint(element: Locator, colour: string) {
  const node = await element.elementHandle();
  // When the time runs out, the colour is read once more without an expected value, so the failure
  // names both colours, such as 'rgb(255, 255, 255)' where DARK was due, and not just a time-out.
  await world.page
    .waitForFunction(paintedBehind, { node, colour }, { timeout: 5_000 })
    .catch(async () => assert.equal(await world.page.evaluate(paintedBehind, { node }), colour));
}

/** The theme flag that the next start of the app finds. */
async function storedThemeIs(page: Page, flag: string) {
  // Polled, since the write may come after the repaint. Local storage holds text, hence 'true' and
  // 'false' as strings.
  await page.waitForFunction((text) => window.localStorage.getItem('KESTREL_SESSION_THEME') === text, flag);
}

async function latestCode(email: string): Promise<string> {
  const reply = await sandboxJson<{ status: boolean; data: OutboxMessage[] }>(
    world,
    `/sandbox/outbox?email=${encodeURIComponent(email)}`,
  );
  assert.equal(reply.status, true);
  // The first entry is taken as the latest. An empty outbox leaves `code` undefined, and the
  // six-digit pattern then fails with its message.
  const code = reply.data[0]?.code;
  assert.match(code ?? '', /^\d{6}$/, 'the outbox holds a 6-digit code');
  world.secrets.add(code);
  return code;
}

/**
 * Fills the form without sending it, so it also serves for pictures of the screen. The expression
 * for the address stops after 'eg. ', which leaves the example in the placeholder open.
 */
async function fillSignUp(page: Page, customer: Customer) {
  await field(page, 'Name eg. my name').fill(customer.full_name);
  await field(page, /^Email address eg\. /).fill(customer.email);
  await field(page, 'Mobile number eg. 070 123 456').fill(customer.phone);
  await field(page, 'Password').fill(customer.password);
  await field(page, 'Confirm password').fill(customer.password);
}

/** From the sign-in screen to stage "2" of recovery, with the code box shown. */
async function askForCode(page: Page, email: string) {
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await field(page, 'Enter email address').fill(email);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  const verification = await alertTitled(page, 'VERIFICATION');
  // Dots are escaped so that they match only dots: 'moses.ssali' becomes 'moses\.ssali'. An
  // address with other special characters, such as a plus sign, would need more escaping.
  assert.match(
    await verification.innerText(),
    new RegExp(`We have sent a 6-digit code to ${email.replace(/\./g, '\\.')}\\. It expires in 10 minutes\\.`),
  );
  await verification.getByRole('button', { name: 'OK' }).click();
  await field(page, 'OTP Code').waitFor();
}

test('a new customer signs up and lands in the tabs, greeted by name', async () => {
  const { page } = world;
  const customer = freshCustomer('amos', 'kato');
  await startApp(world);
  await page.getByRole('button', { name: 'Signup' }).click();
  await fillSignUp(page, customer);
  await page.getByRole('button', { name: /sign up/i }).click();
  const created = page.getByRole('dialog', { name: 'Account created successfully' });
  await created.waitFor();
  await created.getByRole('button', { name: 'OK' }).click();
  // No signIn in between: signing up has to open the session by itself.
  await landsHome(page, customer);
  await shot(page, 'sign-up-home');
});

test('the sign-up and recovery e-mail fields keep what was typed', async () => {
  const { page } = world;
  await startApp(world);
  await page.getByRole('button', { name: 'Signup' }).click();
  await keepsWhatIsTyped(field(page, /^Email address eg\. /));
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await keepsWhatIsTyped(field(page, 'Enter email address'));
});

test('a sign-in the service never answers ends with the network message within 35 s, and works once it answers', async () => {
  const { page } = world;
  const customer = await registered('peter', 'okello');
  world.network.fault('/api/v1/User_SignIn', { kind: 'hang' });
  await startApp(world);
  // Measured on the page's clock, which the journey moves on instead of waiting the time-out out.
  const now = () => page.evaluate(() => Date.now());
  // The listener has to stand before the press, or the request could leave unseen.
  const sent = page.waitForRequest('**/api/v1/User_SignIn');
  const pressed = await now();
  await signIn(page, customer.email, customer.password);
  // The clock may move only once the request is out; otherwise the jump could pass before its
  // time-out has started to count.
  await sent;
  // Skips just what is left. If 400 ms have gone by on the page's clock since the press, it moves
  // 29_600 ms, landing 30_000 ms after the press.
  await skipPause(page, pressed + 30_000 - (await now()));
  await settled(page);
  const networkMessage = 'Check your internet connection.';
  assert.equal(
    await page.getByText(networkMessage, { exact: true }).count(),
    0,
    'the request gave up within 30 s of the press',
  );
  await skipPause(page, pressed + 32_000 - (await now()));
  await toastShows(page, networkMessage);
  const waited = (await now()) - pressed;
  assert.ok(waited < 35_000, `the message came ${waited} ms after the press`);
  assert.ok(waited >= 30_000, `the request gave up after only ${waited} ms`);
  assert.equal(await page.getByText('Processing...').isVisible(), false);

  world.network.clear();
  await signIn(page, customer.email, customer.password);
  await landsHome(page, customer);
});

test('a customer signs out after "No" changed nothing, and signs in again', async () => {
  const { page } = world;
  const customer = await registered('grace', 'akello');
  await signedIn(customer);

  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await (await alertTitled(page, 'CONFIRMATION')).getByRole('button', { name: 'No' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert.ok(await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION')), 'still signed in');
  await page.getByRole('button', { name: 'Logout' }).waitFor();

  await signOut(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await signIn(page, customer.email, customer.password);
  await landsHome(page, customer);
  await shot(page, 'sign-out-and-in');
});

test('a forgotten password is reset with the e-mailed code; the new one signs in, the old one is refused', async () => {
  const { page } = world;
  const customer = await registered('moses', 'ssali');
  // Comes to 'Renewed-Kestrel-' whatever the counter says: 8 characters of prefix and the first 8
  // of the old password.
  const renewed = `Renewed-${customer.password}`.slice(0, 16);
  world.secrets.add(renewed);
  await startApp(world);
  await askForCode(page, customer.email);

  await field(page, 'OTP Code').fill(await latestCode(customer.email));
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await page.getByRole('heading', { name: 'CHANGE PASSWORD' }).waitFor();
  await field(page, 'New Password').fill(renewed);
  await field(page, 'Confirm Password').fill(renewed);
  await page.getByRole('button', { name: 'UPDATE PASSWORD' }).click();
  await page.getByText('Password has been reset successfully.').waitFor();
  await page.getByRole('button', { name: 'OK, LOGIN NOW' }).click();

  await field(page, 'Email or Phone').waitFor();
  await signIn(page, customer.email, customer.password);
  await toastShows(page, 'Invalid email or password');
  await signIn(page, customer.email, renewed);
  await landsHome(page, { ...customer, password: renewed });
  await shot(page, 'recovery-signed-in');
});

test('a changed e-mail address shows on the profile at once and signs the customer in', async () => {
  const { page } = world;
  const customer = await registered('ruth', 'nabirye');
  const moved = { ...customer, email: 'ruth.n@kestrel.test' };
  await signedIn(customer);

  await page.getByRole('tab', { name: /Profile/ }).click();
  const row = page.getByRole('button', { name: 'Email address' });
  await row.filter({ hasText: customer.email }).waitFor();
  await row.click();
  await keepsWhatIsTyped(field(page, 'New email address'));
  await field(page, 'New email address').fill(moved.email);
  await field(page, 'Confirm with password').fill(customer.password);
  // Without `exact` the name would match as part of a longer label too, in any case of letters.
  await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
  await field(page, 'New email address').waitFor({ state: 'hidden' });
  // Only the re-read of the stored record stands between the closed dialog and the row.
  await row.filter({ hasText: moved.email }).waitFor({ timeout: 1_000 });
  await shot(page, 'email-changed');

  await signOut(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await signIn(page, moved.email, moved.password);
  await landsHome(page, moved);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await row.filter({ hasText: moved.email }).waitFor();
  await shot(page, 'email-changed-signed-in');
});

test('the theme switch turns the More menu dark and back to light', async () => {
  const { page } = world;
  await signedIn(await registered('ivan', 'mugisha'));
  await page.getByRole('tab', { name: /More/ }).click();
  const logout = page.getByRole('button', { name: 'Logout' });
  const toggle = page.getByRole('switch', { name: 'Change Theme' });
  await waitForPaint(logout, LIGHT);
  assert.equal(await toggle.isChecked(), false);

  await toggle.click();
  await waitForPaint(logout, DARK);
  assert.equal(await toggle.isChecked(), true);
  await storedThemeIs(page, 'true');
  await shot(page, 'theme-dark');

  await toggle.click();
  await waitForPaint(logout, LIGHT);
  assert.equal(await toggle.isChecked(), false);
  await storedThemeIs(page, 'false');
  await shot(page, 'theme-light');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the sign-up, recovery and profile edit screens in the ${scheme} scheme`, async () => {
    const { page } = world;
    // The scheme goes into the first name because the address has no counter: 'lydia' in both
    // rounds would register the same address twice.
    const customer = await registered(`lydia${scheme}`, 'atim');
    await page.emulateMedia({ colorScheme: scheme });
    try {
      await startApp(world);
      await page.getByRole('button', { name: 'Signup' }).click();
      await fillSignUp(page, { ...customer, password: '' });
      await waitForPaint(field(page, 'Name eg. my name'), scheme === 'dark' ? DARK : LIGHT);
      await shot(page, `sign-up-${scheme}`);

      await startApp(world);
      await askForCode(page, customer.email);
      // These two digits are never sent, so no code has to be fetched from the outbox.
      await field(page, 'OTP Code').fill('12');
      await shot(page, `recovery-stage2-${scheme}`);

      await signedIn(customer);
      await page.getByRole('tab', { name: /Profile/ }).click();
      await page.getByRole('button', { name: 'Email address' }).click();
      await field(page, 'New email address').fill('new.address@kestrel.test');
      await field(page, 'Confirm with password').fill(customer.password);
      await shot(page, `profile-edit-${scheme}`);
    } finally {
      // null lifts the emulation, and `finally` does it after a failure too, because the next test
      // uses the same page.
      await page.emulateMedia({ colorScheme: null });
    }
  });
}
