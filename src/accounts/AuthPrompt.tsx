import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onGround, useTheme } from '@/shell/theme';

interface AuthPromptProps {
  question: string;
  link: string;
  onPress: () => void;
}

/** The line under an account form that leads to the other one: "Already have an account? Login". */
export function AuthPrompt({ question, link, onPress }: AuthPromptProps) {
  const theme = useTheme();
  return (
    <View style={styles.prompt}>
      <Text style={[styles.question, { color: theme.Black2White }]}>{question}</Text>
      <Pressable onPress={onPress} accessibilityRole="button" hitSlop={8}>
        <Text style={[styles.link, { color: onGround(theme, 'PRIMARY') }]}>{link}</Text>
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
  link: { fontWeight: 'bold', fontSize: 14 },
});
