import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import {
  ActivityIndicator,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { Veil } from './Veil';

interface UISpinnerProps {
  visible: boolean;
  textContent?: string;
  overlayColor?: string;
  color?: string;
  /** Accepted for compatibility; the text always reads white, size 14, normal weight. */
  textStyle?: StyleProp<TextStyle>;
}

// Dark enough that the screen beneath, its red buttons and white labels included, no longer competes with the text.
const OVERLAY = 'rgba(0,0,0,0.92)';

/** The loading overlay: takes every touch while it shows, so nothing is submitted twice. */
export function UISpinner({ visible, textContent, overlayColor, color }: UISpinnerProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  const { palette } = useTheme();
  if (!visible) return null;
  return (
    <Modal
      transparent
      visible
      aria-label={Platform.OS === 'web' ? textContent || 'Processing...' : undefined}
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => undefined}
    >
      <Veil colour={overlayColor || OVERLAY} style={styles.veil}>
        <View
          accessibilityRole="progressbar"
          accessibilityLabel={textContent || t`Processing...`}
          style={styles.centre}
        >
          {/* The progress bar is what screen readers announce; the wheel inside it is only its picture. */}
          <ActivityIndicator size="large" color={color || palette.SUCCESS} aria-hidden />
          <Text style={styles.text}>{textContent || t`Processing...`}</Text>
        </View>
      </Veil>
    </Modal>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    veil: { alignItems: 'center', justifyContent: 'center' },
    centre: { alignItems: 'center' },
    text: { marginTop: 12, color: theme.palette.WHITE, fontSize: 14, fontWeight: 'normal' },
  });
