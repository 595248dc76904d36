import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { stepUnheard } from './holdHistory';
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

interface HistoryEntry {
  key: string;
  index: number;
  sameDocument: boolean;
}

/** The browser's Navigation API, as far as it tells which entries of the history are this page's and moves there. */
interface EntryList {
  currentEntry?: HistoryEntry | null;
  entries(): HistoryEntry[];
  traverseTo(key: string): { finished: Promise<unknown> };
  back(): { finished: Promise<unknown> };
}

/**
 * When a session ends, the browser's history holds nothing of it: Back and Forward must not bring back a screen of
 * it, signed out. The history goes back to the first entry of this page's run, which becomes an empty address, and
 * the entries after it are dropped (a push drops them, and leaves one empty entry ahead). The navigation then starts
 * afresh on that entry. Entries of another page or another run are not this run's to touch; a browser without the
 * Navigation API keeps its history as it is.
 */
export async function forgetSessionHistory(): Promise<void> {
  if (Platform.OS !== 'web') return;
  const navigation = (window as { navigation?: EntryList }).navigation;
  const current = navigation?.currentEntry;
  if (!navigation || !current) return;
  const entries = navigation.entries();
  let first = current.index;
  while (first > 0 && entries[first - 1]?.sameDocument) first -= 1;
  if (first < current.index) await stepUnheard(() => navigation.traverseTo(entries[first].key));
  window.history.replaceState(null, '', '/');
  if (entries.length - 1 > first) {
    window.history.pushState(null, '', '/');
    await stepUnheard(() => navigation.back());
  }
}
