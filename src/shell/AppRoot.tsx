import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ForgotScreen } from '@/accounts/ForgotScreen';
import { SignInScreen } from '@/accounts/SignInScreen';
import { SignUpScreen } from '@/accounts/SignUpScreen';
import { PayStandingOrder } from '@/orders/PayStandingOrder';
import { Plan } from '@/orders/Plan';
import { InitPayment } from '@/payments/InitPayment';
import { Contact } from '@/support/Contact';

import { AlertHost } from './components/AlertHost';
import { ErrorBoundary } from './components/ErrorBoundary';
import { ToastHost } from './components/toast';
import { EventBus } from './events';
import { Initial } from './Initial';
import { MainScreen } from './MainScreen';
import type { RootStackParamList } from './routes';
import { Splash } from './Splash';
import { tableFor, ThemeContext } from './theme';
import { resolveTheme, storeThemeFlag } from './themeResolution';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppRoot() {
  const [darkFlag, setDarkFlag] = useState<unknown>(false);

  // Resolved once, at start, so that the More menu's switch keeps its effect for the run.
  useEffect(() => {
    let mounted = true;
    const onChangeTheme = (flag: unknown) => {
      setDarkFlag(flag);
      storeThemeFlag(flag);
    };
    EventBus.on('changeTheme', onChangeTheme);
    resolveTheme().then((resolved) => {
      if (mounted && 'flag' in resolved) setDarkFlag(resolved.flag);
    });
    return () => {
      mounted = false;
      EventBus.off('changeTheme', onChangeTheme);
    };
  }, []);

  const table = tableFor(darkFlag);
  const navigationTheme = useMemo<Theme>(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background: table.White2Black } }),
    [table],
  );

  return (
    <SafeAreaProvider>
      <ThemeContext.Provider value={table}>
        <ErrorBoundary>
          {(restart) => (
            <NavigationContainer key={restart} theme={navigationTheme}>
              <Stack.Navigator initialRouteName={restart ? 'Initial' : 'Splash'} screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Splash" component={Splash} />
                <Stack.Screen name="Initial" component={Initial} />
                <Stack.Screen name="MainScreen" component={MainScreen} />
                <Stack.Screen name="SignInScreen" component={SignInScreen} />
                <Stack.Screen name="SignUpScreen" component={SignUpScreen} />
                <Stack.Screen name="InitPayment" component={InitPayment} />
                <Stack.Screen name="ForgotScreen" component={ForgotScreen} />
                <Stack.Screen name="Plan" component={Plan} />
                <Stack.Screen name="Contact" component={Contact} />
                <Stack.Screen name="PayStandingOrder" component={PayStandingOrder} />
              </Stack.Navigator>
            </NavigationContainer>
          )}
        </ErrorBoundary>
        <AlertHost />
        <ToastHost />
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}
