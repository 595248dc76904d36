/*
 * Drives the app in a real browser and checks what a customer meets after an action: the words
 * read out, where the keyboard focus lands, and whether theme, motion and layout follow the
 * reader's settings. Most tests take the page from the shared `world` and begin with `startApp` or
 * `signedIn`; the two that need an emulated colour scheme or reduced motion open a context of
 * their own and close it in `finally`. Network faults are set before the action that sends the
 * request, since a later one would miss it. The waiting helpers poll the page and, on a timeout,
 * fail with what it really held.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demo, journey, keepScreenshot, settled, signIn, signedIn, startApp } from './fixtures';

const world = journey();

/**
 * Matched as a substring of a live region and, escaped, inside the Contact dialog. The list tests
 * spell the same sentence out within longer ones, so a change of wording has to be made there too.
 */
const OFFLINE = 'Check your internet connection.';

/** The words the assertive live regions hold now: what a screen reader reads out at once. */
function readOutAtOnce(page: Page): Promise<string> {
  // The regions are joined with nothing between them, so two announcements run together. That is
  // enough here, because the result only fills the failure message of `readOut`.
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-live="assertive"]')].map((node) => node.textContent?.trim()).join(''),
  );
}

/**
 * Polls, because an announcement may arrive some time after the action. The words must stand
 * within a single region, but that region may hold more: a longer sentence containing them passes.
 */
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
  // `innerText` leaves out text that CSS hides, so this judges what is rendered. The pattern wants
  // `{}` or a brace followed by a quote, so `{"code":1}` fails while a lone brace in a sentence
  // passes.
  const text = await page.evaluate(() => document.body.innerText);
  assert.doesNotMatch(text, /\{\}|\{"/);
}

/** What has the focus, by its role and the name a customer would know it by; "" for the page itself. */
function focusNow(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    // An empty `aria-label` falls through to the visible text. Runs of white space become one
    // space, so a card laid out over several lines yields a one-line name that a pattern such as
    // /KLP-100234.*PAY NOW/ can match.
    const name = (element.getAttribute('aria-label') || element.innerText || '').replace(/\s+/g, ' ').trim();
    // An explicit `role` attribute wins over the tag name: an `h1` without one would read "h1:…",
    // with role="heading" it reads "heading:…".
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}:${name}`;
  });
}

/** Holds every request to `path` until the returned function lets them go. */
async function holdRequests(page: Page, path: string): Promise<() => Promise<void>> {
  // The empty function only gives the variable a value to start with. The Promise runs its
  // executor at once, so `release` is already the resolver when the route is set up.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The wildcards on both sides let the path match under any origin and with any query. Every
  // caught request waits on the same promise, so one release frees them all.
  await page.route(`**${path}**`, async (route) => {
    await held;
    await route.continue();
  });
  // The caller must run this, or the held requests stay pending. The promise is resolved first so
  // that waiting handlers can pass their requests on; removing the route then leaves later
  // requests alone.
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

  // The fault goes before the second try. The form still holds what was entered, so pressing the
  // button again is enough.
  world.network.clear();
  await page.getByRole('button', { name: /sign in/i }).click();
  await page.getByText('Processing...').waitFor();
  // The clock jumps only once "Processing..." shows, that is, after the app has begun to handle
  // the press. A jump made earlier could pass before the app's timer had started.
  await page.clock.fastForward(1000);
  await page.getByRole('button', { name: /KLP-100234.*PAY NOW/ }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByPlaceholder('Enter amount to pay').fill('150000');
  await page.getByRole('button', { name: 'One Time' }).click();
  // Listening starts before the click and is awaited after it: a listener added later could miss
  // the popup, and awaiting it here would wait for a click that never comes.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'PAY UGX 150,000 by card' }).click();
  const popup = await opened;
  await popup.getByRole('button', { name: 'Decline' }).waitFor({ timeout: 10_000 });
  // The same order holds for closing: the popup may be gone by the time the click on Decline
  // returns.
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  await popup.getByRole('button', { name: 'Decline' }).click();
  await closed;
  await readOut(page, 'The payment was not completed, please try again.');
  await noJsonShown(page);
  await keepScreenshot(page, 'outcomes-card-declined');
  await page.getByRole('button', { name: 'Not now, i will make the payment later !' }).click();

  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Contact Us' }).click();
  const subject = page.getByRole('combobox', { name: 'Subject' });
  // The options of a closed select do not count as visible, so this waits for the option to exist
  // in the document instead.
  await subject.getByRole('option', { name: 'Claims' }).waitFor({ state: 'attached' });
  await subject.selectOption({ label: 'Claims' });
  await page.getByLabel('Enter your message here...').fill('Please call me about my claim next week.');
  world.network.fault('/api/v1/Contact_Create', { kind: 'drop' });
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const dialog = page.getByRole('dialog', { name: 'ERROR' });
  await dialog.waitFor();
  // The full stop is escaped so that it matches only itself: "connection." becomes `connection\.`
  // in the pattern. `replace` with a string changes the first match only, which suffices for a
  // sentence with one stop.
  assert.match(await dialog.innerText(), new RegExp(OFFLINE.replace('.', '\\.')));
  await noJsonShown(page);
  await keepScreenshot(page, 'outcomes-contact-offline');
  await dialog.getByRole('button', { name: 'OK' }).click();
});

test('a list that failed to load says so in words, read out; Refresh keeps the focus, busy, and hands it to what loaded', async () => {
  const { page } = world;
  // Set before signing in, because the dashboard asks for the policies as soon as it opens.
  world.network.fault('/api/v1/UserPolicy_Filter', { kind: 'drop' });
  await signedIn(world);
  const policiesFailed = 'Your policies could not be loaded. Check your internet connection.';
  await page.getByText(policiesFailed, { exact: true }).first().waitFor({ timeout: 10_000 });
  await readOut(page, policiesFailed);
  // `count()` does not wait, so this must follow the failure message; earlier it could pass merely
  // because nothing had been drawn yet. Claiming that there are no payments would mislead when the
  // load failed.
  assert.equal(await page.getByText("You haven't made any payments").count(), 0);
  await keepScreenshot(page, 'outcomes-dashboard-failed');

  world.network.clear();
  // Keeps the reload pending, so the busy state lasts long enough to be seen. Without the hold,
  // the answer could arrive before the next checks.
  const release = await holdRequests(page, '/api/v1/UserPolicy_Filter');
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await refresh.focus();
  await page.keyboard.press('Enter');
  // Looks for `aria-busy` on the focused element itself, so it proves two things at once: the
  // button is marked busy, and it has not lost the focus by being disabled or replaced.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-busy') === 'true', null, {
    timeout: 5_000,
  });
  assert.equal(await focusNow(page), 'button:Refresh');
  await release();
  await page.getByRole('button', { name: /KLP-100234.*PAY NOW/ }).waitFor({ timeout: 10_000 });
  // The card being visible does not mean that the focus has reached it, so the move is waited for
  // separately.
  await page
    .waitForFunction(() => /PAY NOW/.test((document.activeElement as HTMLElement | null)?.innerText ?? ''), null, {
      timeout: 5_000,
    })
    .catch(async () => assert.fail(`the focus went to "${await focusNow(page)}", not to a policy card`));

  world.network.fault('/api/v1/Payment_Filter', { kind: 'drop' });
  await page.getByRole('tab', { name: /History/ }).click();
  const paymentsFailed = 'Your payments could not be loaded. Check your internet connection.';
  await page.getByText(paymentsFailed, { exact: true }).first().waitFor({ timeout: 10_000 });
  await readOut(page, paymentsFailed);
  await keepScreenshot(page, 'outcomes-history-failed');

  // A failure of the pending orders is told with the same sentence as a failure of the policies,
  // hence `policiesFailed` again below.
  world.network.fault('/api/v1/PaymentPlan_Pending', { kind: 'drop' });
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Standing Orders' }).click();
  await page.getByText(policiesFailed, { exact: true }).first().waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('You have no running policies').count(), 0);
  await keepScreenshot(page, 'outcomes-pending-failed');
});

/** What the focus should come to: a level-one heading, or the field with this placeholder. */
type Target = { heading: true } | { placeholder: string };

/** Waits until the focus is on the target, and fails with where it is instead. */
async function focusComesTo(page: Page, what: string, target: Target) {
  await page
    .waitForFunction(
      (wanted) => {
        // The target is passed as plain data because this function runs in the browser and cannot
        // see variables of the test. For a heading any `h1` will do, so callers check its words
        // afterwards with `focusNow`.
        const element = document.activeElement;
        if (!element || element === document.body) return false;
        return 'heading' in wanted
          ? /^h1$/i.test(element.tagName)
          : element.getAttribute('placeholder') === wanted.placeholder;
      },
      target,
      { timeout: 5_000 },
    )
    .catch(async () => assert.fail(`the focus went to "${await focusNow(page)}", not to ${what}`));
}

test('the receipt takes the focus to its heading, from a History row; a failed payment is titled and marked so', async () => {
  const { page } = world;
  await signedIn(world);
  await page.getByRole('tab', { name: /History/ }).click();
  // A reference on screen shows that the history has loaded. The counts that follow do not wait,
  // so they would find no rows without this.
  await page.getByText(/^FLW-/).first().waitFor({ timeout: 10_000 });
  // The seeded history holds one payment that did not go through: a cross and the words, not a tick.
  const failed = page.getByTestId('payment-row').filter({ hasText: 'Not successful' });
  assert.equal(await failed.count(), 1);
  assert.equal(await failed.getByRole('img', { name: 'Payment not successful' }).count(), 1);
  await failed.click();
  await focusComesTo(page, 'the heading', { heading: true });
  // `focusComesTo` has checked the tag and this checks the role attribute and the words, so the
  // title must be an `h1` that also carries role="heading".
  assert.equal(await focusNow(page), 'heading:Payment not successful');
  await keepScreenshot(page, 'outcomes-receipt-failed');
  // Playwright refuses to click when a locator matches several elements, so Back buttons on
  // screens that are hidden but still in the document are filtered out.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByTestId('payment-row').filter({ hasNotText: 'Not successful' }).first().click();
  await focusComesTo(page, 'the heading', { heading: true });
  assert.equal(await focusNow(page), 'heading:Payment receipt');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  // A search that finds nothing says so, where a screen reader hears it.
  await page.getByPlaceholder('Search transaction...').fill('nothing like this');
  // The `status` role is a polite live region, unlike the assertive ones `readOut` searches, so it
  // is looked up by role.
  await page.getByRole('status').filter({ hasText: 'No payment matches your search.' }).waitFor();
});

test('recovery: after "We have sent a 4-digit code" and after a refused code, OK hands the focus to the code field', async () => {
  const { page } = world;
  await startApp(world);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByPlaceholder('Enter email address').fill(demo.email);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  const sent = page.getByRole('dialog', { name: 'VERIFICATION' });
  await sent.waitFor();
  await sent.getByRole('button', { name: 'OK' }).click();
  const code = page.getByPlaceholder('Enter OTP Code');
  await focusComesTo(page, 'the code field', { placeholder: 'Enter OTP Code' });

  // A missing `maxlength` gives null, which `Number` turns into 0, and then 4 is used. The code
  // typed is that many zeros, "0000" for 4, and the test relies on its being refused.
  const length = Number(await code.getAttribute('maxlength')) || 4;
  await code.fill('0'.repeat(length));
  await page.getByRole('button', { name: 'Reset Password' }).click();
  const refused = page.getByRole('dialog', { name: 'VALIDATION' });
  await refused.waitFor();
  await refused.getByRole('button', { name: 'OK' }).click();
  await focusComesTo(page, 'the code field', { placeholder: 'Enter OTP Code' });
});

test('in a dark system the theme switch is on, and its first flip turns the app light', async () => {
  // The dark setting belongs to this context alone, so the shared page keeps its own. The clock is
  // installed before the page opens, so the app's timers are under its control from the first
  // script on.
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'dark' });
  await context.clock.install();
  const page = await context.newPage();
  try {
    await page.goto(world.appUrl);
    await page.getByRole('img', { name: 'Kestrel Pay' }).waitFor();
    await page.clock.fastForward(5_000);
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).fill(demo.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(demo.password);
    world.secrets.add(demo.password);
    await page.getByRole('button', { name: /sign in/i }).click();
    await page.getByText('Processing...').waitFor();
    await page.clock.fastForward(1000);
    await page.getByRole('tab', { name: /More/ }).click({ timeout: 10_000 });
    const toggle = page.getByRole('switch', { name: 'Change Theme' });
    assert.equal(await toggle.isChecked(), true, 'the switch shows the dark theme in force');
    // Finds the colour the customer sees behind the screen. `main` itself may be transparent, so
    // the walk goes down through first children to the first painted one: a transparent `main`
    // around a child of rgb(18, 18, 18) gives that colour. With nothing painted it gives "".
    const ground = () =>
      page
        .getByRole('main')
        .filter({ visible: true })
        .evaluate((main) => {
          for (let node: Element | null = main; node; node = node.firstElementChild) {
            const colour = getComputedStyle(node).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') return colour;
          }
          return '';
        });
    // Must be read before the click, as it is the colour the flipped theme is compared with.
    const dark = await ground();
    await toggle.click();
    assert.equal(await toggle.isChecked(), false);
    assert.notEqual(await ground(), dark, 'the first flip changes the theme');
  } finally {
    await context.close();
  }
});

test('a notice never covers the focused control or the next, on sign-in no control at all, at 390 and 320 px', async () => {
  const { page } = world;
  await startApp(world);
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    await page.setViewportSize(size);
    for (const screen of ['sign-in', 'sign-up'] as const) {
      if (screen === 'sign-up') await page.getByRole('button', { name: 'Signup' }).click();
      // Nothing has been typed, so pressing the button on the empty form is what brings up the
      // notice.
      await page.getByRole('button', { name: screen === 'sign-in' ? /sign in/i : /sign up/i }).click();
      const toast = page.getByTestId('toastAnimatedContainer').last();
      // Waits until the notice lies wholly within the window's height. Measured while still moving
      // in, it could seem to cover controls that it merely passes, or to miss those it will rest
      // on.
      await page.waitForFunction(
        (element) => {
          const box = element.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= innerHeight;
        },
        await toast.elementHandle(),
      );
      await settled(page);
      const { covered, near } = await toast.evaluate((notice) => {
        const box = notice.getBoundingClientRect();
        const controls = [...document.querySelectorAll('[role="button"], input, button, a[href]')].filter(
          (control) =>
            control.checkVisibility() &&
            !control.closest('[aria-hidden="true"]') &&
            control.getBoundingClientRect().width > 0,
        );
        // Two boxes overlap only if they do so both across and down. The comparisons are strict,
        // so touching edges do not count: a notice ending at 100 does not cover a control starting
        // at 100.
        const under = controls.filter((control) => {
          const other = control.getBoundingClientRect();
          return other.left < box.right && other.right > box.left && other.top < box.bottom && other.bottom > box.top;
        });
        // Gives -1 when no control holds the focus; `Math.max` below turns that into 0, so the
        // first two controls are taken instead. With the focus on index 2, the slice yields
        // controls 2 and 3.
        const at = controls.findIndex((control) => control.contains(document.activeElement));
        // no named functions in the page: the test runner's compiler would wrap them in a helper the page lacks
        return {
          covered: under.map((control) => control.getAttribute('aria-label') || (control as HTMLElement).innerText),
          near: controls
            .slice(Math.max(at, 0), Math.max(at, 0) + 2)
            .map((control) => control.getAttribute('aria-label') || (control as HTMLElement).innerText),
        };
      });
      // Where the screen leaves room (sign-in) it covers nothing; it never covers the focused control or the next.
      if (screen === 'sign-in') assert.deepEqual(covered, [], `the notice covers controls at ${size.width} px`);
      assert.deepEqual(
        covered.filter((control) => near.includes(control)),
        [],
        `the notice covers the focus or the next control of ${screen} at ${size.width} px`,
      );
      await keepScreenshot(page, `outcomes-notice-${screen}-${size.width}`);
      // Goes back to sign-in, where the next size begins.
      if (screen === 'sign-up') await page.getByRole('button', { name: 'Login' }).click();
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
});

test('with less motion asked for, the order tabs change page at once and the switches do not ease', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  await context.clock.install();
  const page = await context.newPage();
  // Counts animations that are running and will end. Those that repeat for ever, such as a
  // spinner, are left out, since they say nothing about whether a change is eased.
  const moving = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
          ).length,
    );
  try {
    await page.goto(world.appUrl);
    await page.getByRole('img', { name: 'Kestrel Pay' }).waitFor();
    await page.clock.fastForward(5_000);
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
    world.secrets.add(demo.password);
    await page.getByRole('textbox', { name: 'Email or Phone', exact: true }).fill(demo.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(demo.password);
    await page.getByRole('button', { name: /sign in/i }).click();
    await page.getByText('Processing...').waitFor();
    await page.clock.fastForward(1000);
    await page.getByRole('tab', { name: /More/ }).click({ timeout: 10_000 });

    await page.getByRole('switch', { name: 'Change Theme' }).click();
    // Asked straight after the click on purpose: waiting for the page to settle would let an
    // easing finish and hide it.
    assert.equal(await moving(), 0, 'the switch moves at once');
    await page.getByRole('switch', { name: 'Change Theme' }).click();

    await page.getByRole('button', { name: 'Standing Orders' }).click();
    await page.getByRole('tab', { name: 'Running Orders' }).click();
    const list = page.getByTestId('running-list');
    await list.waitFor();
    // On the frame after the press the page is already in place: nothing slides it in.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const box = await list.boundingBox();
    // `boundingBox` gives null for an element that is not visible, which fails here too. A page
    // still sliding in would stand further off: x = 0.4 passes, x = 12 does not.
    assert.ok(box && Math.abs(box.x) < 1, `the page stands at x = ${box?.x}`);
  } finally {
    await context.close();
  }
});

test('no policy card shows as a sliver, and one that takes the focus by Tab comes wholly into view, at 390 and 1280 px', async () => {
  const { page } = world;
  await signedIn(world);
  await page
    .getByRole('button', { name: /PAY NOW/ })
    .first()
    .waitFor({ timeout: 10_000 });
  // Before any card has the focus: none shows only a sliver at the column's edge.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await settled(page);
    // Lists cards that cross the right edge of the column, with the width still showing. With that
    // edge at 390, a card from 370 to 680 is reported as "20 px", while one starting at 406 is
    // wholly outside and passes. The half pixel absorbs fractional layout.
    const slivers = await page.evaluate(() => {
      const main = document.querySelector('main')!.getBoundingClientRect();
      return [...document.querySelectorAll('[role="button"]')]
        .filter((card) => /PAY NOW/.test((card as HTMLElement).innerText))
        .map((card) => card.getBoundingClientRect())
        .filter((box) => box.left < main.right - 0.5 && box.right > main.right + 0.5)
        .map((box) => `${Math.round(main.right - box.left)} px`);
    });
    assert.deepEqual(slivers, [], `at ${width} px a card shows a sliver`);
  }
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await settled(page);
    // Gives the Tab presses a known starting point at each width, wherever the focus was left
    // before.
    await page.getByRole('heading', { name: 'Dashboard' }).focus();
    const seen: string[] = [];
    // Cards are told apart by name, so returning to one does not count twice. The loop ends on the
    // press that reaches the third, which leaves the focus on the card measured next; the limit of
    // 30 stops it if three are never found.
    for (let presses = 0; presses < 30 && seen.length < 3; presses += 1) {
      await page.keyboard.press('Tab');
      const name = await focusNow(page);
      if (/PAY NOW/.test(name) && !seen.includes(name)) seen.push(name);
    }
    assert.equal(seen.length, 3, `Tab reached ${seen.length} cards`);
    await settled(page);
    const { card, column } = await page.evaluate(() => {
      const box = (document.activeElement as HTMLElement).getBoundingClientRect();
      const main = document.activeElement!.closest('main')!.getBoundingClientRect();
      return { card: { left: box.left, right: box.right }, column: { left: main.left, right: main.right } };
    });
    // One pixel of slack covers rounding. In a column from 0 to 390, a card at 16–374 passes and
    // one at 300–610 fails.
    assert.ok(
      card.left >= column.left - 1 && card.right <= column.right + 1,
      `at ${width} px the third card lies at ${Math.round(card.left)}–${Math.round(card.right)}, the column at ${Math.round(column.left)}–${Math.round(column.right)}`,
    );
  }
  await page.setViewportSize({ width: 390, height: 844 });
});

/** The texts shown now that the page cuts short: clipped by their box, or ended with an ellipsis. */
function cutTexts(page: Page): Promise<string[]> {
  // An ellipsis style counts even while the text still fits, because longer text would be cut.
  // Otherwise the content must be over a pixel wider than its box: 201 in 200 passes, 202 is
  // listed.
  return page.evaluate(() =>
    [...document.querySelectorAll('main div[dir="auto"]')]
      .filter((text) => text.checkVisibility() && !text.closest('[aria-hidden="true"]') && text.textContent?.trim())
      .filter((text) => text.scrollWidth > text.clientWidth + 1 || getComputedStyle(text).textOverflow === 'ellipsis')
      .map((text) => text.textContent!.trim().slice(0, 30)),
  );
}

test('with the text spacing a reader may set, at 320 px, policy numbers, products and references wrap, none cut', async () => {
  const { page } = world;
  await signedIn(world);
  await page.setViewportSize({ width: 320, height: 640 });
  // Added after signing in, because a page load would drop it; from here on the test moves only by
  // tabs and buttons inside the app. `!important` lets the spacing win over the app's own styles.
  await page.addStyleTag({
    content:
      '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }',
  });
  // Gathers the cut texts of all three screens under their names, so that one failure shows every
  // place.
  const cut: string[] = [];
  await page
    .getByRole('button', { name: /PAY NOW/ })
    .first()
    .waitFor({ timeout: 10_000 });
  await settled(page);
  cut.push(...(await cutTexts(page)).map((text) => `Dashboard: ${text}`));
  await page.getByRole('tab', { name: /History/ }).click();
  await page.getByText(/^FLW-/).first().waitFor();
  await settled(page);
  cut.push(...(await cutTexts(page)).map((text) => `History: ${text}`));
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Standing Orders' }).click();
  await page
    .getByRole('button', { name: /POLICY KLP-/ })
    .first()
    .waitFor();
  await settled(page);
  cut.push(...(await cutTexts(page)).map((text) => `Pending Orders: ${text}`));
  await keepScreenshot(page, 'outcomes-text-spacing-pending');
  // Restored before the assertion, so a failure does not leave the shared page narrow.
  await page.setViewportSize({ width: 390, height: 844 });
  assert.deepEqual(cut, []);
});

test('the order tabs answer the arrow keys: Right chooses the next tab and takes the focus to it, Left the one before', async () => {
  const { page } = world;
  await signedIn(world);
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Standing Orders' }).click();
  const pending = page.getByRole('tab', { name: 'Pending Orders' });
  const running = page.getByRole('tab', { name: 'Running Orders' });
  await pending.focus();
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-selected') === 'true');
  // Focus and selection are checked apart, since either could move without the other; the list
  // then shows that the tab's content followed.
  assert.equal(await focusNow(page), 'tab:Running Orders');
  assert.equal(await running.getAttribute('aria-selected'), 'true');
  await page.getByTestId('running-list').waitFor();
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction(() => /Pending/.test((document.activeElement as HTMLElement | null)?.innerText ?? ''));
  assert.equal(await pending.getAttribute('aria-selected'), 'true');
});
