import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { stackRoutes } from './routes';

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

type Paths = Record<string, string | { path: string; screens: Record<string, string> }>;

const pathsOf = (table: Record<string, { path: string }>) =>
  Object.fromEntries(Object.entries(table).map(([name, route]) => [name, route.path]));

const screens: Paths = Object.fromEntries(
  stackRoutes.map((route) => [
    route.name,
    route.tabs ? { path: route.path, screens: pathsOf(route.tabs) } : route.path,
  ]),
);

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
