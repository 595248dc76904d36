import { Platform } from 'react-native';

import { documentTitle } from './routes';

// Their tabs name them: a container's own focus would overwrite its tab's name, which comes after it.
const containers = new Set(['MainScreen', 'Plan']);

/** Screen listeners for a navigator: the browser's title names the screen in focus. */
export function titleOnFocus({ route }: { route: { name: string } }) {
  if (Platform.OS !== 'web' || containers.has(route.name)) return {};
  return {
    focus: () => {
      document.title = documentTitle(route.name);
    },
  };
}
