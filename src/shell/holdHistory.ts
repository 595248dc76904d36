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

/** Steps the app took through the history itself whose popstate has yet to come: no one is to hear them. */
let unheardSteps = 0;

/**
 * Takes one step through the history (a Navigation API traversal) that passes every dialog and reaches no listener
 * of the navigation; resolves once the step is made. Its popstate may come after that, and is stopped then.
 */
export async function stepUnheard(step: () => { finished: Promise<unknown> }): Promise<void> {
  unheardSteps += 1;
  try {
    await step().finished;
  } catch {
    // interrupted (the customer moved meanwhile), or refused: no popstate of ours is coming
    unheardSteps = Math.max(0, unheardSteps - 1);
  }
}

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
    if (unheardSteps > 0) {
      unheardSteps -= 1;
      event.stopImmediatePropagation();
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
  return () => {
    navigation.removeEventListener('currententrychange', onEntryChange);
    window.removeEventListener('popstate', onPopState, true);
  };
}
