import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/shell/theme';

interface Props {
  text: string;
  action: string;
  onAction: () => void;
}

/** A whole screen in place of one that could not be shown: what happened and the one way on. */
export function ProblemScreen({ text, action, onAction }: Props) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Something went wrong
      </Text>
      <Text style={styles.text}>{text}</Text>
      <Pressable onPress={onAction} style={styles.button} accessibilityRole="button">
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: Palette.WHITE },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.PRIMARY, marginBottom: 12 },
  text: { fontSize: 15, color: Palette.BLACKGREY, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: Palette.PRIMARY, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: Palette.WHITE, fontWeight: 'bold' },
});
