// The main screens in the pseudo-language (every letter accented, every text about 40 % longer), at a small phone's
// 320 px: a text cut, clipped or lying over another, or one that came from no catalog, is a fault.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pseudoText as P } from '../src/shell/pseudoCatalog';

import { demo, journey, pauses, settled, skipPause } from './fixtures';
import { layoutFindings } from './layout';

const world = journey();

/** Words that are no one's to translate: the app's and the insurer's names, codes, and what the records hold. */
const KEPT = [
  /Kestrel Pay/g,
  /Kestrel [A-Z][a-z]+( [A-Z][a-z]+)?/g,
  /\b(KLP|FLW|REF|RCT)-[\w-]+/g,
  /\b(UGX|USD)\b/g,
  /\S+@\S+/g,
  /\b(English|Kiswahili|Luganda)\b/g,
  /\bJane Namuli\b/gi,
];

/** Every visible text of the page that a fault touches: cut or clipped, over another, or from no catalog. */
function textFaults(page: Page, kept: string[]): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module, so the kept patterns are
  // handed in as source strings and rebuilt there.
  return page.evaluate((keptSources) => {
    const faults: string[] = [];
    const leaves: { text: string; rect: DOMRect; element: Element }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!element || !text) continue;
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const rect = element.getBoundingClientRect();
      // Leaves out empty boxes and those wholly above or below the window, so only texts at least
      // partly within its height are judged.
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > window.innerHeight) continue;
      leaves.push({ text, rect, element });
      const style = getComputedStyle(element);
      const clips =
        style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      // One pixel of difference is allowed for rounding: in a box 100 px wide, content of 101
      // passes and 102 is reported.
      if (clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1))
        faults.push(`"${text.slice(0, 40)}" is cut`);
      let plain = text;
      // Kept words are struck out first; two plain letters in a row among the rest then give away
      // a text that was not accented. "UGX 150,000" leaves just the number and passes, while a
      // bare "Pay" is reported.
      for (const source of keptSources) plain = plain.replace(new RegExp(source, 'g'), '');
      if (/[A-Za-z]{2,}/.test(plain)) faults.push(`"${text.slice(0, 40)}" comes from no catalog`);
    }
    for (let i = 0; i < leaves.length; i++)
      for (let j = i + 1; j < leaves.length; j++) {
        const [a, b] = [leaves[i], leaves[j]];
        // An element's box normally covers its descendants', so such pairs are no fault.
        // `contains` is also true for the element itself, which skips two text nodes sharing one
        // parent.
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // The shared width, negative when the boxes are apart: one spanning 10 to 60 and another
        // 55 to 100 share 5 px. A fault needs more than 2 px both across and down, so boxes that
        // merely touch pass.
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 2 && down > 2) faults.push(`"${a.text.slice(0, 30)}" lies over "${b.text.slice(0, 30)}"`);
      }
    return faults;
  }, kept);
}

test('the pseudo-language at 320 px: every text whole, apart, and from a catalog', async () => {
  await world.freshSandbox();
  // A context of its own gives this test the narrow window and the stored language; it is closed
  // in the `finally` below, even when a step fails.
  const context = await world.browser.newContext({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 });
  context.setDefaultTimeout(10_000);
  // Installed before the page exists, so that the app's timers run on the clock the skipped pauses
  // move.
  await context.clock.install();
  // The pseudo-language is a stored choice no customer is offered.
  await context.addInitScript(() => window.localStorage.setItem('KESTREL_SESSION_LANGUAGE', 'en-XA'));
  const page = await context.newPage();
  const found: string[] = [];
  let index = 0;
  // Collects findings instead of failing at the first, so one run reports on all the screens it
  // reaches. Settling comes first, as boxes measured in mid-change would be unreliable.
  const stop = async (name: string) => {
    await settled(page);
    index += 1;
    const texts = await textFaults(
      page,
      KEPT.map((pattern) => pattern.source),
    );
    found.push(...texts.map((fault) => `${name}: ${fault}`));
    found.push(...(await layoutFindings(page, `pseudo-${name}`, 'pseudo', index)));
  };
  const button = (name: string) => page.getByRole('button', { name: P(name), exact: true }).last();
  // A tab's name may hold more than its label, hence a pattern instead of an exact match; dots in
  // the label become wildcards.
  const tab = (name: string) => page.getByRole('tab', { name: new RegExp(P(name).replace(/[·.]/g, '.')) });
  try {
    await page.goto(world.appUrl);
    await page.getByRole('img', { name: 'Kestrel Pay' }).waitFor();
    await skipPause(page, pauses.splash);
    await button('Get Started').waitFor({ timeout: 15_000 });
    await stop('start');
    await button('Get Started').click();
    const identity = page.getByPlaceholder(P('Email or Phone'), { exact: true }).filter({ visible: true });
    await identity.waitFor();
    await stop('sign-in');
    world.secrets.add(demo.password);
    await identity.fill(demo.email);
    await page.getByPlaceholder(P('Password'), { exact: true }).filter({ visible: true }).fill(demo.password);
    await button('Sign In').click();
    // Waiting for this text shows that signing in has begun before its pause is skipped.
    await page.getByText(P('Processing...')).waitFor();
    await skipPause(page, pauses.signIn);
    await tab('Home').waitFor({ timeout: 10_000 });
    const stored = await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
    if (stored) world.secrets.add(stored);
    // The policy comes from the records, so Home is measured with its cards filled in.
    await page.getByText('KLP-100234').first().waitFor();
    await stop('home');
    for (const name of ['Transact', 'History', 'Profile', 'More']) {
      await tab(name).click();
      await page
        .getByRole('heading', { name: P(name === 'Home' ? 'Dashboard' : name) })
        .first()
        .waitFor({ state: 'attached' });
      await stop(name.toLowerCase());
    }
  } finally {
    await context.close();
  }
  // Checked after the context is closed, with all findings listed in the message.
  assert.deepEqual(found, [], `${found.length} findings in the pseudo-language:\n${found.join('\n')}`);
});
