// axe-core (WCAG 2.0, 2.1 and 2.2 A/AA, and its best-practice rules) at a stop of the tour: every finding counts,
// contrast too, in every mode; and a text whose contrast axe could not judge because something lies over it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { BrandPalette, HigherContrastPalette } from '../src/shell/palette';
import { settled } from './fixtures';

// Run through the debugger, not as a <script>: the page's security policy rightly refuses inline scripts.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What axe says about one element; only the fields read here. */
interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

const hex = (value: string) => value.toLowerCase();
const channels = (colour: string) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));

/** The element, and for a contrast finding the colours axe measured, as a reader of the failure needs them. */
function describe(node: AxeNode): string {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor}` : '';
  const text = node.html
    .replace(/<[^>]*>/g, '')
    .trim()
    .slice(0, 30);
  return `${node.target.join(' ').slice(-60)}${text ? ` "${text}"` : ''}${colours}`;
}

/** axe's findings, and the contrast checks it left undecided because another element covers the text. */
async function audit(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Found = {
      id: string;
      nodes: { target: string[]; any: { id: string; data?: { messageKey?: string } | null }[] }[];
    };
    // Text under an open dialog, or hidden from screen readers with the dialog it belongs to, is meant to be covered.
    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].filter(
      (dialog) => dialog.checkVisibility() && !dialog.closest('[aria-hidden="true"]'),
    );
    // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
    const top = dialogs[dialogs.length - 1];
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: Found[]; incomplete: Found[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations', 'incomplete'],
    });
    const covered = result.incomplete
      .filter((found) => found.id === 'color-contrast')
      .map((found) => ({
        ...found,
        id: 'color-contrast (covered)',
        nodes: found.nodes.filter((node) => {
          const element = document.querySelector(node.target[node.target.length - 1]);
          const onTop = element && !element.closest('[aria-hidden="true"]') && (!top || top.contains(element));
          return (
            onTop &&
            node.any.some((check) => check.data?.messageKey === 'bgOverlap' || check.data?.messageKey === 'fgOverlap')
          );
        }),
      }))
      .filter((found) => found.nodes.length > 0);
    return [...result.violations, ...covered] as unknown as AxeViolation[];
  });
}

export interface Mode {
  name: string;
  options: BrowserContextOptions;
  /** More contrast asked for: the mode's own palette, which the sign-in button shows. */
  strict: boolean;
}

export const modes: Record<'light' | 'dark' | 'lightMore' | 'darkMore', Mode> = {
  light: { name: 'light', options: { colorScheme: 'light' }, strict: false },
  dark: { name: 'dark', options: { colorScheme: 'dark' }, strict: false },
  lightMore: { name: 'light with more contrast', options: { colorScheme: 'light', contrast: 'more' }, strict: true },
  darkMore: { name: 'dark with more contrast', options: { colorScheme: 'dark', contrast: 'more' }, strict: true },
};

export const axeVerdict = (mode: Mode) =>
  `axe finds nothing, contrast included, on any screen or dialog in ${mode.name}, at 390 and 1280 px and with forced colours`;

/** What axe counts against the stop in this mode, one line each: at the phone's width, a wide window's, and forced colours. */
export async function axeFindings(page: Page, stop: string, mode: Mode): Promise<string[]> {
  const findings = await axeAt(page, stop, mode);
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
  findings.push(...(await axeAt(page, `${stop} at 1280 px`, mode)));
  await page.setViewportSize({ width, height });
  await page.emulateMedia({ forcedColors: 'active' });
  // The browser draws the words in the system's CanvasText on its Canvas, but reports the page's own colour for
  // them (and the forced ground): axe, which reads -webkit-text-fill-color first, is pointed at the colour drawn.
  const fill = await page.addStyleTag({ content: '* { -webkit-text-fill-color: CanvasText !important; }' });
  await settled(page);
  findings.push(...(await axeAt(page, `${stop} with forced colours`, mode)));
  await fill.evaluate((tag) => (tag as HTMLElement).remove());
  await page.emulateMedia({ forcedColors: 'none' });
  await settled(page);
  return findings;
}

async function axeAt(page: Page, stop: string, { strict }: Mode): Promise<string[]> {
  const findings: string[] = [];
  if (stop === 'sign-in') {
    // The audit must see the palette the mode asks for, not the brand's by mistake.
    const fill = await page
      .getByRole('button', { name: /sign in/i })
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    const red = channels(hex(strict ? HigherContrastPalette.PRIMARY : BrandPalette.PRIMARY));
    assert.equal(fill, `rgb(${red.join(', ')})`, "the sign-in button in the mode's own red");
  }
  for (const violation of await audit(page)) {
    for (const node of violation.nodes) findings.push(`${stop}: ${violation.id} (${violation.impact}) ${describe(node)}`);
  }
  return findings;
}
