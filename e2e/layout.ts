// The layout at a stop of the tour: pictured at three widths, and faulted for a page wider or taller than the window,
// a control out of view with no way to scroll to it, or a button label on two lines.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { settled } from './fixtures';

const shots = path.join(__dirname, 'screenshots', 'tour');

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
];

/** What is wrong with the layout as it stands: each line names the fault and the control. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > width + 1) faults.push(`the page is ${page.scrollWidth} px wide`);
    // The page itself never scrolls for the customer, but a focus or a scroll into view moves it all the same.
    if (page.scrollHeight > height + 1) faults.push(`the page is ${page.scrollHeight} px tall`);

    // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="combobox"]',
    );
    for (const control of controls) {
      const shown =
        control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !control.closest('[aria-hidden="true"]');
      const rect = control.getBoundingClientRect();
      if (!shown || rect.width === 0 || rect.height === 0) continue;
      const out = rect.left < -1 || rect.top < -1 || rect.right > width + 1 || rect.bottom > height + 1;
      // An overhang is fine where a scroller around the control, itself in view, can still bring it in.
      let reachable = false;
      for (let at = control.parentElement; out && at && !reachable; at = at.parentElement) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        const vertical =
          (rect.bottom > height || rect.top < 0) &&
          /auto|scroll/.test(style.overflowY) &&
          at.scrollHeight > at.clientHeight;
        const across =
          (rect.right > width || rect.left < 0) &&
          /auto|scroll/.test(style.overflowX) &&
          at.scrollWidth > at.clientWidth;
        reachable = (vertical || across) && box.top < height && box.bottom > 0 && box.left < width && box.right > 0;
      }
      if (out && !reachable) {
        const name = (control.getAttribute('aria-label') || (control as HTMLElement).innerText || control.tagName)
          .trim()
          .slice(0, 40);
        faults.push(
          `"${name}" lies out of view at ${Math.round(rect.left)},${Math.round(rect.top)} ` +
            `${Math.round(rect.width)}×${Math.round(rect.height)} with no way to scroll to it`,
        );
      }
      // A label on one line of words: its text must sit on one line of the screen.
      const label = (control as HTMLElement).innerText?.trim() ?? '';
      if (!label || label.includes('\n') || control.matches('input, select, textarea')) continue;
      // Lines are boxes of words that do not overlap top to bottom; icon glyphs beside a label are no words.
      const boxes: DOMRect[] = [];
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if (!text.textContent?.replace(/[\uE000-\uF8FF\s]/g, '')) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        boxes.push(...[...range.getClientRects()].filter((box) => box.width > 0));
      }
      boxes.sort((a, b) => a.top - b.top);
      let lines = 0;
      let bottom = -Infinity;
      for (const box of boxes) {
        if (box.top >= bottom - 2) lines += 1;
        bottom = Math.max(bottom, box.bottom);
      }
      if (lines > 1) faults.push(`the label "${label.slice(0, 40)}" wraps onto ${lines} lines`);
    }
    return faults;
  });
}

export const layoutVerdict = (scheme: string) =>
  `every screen and dialog fits 320, 390 and 1280 px wide in ${scheme}, and is pictured`;

function pictureName(scheme: string, width: number, index: number, stop: string) {
  return `${scheme}-${width}-${String(index).padStart(2, '0')}-${stop}.png`;
}

/** Pictures the stop at the phone's size only, for the modes whose layout is not checked, to compare across builds. */
export async function pictureStop(page: Page, stop: string, scheme: string, index: number) {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, pictureName(scheme, sizes[0].width, index, stop)) });
}

/** Pictures the stop at each size, as the `index`th of the tour in `scheme`, and hands back what does not fit. */
export async function layoutFindings(page: Page, stop: string, scheme: string, index: number): Promise<string[]> {
  mkdirSync(shots, { recursive: true });
  const findings: string[] = [];
  for (const size of sizes) {
    if (size.width !== 390) {
      await page.setViewportSize(size);
      await settled(page);
    }
    await page.screenshot({ path: path.join(shots, pictureName(scheme, size.width, index, stop)) });
    for (const fault of await layoutFaults(page)) findings.push(`${stop} at ${size.width}×${size.height}: ${fault}`);
  }
  await page.setViewportSize(sizes[0]);
  await settled(page);
  return findings;
}
