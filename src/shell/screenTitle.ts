import { Platform } from 'react-native';

import { leaveToastBehind } from './components/toast';
import { documentTitle, holdsTabs } from './routeParams';

/**
 * Screen listeners for a navigator: a screen coming into view leaves the last screen's message behind, and in a
 * browser the title names it (a container's tabs name it: its own focus would overwrite its tab's name).
 */
export function onScreenFocus({ route }: { route: { name: string } }) {
  return {
    focus: () => {
      leaveToastBehind();
      if (Platform.OS === 'web' && !holdsTabs(route.name)) document.title = documentTitle(route.name);
    },
  };
}
