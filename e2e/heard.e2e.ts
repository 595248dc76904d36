/*
 * Drives the running app in a browser and checks what people who use a screen reader, a keyboard
 * or special display settings get from it: where the focus goes, which words are announced, how
 * dialogs are named, and whether focus and labels can be seen. The helpers run small functions
 * inside the page and bring back plain data, which the tests compare with exact expected values.
 * Because those reads are snapshots, the tests first wait for the change they are about. Most
 * tests share the page in `world` and begin by opening the app afresh; those that need reduced
 * motion or forced colours open their own context in the shared browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demo, journey, keepScreenshot, signIn, signedIn, startApp } from './fixtures';

const world = journey();

/** The focused element as a screen reader would meet it: its role, its name, and whether it is the page itself. */
function focusNow(page: Page) {
  // The callback runs in the browser, not in Node, so it can use nothing from this module, and its
  // result has to be plain serialisable data.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, `activeElement` is the body or null; both give the same result, so
    // callers have one case to test.
    if (!element || element === document.body) return { body: true, role: '', name: '' };
    // Without an explicit role the tag name stands in, so a plain heading reports "h1" and not
    // "heading".
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    // `||` lets an empty `aria-label` fall through to the visible text. Line breaks and runs of
    // spaces become one space, so a name laid out over several lines can be matched as one.
    const name = (element.getAttribute('aria-label') || element.innerText || '').replace(/\s+/g, ' ').trim();
    return { body: false, role, name };
  });
}

/** After a screen change the focus comes to the new screen's heading, and never rests on the page's body. */
async function focusLandsOn(page: Page, heading: string) {
  // The focus moves some time after the click, so this polls in place of reading once. `heading`
  // is handed over as an argument because the page function cannot see this scope.
  await page.waitForFunction(
    (name) => {
      const element = document.activeElement as HTMLElement | null;
      // The focused element must itself be an h-tag with exactly this text once trimmed; a focused
      // container around the heading does not pass.
      return Boolean(element && /^h\d$/i.test(element.tagName) && element.innerText.trim() === name);
    },
    heading,
    { timeout: 10_000 },
  );
  // Read a second time after the wait, so a focus that reached the heading and then dropped
  // straight back to the body still fails.
  const now = await focusNow(page);
  assert.equal(now.body, false);
}

/** Every dialog a browser's screen reader would enter on the page, by the name it would read; "" where it has none. */
function dialogNames(page: Page): Promise<string[]> {
  // The matches come in document order, so lists of expected names must be in that order too.
  // Hidden elements, and those inside an `aria-hidden` subtree, are left out, as are alerts
  // without visible words.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [role="alert"]:not(:empty)')]
      .filter((element) => element.checkVisibility() && !element.closest('[aria-hidden="true"]'))
      .filter((element) => element.getAttribute('role') !== 'alert' || (element as HTMLElement).innerText.trim())
      .map((element) => {
        const by = element.getAttribute('aria-labelledby');
        const labelled = by ? document.getElementById(by)?.textContent : null;
        // Role and name are joined, as in "dialog:Verification"; a dialog without a name gives
        // "dialog:". An `aria-label` is used before the element that `aria-labelledby` points to.
        return `${element.getAttribute('role')}:${(element.getAttribute('aria-label') ?? labelled ?? '').trim()}`;
      }),
  );
}

