/*
 * Checks how a form field shows the focus in its framed and underlined looks, by comparing edge
 * colours before focus, after it and after blur.
 */
import { render, screen } from '@testing-library/react-native';

import { BrandPalette } from '@/shell/palette';
import { frameColours } from '@/test/focusFrame';

import { FormField } from './FormField';

describe('FormField', () => {
  test.each([
    ['framed', { caption: 'New email address' }, 'New email address', 'borderColor'],
    ['underlined', { underline: true }, 'Email or Phone', 'borderBottomColor'],
  ] as const)('%s: its edge turns brand red with the focus and back on blur', (_look, look, name, edge) => {
    // A grey idle colour is passed in, so the first and last readings prove that the prop is used
    // and not the default.
    render(<FormField placeholder="Email or Phone" idleColor={BrandPalette.GREY} {...look} />);
    expect(frameColours(() => screen.getByLabelText(name), ['focus', 'blur'], edge)).toEqual([
      BrandPalette.GREY,
      BrandPalette.PRIMARY,
      BrandPalette.GREY,
    ]);
  });

  test('underlined: with the focus a whole frame shows, not the line alone', () => {
    render(<FormField placeholder="Email or Phone" idleColor={BrandPalette.GREY} underline />);
    // Without focus the underlined look colours its bottom edge alone, so the general border
    // colour reads 'transparent' from the style sheet.
    expect(frameColours(() => screen.getByLabelText('Email or Phone'), ['focus', 'blur'])).toEqual([
      'transparent',
      BrandPalette.PRIMARY,
      'transparent',
    ]);
  });
});
