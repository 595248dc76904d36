import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { SessionStore } from '@/core/session';

import { BrandLogo } from './components/BrandLogo';
import { FontIcon } from './components/icons';
import { ScreenHeading } from './components/ScreenHeading';
import { StatusBand } from './components/StatusBand';
import type { RootScreenProps } from './routes';
import { useTheme } from './theme';
import { versionCheck } from './versionCheck';

export function Initial({ navigation }: RootScreenProps<'Initial'>) {
  const theme = useTheme();

  async function toSignIn() {
    await SessionStore.clear();
    navigation.replace('SignInScreen');
  }

  async function getStarted() {
    try {
      const { isNeeded } = await versionCheck.needUpdate();
      if (!isNeeded) return toSignIn();
      const address = await versionCheck.getStoreUrl();
      Linking.openURL(address).catch(() => undefined);
    } catch {
      debugLog('Error Getting App version');
      await toSignIn();
    }
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <StatusBand color={theme.background} />
      <View style={[styles.logoPanel, { backgroundColor: theme.background }]}>
        <ScreenHeading unseen>Kestrel Pay</ScreenHeading>
        <BrandLogo style={styles.logo} />
      </View>
      <View style={[styles.lowerPanel, { backgroundColor: theme.color }]}>
        <Pressable
          onPress={getStarted}
          style={[styles.button, { backgroundColor: theme.background }]}
          accessibilityRole="button"
          accessibilityLabel="Get Started"
        >
          <Text style={[styles.buttonText, { color: theme.color }]}>Get Started</Text>
          <FontIcon name="arrow-right" size={16} color={theme.color} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  logoPanel: { flex: 3, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logo: { width: 240, height: 80 },
  lowerPanel: {
    flex: 2,
    alignItems: 'center',
    borderTopLeftRadius: 48,
  },
  button: {
    marginTop: -28,
    height: 56,
    minWidth: 220,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    gap: 12,
  },
  buttonText: { fontSize: 17, fontWeight: 'bold' },
});
