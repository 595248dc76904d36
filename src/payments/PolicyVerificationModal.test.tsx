/*
 * Renders the verification dialog once under the light theme and once under the dark, and checks
 * that its scrolling sheet and the policy number on it take their colours from that theme's own
 * table.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { ThemeContext, ThemeSet, type ThemeTable } from '@/shell/theme';

import { PolicyVerificationModal } from './PolicyVerificationModal';

const policy = { PolicyNo: 'KLP-100234', ClientName: 'JANE NAMULI', PLRIName: 'Kestrel Family Shield', AmtDue: 150000 };

function open(theme: ThemeTable) {
  render(
    <ThemeContext.Provider value={theme}>
      <PolicyVerificationModal
        visible
        policy={policy}
        hasBill
        userId={7}
        onClose={jest.fn()}
        onOneTime={jest.fn()}
        onStandingOrder={jest.fn()}
      />
    </ThemeContext.Provider>,
  );
}

test.each([
  ['light', ThemeSet.light],
  ['dark', ThemeSet.dark],
])("in the %s theme the sheet takes the theme's ground, and its words the colour that reads there", (_, theme) => {
  open(theme);
  // The sheet is found by position: a ScrollView rendered ahead of it would become the one
  // measured here.
  const sheet = screen.UNSAFE_getAllByType(ScrollView)[0];
  expect(StyleSheet.flatten(sheet.props.style).backgroundColor).toBe(theme.White2Black);
  expect(StyleSheet.flatten(screen.getByText('KLP-100234').props.style).color).toBe(theme.Black2White);
});
