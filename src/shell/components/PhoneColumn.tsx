import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BrandPalette } from '@/shell/palette';
import { useTheme, type ThemeTable } from '@/shell/theme';

/** The widest the app is laid out: on a desktop browser or a tablet it keeps a phone's column, centred. */
export const COLUMN_MAX_WIDTH = 480;

/** The column's width: the window's, up to the column's limit. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/** What lies around the column on a wide window: a ground a shade off the theme's own, so the column reads as one. */
export function windowGround(theme: ThemeTable): string {
  return theme.theme === 'dark' ? '#1b1c20' : BrandPalette.BODY;
}

/** The column itself, with a faint edge where the window is wider than it. */
export function useColumnStyle() {
  const theme = useTheme();
  const framed = useWindowDimensions().width > COLUMN_MAX_WIDTH;
  return [
    columnStyle,
    framed && styles.framed,
    framed && { borderColor: theme.theme === 'dark' ? '#33353b' : BrandPalette.PLACEHOLDER },
  ];
}

export function PhoneColumn({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.window, { backgroundColor: windowGround(theme) }]}>
      <View style={[useColumnStyle(), { backgroundColor: theme.White2Black }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  framed: { borderLeftWidth: 1, borderRightWidth: 1 },
});

/** For a full-screen dialog, whose layer spans the whole window whatever the app beneath it. */
export const columnStyle = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
}).column;
