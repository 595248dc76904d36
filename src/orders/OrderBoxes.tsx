import { StyleSheet, Text, View } from 'react-native';

import { Palette, tint } from '@/shell/theme';

/** The read-only boxes of the running-order dialogs: a caption over its value. */
export function OrderBoxes({ rows }: { rows: [caption: string, value: string][] }) {
  return (
    <>
      {rows.map(([caption, value]) => (
        <View key={caption}>
          <Text style={styles.label}>{caption}</Text>
          <View style={styles.box}>
            <Text style={styles.value}>{value}</Text>
          </View>
        </View>
      ))}
    </>
  );
}

export const dialogStyles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 420, backgroundColor: Palette.WHITE, borderRadius: 12, padding: 18 },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flexGrow: 1, flexShrink: 1, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Palette.WHITE, fontWeight: 'bold' },
  grey: { backgroundColor: Palette.GREY },
  success: { backgroundColor: Palette.SUCCESS },
  off: { opacity: 0.45 },
  /** A paid subscription's message: the check in the brand red inside a ring of it. */
  successIcon: { color: Palette.SUCCESS, fontSize: 24 },
  successRing: { borderColor: Palette.SUCCESS, borderWidth: 2 },
  /** A saved status change: the ring on a light tint of the brand red. */
  updatedIcon: { color: Palette.SUCCESS },
  updatedRing: { borderColor: Palette.SUCCESS, backgroundColor: tint('SUCCESS', '10') },
});

const styles = StyleSheet.create({
  label: { fontSize: 12, color: Palette.BLACKGREY, marginTop: 10, marginBottom: 4 },
  box: {
    borderWidth: 1,
    borderColor: Palette.PLACEHOLDER,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: Palette.BODY,
  },
  value: { fontSize: 15, color: Palette.BLACK },
});
