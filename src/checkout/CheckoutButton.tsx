import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/shell/theme';

interface CheckoutButtonProps {
  label: string;
  /** The name read out, when it must say more than the label; it starts with the label's words. */
  accessibilityLabel?: string;
  onPress: () => void;
  /** A checkout is running. */
  busy: boolean;
  /** The browser keeps this page in view while the checkout runs in its popup, so the button shows that it waits. */
  showsWaiting?: boolean;
  alignLeft?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The button that starts the gateway's checkout. */
export function CheckoutButton(props: CheckoutButtonProps) {
  const { label, accessibilityLabel = label, onPress, busy, showsWaiting = false, alignLeft, style, textStyle } = props;
  const theme = useTheme();
  const waiting = showsWaiting && busy;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      // the alignment asked for comes after the caller's style, which may be another kind of button's look
      style={({ pressed }) => [
        styles.button,
        style,
        alignLeft ? styles.left : styles.centre,
        (pressed || waiting) && styles.dimmed,
      ]}
    >
      <View style={styles.row}>
        <Text style={[styles.label, alignLeft ? styles.textLeft : styles.textCentre, textStyle]}>{label}</Text>
        {waiting ? (
          <ActivityIndicator
            size="small"
            color={StyleSheet.flatten(textStyle)?.color ?? theme.palette.WHITE}
            style={styles.spinner}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  centre: { alignItems: 'center' },
  left: { alignItems: 'flex-start' },
  dimmed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 15 },
  textCentre: { textAlign: 'center' },
  textLeft: { textAlign: 'left' },
  spinner: { marginLeft: 8 },
});
