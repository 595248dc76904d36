import { createContext, useContext } from 'react';

import { BrandPalette, HigherContrastPalette, type PaletteTable } from './palette';

export { BrandPalette, HigherContrastPalette } from './palette';

export type HexColour = Exclude<keyof PaletteTable, 'MODALBG' | 'TRANSPARENT'>;

/** A six-digit palette colour with two hex digits of opacity appended ("50", "80", "85", "10"). */
export function tint(palette: PaletteTable, colour: HexColour, alpha: '10' | '50' | '80' | '85'): string {
  return palette[colour] + alpha;
}

export interface ThemeTable {
  theme: 'light' | 'dark';
  /** Whether this is one of the higher-contrast tables. */
  moreContrast: boolean;
  /** The sixteen named colours that go with this table: the brand's, or their higher-contrast forms. */
  palette: PaletteTable;
  initial: string;
  color: string;
  background: string;
  input: string;
  textPrimary: string;
  placeholder: string;
  White2Primary: string;
  Black2Primary: string;
  White2Black: string;
  Black2White: string;
  Primary2Black: string;
  Primary2White: string;
  PrimaryDark2Black: string;
  PrimaryDark2Primary: string;
  Grey2White: string;
  DarkBlue2White: string;
  /** Labels of the tabs not shown, which must still read as text on the tab bars. */
  BlackGrey2Grey: string;
  /** What lies around the column on a wide window: a ground a shade off the theme's own, so the column reads as one. */
  windowGround: string;
  /** The column's faint edge on a wide window. */
  columnEdge: string;
}

const { WHITE, BLACK, PRIMARY, PRIMARYDARK, GREY, BLACKGREY, DARKBLUE, BODY, PLACEHOLDER } = BrandPalette;
// Around the dark column: a shade off black, and a lighter one for its edge.
const COAL = '#1b1c20';
const GRAPHITE = '#33353b';

export const ThemeSet: { light: ThemeTable; dark: ThemeTable } = {
  light: {
    theme: 'light',
    moreContrast: false,
    palette: BrandPalette,
    initial: WHITE,
    color: WHITE,
    background: PRIMARY,
    input: BLACKGREY,
    textPrimary: PRIMARY,
    placeholder: GREY,
    White2Primary: WHITE,
    Black2Primary: PRIMARY,
    White2Black: WHITE,
    Black2White: BLACK,
    Primary2Black: PRIMARY,
    Primary2White: PRIMARY,
    PrimaryDark2Black: PRIMARYDARK,
    PrimaryDark2Primary: PRIMARYDARK,
    // a text role: the brand's grey reads at under 3:1 on white, this darker one at 5.3:1
    Grey2White: '#6b6b6b',
    DarkBlue2White: DARKBLUE,
    BlackGrey2Grey: BLACKGREY,
    windowGround: BODY,
    columnEdge: PLACEHOLDER,
  },
  dark: {
    theme: 'dark',
    moreContrast: false,
    palette: BrandPalette,
    initial: BLACK,
    color: WHITE,
    background: BLACK,
    input: WHITE,
    textPrimary: PRIMARY,
    placeholder: GREY,
    White2Primary: PRIMARY,
    Black2Primary: PRIMARY,
    White2Black: BLACK,
    Black2White: WHITE,
    Primary2Black: BLACK,
    Primary2White: WHITE,
    PrimaryDark2Black: BLACK,
    PrimaryDark2Primary: PRIMARY,
    Grey2White: WHITE,
    DarkBlue2White: WHITE,
    BlackGrey2Grey: GREY,
    windowGround: COAL,
    columnEdge: GRAPHITE,
  },
};

const more = HigherContrastPalette;
// Text on black needs lighter reds and greys than the brand's.
const ROSE = '#ff6b8b';
const SILVER = '#b3b3b3';

