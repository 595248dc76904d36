import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** The widest the app is laid out: on a desktop browser or a tablet it keeps a phone's column, centred. */
export const COLUMN_MAX_WIDTH = 480;

/** The column's width: the window's, up to the column's limit. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

export function PhoneColumn({ children }: { children?: ReactNode }) {
  return <View style={columnStyle}>{children}</View>;
}

/** For a full-screen dialog, whose layer spans the whole window whatever the app beneath it. */
export const columnStyle = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
}).column;
