import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demo,
  journey,
  keepScreenshot,
  openApp,
  settled,
  signedIn,
  skipSignInPause,
  skipSplash,
  slidIntoView,
  startApp,
} from './fixtures';

const world = journey();

interface Stop {
  name: string;
  /** Off screen, invisible, or inside something hidden from screen readers. */
  hidden: boolean;
}

/** What has the focus now, by the name a customer would know it by. */
function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Focus on the body, as when Tab runs past the last control, becomes a nameless stop that is
    // not hidden, so tests that filter for hidden stops let it through.
    if (!element || element === document.body) return { name: '', hidden: false };
    const box = element.getBoundingClientRect();
    // A box that shows by even one pixel is on screen; in a window 844 px high, one whose top is
    // at 844 is off it.
    const offScreen = box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth;
    // Visibility is inherited, so the computed style already reflects a hidden ancestor, while
    // aria-hidden has to be searched for up the tree.
    const hidden =
      offScreen ||
      box.width === 0 ||
      getComputedStyle(element).visibility === 'hidden' ||
      Boolean(element.closest('[aria-hidden="true"]'));
    // An input has no inner text, so a field is known here by its aria-label alone.
    const name = (element.getAttribute('aria-label') || element.innerText || '').replace(/\s+/g, ' ').trim();
    return { name, hidden };
  });
}

/** Every stop of one round of Tab through the page. */
async function tabRound(page: Page, most = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < most; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // The round ends at the first name met twice: stops A, B, A give A and B. Nameless stops never
    // end it, which is why the number of presses is bounded as well.
    if (stops.some((seen) => seen.name === stop.name && stop.name)) break;
    stops.push(stop);
  }
  return stops;
}

/** Tabs until the control whose name matches has the focus. */
async function tabTo(page: Page, name: RegExp) {
  // Walks forward from wherever the focus is now, so a control that already has it matches only
  // once Tab has come round to it again.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    if (name.test((await focused(page)).name)) return;
  }
  assert.fail(`Tab never reached ${name}`);
}

/** The document's title, once the screen has set it. */
async function titled(page: Page, title: string) {
  await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 5_000 });
}

/**
 * Tabs to the control before pressing Enter, so one that the keyboard cannot reach fails the test
 * in tabTo.
 */
async function press(page: Page, name: RegExp) {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

test("titles, colour scheme and the browser's Back follow the screens; a reload starts from the splash", async () => {
  const { page } = world;
  await startApp(world);
  assert.equal(await page.locator('meta[name="color-scheme"]').getAttribute('content'), 'light dark');
  await titled(page, 'Sign In · Kestrel Pay');
  assert.equal(new URL(page.url()).pathname, '/sign-in');

  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByPlaceholder('Enter email address').waitFor();
  await titled(page, 'Forgot Password? · Kestrel Pay');
  await page.goBack();
  await page.getByRole('textbox', { name: 'Email or Phone' }).waitFor();
  await titled(page, 'Sign In · Kestrel Pay');

  await page.getByRole('textbox', { name: 'Email or Phone' }).fill(demo.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(demo.password);
  world.secrets.add(demo.password);
  await page.getByRole('button', { name: /sign in/i }).click();
  await skipSignInPause(page);
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 10_000 });
  await titled(page, 'Dashboard · Kestrel Pay');

  for (const [tab, title, path] of [
    ['History', 'History · Kestrel Pay', '/main/history'],
    ['Profile', 'Profile · Kestrel Pay', '/main/profile'],
  ]) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await page.waitForURL((url) => url.pathname === path);
    await titled(page, title);
  }
  // The tabs go back to the first one, as a phone's back button takes them.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/main/home');
  await titled(page, 'Dashboard · Kestrel Pay');

  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: /Contact Us/ }).click();
  await page.getByRole('heading', { name: 'Contact Us' }).waitFor();
  await titled(page, 'Contact Us · Kestrel Pay');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/main/more');
  await titled(page, 'More · Kestrel Pay');
  // No record goes into an address.
  assert.doesNotMatch(page.url(), /[?#]/);

  await page.reload();
  await skipSplash(page);
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 15_000 });
  // The address was /main/more before the reload, so this shows that the app does not resume the
  // screen it was on.
  assert.equal(new URL(page.url()).pathname, '/start');
});

