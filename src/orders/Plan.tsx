/*
 * Stacks the status band, the header and the tabs, and colours the first two and the ground from
 * the current theme. The header's handler replaces this screen with the More tab instead of going
 * back, so it lands there however the screen was opened.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '@/shell/components/HeaderBar';
import { StatusBand } from '@/shell/components/StatusBand';
import type { RootScreenProps } from '@/shell/routes';
import { useTheme } from '@/shell/theme';

import { OrderTabs } from './OrderTabs';

/** The standing orders screen: it holds no data, it frames the two tabs and hands its parameters to the first. */
export function Plan({ navigation, route }: RootScreenProps<'Plan'>) {
  useLocale();
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <HeaderBar
        title={t`Standing Orders`}
        titleStyle={{ color: theme.Primary2White }}
        style={{ backgroundColor: theme.White2Black }}
        handler={() => navigation.replace('MainScreen', { screen: 'More' })}
      />
      <OrderTabs params={route.params} />
    </View>
  );
}

/**
 * This sheet is built once at load, so theme colours are added inline at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});
