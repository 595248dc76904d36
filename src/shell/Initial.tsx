import { useLocale } from './language';
import { t } from '@lingui/core/macro';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { signOut } from '@/core/signOut';

import { BrandLogo } from './components/BrandLogo';
import { FontIcon } from './components/icons';
import { ScreenHeading } from './components/ScreenHeading';
import { StatusBand } from './components/StatusBand';
import type { RootScreenProps } from './routes';
import { useStyles, useTheme, type ThemeTable } from './theme';
import { versionCheck } from './versionCheck';

export function Initial({ navigation }: RootScreenProps<'Initial'>) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);

  async function toSignIn() {
    await signOut();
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
    <View style={styles.screen}>
      <StatusBand color={theme.background} />
      <View style={styles.logoPanel}>
        <ScreenHeading unseen>Kestrel Pay</ScreenHeading>
        <BrandLogo style={styles.logo} />
      </View>
      <View style={styles.lowerPanel}>
        <Pressable
          onPress={getStarted}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={t`Get Started`}
        >
          <Text style={styles.buttonText}>{t`Get Started`}</Text>
          <FontIcon name="arrow-right" size={16} color={theme.color} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The two panels share the height 3 to 2. The button is 56 high and pulled up by 28, so half of it
 * lies over the logo panel; its radius of 28 makes the ends fully round. Change these three
 * numbers together.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    logoPanel: {
      flex: 3,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
      backgroundColor: theme.background,
    },
    logo: { width: 240, height: 80 },
    lowerPanel: {
      flex: 2,
      alignItems: 'center',
      borderTopLeftRadius: 48,
      backgroundColor: theme.color,
    },
    button: {
      marginTop: -28,
      height: 56,
      minWidth: 220,
      borderRadius: 28,
      borderWidth: 1,
      borderColor: theme.palette.WHITE,
      backgroundColor: theme.background,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 28,
      gap: 12,
    },
    buttonText: { fontSize: 17, fontWeight: 'bold', color: theme.color },
  });
