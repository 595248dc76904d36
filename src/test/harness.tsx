import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Alert, Text } from 'react-native';

import type { SessionUser } from '@/core/api.types';
import { AppConfig } from '@/core/config';
import { PaymentConfirmations } from '@/core/paymentConfirmations';
import { AlertHost } from '@/shell/components/AlertHost';
import { linking } from '@/shell/linking';
import {
  routeNames,
  type EveryParamList,
  type MainTabName,
  type OrderTabParamList,
  type OrderTabScreenProps,
  type RootRouteName,
  type RootScreenProps,
  type RouteName,
  type TabScreenProps,
} from '@/shell/routeParams';
import { ToastHost } from '@/shell/components/toast';
import { ThemeContext, ThemeSet } from '@/shell/theme';

import { createFakeService, type FakeService } from './fakeService';

export { createFakeService } from './fakeService';

function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export interface SetupOptions {
  /** The route name the screen is registered under. */
  name?: string;
  params?: object;
  /** The stored session record; `null` for none. */
  session?: SessionUser | null;
  dark?: boolean;
  /** Routes stacked below the screen, so that going back has somewhere to go. */
  below?: string[];
  /** Queues replies before the screen is drawn, for requests it sends as soon as it is created. */
  arrange?: (service: FakeService) => void;
}

const Stack = createNativeStackNavigator();

/** Alerts as the platform was asked to show them; `press` runs a button as a customer would. */
export function captureAlerts() {
  const spy = jest.spyOn(Alert, 'alert');
  return {
    spy,
    last() {
      const call = spy.mock.calls.at(-1);
      if (!call) throw new Error('no alert was shown');
      const [title, text, buttons] = call;
      return { title, text, buttons: (buttons ?? []).map((button) => button.text) };
    },
    press(text: string) {
      const call = spy.mock.calls.at(-1);
      const button = call?.[2]?.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      act(() => button.onPress?.());
    },
  };
}

/**
 * Renders a screen as the app would, inside the theme and a real stack whose other routes are stubs,
 * with `fetch` faked and the session record stored.
 */
/** The props the route's navigator hands its screen. */
type ScreenPropsOf<Name extends RouteName> = Name extends RootRouteName
  ? RootScreenProps<Name>
  : Name extends MainTabName
    ? TabScreenProps<Name>
    : Name extends keyof OrderTabParamList
      ? OrderTabScreenProps<Name>
      : never;

/**
 * A screen's setup on its route of the table: the parameters are the route's, or, named `arrived`, parameters as an
 * address or the service's reply brought them, which may lack what the route promises.
 */
export type RouteSetupOptions<Name extends RouteName> = Omit<SetupOptions, 'name' | 'params'> &
  ({ params?: EveryParamList[Name]; arrived?: never } | { arrived: unknown; params?: never });

/**
 * Draws a screen on its route, with the route's parameters, checked against the route table. The form without a
 * route name draws a component on a route of the test's own (a probe); a screen takes the named form.
 */
export function setup<Name extends RouteName>(
  name: Name,
  Screen: ComponentType<ScreenPropsOf<Name>>,
  options?: RouteSetupOptions<Name>,
): ReturnType<typeof draw>;
export function setup(Screen: ComponentType<never>, options?: SetupOptions): ReturnType<typeof draw>;
export function setup(first: unknown, second?: unknown, third?: RouteSetupOptions<RouteName>): ReturnType<typeof draw> {
  if (typeof first !== 'string') return draw(first as ComponentType<never>, second as SetupOptions | undefined);
  const { arrived, params, ...rest } = third ?? {};
  return draw(second as ComponentType<never>, { ...rest, name: first, params: (arrived ?? params) as object | undefined });
}

async function draw(Screen: ComponentType<never>, options: SetupOptions = {}) {
  const { name = 'Screen', params, session = null, dark = false, below = [], arrange } = options;
  const service = createFakeService();
  // the gateway hands out its page unless a test says otherwise: a screen's checkout then runs to its window
  service.otherwise('gateway', {
    status: 'success',
    message: 'Hosted Link',
    data: { link: 'https://checkout.test/hosted' },
  });
  arrange?.(service);
  global.fetch = service.fetch as unknown as typeof fetch;
  await AsyncStorage.clear();
  PaymentConfirmations.restart();
  if (session) await AsyncStorage.setItem(AppConfig.sessionKey, JSON.stringify(session));
  const alerts = captureAlerts();
  const ref: { current: NavigationContainerRef<ParamListBase> | null } = { current: null };

  const stack = [...below, name];
  const ui: ReactElement = (
    <ThemeContext.Provider value={dark ? ThemeSet.dark : ThemeSet.light}>
      <NavigationContainer
        // the app's own, so that links are written (or, on phones, not written) as the app writes them
        linking={linking}
        ref={(value) => {
          ref.current = value;
        }}
        initialState={{
          index: stack.length - 1,
          routes: stack.map((route) => ({ name: route, params: route === name ? params : undefined })),
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={Screen as ComponentType<object>} />
          {/* every other route a screen may move to stands in as a stub that shows its name and parameters */}
          {routeNames
            .filter((route) => route !== name)
            .map((route) => (
              <Stack.Screen key={route} name={route} component={Stub} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
      <ToastHost />
    </ThemeContext.Provider>
  );
  const utils = render(ui);
  // Let the screen's first storage read and effects settle.
  await act(async () => undefined);

  return {
    ...utils,
    service,
    alerts,
    /** The route now on top of the stack, with its parameters. */
    current() {
      const route = ref.current?.getCurrentRoute();
      return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
    },
    /** The whole stack, bottom first. */
    stack() {
      return ref.current?.getRootState()?.routes.map((route) => route.name) ?? [];
    },
    /** The stored session record, decoded. */
    async storedSession(): Promise<unknown> {
      const text = await AsyncStorage.getItem(AppConfig.sessionKey);
      return text === null ? null : JSON.parse(text);
    },
  };
}

/** Runs the app's timers forward inside act, letting replies land in between. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets pending replies and storage operations complete. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

export { screen };
