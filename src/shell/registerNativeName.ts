import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** app.json's `name`, written out so that no bundle carries the whole file for one word. */
export const NATIVE_NAME = 'Kestrel';

/** A bare native build starts the component registered under app.json's name; Expo's runtime starts "main". */
export function registerNativeName(root: ComponentType): void {
  AppRegistry.registerComponent(NATIVE_NAME, () => root);
}
