import { ActivityIndicator, Modal, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Palette } from '@/shell/theme';

interface UISpinnerProps {
  visible: boolean;
  textContent?: string;
  overlayColor?: string;
  color?: string;
  /** Accepted for compatibility; the text always reads white, size 14, normal weight. */
  textStyle?: StyleProp<TextStyle>;
}

/** The loading overlay: takes every touch while it shows, so nothing is submitted twice. */
export function UISpinner({ visible, textContent, overlayColor, color }: UISpinnerProps) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => undefined}>
      <View
        style={[styles.veil, { backgroundColor: overlayColor || 'rgba(0,0,0,0.85)' }]}
        accessibilityRole="progressbar"
        accessibilityLabel={textContent || 'Processing...'}
      >
        {/* The veil is the progress bar that screen readers announce; the wheel inside it is only its picture. */}
        <ActivityIndicator size="large" color={color || Palette.SUCCESS} aria-hidden />
        <Text style={styles.text}>{textContent || 'Processing...'}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12, color: Palette.WHITE, fontSize: 14, fontWeight: 'normal' },
});
