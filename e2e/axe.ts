// axe-core (WCAG 2.1 A/AA) at a stop of the tour: in the default modes any serious or critical finding other than
// contrast between two of the brand's own colours, with more contrast asked for any finding at all.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { BrandPalette, HigherContrastPalette } from '../src/shell/palette';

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

// The brand's colours, alone and in the translucent forms the screens lay over white, black and the body colour.
const solids = Object.values(BrandPalette)
  .filter((value) => /^#[0-9a-f]{6}$/i.test(value))
  .map(hex);
const brand = new Set(solids);
for (const colour of solids)
  for (const alpha of [16, 80, 128, 133])
    for (const ground of [BrandPalette.WHITE, BrandPalette.BLACK, BrandPalette.BODY]) {
      const [top, under] = [channels(colour), channels(hex(ground))];
      const mixed = top.map((value, index) => Math.round((value * alpha + under[index] * (255 - alpha)) / 255));
      brand.add(`#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`);
    }

/** A contrast finding between two of the brand's own colours: kept as the brand's choice in the default modes. */
function brandContrast(node: AxeNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return Boolean(data?.fgColor && data.bgColor && brand.has(hex(data.fgColor)) && brand.has(hex(data.bgColor)));
}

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

async function audit(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown }> } }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations as AxeViolation[];
  });
}

export interface Mode {
  name: string;
  options: BrowserContextOptions;
  /** More contrast asked for: every finding counts. */
  strict: boolean;
}

export const modes: Record<'light' | 'dark' | 'lightMore' | 'darkMore', Mode> = {
  light: { name: 'light', options: { colorScheme: 'light' }, strict: false },
  dark: { name: 'dark', options: { colorScheme: 'dark' }, strict: false },
  lightMore: { name: 'light with more contrast', options: { colorScheme: 'light', contrast: 'more' }, strict: true },
  darkMore: { name: 'dark with more contrast', options: { colorScheme: 'dark', contrast: 'more' }, strict: true },
};

export const axeVerdict = (mode: Mode) =>
  `axe finds ${mode.strict ? 'nothing at all' : "nothing but the brand's own contrast"} on any screen or dialog in ${mode.name}`;

/** What axe counts against the stop in this mode, one line each. */
export async function axeFindings(page: Page, stop: string, { strict }: Mode): Promise<string[]> {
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
    const counted = strict
      ? violation.nodes
      : violation.nodes.filter((node) => violation.id !== 'color-contrast' || !brandContrast(node));
    for (const node of counted) findings.push(`${stop}: ${violation.id} (${violation.impact}) ${describe(node)}`);
  }
  return findings;
}
