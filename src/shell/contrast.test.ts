/*
 * Holds the theme to WCAG contrast figures and checks how the phone's contrast settings are
 * followed. The first suite runs the tables and colour-picking helpers of the theme through
 * `contrast`, mostly by way of lists of role pairs, modes and palette names, so a new colour is
 * covered once it joins the right list. The second suite replaces the platform's accessibility
 * calls with fakes, then drives `followMoreContrast` through its first answer, later changes and
 * the stop.
 */
import { AccessibilityInfo } from 'react-native';

import { followMoreContrast } from './contrast';
import {
  BrandPalette,
  HigherContrastPalette,
  HigherContrastSet,
  onGround,
  tableFor,
  textOnGround,
  textOnWhiteCard,
  wordsOnFill,
  ThemeSet,
  type HexColour,
  type ThemeTable,
} from './theme';

/** WCAG's contrast ratio of two six-digit colours. */
function contrast(first: string, second: string): number {
  // Relative luminance, from 0 for black to 1 for white. The slices at 1, 3 and 5 skip the "#":
  // "#ffa800" gives ff, a8 and 00. Each channel is made linear before the weights, which add up to
  // 1, are applied.
  const luminance = (colour: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const value = parseInt(colour.slice(at, at + 2), 16) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1. For example, #9c9c9c has a luminance of about 0.33, so against pure white it gives
  // 1.05 / 0.38, about 2.7.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The roles left after the exclusion can be handed to `contrast` as colours straight from the
 * table.
 */
type Role = Exclude<keyof ThemeTable, 'theme' | 'moreContrast' | 'palette'>;

// Every role the screens draw text in, with the role of the ground it stands on.
const textPairs: [Role, Role][] = [
  ['Black2White', 'White2Black'],
  ['Primary2White', 'White2Black'],
  ['Grey2White', 'White2Black'],
  ['DarkBlue2White', 'White2Black'],
  ['BlackGrey2Grey', 'White2Black'],
  ['input', 'White2Black'],
  ['placeholder', 'White2Black'],
  ['Black2White', 'initial'],
  ['Primary2White', 'initial'],
  ['Grey2White', 'initial'],
  ['input', 'initial'],
  ['placeholder', 'initial'],
  ['color', 'background'],
  ['color', 'Primary2Black'],
];

// Icons need 3:1 as parts of controls.
const iconPairs: [Role, Role][] = [['Grey2White', 'White2Black']];

/**
 * The names are also the first part of the keys in `brandShortfalls`: rename "light" here and its
 * exceptions no longer match.
 */
const modes: [string, ThemeTable][] = [
  ['light', ThemeSet.light],
  ['dark', ThemeSet.dark],
  ['light, more contrast', HigherContrastSet.light],
  ['dark, more contrast', HigherContrastSet.dark],
];

// The brand's own shortfalls, kept in the default tables; none may join them.
const brandShortfalls = new Set(['light: placeholder on White2Black', 'light: placeholder on initial']);

describe('theme contrast', () => {
  describe.each(modes)('%s', (mode, table) => {
    test.each(textPairs)('%s text on %s', (text, ground) => {
      const ratio = contrast(table[text], table[ground]);
      // An excused pair must still fall short: once its colour reaches 4.5 this fails, and the
      // entry has to leave the set.
      if (brandShortfalls.has(`${mode}: ${text} on ${ground}`)) expect(ratio).toBeLessThan(4.5);
      else expect(ratio).toBeGreaterThanOrEqual(4.5);
    });

    test.each(iconPairs)('%s icons on %s', (icon, ground) => {
      const ratio = contrast(table[icon], table[ground]);
      // The key says "icons", so an exception made for text does not excuse an icon of the same
      // two roles.
      if (brandShortfalls.has(`${mode}: ${icon} icons on ${ground}`)) expect(ratio).toBeLessThan(3);
      else expect(ratio).toBeGreaterThanOrEqual(3);
    });
  });

  test('the higher-contrast palette writes and fills at 4.5:1 against white, where its colours are drawn', () => {
    const { WHITE } = HigherContrastPalette;
    // Names stay paired with their ratios, so a failure prints which colours fall short and by how
    // much.
    const shortfalls = (['PRIMARY', 'PRIMARYDARK', 'WARNING', 'GREY', 'BLACKGREY', 'BLACK', 'DARKBLUE', 'RED'] as const)
      .map((name) => [name, contrast(HigherContrastPalette[name], WHITE)] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(shortfalls).toEqual([]);
    // Borders and dividers, as parts of controls.
    expect(contrast(HigherContrastPalette.PLACEHOLDER, WHITE)).toBeGreaterThanOrEqual(3);
  });

  // Palette colours that rows and links draw straight on the screen's ground.
  const groundColours: HexColour[] = ['PRIMARY', 'SUCCESS', 'PRIMARYDARK', 'GREY', 'WARNING', 'RED'];

  test.each(groundColours)('%s on the ground of the higher-contrast dark table reads at 4.5:1', (colour) => {
    const table = HigherContrastSet.dark;
    expect(contrast(onGround(table, colour), table.White2Black)).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    [ThemeSet.light, BrandPalette],
    [ThemeSet.dark, BrandPalette],
    [HigherContrastSet.light, HigherContrastPalette],
  ])("on any other ground the table's own palette colour is kept (%#)", (table, palette) => {
    // `toBe` against the palette entry: only the higher-contrast dark table may swap a colour for
    // its ground.
    for (const colour of groundColours) expect(onGround(table, colour)).toBe(palette[colour]);
  });

  // Every palette colour that words are written in, in every mode: on the screen's ground and on a white card.
  const wordColours: HexColour[] = ['PRIMARY', 'SUCCESS', 'PRIMARYDARK', 'GREY', 'WARNING', 'RED', 'BLACKGREY'];
  test.each(modes)('in %s, words in any palette colour read at 4.5:1 on the ground and on a card', (_, table) => {
    // Each colour adds no label when it passes and up to three when it does not, so one run lists
    // every failure of the mode. The body colour is checked in light tables only.
    const short = wordColours.flatMap((colour) => [
      ...(contrast(textOnGround(table, colour), table.White2Black) < 4.5 ? [`${colour} on the ground`] : []),
      ...(contrast(textOnWhiteCard(table, colour), table.palette.WHITE) < 4.5 ? [`${colour} on a card`] : []),
      ...(contrast(textOnWhiteCard(table, colour), table.windowGround) < 4.5 && table.theme === 'light'
        ? [`${colour} on the body colour`]
        : []),
    ]);
    expect(short).toEqual([]);
  });

  test.each(modes)('in %s, words on any palette fill read at 4.5:1', (_, table) => {
    const fills: HexColour[] = ['PRIMARY', 'PRIMARYDARK', 'WARNING', 'GREY', 'BLACKGREY', 'DARKBLUE', 'RED'];
    // The fill stays as the palette has it; only the colour of the words on it may be chosen to
    // reach the ratio.
    const short = fills.filter((fill) => contrast(wordsOnFill(table, fill), table.palette[fill]) < 4.5);
    expect(short).toEqual([]);
  });

  test('the marks, fills and borders keep the brand colours', () => {
    // Against pure white these two reach only about 1.9:1 and 2.7:1, so words cannot use them as
    // they are and go through the text helpers, while the palette entries stay put.
    expect(ThemeSet.light.palette.WARNING).toBe('#ffa800');
    expect(ThemeSet.light.palette.GREY).toBe('#9c9c9c');
  });

  test('the brand palette stays the default and the higher-contrast one keeps its names', () => {
    expect(ThemeSet.light.Black2Primary).toBe(BrandPalette.PRIMARY);
    // Compared as arrays, so the order of the names counts as well as the names.
    expect(Object.keys(HigherContrastPalette)).toEqual(Object.keys(BrandPalette));
    for (const table of Object.values(HigherContrastSet))
      expect(Object.keys(table)).toEqual(Object.keys(ThemeSet.light));
  });

  // The string "true" picks the light table: only a real boolean turns the dark one on.
  test.each([
    [true, false, ThemeSet.dark],
    [false, false, ThemeSet.light],
    [true, true, HigherContrastSet.dark],
    ['true', true, HigherContrastSet.light],
  ])('dark flag %j with more contrast %j picks its table', (flag, more, table) => {
    expect(tableFor(flag, more)).toBe(table);
  });
});

describe('following the system on a phone (iOS here)', () => {
  type Listener = (enabled: boolean) => void;
  let listeners: Record<string, Listener>;

  beforeEach(() => {
    listeners = {};
    // Keeps one listener per event name, so a test can fire an event by calling it, and removal
    // shows as a missing key.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: Listener) => {
      listeners[event] = listener;
      return { remove: () => delete listeners[event] };
    }) as never);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('Increase Contrast %j and Bold Text %j: more contrast %j', async (darker, bold, more) => {
    // Both answers must be in place before `followMoreContrast` runs, since it asks at once.
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(darker);
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(bold);
    const onChange = jest.fn();
    followMoreContrast(onChange);
    // The answers come through promises; waiting a tick lets them settle and the first report go
    // out.
    await new Promise(process.nextTick);
    expect(onChange).toHaveBeenLastCalledWith(more);
  });

  test('a setting changed while the app runs is followed, until it stops listening', async () => {
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(false);
    // A rejected question counts as "no" and must not hold back the first report.
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockRejectedValue(new Error('not available'));
    const onChange = jest.fn();
    const stop = followMoreContrast(onChange);
    await new Promise(process.nextTick);
    expect(onChange).toHaveBeenLastCalledWith(false);

    listeners.darkerSystemColorsChanged(true);
    expect(onChange).toHaveBeenLastCalledWith(true);
    // Bold Text reports off while Increase Contrast is still on, so the answers are true and false
    // and the result stays true.
    listeners.boldTextChanged(false);
    expect(onChange).toHaveBeenLastCalledWith(true);
    listeners.darkerSystemColorsChanged(false);
    expect(onChange).toHaveBeenLastCalledWith(false);

    stop();
    // Both subscriptions are removed, not merely ignored.
    expect(listeners).toEqual({});
  });
});
