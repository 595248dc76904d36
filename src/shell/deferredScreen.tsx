import { t } from '@lingui/core/macro';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debugLog';

import { followChunkDownloads, giveUpDownloads } from './chunkDownloads';
import { ProblemScreen } from './components/ProblemScreen';
import { useStyles, type ThemeTable } from './theme';

type Loader<Props> = () => Promise<ComponentType<Props>>;

/** How long a screen's code may take to arrive before the customer is offered "Try again" instead. */
export const screenCodeTimeLimit = 20_000;

/** The screen's code, or a failure once the time limit has passed without it. */
function withinTimeLimit<Value>(load: () => Promise<Value>): Promise<Value> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      giveUpDownloads();
      reject(new Error(`The screen's code did not arrive within ${screenCodeTimeLimit} ms`));
    }, screenCodeTimeLimit);
    load().then(
      (value) => {
        clearTimeout(limit);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(limit);
        reject(error);
      },
    );
  });
}

function Blank() {
  const styles = useStyles(makeStyles);
  return <View style={styles.blank} />;
}

/**
 * A screen whose code is fetched apart from the start-up script, so the splash paints sooner on a slow network.
 * `preload` fetches it ahead of need (once the start screen is up). A failed fetch is forgotten, not kept as the
 * screen's fate: the next showing, or "Try again", fetches it anew. So is one that stalls past the time limit.
 */
export function deferredScreen<Props extends object>(load: Loader<Props>) {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  followChunkDownloads();

  function fetchScreen(): Promise<ComponentType<Props>> {
    pending ??= withinTimeLimit(load).then(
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
          text={t`This screen could not be loaded. Check your internet connection and try again.`}
          action={t`Try again`}
          onAction={() => setFailed(false)}
        />
      );
    return <Blank />;
  }

  return { Screen: DeferredScreen, preload: () => void fetchScreen().catch(() => undefined) };
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    blank: { flex: 1, backgroundColor: theme.White2Black },
  });
