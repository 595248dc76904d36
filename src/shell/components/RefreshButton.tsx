import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { MatIcon } from './icons';

interface RefreshButtonProps {
  refreshing: boolean | undefined;
  onRefresh: (() => void) | undefined;
  style?: StyleProp<ViewStyle>;
}

/** "Refresh", for a list to load again; busy, and deaf to a second press, while it loads. */
export function RefreshButton({ refreshing, onRefresh, style }: RefreshButtonProps) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      onPress={() => onRefresh?.()}
      disabled={refreshing}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel={t({ message: 'Refresh', comment: 'Button: load the list again' })}
      accessibilityState={{ busy: Boolean(refreshing), disabled: Boolean(refreshing) }}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={theme.palette.SUCCESS} />
      ) : (
        <MatIcon name="refresh" size={20} color={theme.Primary2White} />
      )}
      <Text style={styles.label}>{t({ message: 'Refresh', comment: 'Button: load the list again' })}</Text>
    </Pressable>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    button: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 16 },
    label: { fontSize: 14, fontWeight: 'bold', color: theme.Primary2White },
  });
