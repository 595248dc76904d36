import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { createNavigationContainerRef, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionStore } from '@/core/session';
import { followPaymentConfirmations } from '@/checkout/followPaymentConfirmations';

import { AlertHost } from './components/AlertHost';
import { keepCoveredDialogsPlain } from './coveredDialogs';
import { deferredScreen } from './deferredScreen';
import { ErrorBoundary } from './components/ErrorBoundary';
import { preloadIconFonts } from './components/icons';
import { PhoneColumn } from './components/PhoneColumn';
import { ToastHost } from './components/toast';
import { EventBus } from './events';
import { holdHistoryWhileDialogShows } from './holdHistory';
import { startingLanguage, switchLanguage } from './language';
import { linking } from './linking';
import { documentTitle, type RootRouteName, type RootStackParamList } from './routeParams';
import { stackRoutes, type RootRoute, type RootScreen } from './routes';
import { onScreenFocus } from './screenTitle';
import { leaveSession, onSessionExit, type SessionExit } from './sessionExit';
import { SPLASH_MS } from './Splash';
import { asksMoreContrastNow, followMoreContrast } from './contrast';
import { tableFor, ThemeContext } from './theme';
import { useReducedMotion } from './reducedMotion';
import { resolveTheme, storeThemeFlag } from './themeResolution';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

const SESSION_ENDED_TOAST = msg`Your session has ended. Please sign in again.`;

// Splash and Initial come with the start-up script and the icon fonts are fetched while the splash shows; every
// other screen a second after the start screen is up, so that nothing competes with what it needs.
const PRELOAD_AFTER_MS = SPLASH_MS + 1000;
const screens = stackRoutes.map(registered);

/** A root route as the stack registers it: its screen, and how to fetch that screen's code ahead of need. */
function registered<Name extends RootRouteName>(route: RootRoute<Name>) {
  const code = 'load' in route ? deferredScreen(route.load) : { Screen: route.screen, preload: (): void => undefined };
  return { name: route.name, ...code };
}

// One route at a time, so that each screen is checked against its own route's props rather than every route's.
function stackScreen<Name extends RootRouteName>({ name, Screen }: { name: Name; Screen: RootScreen<Name> }) {
  return <Stack.Screen key={name} name={name} component={Screen} />;
}

export function AppRoot() {
  const [darkFlag, setDarkFlag] = useState<unknown>(false);
  const [moreContrast, setMoreContrast] = useState(asksMoreContrastNow);
  const reducedMotion = useReducedMotion();
  // Each session that ends starts the navigation afresh, so that nothing of it stays, in the stack or in its history.
  const [afterSession, setAfterSession] = useState<{ run: number; start: SessionExit }>({ run: 0, start: 'Initial' });

  // Resolved once, at start, so that the More menu's switch keeps its effect for the run.
  useEffect(() => {
    let mounted = true;
    const onChangeTheme = (flag: unknown) => {
      setDarkFlag(flag);
      storeThemeFlag(flag);
    };
    EventBus.on('changeTheme', onChangeTheme);
    preloadIconFonts().catch(() => undefined);
    const stopContrast = followMoreContrast(setMoreContrast);
    const preload = setTimeout(() => screens.forEach((screen) => screen.preload()), PRELOAD_AFTER_MS);
    const unwatchDialogs = Platform.OS === 'web' ? keepCoveredDialogsPlain(document.body) : undefined;
    const releaseHistory = Platform.OS === 'web' ? holdHistoryWhileDialogShows() : undefined;
    const stopExit = onSessionExit((start) => setAfterSession(({ run }) => ({ run: run + 1, start })));
    SessionStore.secureOldRecord().catch(() => undefined);
    // Whatever was open belonged to the ended session: only the sign-in screen is left, with no way back.
    const stopSessionEnd = SessionStore.onEnded(() => {
      const root = {
        reset: (state: Parameters<typeof navigation.reset>[0]) => navigation.isReady() && navigation.reset(state),
      };
      leaveSession(root, 'SignInScreen', { text: i18n._(SESSION_ENDED_TOAST), tone: 'error' });
    });
    startingLanguage()
      .then((locale) => (mounted ? switchLanguage(locale) : undefined))
      .catch(() => undefined);
    resolveTheme().then((resolved) => {
      if (mounted && 'flag' in resolved) setDarkFlag(resolved.flag);
    });
    const stopPayments = followPaymentConfirmations();
    // a newly chosen language names the page at once, not at the next screen
    const stopTitles = i18n.on('change', () => {
      const current = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
      if (Platform.OS === 'web' && current) document.title = documentTitle(current.name);
    });
    return () => {
      mounted = false;
      stopPayments();
      stopTitles();
      clearTimeout(preload);
      stopContrast();
      stopSessionEnd();
      stopExit();
      unwatchDialogs?.();
      releaseHistory?.();
      EventBus.off('changeTheme', onChangeTheme);
    };
  }, []);

  const table = tableFor(darkFlag, moreContrast);
  // The navigators' own bars and labels take the theme's colours, not the library's light defaults.
  const navigationTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      dark: table.theme === 'dark',
      colors: {
        ...DefaultTheme.colors,
        primary: table.Primary2White,
        background: table.White2Black,
        card: table.White2Black,
        text: table.Black2White,
      },
    }),
    [table],
  );

  return (
    <SafeAreaProvider>
      <ThemeContext.Provider value={table}>
        <View style={styles.window}>
          <PhoneColumn>
            <ErrorBoundary>
              {(restart) => (
                <NavigationContainer
                  key={`${restart}:${afterSession.run}`}
                  ref={navigation}
                  theme={navigationTheme}
                  linking={linking}
                  // each screen names the page as it gains focus, so a tab container's late tabs are named too
                  documentTitle={{ enabled: false }}
                >
                  <Stack.Navigator
                    initialRouteName={afterSession.run ? afterSession.start : restart ? 'Initial' : 'Splash'}
                    // with less motion asked for, a screen comes in at once
                    screenOptions={{ headerShown: false, animation: reducedMotion ? 'none' : 'default' }}
                    screenListeners={onScreenFocus}
                    // each screen is the page's main landmark; the tab container's tabs are, one by one
                    screenLayout={({ route, children }) =>
                      route.name === 'MainScreen' ? (
                        children
                      ) : (
                        <View role="main" style={styles.window}>
                          {children}
                        </View>
                      )
                    }
                  >
                    {screens.map(stackScreen)}
                  </Stack.Navigator>
                </NavigationContainer>
              )}
            </ErrorBoundary>
            <ToastHost />
          </PhoneColumn>
        </View>
        <AlertHost />
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
