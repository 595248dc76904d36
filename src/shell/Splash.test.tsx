/*
 * Renders the whole app root and flips the faked bold-text setting on and off while the splash is
 * up. After each flip the ground behind the heading must have the primary colour of the matching
 * palette.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeBoldText } from '@/test/boldText';

import { AppRoot } from './AppRoot';
import { BrandPalette, HigherContrastPalette } from './palette';

/** The colour of the ground the splash's heading stands on. */
function splashGround(): unknown {
  // Climbs from the heading to the nearest ancestor that sets a background; the heading itself
  // need not carry one.
  let node = screen.getByRole('header', { name: 'Kestrel Pay' }).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return StyleSheet.flatten(node?.props.style).backgroundColor;
}

test('on a phone, a change of contrast while the app runs redraws the splash in the palette of the new table', async () => {
  const boldTextChanged = fakeBoldText(false);
  render(<AppRoot />);
  // Lets promises started by the first render finish before the colour is read.
  await act(async () => undefined);
  expect(splashGround()).toBe(BrandPalette.PRIMARY);

  await act(async () => boldTextChanged(true));
  expect(splashGround()).toBe(HigherContrastPalette.PRIMARY);

  await act(async () => boldTextChanged(false));
  expect(splashGround()).toBe(BrandPalette.PRIMARY);
});
