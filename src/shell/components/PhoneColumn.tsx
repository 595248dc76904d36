import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useStyles, type ThemeTable } from '@/shell/theme';

/** The widest the app is laid out: on a desktop browser or a tablet it keeps a phone's column, centred. */
export const COLUMN_MAX_WIDTH = 480;

/** The column's width: the window's, up to the column's limit. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/** The column itself, with a faint edge where the window is wider than it. */
export function useColumnStyle() {
  const styles = useStyles(makeStyles);
  const framed = useWindowDimensions().width > COLUMN_MAX_WIDTH;
  return [columnStyle, framed && styles.framed];
}

export function PhoneColumn({ children }: { children?: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.window}>
      <View style={[useColumnStyle(), styles.column]}>{children}</View>
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    window: { flex: 1, backgroundColor: theme.windowGround },
    column: { backgroundColor: theme.White2Black },
    framed: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: theme.columnEdge },
  });

/** For a full-screen dialog, whose layer spans the whole window whatever the app beneath it. */
export const columnStyle = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
}).column;