/** Waits until the dialogs on the page are these, by role and name: a dialog takes its role once it has shown. */
async function dialogsAre(page: Page, expected: string[]) {
  let names: string[] = [];
  // The limit is fifty reads with one animation frame between them, not a span of time.
  for (let tries = 0; tries < 50; tries += 1) {
    names = await dialogNames(page);
    // Comparing the JSON text makes order and count matter: an extra dialog keeps the loop going
    // just as a missing one does.
    if (JSON.stringify(names) === JSON.stringify(expected)) return;
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // Reached only when no read matched, so this fails and shows the last names seen beside the
  // expected ones.
  assert.deepEqual(names, expected);
}

/** The words the live regions hold now, by how they are read: assertively or politely. */
function spoken(page: Page) {
  // The texts of all regions of one kind are joined without a separator. Empty regions add
  // nothing, so '' means that no region of that kind holds words.
  return page.evaluate(() => ({
    assertive: [...document.querySelectorAll('[aria-live="assertive"]')]
      .map((node) => node.textContent?.trim())
      .join(''),
    polite: [...document.querySelectorAll('[aria-live="polite"]')].map((node) => node.textContent?.trim()).join(''),
  }));
}

/** The focused field by its placeholder (or name), whether it is marked invalid, and the words that describe it. */
function focusedProblem(page: Page) {
  // This reads whatever has the focus at this moment. Wait for the field to be focused and marked
  // before calling it, or the answer describes another element.
  return page.evaluate(() => {
    const field = document.activeElement as HTMLInputElement;
    const by = field.getAttribute('aria-describedby');
    return {
      field: field.placeholder || field.getAttribute('aria-label'),
      invalid: field.getAttribute('aria-invalid'),
      description: by ? document.getElementById(by)?.textContent : null,
    };
  });
}

test("after every screen change the focus is on the new screen's heading, inside its main landmark", async () => {
  const { page } = world;
  await page.goto(world.appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
  await focusLandsOn(page, 'Signin to get started enjoying the convinience');
  // Only visible landmarks are counted, so a screen kept in the document but hidden does not upset
  // the count of one.
  assert.equal(await page.getByRole('main').filter({ visible: true }).count(), 1);

  await page.getByRole('button', { name: 'Signup' }).click();
  await focusLandsOn(page, 'Signup to get started enjoying the convinience');
  await page.goBack();
  await focusLandsOn(page, 'Signin to get started enjoying the convinience');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await focusLandsOn(page, 'Forgot Password?');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await focusLandsOn(page, 'Signin to get started enjoying the convinience');

  await signIn(world);
  await focusLandsOn(page, 'Dashboard');
  await page.getByRole('button', { name: /KLP-100234.*PAY NOW/ }).click({ timeout: 10_000 });
  await focusLandsOn(page, 'Transact');
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByPlaceholder('Enter amount to pay').fill('150000');
  await page.getByRole('button', { name: 'One Time' }).click();
  await focusLandsOn(page, 'How would you like to Pay ?');
  await page.getByRole('button', { name: 'Not now, i will make the payment later !' }).click();
  await focusLandsOn(page, 'Transact');

  // A tab pressed keeps the focus, as tabs do; the screens it leads to take it.
  await page.getByRole('tab', { name: 'More' }).click();
  // Read at once, without a wait for a heading: the tab that was clicked has to have kept the
  // focus itself.
  const onTab = await focusNow(page);
  assert.equal(onTab.role, 'tab');
  assert.match(onTab.name, /More$/);
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await focusLandsOn(page, 'Contact Us');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await focusLandsOn(page, 'More');
  await page.getByRole('button', { name: 'Standing Orders' }).click();
  await focusLandsOn(page, 'Standing Orders');
});

test('a message is read out as it shows, errors at once, and stays on the screen it belongs to', async () => {
  const { page } = world;
  await startApp(world);
  world.secrets.add('not-the-password');
  await signIn(world, demo.email, 'not-the-password');
  // The `null` is the unused argument for the page function; the options come third, and the
  // timeout would be taken for that argument without it.
  await page.waitForFunction(() => document.querySelector('[aria-live="assertive"]')?.textContent?.trim(), null, {
    timeout: 10_000,
  });
  const failed = await spoken(page);
  assert.match(failed.assertive, /\S/);
  assert.equal(failed.polite, '');
  // The wording is not fixed here. The announced text is searched for on the screen, so what is
  // heard and what is seen must be the same.
  const words = failed.assertive;
  await page.getByText(words, { exact: true }).first().waitFor();

  // On the next screen neither the notice nor its words are there any more.
  await page.getByRole('button', { name: 'Signup' }).click();
  await page.getByPlaceholder('Name eg. my name').waitFor();
  await page.waitForFunction(() => !document.querySelector('[aria-live="assertive"]')?.textContent?.trim());
  // the idle notice waits below the window's edge
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="toastAnimatedContainer"]')?.getBoundingClientRect().top ?? 0) >=
      innerHeight,
  );

  // A check that fails says so once: it shows, and the field the focus moves to is described by its words; the
  // live region does not read them out a second time.
  await page.getByRole('button', { name: /sign up/i }).click();
  await page.getByText('Full name is required', { exact: true }).first().waitFor();
  // The words can show before the focus has moved. Waiting for the marked field makes the two
  // reads that follow describe the finished state.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-invalid') === 'true');
  assert.deepEqual(await spoken(page), { assertive: '', polite: '' });
  // The field it is about is marked, described by the words, and has the focus, until it changes.
  const described = () => focusedProblem(page);
  assert.deepEqual(await described(), {
    field: 'Name eg. my name',
    invalid: 'true',
    description: 'Full name is required',
  });
  // The key goes to whatever has the focus, so this also proves that the field can be typed in
  // straight away. Afterwards `invalid` is null, meaning that the attribute is gone, not set to
  // "false".
  await page.keyboard.type('A');
  assert.deepEqual(await described(), { field: 'Name eg. my name', invalid: null, description: null });
  await keepScreenshot(page, 'heard-sign-up-notice');
});