/** The same roles for a system that asks for more contrast: every text role reads at 4.5:1 or more on its ground. */
export const HigherContrastSet: { light: ThemeTable; dark: ThemeTable } = {
  light: {
    ...ThemeSet.light,
    moreContrast: true,
    palette: more,
    background: more.PRIMARY,
    input: more.BLACKGREY,
    textPrimary: more.PRIMARY,
    placeholder: more.GREY,
    Black2Primary: more.PRIMARY,
    Primary2Black: more.PRIMARY,
    Primary2White: more.PRIMARY,
    PrimaryDark2Black: more.PRIMARYDARK,
    PrimaryDark2Primary: more.PRIMARYDARK,
    Grey2White: more.GREY,
    BlackGrey2Grey: more.BLACKGREY,
  },
  dark: {
    ...ThemeSet.dark,
    moreContrast: true,
    palette: more,
    textPrimary: ROSE,
    placeholder: SILVER,
    White2Primary: more.PRIMARY,
    Black2Primary: more.PRIMARY,
    PrimaryDark2Primary: more.PRIMARY,
    BlackGrey2Grey: SILVER,
  },
};

// The brand's own orange and red read well on black; its reds and grey need lighter forms there.
const onBlack: Partial<Record<HexColour, string>> = {
  PRIMARY: ROSE,
  SUCCESS: ROSE,
  PRIMARYDARK: ROSE,
  GREY: SILVER,
  BLACKGREY: SILVER,
  WARNING: BrandPalette.WARNING,
  RED: BrandPalette.RED,
};

/**
 * A palette colour drawn straight on the screen's own ground (which turns black in dark) rather than on a white card
 * or bar: the same colour, except in the higher-contrast dark table, where it is the form that reads on black.
 */
export function onGround(table: ThemeTable, colour: HexColour): string {
  return (table.moreContrast && table.theme === 'dark' && onBlack[colour]) || table.palette[colour];
}

// The brand's amber and grey stand for marks, fills and borders; as text on white they read at under 3:1, so words
// take these darker forms of them (each 4.5:1 or more on white, and on the body colour).
const textOnWhite: Partial<Record<HexColour, string>> = {
  WARNING: HigherContrastPalette.WARNING,
  GREY: '#6b6b6b',
  RED: HigherContrastPalette.RED,
};

/** A palette colour for words on a white card, dialog or bar (white in every theme): a form that reads at 4.5:1. */
export function textOnWhiteCard(table: ThemeTable, colour: HexColour): string {
  return (!table.moreContrast && textOnWhite[colour]) || table.palette[colour];
}

/**
 * A palette colour for words drawn straight on the screen's own ground (white in light, black in dark): the form of
 * it that reads there at 4.5:1. Marks, fills and borders keep the palette's own colour.
 */
export function textOnGround(table: ThemeTable, colour: HexColour): string {
  if (table.theme === 'dark') return onBlack[colour] ?? table.palette[colour];
  return textOnWhiteCard(table, colour);
}

/** WCAG's relative luminance of a six-digit colour. */
function luminance(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(colour.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Words on a button or badge filled with a palette colour: white where white reads on it at 4.5:1, else black. */
export function wordsOnFill(table: ThemeTable, fill: HexColour): string {
  const ratio = 1.05 / (luminance(table.palette[fill]) + 0.05);
  return ratio >= 4.5 ? table.palette.WHITE : table.palette.BLACK;
}

/** The dark table exactly when the flag is true; any other value gives the light one. */
export function tableFor(darkFlag: unknown, moreContrast = false): ThemeTable {
  const set = moreContrast ? HigherContrastSet : ThemeSet;
  return darkFlag === true ? set.dark : set.light;
}

export const ThemeContext = createContext<ThemeTable>(ThemeSet.light);

export function useTheme(): ThemeTable {
  return useContext(ThemeContext);
}

// Four tables at most per maker: the sheets live as long as the makers, which live as long as their modules.
const sheets = new WeakMap<object, WeakMap<ThemeTable, unknown>>();

/**
 * The screen's style sheet made from the theme it reads now, made once per table and kept: a change of theme or
 * contrast hands every screen its other sheet at once. `make` is a module-level function, never one made in render.
 */
export function useStyles<Sheet>(make: (theme: ThemeTable) => Sheet): Sheet {
  const theme = useTheme();
  let made = sheets.get(make);
  if (!made) sheets.set(make, (made = new WeakMap()));
  if (!made.has(theme)) made.set(theme, make(theme));
  return made.get(theme) as Sheet;
}
