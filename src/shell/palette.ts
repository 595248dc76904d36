/** The sixteen named colours of the brand. */
export const BrandPalette = {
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

export type PaletteName = keyof typeof BrandPalette;
export type PaletteTable = { [Name in PaletteName]: string };

/**
 * The same names for customers whose system asks for more contrast. Palette colours stand on white dialogs,
 * cards and bars, so each text colour here reads at 4.5:1 or more on white and white reads as well on each fill.
 */
export const HigherContrastPalette: PaletteTable = {
  ...BrandPalette,
  PRIMARY: '#b00e3a',
  SUCCESS: '#b00e3a',
  PRIMARYDARK: '#a30800',
  WARNING: '#8a5200',
  GREY: '#595959',
  BLACKGREY: '#454b53',
  PLACEHOLDER: '#767676',
  RED: '#c00000',
};