test('the recovery and contact checks mark, describe and focus the field they failed on', async () => {
  const { page } = world;
  await startApp(world);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-invalid') === 'true');
  assert.deepEqual(await focusedProblem(page), {
    field: 'Enter email address',
    invalid: 'true',
    description: 'Email is required',
  });
  await page.keyboard.type('j');
  assert.deepEqual(await focusedProblem(page), { field: 'Enter email address', invalid: null, description: null });
  // Goes back to the sign-in screen, where `signIn` carries on.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await signIn(world);
  await page.getByRole('tab', { name: /More/ }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-invalid') === 'true');
  assert.deepEqual(await focusedProblem(page), {
    field: 'Subject',
    invalid: 'true',
    description: 'Subject is required',
  });
  await keepScreenshot(page, 'heard-contact-subject');
});

test('every dialog is named by its title, the History marks by the status, the payment tiles by their method', async () => {
  const { page } = world;
  await signedIn(world);
  await page.getByRole('button', { name: /KLP-100234.*PAY NOW/ }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByText('Client name').waitFor();
  await dialogsAre(page, ['dialog:Verification']);
  await page.getByPlaceholder('Enter amount to pay').fill('150000');
  await page.getByRole('button', { name: 'One Time' }).click();

  // The digits typed as 150000 appear grouped in the name, and the anchor leaves out buttons that
  // merely contain these words.
  const tiles = page.getByRole('button', { name: /^PAY UGX 150,000/ });
  await tiles.first().waitFor();
  // The order is compared as well: card first, then mobile money.
  assert.deepEqual(await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))), [
    'PAY UGX 150,000 by card',
    'PAY UGX 150,000 by mobile money',
  ]);
  await page.getByRole('button', { name: 'Not now, i will make the payment later !' }).click();

  // The field was filled when the policy was opened through PAY NOW. It has to be emptied, or
  // VERIFY would check that policy again and not complain.
  await page.getByPlaceholder('Enter Policy Number').fill('');
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByText('Policy number is required').waitFor();
  await dialogsAre(page, ['dialog:Policy number is required']);
  await page.getByRole('button', { name: 'OK' }).click();
  // The closed dialog neither holds the focus nor takes the next tap.
  await page.getByRole('button', { name: 'VERIFY' }).click({ noWaitAfter: true });
  await dialogsAre(page, ['dialog:Policy number is required']);
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  for (const [row, name] of [
    [/^Email address/, 'Change email address'],
    [/^Phone number/, 'Change phone number'],
    ['CHANGE PASSWORD', 'Change password'],
  ] as const) {
    await page.getByRole('button', { name: row }).click();
    await page.getByRole('button', { name: 'NOT NOW' }).waitFor();
    await dialogsAre(page, [`dialog:${name}`]);
    await page.getByRole('button', { name: 'NOT NOW' }).click();
    // Waits until the closing dialog has left the document; otherwise the next round could find
    // the old NOT NOW button and take it for the new dialog's.
    await page.getByRole('button', { name: 'NOT NOW' }).waitFor({ state: 'detached' });
  }

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText(/Are you sure you want to Logout/).waitFor();
  await dialogsAre(page, ['dialog:CONFIRMATION']);
  await page.getByRole('button', { name: 'No' }).click();

  // The seeded history holds payments that went through and one that did not.
  await page.getByRole('tab', { name: 'History' }).click();
  // `evaluateAll` does not wait for matches, so the first row has to be there before the marks are
  // collected.
  await page.getByText(/^FLW-/).first().waitFor();
  // A row without an image mark, or with an unnamed one, yields '', which is neither of the two
  // accepted names and so fails the check below.
  const marks = await page
    .getByTestId('payment-row')
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((row) => row.querySelector('[role="img"]')?.getAttribute('aria-label') ?? ''));
  // Without this, an empty list would pass the next check with nothing examined.
  assert.ok(marks.length > 0);
  assert.deepEqual(
    marks.filter((mark) => mark !== 'Payment successful' && mark !== 'Payment not successful'),
    [],
  );
});

