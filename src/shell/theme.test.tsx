/*
 * Draws one styled text under a changing theme context and checks that useStyles follows the
 * table, and returns the very same sheet when an earlier table comes back.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BrandPalette } from './palette';
import { HigherContrastSet, ThemeContext, ThemeSet, useStyles, type ThemeTable } from './theme';

/**
 * Kept outside the component because sheets are cached by this function's identity; one made
 * during render would miss the cache each time.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({ title: { color: theme.palette.PRIMARY, backgroundColor: theme.White2Black } });

/**
 * Collects the sheet of each render in order, so that identity can be compared and not just
 * colours.
 */
const made: object[] = [];

function Title() {
  const styles = useStyles(makeStyles);
  made.push(styles);
  return <Text style={styles.title}>Policies</Text>;
}

describe('useStyles', () => {
  test('a change of theme or contrast redraws with the sheet made from the new table, each made once', () => {
    const shown = (table: ThemeTable) => (
      <ThemeContext.Provider value={table}>
        <Title />
      </ThemeContext.Provider>
    );
    const colours = () => StyleSheet.flatten(screen.getByText('Policies').props.style);
    render(shown(ThemeSet.light));
    expect(colours()).toEqual({ color: BrandPalette.PRIMARY, backgroundColor: BrandPalette.WHITE });

    screen.rerender(shown(HigherContrastSet.light));
    expect(colours()).toEqual({ color: HigherContrastSet.light.palette.PRIMARY, backgroundColor: BrandPalette.WHITE });

    screen.rerender(shown(ThemeSet.dark));
    expect(colours()).toEqual({ color: BrandPalette.PRIMARY, backgroundColor: ThemeSet.dark.White2Black });

    // Back to the first table: equal colours would not reveal a rebuilt sheet, so the last object
    // must be the first one.
    screen.rerender(shown(ThemeSet.light));
    expect(made[made.length - 1]).toBe(made[0]);
  });
});