test('while a dialog shows, Back moves nothing; Escape closes a dialog as its cancel does, and one without none', async () => {
  const { page } = world;
  await signedIn(world);
  await page.getByRole('button', { name: /KLP-100234.*PAY NOW/ }).click();
  await page.waitForURL((url) => url.pathname === '/main/transact');
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByText('Client name').waitFor();

  await page.goBack();
  await settled(page);
  assert.equal(new URL(page.url()).pathname, '/main/transact');
  await titled(page, 'Transact · Kestrel Pay');
  await page.getByText('Client name').waitFor();

  // A message with one OK stays; the verification dialog beneath it closes with Escape once it is on top.
  await page.getByRole('button', { name: 'One Time' }).click();
  await page.getByText('Amount should be greator than 0.0').waitFor();
  await page.keyboard.press('Escape');
  await settled(page);
  await page.getByText('Amount should be greator than 0.0').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Amount should be greator than 0.0').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByText('Client name').waitFor({ state: 'detached' });

  // Once it is closed, Back goes back a tab as before.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/main/home');

  // An alert dialog with a cancel answers Escape with it: Logout's "No" keeps the session.
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'CONFIRMATION' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'CONFIRMATION' }).waitFor({ state: 'detached' });
  assert.ok(await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION')));
});

test('Tab passes over the tabs that do not show and the idle notice', async () => {
  const { page } = world;
  await signedIn(world);
  // The PAY NOW buttons must have been rendered before their tab is left, otherwise finding none
  // of them in the round would prove nothing.
  await page
    .getByRole('button', { name: /PAY NOW/ })
    .first()
    .waitFor({ timeout: 10_000 });
  await page.getByRole('tab', { name: /Transact/ }).click();
  await page.getByPlaceholder('Enter Policy Number').waitFor();
  const stops = await tabRound(page);
  assert.deepEqual(
    stops.filter((stop) => stop.hidden || /PAY NOW/.test(stop.name)),
    [],
  );
  // A round that met nothing would satisfy the filter above, so the field that does show must be
  // among the stops.
  assert.ok(stops.some((stop) => stop.name === 'Enter Policy Number'));
  // The field shows that it has the focus: its frame turns brand red.
  await tabTo(page, /^Enter Policy Number$/);
  const frame = await page
    .getByPlaceholder('Enter Policy Number')
    .evaluate((field) => getComputedStyle(field).borderColor);
  assert.equal(frame, 'rgb(211, 17, 69)');
});

/**
 * How a field and the two boxes around it look (whichever shows the focus, one of them changes with it), once it
 * looks other than `other`; `false` until then. Runs in the page.
 */
function lookOtherThan({ element, other }: { element: Element; other?: string }): string | false {
  const parts: string[] = [];
  // Depth 0 is the field, 1 its parent and 2 its grandparent; the walk ends sooner at the top of
  // the document.
  for (let node: Element | null = element, depth = 0; node && depth < 3; node = node.parentElement, depth += 1) {
    const style = getComputedStyle(node);
    parts.push(style.outlineStyle, style.outlineWidth, style.borderColor, style.borderWidth, style.boxShadow);
  }
  const look = parts.join('|');
  // The returned string is also the true value that waitForFunction polls for. Without `other` the
  // current look comes back at once, which is how the idle look is read.
  return look !== other && look;
}

/**
 * Compares looks instead of expecting a certain style: a change of outline, border or shadow on
 * the field or the two boxes around it passes, while a change of background alone does not.
 */
async function showsFocus(page: Page, name: string) {
  const field = page.getByRole('textbox', { name, exact: true });
  const element = await field.elementHandle();
  // Some frames stand out before the first visit (the amount asks to be filled): the look to compare is after one.
  // Tab leaves it as a customer would; a dialog's focus trap takes a plain blur back to its first field.
  await field.focus();
  await page.keyboard.press('Tab');
  // The idle look may be read only once the focus has really left the field, or both looks would
  // be the focused one.
  await page.waitForFunction((node) => document.activeElement !== node, element, { timeout: 5_000 });
  await settled(page);
  const idle = await page.evaluate(lookOtherThan, { element });
  await field.focus();
  // the frame follows the focus on the next render
  await page
    .waitForFunction(lookOtherThan, { element, other: idle || undefined }, { timeout: 5_000 })
    .catch(() => assert.fail(`"${name}" looks the same with the focus`));
  await field.blur();
}

