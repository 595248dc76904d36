import { StyleSheet, Text, View } from 'react-native';

import { tint, useStyles, wordsOnFill, type ThemeTable } from '@/shell/theme';

/** The read-only boxes of the running-order dialogs: a caption over its value. */
export function OrderBoxes({ rows }: { rows: [caption: string, value: string][] }) {
  const dialogStyles = useStyles(makeDialogStyles);
  return (
    <>
      {rows.map(([caption, value]) => (
        <View key={caption}>
          <Text style={dialogStyles.label}>{caption}</Text>
          <View style={dialogStyles.box}>
            <Text style={dialogStyles.value}>{value}</Text>
          </View>
        </View>
      ))}
    </>
  );
}

/** Shared by the order dialogs and the order form, whose read-only boxes look alike. */
export const makeDialogStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    veil: { padding: 16 },
    card: { maxWidth: 420, padding: 18 },
    buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
    // Each button as wide as its label, the rest of the row shared: labels stay on one line at 320 px.
    button: { flexGrow: 1, flexShrink: 1, paddingHorizontal: 10 },
    grey: { backgroundColor: theme.palette.GREY },
    // white reads at under 3:1 on the brand's grey: its words are black there
    greyText: { color: wordsOnFill(theme, 'GREY') },
    off: { opacity: 0.45 },
    label: { fontSize: 12, color: theme.palette.BLACKGREY, marginTop: 10, marginBottom: 4 },
    box: {
      borderWidth: 1,
      borderColor: theme.palette.PLACEHOLDER,
      borderRadius: 6,
      paddingHorizontal: 12,
      paddingVertical: 10,
      backgroundColor: theme.palette.BODY,
    },
    value: { fontSize: 15, color: theme.palette.BLACK },
    /** A saved status change: the ring on a light tint of the brand red. */
    updatedIcon: { color: theme.palette.SUCCESS },
    updatedRing: { borderColor: theme.palette.SUCCESS, backgroundColor: tint(theme.palette, 'SUCCESS', '10') },
  });
