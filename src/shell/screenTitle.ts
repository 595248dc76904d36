import { Platform } from 'react-native';

import { hideToast } from './components/toast';
import { documentTitle } from './routes';

// Their tabs name them: a container's own focus would overwrite its tab's name, which comes after it.
const containers = new Set(['MainScreen', 'Plan']);

/**
 * Screen listeners for a navigator: a screen coming into view leaves the last screen's message behind, and in a
 * browser the title names it.
 */
export function onScreenFocus({ route }: { route: { name: string } }) {
  return {
    focus: () => {
      hideToast();
      if (Platform.OS === 'web' && !containers.has(route.name)) document.title = documentTitle(route.name);
    },
  };
}
