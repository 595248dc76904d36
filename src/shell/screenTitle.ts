import { Platform } from 'react-native';

import { documentTitle, holdsTabs } from './routes';

/** Screen listeners for a navigator: the browser's title names the screen in focus. */
export function titleOnFocus({ route }: { route: { name: string } }) {
  // A container's tabs name it: its own focus would overwrite its tab's name, which comes after it.
  if (Platform.OS !== 'web' || holdsTabs(route.name)) return {};
  return {
    focus: () => {
      document.title = documentTitle(route.name);
    },
  };
}
