import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/shell/theme';

interface AuthPromptProps {
  question: string;
  link: string;
  onPress: () => void;
  color: string;
}

/** The line under an account form that leads to the other one: "Already have an account? Login". */
export function AuthPrompt({ question, link, onPress, color }: AuthPromptProps) {
  return (
    <View style={styles.prompt}>
      <Text style={[styles.question, { color }]}>{question}</Text>
      <Pressable onPress={onPress} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 22,
  },
  question: { fontSize: 14 },
  link: { color: Palette.PRIMARY, fontWeight: 'bold', fontSize: 14 },
});
