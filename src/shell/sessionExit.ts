import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { showToast, type ToastTone } from './components/toast';
import { forgetSessionHistory } from './linking';

/** Where a customer whose session is over starts again. */
export type SessionExit = 'Initial' | 'SignInScreen';

/** A screen's navigation, or the root's own: a tab's reset would reset only its tabs. */
type Navigation = Pick<NavigationProp<ParamListBase>, 'reset'> & { getParent?: () => Navigation | undefined };

function rootOf(navigation: Navigation): Navigation {
  const parent = navigation.getParent?.();
  return parent ? rootOf(parent) : navigation;
}

let restartNavigation: ((to: SessionExit) => void) | undefined;

/**
 * The root's way to start its navigation afresh from `to`, with nothing of the stack or its history kept; returns
 * the unregister.
 */
export function onSessionExit(restart: (to: SessionExit) => void): () => void {
  restartNavigation = restart;
  return () => {
    if (restartNavigation === restart) restartNavigation = undefined;
  };
}

/**
 * The session is over (logout, a closed account, a credential refused or run out): nothing of it stays on the
 * stack, nor in the browser's history, and the screen it leads to is the only one left. `notice` shows there.
 */
export async function leaveSession(
  navigation: Navigation,
  to: SessionExit,
  notice?: { text: string; tone: ToastTone },
): Promise<void> {
  // At once, so that no screen of the session is left to act, in a pause of its own, while the history is walked.
  rootOf(navigation).reset({ index: 0, routes: [{ name: to }] });
  await forgetSessionHistory();
  restartNavigation?.(to);
  if (notice) showToast(notice.text, notice.tone, { forComingScreen: true });
}
