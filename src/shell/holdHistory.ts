interface EntryChange {
  from?: { index: number };
}

/** The browser's Navigation API tells which way, and how far, the customer moved in the history. */
interface HistoryNavigation {
  currentEntry?: { index: number } | null;
  addEventListener(type: 'currententrychange', listener: (event: EntryChange) => void): void;
  removeEventListener(type: 'currententrychange', listener: (event: EntryChange) => void): void;
}

const dialogShows = () => document.querySelector('[aria-modal="true"]') !== null;

/** The end of a move the app makes itself, while it is on its way. */
let ownMove: (() => void) | undefined;

/**
 * Moves `delta` entries in the browser's history past every dialog, unheard by the navigation; resolves once there.
 * Only while the history is held (browsers with the Navigation API); elsewhere it resolves at once.
 */
export function moveHistory(delta: number): Promise<void> {
  if (delta === 0 || !held) return Promise.resolve();
  return new Promise((resolve) => {
    // a move the browser cannot make never arrives: give up on it rather than wait for ever
    const late = setTimeout(() => ownMove?.(), 1000);
    ownMove = () => {
      clearTimeout(late);
      ownMove = undefined;
      resolve();
    };
    window.history.go(delta);
  });
}

/** Whether the history is held now. */
let held = false;

/**
 * While a dialog shows, a phone's back button does nothing: dialogs close only through their own buttons. The
 * browser's Back and Forward are put back the same way, before the navigation hears of them. Browsers without the
 * Navigation API keep their plain history.
 */
export function holdHistoryWhileDialogShows(): () => void {
  const navigation = (window as { navigation?: HistoryNavigation }).navigation;
  if (!navigation) return () => undefined;
  let from: number | undefined;
  let restoring = false;
  // A move let through may be undone by the navigation itself (a screen that asks first): that undoing is its own.
  let passed: { from: number; to: number } | undefined;

  const onEntryChange = (event: EntryChange) => {
    from = event.from?.index;
  };
  const onPopState = (event: PopStateEvent) => {
    const to = navigation.currentEntry?.index;
    if (ownMove) {
      event.stopImmediatePropagation();
      ownMove();
      return;
    }
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    if (from === undefined || to === undefined || from === to) return;
    const undoing = passed !== undefined && passed.from === to && passed.to === from;
    if (undoing || !dialogShows()) {
      passed = undoing ? undefined : { from, to };
      return;
    }
    event.stopImmediatePropagation();
    restoring = true;
    window.history.go(from - to);
  };

  navigation.addEventListener('currententrychange', onEntryChange);
  // capturing, so it runs before the navigation's own listener on the window
  window.addEventListener('popstate', onPopState, true);
  held = true;
  return () => {
    held = false;
    navigation.removeEventListener('currententrychange', onEntryChange);
    window.removeEventListener('popstate', onPopState, true);
  };
}
