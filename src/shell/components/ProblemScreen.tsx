/*
 * Draws a centred error page: a fixed translated heading, the caller's explanation and a single
 * button. It holds no state and does no recovery itself; a press goes straight to `onAction`,
 * which has to lead away from the screen.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type ThemeTable } from '@/shell/theme';

interface Props {
  text: string;
  /**
   * The button's label, which is also the only text a screen reader has for it; like `text` it is
   * drawn as given, so callers pass it already translated.
   */
  action: string;
  onAction: () => void;
}

/** A whole screen in place of one that could not be shown: what happened and the one way on. */
export function ProblemScreen({ text, action, onAction }: Props) {
  // The result is not used. The heading's `t` is evaluated during render, so a new language shows
  // only when this component renders again.
  useLocale();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {t`Something went wrong`}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <Pressable onPress={onAction} style={styles.button} accessibilityRole="button">
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
      backgroundColor: theme.palette.WHITE,
    },
    title: { fontSize: 20, fontWeight: 'bold', color: theme.palette.PRIMARY, marginBottom: 12 },
    text: { fontSize: 15, color: theme.palette.BLACKGREY, textAlign: 'center', marginBottom: 24 },
    button: { backgroundColor: theme.palette.PRIMARY, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
    buttonText: { color: theme.palette.WHITE, fontWeight: 'bold' },
  });
