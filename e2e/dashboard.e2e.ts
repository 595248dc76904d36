/*
 * Drives the exported app in a real browser and checks the policy strip's ways of scrolling, the
 * refresh buttons, recovery from a failed first load, and the layout at 320 px. The tests share
 * one browser page, so each sets its own window size and then signs in from a fresh start before
 * it looks at anything. Strip positions are measured inside the page and polled there, because
 * scrolling finishes some time after the input that caused it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journey, keepScreenshot, signedIn } from './fixtures';

/**
 * The page and network are filled in by a hook that runs before the tests, so they are read from
 * `world` inside each test, not here.
 */
const world = journey();

// The demo customer's six policies, in the order the service lists them.
const FIRST = 'KLP-100234';
const LAST = 'KLP-100977';

/**
 * A locator looks the card up again at each use, so it stays good after a refresh draws the cards
 * anew.
 */
const card = (page: Page, policyNo: string) => page.getByRole('button', { name: new RegExp(`${policyNo}.*PAY NOW`) });

/**
 * How far the strip has moved sideways, once that lies above `above` and below `below`; `false` until then. The
 * scroller is the cards' nearest ancestor that scrolls. Runs in the page.
 */
function stripAt({ element, above, below }: { element: Element; above: number; below: number }) {
  // -1 stands for "no scroller found yet" and keeps the loop climbing; a scroller resting at 0
  // already ends it.
  let offset = -1;
  for (let node = element.parentElement; node && offset < 0; node = node.parentElement) {
    // Content can be wider than an ancestor that merely lets it spill out, so the overflow style
    // is checked too.
    if (node.scrollWidth > node.clientWidth && getComputedStyle(node).overflowX !== 'visible') offset = node.scrollLeft;
  }
  // The offset is wrapped in an object because a bare 0 is falsy and would keep `waitForFunction`
  // waiting. With bounds -1 and 1, an offset of 0 gives `{ offset: 0 }`, while -1 for a missing
  // scroller gives `false`.
  return offset > above && offset < below && { offset };
}

async function stripOffset(page: Page): Promise<number> {
  const element = await card(page, FIRST).elementHandle();
  // Infinite bounds let any offset through, so this reads the position at once instead of waiting
  // for one.
  const at = await page.evaluate(stripAt, { element, above: -Infinity, below: Infinity });
  return at ? at.offset : -1;
}

/** Waits until the strip's offset lies above `above` and below `below`. */
async function stripMoves(page: Page, range: { above: number; below: number }, what: string) {
  const element = await card(page, FIRST).elementHandle();
  await page.waitForFunction(stripAt, { element, ...range }, { timeout: 2_000 }).catch(() => assert.fail(what));
}

/** Waits until the whole of the element is in the window's width. */
async function comesIntoView(page: Page, target: Locator, what: string) {
  await page
    .waitForFunction(
      (element) => {
        // The box is relative to the window, so it changes as the strip scrolls; height is not
        // looked at.
        const box = element.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth;
      },
      await target.elementHandle(),
      { timeout: 2_000 },
    )
    .catch(() => assert.fail(what));
}

/**
 * Takes a single reading, unlike `comesIntoView`, and answers false for an element without a box.
 * At 320 px, a button at x 200 and 130 wide ends at 330 and fails.
 */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return Boolean(box && box.x >= 0 && box.x + box.width <= width);
}