test('with less motion asked for, dialogs and notices appear without sliding or fading', async () => {
  // Reduced motion is set when a context is made, so this test cannot use the shared page.
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  try {
    await page.goto(world.appUrl);
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
    // Counts CSS transitions, CSS animations and Web Animations. Movement that a script makes by
    // setting styles frame by frame is not in this list, which is why the notice is also checked
    // by its position.
    const moving = () =>
      page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length);

    await page.getByRole('button', { name: /sign in/i }).click();
    await page.getByText('Fill in your email or phone').first().waitFor();
    const toast = page.getByTestId('toastAnimatedContainer');
    const first = await toast.boundingBox();
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // The two boxes are taken at least one frame apart; a notice still sliding in would have moved
    // between them.
    assert.deepEqual(await toast.boundingBox(), first, 'the notice stands still');

    await page.getByRole('button', { name: 'Signup' }).click();
    await page.getByPlaceholder('Name eg. my name').waitFor();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByPlaceholder('Enter email address').fill('nobody.here@kestrel.test');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.locator('[role="dialog"]').first().waitFor();
    assert.equal(await moving(), 0, 'the dialog shows at once');
  } finally {
    // Closed even when a check throws, because the browser is shared and goes on after this test.
    await context.close();
  }
});

/** Whether the pixels around a control change when it takes the keyboard's focus. */
async function focusShows(page: Page, control: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on the screen');
  // Six extra pixels on each side take in an outline drawn outside the control. The start is kept
  // at zero or more: a box at x 4, 200 wide, gives a clip from 0 with width 212, so the right
  // margin grows to 8.
  const clip = { x: Math.max(0, box.x - 6), y: Math.max(0, box.y - 6), width: box.width + 12, height: box.height + 12 };
  // A key press makes the browser treat the coming focus as a keyboard one, which `:focus-visible`
  // styles depend on. Shift is used because by itself it neither types nor moves the focus.
  await page.keyboard.press('Shift');
  await control.evaluate((element) => (element as HTMLElement).blur());
  await page.evaluate(() => new Promise(requestAnimationFrame));
  // Running animations and a blinking caret would make two pictures differ without any focus
  // style, so both are switched off.
  const idle = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await control.focus();
  await page.evaluate(() => new Promise(requestAnimationFrame));
  const focused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await control.evaluate((element) => (element as HTMLElement).blur());
  // The image bytes are compared whole, so a single changed pixel counts as showing the focus.
  return !idle.equals(focused);
}

