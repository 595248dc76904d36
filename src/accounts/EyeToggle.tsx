import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FontIcon } from '@/shell/components/icons';
import { useTheme } from '@/shell/theme';

interface EyeToggleProps {
  hidden: boolean;
  onToggle: () => void;
  /** The dialogs keep the plain eye whatever the state; the forms switch to the crossed one while readable. */
  fixedIcon?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The show/hide button beside a password field. */
export function EyeToggle({ hidden, onToggle, fixedIcon = false, color, style }: EyeToggleProps) {
  useLocale();
  const { palette } = useTheme();
  return (
    <Pressable
      onPress={onToggle}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel={hidden ? t`Show password` : t`Hide password`}
      hitSlop={8}
    >
      <FontIcon name={fixedIcon || hidden ? 'eye' : 'eye-slash'} size={16} color={color ?? palette.GREY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
