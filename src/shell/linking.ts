import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Parameters carry session records and checkout options: they never go into an address. */
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) =>
      route.state ? { ...route, state: withoutParams(route.state) } : route,
    ),
  } as AnyState;
}

const screens = {
  Splash: '',
  Initial: 'start',
  SignInScreen: 'sign-in',
  SignUpScreen: 'sign-up',
  ForgotScreen: 'forgot-password',
  MainScreen: {
    path: 'main',
    screens: { Home: 'home', Transact: 'transact', History: 'history', Profile: 'profile', More: 'more' },
  },
  InitPayment: 'pay',
  Plan: { path: 'standing-orders', screens: { 'Pending Orders': 'pending', 'Running Orders': 'running' } },
  Contact: 'contact',
  PayStandingOrder: 'standing-order-payment',
  Receipt: 'receipt',
} satisfies Record<keyof RootStackParamList, string | object>;

/**
 * Browser history for the stack and the tabs, so that the browser's Back goes back one screen as a phone's back
 * button does. Addresses are read by no one: a reload or an opened link starts from the splash like any start.
 */
export const linking: LinkingOptions<ParamListBase> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};
