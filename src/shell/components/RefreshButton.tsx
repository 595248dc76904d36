import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { forwardRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { MatIcon } from './icons';

interface RefreshButtonProps {
  /**
   * Undefined counts as idle, and is turned into a plain false for the accessibility state.
   */
  refreshing: boolean | undefined;
  onRefresh: (() => void) | undefined;
  style?: StyleProp<ViewStyle>;
}

/**
 * "Refresh", for a list to load again; busy, and deaf to a second press, while it loads. It stays reachable while
 * busy: a disabled button would drop the keyboard's focus to the page.
 */
export const RefreshButton = forwardRef<View, RefreshButtonProps>(function RefreshButton(
  { refreshing, onRefresh, style },
  ref,
) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      ref={ref}
      onPress={() => {
        if (!refreshing) onRefresh?.();
      }}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel={t({ message: 'Refresh', comment: 'Button: load the list again' })}
      aria-busy={Boolean(refreshing)}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={theme.Primary2White} />
      ) : (
        <MatIcon name="refresh" size={20} color={theme.Primary2White} />
      )}
      <Text style={styles.label}>{t({ message: 'Refresh', comment: 'Button: load the list again' })}</Text>
    </Pressable>
  );
});

/**
 * The caller's style follows this one and may replace its minimum height; the browser's
 * ListRefresh sets it from LIST_REFRESH_HEIGHT, the room it declares for the button.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    button: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 16 },
    label: { fontSize: 14, fontWeight: 'bold', color: theme.Primary2White },
  });
