import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { useTheme } from './theme';

type Loader<Props> = () => Promise<ComponentType<Props>>;

function Blank() {
  return <View style={{ flex: 1, backgroundColor: useTheme().White2Black }} />;
}

/**
 * A screen whose code is fetched apart from the start-up script, so the splash paints sooner on a slow network.
 * `preload` fetches it ahead of need (while the splash shows).
 */
export function deferredScreen<Props extends object>(load: Loader<Props>) {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function DeferredScreen(props: Props) {
    return (
      <Suspense fallback={<Blank />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen: DeferredScreen, preload: () => void load().catch(() => undefined) };
}
