/*
 * Draws a question with a pressable link beside it, for moving between the account forms. It holds
 * no state and does no navigation: the caller supplies both texts, already worded, and decides
 * what a press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOnGround, useStyles, type ThemeTable } from '@/shell/theme';

interface AuthPromptProps {
  question: string;
  link: string;
  onPress: () => void;
}

/** The line under an account form that leads to the other one: "Already have an account? Login". */
export function AuthPrompt({ question, link, onPress }: AuthPromptProps) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.prompt}>
      <Text style={styles.question}>{question}</Text>
      <Pressable onPress={onPress} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row wraps, so a long translation or large text drops the link to a second line, with the
 * same gap of 6 between lines.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    prompt: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      alignItems: 'center',
      gap: 6,
      marginTop: 22,
    },
    question: { fontSize: 14, color: theme.Black2White },
    link: { fontWeight: 'bold', fontSize: 14, color: textOnGround(theme, 'PRIMARY') },
  });