test('on a desktop the app keeps a phone-wide column and the strip reaches every policy by wheel, drag, keys and its buttons', async () => {
  const { page } = world;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signedIn(world);
  await card(page, FIRST).waitFor({ timeout: 10_000 });

  const tabs = await page.getByRole('tablist').boundingBox();
  // 640 is half of the 1280 px window: a 480 px column starting at 400 has its middle there.
  assert.ok(tabs && tabs.width <= 480 && Math.abs(tabs.x + tabs.width / 2 - 640) <= 1, 'the column is centred');
  // The limit below comes to (480 - 32) / 2 + 1 = 225 px. The box also gives the height at which
  // the drag starts.
  const first = await card(page, FIRST).boundingBox();
  // two cards side by side fill the column, with their gaps: each under half of it
  assert.ok(first && first.width <= (480 - 32) / 2 + 1, `a card is ${first?.width} px wide`);

  // The wheel a mouse turns is vertical; over the strip it moves the cards.
  assert.equal(await stripOffset(page), 0);
  // `count` does not wait, so the button must already be absent while the strip rests at its
  // start.
  assert.equal(await page.getByRole('button', { name: 'Previous policies' }).count(), 0);
  // Wheel events go to whatever lies under the pointer, so it has to be over the strip first.
  await card(page, FIRST).hover();
  await page.mouse.wheel(0, 300);
  await stripMoves(page, { above: 0, below: Infinity }, 'the wheel did not move the strip');
  await page.getByRole('button', { name: 'Previous policies' }).waitFor();

  // A drag moves it back and is not a press on the card it started on.
  const moved = await stripOffset(page);
  // The strip moves only sideways, so the height measured before the wheel turned still lies on
  // the cards.
  const y = (first?.y ?? 0) + 40;
  await page.mouse.move(560, y);
  await page.mouse.down();
  // Pulling 200 px to the right brings earlier cards back, so the offset must fall. Eight steps of
  // 25 px give the page a run of moves rather than one jump.
  await page.mouse.move(760, y, { steps: 8 });
  await page.mouse.up();
  await stripMoves(page, { above: -1, below: moved }, 'the drag did not move the strip');
  assert.ok(await card(page, FIRST).isVisible(), 'the drag opened no card');
  // This field belongs to the screen a card opens, as the Enter press further down shows.
  assert.equal(await page.getByPlaceholder('Enter Policy Number').isVisible(), false);

  // The step buttons show that more cards follow, and move there.
  await page.mouse.wheel(0, -2000);
  // The browser stops at the strip's start however far the wheel turns, so -2000 ends at 0. The
  // pointer still lies where the drag left it.
  await stripMoves(page, { above: -1, below: 1 }, 'the wheel did not bring the strip back');
  await page.getByRole('button', { name: 'More policies' }).click();
  await stripMoves(page, { above: 0, below: Infinity }, 'the step button did not move the strip');
  await keepScreenshot(page, 'dashboard-strip-desktop');

  // Keys: from the first card, the right arrow walks to the last one, which Enter opens.
  await card(page, FIRST).focus();
  // Six cards need five presses: the first moves focus from card one to card two, the fifth to
  // card six.
  for (let step = 0; step < 5; step += 1) await page.keyboard.press('ArrowRight');
  await comesIntoView(page, card(page, LAST), 'the last card never came into view');
  // Being in view does not prove focus, and Enter goes to the focused element.
  assert.ok(await card(page, LAST).evaluate((element) => element === document.activeElement));
  await page
    .getByRole('button', { name: 'More policies' })
    .waitFor({ state: 'detached', timeout: 2_000 })
    .catch(() => assert.fail('the strip still says more cards follow the last'));
  await page.keyboard.press('Enter');
  const field = page.getByPlaceholder('Enter Policy Number');
  await page
    .waitForFunction(
      ([input, wanted]) => (input as HTMLInputElement).value === wanted,
      [await field.elementHandle(), LAST] as const,
      {
        timeout: 2_000,
      },
    )
    .catch(() => assert.fail('Enter on the card did not open Transact'));
});

test('the browser refreshes Home and History from a button the keyboard reaches', async () => {
  const { page } = world;
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(world);
  await card(page, FIRST).waitFor({ timeout: 10_000 });

  // Listening starts before the key press, or a quick request could be missed, and after the cards
  // show, so the first load is not taken for the refresh.
  const policies = page.waitForRequest((request) => request.url().includes('/api/v1/UserPolicy_Filter/'));
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await policies;
  await card(page, FIRST).waitFor();

  await page.getByRole('tab', { name: /History/ }).click();
  await page.getByText(/^FLW-/).first().waitFor({ timeout: 10_000 });
  const payments = page.waitForRequest((request) => request.url().includes('/api/v1/Payment_Filter'));
  // A click fails when its locator matches several elements, so hidden "Refresh" buttons are
  // filtered out.
  await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  await payments;
});

test('a Dashboard whose first load failed offers "Refresh" under its empty text, from the keyboard', async () => {
  const { page } = world;
  await page.setViewportSize({ width: 390, height: 844 });
  // The fault must be in place before sign-in, since the first load follows it. It also covers
  // paths below this one.
  world.network.fault('/api/v1/UserPolicy_Filter', { kind: 'drop' });
  await signedIn(world);
  await page.getByText("You haven't made any payments").waitFor({ timeout: 10_000 });
  const refresh = page.getByRole('button', { name: 'Refresh' }).filter({ visible: true });
  await refresh.waitFor();
  await keepScreenshot(page, 'dashboard-load-failed');

  // Faults are kept by their exact path, so this must be the same string as above.
  world.network.clear('/api/v1/UserPolicy_Filter');
  await refresh.focus();
  await page.keyboard.press('Enter');
  await card(page, FIRST).waitFor({ timeout: 10_000 });
});

test('at 320 px nothing leaves the page sideways, before the verification dialog or after it', async () => {
  const { page } = world;
  await page.setViewportSize({ width: 320, height: 568 });
  await signedIn(world);
  // This width grows past the window when content spills out, but not for what a container inside
  // clips or scrolls; hence the separate checks of controls and scrolled elements.
  const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
  await card(page, FIRST).waitFor({ timeout: 10_000 });
  assert.equal(await pageWidth(), 320);

  await card(page, FIRST).click();
  const verify = page.getByRole('button', { name: 'VERIFY' });
  assert.ok(await inView(page, verify), 'VERIFY is cut at the right edge');
  await verify.click();
  await page.getByText('Client name').waitFor();
  for (const name of ['Currency', 'Standing Order', 'One Time']) {
    const control = name === 'Currency' ? page.getByRole('combobox', { name }) : page.getByRole('button', { name });
    assert.ok(await inView(page, control), `${name} leaves the screen`);
  }
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByText('Client name').waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: /History/ }).click();
  await page.getByText(/^FLW-/).first().waitFor({ timeout: 10_000 });
  assert.equal(await pageWidth(), 320);
  // An inner container can be left scrolled while the document still measures 320, so every
  // element's own offset is examined.
  const sideways = await page.evaluate(
    () => Array.from(document.querySelectorAll('*')).filter((node) => node.scrollLeft > 0).length,
  );
  assert.equal(sideways, 0, 'a part of the page stays scrolled sideways');
});