// Registers one test for each mode. Forced colours remove box shadows, so a focus shown by a
// shadow alone passes the first and fails the second.
for (const forcedColors of ['none', 'active'] as const) {
  test(`the focus shows on fields, tiles, the End Date box and both kinds of tab, with forced colours ${forcedColors}`, async () => {
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, forcedColors });
    const page = await context.newPage();
    const unseen: string[] = [];
    const look = async (name: string, control: ReturnType<Page['locator']>) => {
      await control.waitFor();
      // Names are collected rather than asserted one by one, so a single run reports each control
      // whose focus does not show.
      if (!(await focusShows(page, control))) unseen.push(name);
    };
    try {
      await page.goto(world.appUrl);
      await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
      // `exact` is needed because a plain string name also matches as part of a longer name,
      // whatever its case.
      await look('the sign-in field', page.getByRole('textbox', { name: 'Email or Phone', exact: true }));
      world.secrets.add(demo.password);
      await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).fill(demo.email);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(demo.password);
      await page.getByRole('button', { name: /sign in/i }).click();
      await look('a bottom tab', page.getByRole('tab', { name: /Transact/ }));
      await page.getByRole('tab', { name: /Transact/ }).click();
      await look('the policy field', page.getByPlaceholder('Enter Policy Number'));
      await page.getByPlaceholder('Enter Policy Number').fill('KLP-100234');
      await page.getByRole('button', { name: 'VERIFY' }).click();
      await page.getByPlaceholder('Enter amount to pay').fill('150000');
      await page.getByRole('button', { name: 'One Time' }).click();
      await look('the card tile', page.getByRole('button', { name: 'PAY UGX 150,000 by card' }));
      await page.getByRole('button', { name: 'Not now, i will make the payment later !' }).click();

      await page.getByRole('tab', { name: /More/ }).click();
      await page.getByRole('button', { name: 'Standing Orders' }).click();
      await look('a top tab', page.getByRole('tab', { name: 'Running Orders' }));
      await page.getByRole('button', { name: /POLICY KLP-100977/ }).click();
      await look('the End Date box', page.getByRole('button', { name: /^End Date/ }));
    } finally {
      await context.close();
    }
    assert.deepEqual(unseen, []);
  });
}

/** The tab labels shown now whose words do not fit their box or their tab. */
function cutTabLabels(page: Page): Promise<(string | null)[]> {
  // Looks at the innermost elements of each visible tab. Characters from the private-use range,
  // where icon fonts keep their glyphs, are removed before the test for text, so an element with
  // only an icon is skipped.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')]
      .filter((tab) => tab.checkVisibility())
      .flatMap((tab) => [...tab.querySelectorAll('*')])
      .filter((node) => node.childElementCount === 0 && node.textContent?.replace(/[\uE000-\uF8FF\s]/g, ''))
      .filter((label) => {
        const box = label.getBoundingClientRect();
        const frame = label.closest('[role="tab"]')!.getBoundingClientRect();
        // One pixel is allowed for rounding: a text 61 wide in a box of 60 passes, one of 62
        // counts as cut.
        const clipped = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
        // The second test catches a label that fits its own box while that box sticks out of the
        // tab at the bottom or right.
        return clipped || box.bottom > frame.bottom + 1 || box.right > frame.right + 1;
      })
      .map((label) => label.textContent),
  );
}

test('with the text spacing a reader may set (WCAG 1.4.12), no tab label is cut off', async () => {
  const { page } = world;
  await signedIn(world);
  // The style belongs to the loaded document and a page load would drop it, so the test moves on
  // by clicks inside the app.
  await page.addStyleTag({
    content:
      '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }',
  });
  const cut: string[] = [];
  const look = async (where: string) => {
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 700 });
      // Gives the layout a frame to follow the new width before the labels are measured.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      for (const label of await cutTabLabels(page)) cut.push(`${where} at ${width} px: ${label}`);
    }
    // Puts the usual size back, so the clicks between two looks do not run in the narrow window.
    await page.setViewportSize({ width: 390, height: 844 });
  };
  await look('the main tabs');
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Standing Orders' }).click();
  // `cutTabLabels` does not wait, and with the order tabs not yet there it would find nothing
  // wrong with them.
  await page.getByRole('tab', { name: 'Running Orders' }).waitFor();
  await look('the order tabs');
  assert.deepEqual(cut, []);
});