test('every field shows that it has the focus; the dialogs and hidden tabs keep Tab to what shows', async () => {
  const { page } = world;
  await startApp(world);
  // These two fields are on the sign-in screen, so they are checked before signing in.
  for (const name of ['Email or Phone', 'Password']) await showsFocus(page, name);
  await signedIn(world);

  await page.getByRole('tab', { name: /Transact/ }).click();
  await showsFocus(page, 'Enter Policy Number');
  await page.getByPlaceholder('Enter Policy Number').fill('KLP-100234');
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByText('Client name').waitFor();
  await showsFocus(page, 'Enter amount to pay');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  // a fading dialog still holds the focus inside it
  await page.getByText('Client name').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /History/ }).click();
  await showsFocus(page, 'Search transaction...');

  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: /^Email address/ }).click();
  await page.getByRole('button', { name: 'UPDATE' }).waitFor();
  // The dialog stays open through both fields and the round of Tab below, so that round tells what
  // can be reached while it shows.
  for (const name of ['New email address', 'Confirm with password']) await showsFocus(page, name);
  // The dialog's own notice host waits there too, out of reach.
  assert.deepEqual(
    (await tabRound(page)).filter((stop) => stop.hidden),
    [],
  );
  await page.getByRole('button', { name: 'NOT NOW' }).click();

  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: /Contact Us/ }).click();
  await showsFocus(page, 'Enter your message here...');
  await page.goBack();

  await page.getByRole('button', { name: /Standing Orders/ }).click();
  await page.getByRole('tab', { name: 'Running Orders' }).click();
  await page.getByText('KLP-100512', { exact: true }).waitFor({ timeout: 10_000 });
  // The page slides in: until it rests, its own controls are still partly off the screen.
  await slidIntoView(page, page.getByTestId('running-list'));
  // The POLICY buttons belong to the Pending Orders page, so meeting one here would mean that Tab
  // had strayed onto the page that does not show.
  const running = await tabRound(page);
  assert.deepEqual(
    running.filter((stop) => stop.hidden || /^POLICY/.test(stop.name)),
    [],
  );
  await page.getByRole('tab', { name: 'Pending Orders' }).click();
  await page.getByRole('button', { name: /POLICY KLP-100977/ }).click();
  await page.getByRole('heading', { name: 'CREATE PAYMENT ORDER', exact: true }).waitFor();
  await showsFocus(page, 'Amount (UGX)');
});

test('a customer signs in, pays a premium and signs out with the keyboard alone', async () => {
  const { page, context } = world;
  world.secrets.add(demo.password);
  await openApp(page, world.appUrl);
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 15_000 });
  await press(page, /^Get Started$/);

  await tabTo(page, /^Email or Phone$/);
  await page.keyboard.type(demo.email);
  await page.keyboard.press('Enter');
  assert.equal((await focused(page)).name, 'Password');
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');
  await skipSignInPause(page);
  await page.getByRole('button', { name: /KLP-100234.*PAY NOW/ }).waitFor({ timeout: 10_000 });

  await press(page, /KLP-100234.*PAY NOW/);
  await page.getByPlaceholder('Enter Policy Number').waitFor();
  await press(page, /^VERIFY$/);
  await page.getByText('Client name').waitFor();

  // A message over the dialog: the covered dialog keeps no aria-modal without its role.
  await press(page, /^One Time$/);
  await page.getByText('Amount should be greator than 0.0').waitFor();
  assert.equal(await page.locator('[aria-modal]:not([role])').count(), 0);
  // The message on top holds the focus from the moment it shows, however quickly the keys come: the dialog
  // beneath is out of reach until it closes, and then has the focus back where it was.
  for (let round = 0; round < 3; round += 1) {
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, 'OK');
  }
  await page.keyboard.press('Enter');
  await page.getByText('Amount should be greator than 0.0').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'One Time');

  await tabTo(page, /^Enter amount to pay$/);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('150000');
  await press(page, /^One Time$/);
  await page.getByText('How would you like to Pay ?').waitFor();
  // The screen holds the session record and the policy: neither goes into the address.
  assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/pay');

  const opened = context.waitForEvent('page');
  await press(page, /^PAY UGX 150,000 by card$/);
  const popup = await opened;
  await popup.getByRole('button', { name: 'Pay UGX 150,000' }).waitFor({ timeout: 10_000 });
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await press(popup, /^Pay UGX 150,000$/);
  await closed;
  await page.getByRole('button', { name: 'Go to Dashboard' }).waitFor({ timeout: 10_000 });
  await press(page, /^Go to Dashboard$/);

  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  await press(page, /More$/);
  await page.getByRole('button', { name: /Logout/ }).waitFor();
  await press(page, /^Logout$/);
  await page.getByRole('dialog', { name: 'CONFIRMATION' }).waitFor();
  await press(page, /^Yes$/);
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  assert.equal(await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION')), null);
  await keepScreenshot(page, 'keyboard-signed-out');
});

test("Enter in sign-up's name moves to the e-mail field, a plain text box that asks for the e-mail keyboard", async () => {
  const { page } = world;
  await startApp(world);
  await page.getByRole('button', { name: 'Signup' }).click();
  const name = page.getByPlaceholder('Name eg. my name');
  await name.fill('Ama Mensah');
  await name.press('Enter');
  // Optional chaining turns a missing focus into undefined values, so the comparison below reports
  // a difference instead of the evaluation throwing.
  const field = await page.evaluate(() => {
    const element = document.activeElement as HTMLInputElement | null;
    return { placeholder: element?.placeholder, type: element?.type, inputMode: element?.getAttribute('inputmode') };
  });
  assert.deepEqual(field, { placeholder: 'Email address eg. jane@example.com', type: 'text', inputMode: 'email' });
});
