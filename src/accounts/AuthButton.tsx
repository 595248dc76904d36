/*
 * Draws a full-height pressable label in the theme's colours and leaves all form handling to the
 * onPress it is given.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useStyles, type ThemeTable } from '@/shell/theme';

interface AuthButtonProps {
  label: string;
  onPress: () => void;
  /** Laid over the label's defaults: white, bold. */
  textStyle?: StyleProp<TextStyle>;
}

/** The brand-red button that sends an account form. */
export function AuthButton({ label, onPress, textStyle }: AuthButtonProps) {
  const styles = useStyles(makeStyles);
  // Later entries of a style array win, so a textStyle of { fontSize: 13 } replaces the default 15
  // but leaves the label white and bold.
  return (
    <Pressable onPress={onPress} style={styles.button} accessibilityRole="button">
      <Text style={[styles.text, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    button: {
      backgroundColor: theme.palette.PRIMARY,
      borderRadius: 8,
      height: 50,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 8,
    },
    text: { color: theme.palette.WHITE, fontSize: 15, fontWeight: 'bold' },
  });
