import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { debugLog } from '@/core/debugLog';

import { ProblemScreen } from './components/ProblemScreen';
import { useTheme } from './theme';

type Loader<Props> = () => Promise<ComponentType<Props>>;

function Blank() {
  return <View style={{ flex: 1, backgroundColor: useTheme().White2Black }} />;
}

/**
 * A screen whose code is fetched apart from the start-up script, so the splash paints sooner on a slow network.
 * `preload` fetches it ahead of need (once the start screen is up). A failed fetch is forgotten, not kept as the
 * screen's fate: the next showing, or "Try again", fetches it anew.
 */
export function deferredScreen<Props extends object>(load: Loader<Props>) {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;

  function fetchScreen(): Promise<ComponentType<Props>> {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  function DeferredScreen(props: Props) {
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);

    useEffect(() => {
      if (loaded || failed) return;
      let shown = true;
      fetchScreen().then(
        () => shown && setArrived(true),
        (error: unknown) => {
          debugLog(error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [failed]);

    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failed)
      return (
        <ProblemScreen
          text="This screen could not be loaded. Check your internet connection and try again."
          action="Try again"
          onAction={() => setFailed(false)}
        />
      );
    return <Blank />;
  }

  return { Screen: DeferredScreen, preload: () => void fetchScreen().catch(() => undefined) };
}
