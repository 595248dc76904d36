/*
 * Shows a full-screen picture without the status bar and moves on to `Initial` by itself after
 * three seconds.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ScreenHeading } from './components/ScreenHeading';

import type { RootScreenProps } from './routeParams';
import { useStyles, type ThemeTable } from './theme';

export const SPLASH_MS = 3000;

export function Splash({ navigation }: RootScreenProps<'Splash'>) {
  const styles = useStyles(makeStyles);
  useEffect(() => {
    // `replace` takes the splash off the stack, so going back from the next screen cannot land on
    // it and start the wait again.
    const timer = setTimeout(() => navigation.replace('Initial'), SPLASH_MS);
    // Leaving before the time is up cancels the move, which would otherwise still navigate after
    // the screen has gone.
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <StatusBar hidden />
      <ScreenHeading unseen>Kestrel Pay</ScreenHeading>
      <Image source={require('../../assets/splash.png')} style={styles.image} resizeMode="cover" aria-hidden />
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.palette.PRIMARY },
    image: { width: '100%', height: '100%' },
  });
