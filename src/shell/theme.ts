import { createContext, useContext } from 'react';

/** The sixteen named colours. */
export const Palette = {
  WHITE: '#FFFFFF',
  BLACK: '#010203',
  PRIMARY: '#d31145',
  PRIMARYDARK: '#be0900',
  WARNING: '#ffa800',
  GREY: '#9c9c9c',
  MODALBG: 'rgba(0,0,0,0.75)',
  BODY: '#f1f7f8',
  BLACKGREY: '#5a616b',
  PLACEHOLDER: '#ebebeb',
  TRANSPARENT: 'transparent',
  SUCCESS: '#d31145',
  LIGHTSUCCESS: '#83f895',
  DARKBLUE: '#10103e',
  LIGHTBLUE: '#d8d8e8',
  RED: '#ff0000',
} as const;

type HexColour = Exclude<keyof typeof Palette, 'MODALBG' | 'TRANSPARENT'>;

/** A six-digit palette colour with two hex digits of opacity appended ("50", "80", "85", "10"). */
export function tint(colour: HexColour, alpha: '10' | '50' | '80' | '85'): string {
  return Palette[colour] + alpha;
}

export interface ThemeTable {
  theme: 'light' | 'dark';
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
}

const { WHITE, BLACK, PRIMARY, PRIMARYDARK, GREY, BLACKGREY, DARKBLUE } = Palette;

export const ThemeSet: { light: ThemeTable; dark: ThemeTable } = {
  light: {
    theme: 'light',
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
    Grey2White: GREY,
    DarkBlue2White: DARKBLUE,
  },
  dark: {
    theme: 'dark',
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
  },
};

/** The dark table exactly when the flag is true; any other value gives the light one. */
export function tableFor(darkFlag: unknown): ThemeTable {
  return darkFlag === true ? ThemeSet.dark : ThemeSet.light;
}

export const ThemeContext = createContext<ThemeTable>(ThemeSet.light);

export function useTheme(): ThemeTable {
  return useContext(ThemeContext);
}
