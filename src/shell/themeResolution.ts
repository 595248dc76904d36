import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance } from 'react-native';

import { AppConfig } from '@/core/config';
import { debugLog } from '@/core/debugLog';

export type SystemScheme = ReturnType<typeof Appearance.getColorScheme>;

/** Read once, when the app's code loads; never again during the run. */
export const systemScheme: SystemScheme = Appearance.getColorScheme();

interface FlagStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

const storage: FlagStore = {
  read: () => AsyncStorage.getItem(AppConfig.sessThemeKey),
  write: (text) => AsyncStorage.setItem(AppConfig.sessThemeKey, text),
};

/**
 * The dark-theme flag to start with, or `{}` when the flag stays as it is.
 * A known system scheme wins over the stored flag; with none, the stored flag is applied, and when nothing is
 * stored "true" is written for the next run (this run stays light).
 */
export async function resolveTheme(
  scheme: SystemScheme = systemScheme,
  store: FlagStore = storage,
): Promise<{ flag?: unknown }> {
  let stored: string | null = null;
  try {
    stored = await store.read();
  } catch {
    debugLog('no key found');
  }
  if (scheme === 'light' || scheme === 'dark') return { flag: scheme === 'dark' };
  if (stored) {
    try {
      return { flag: JSON.parse(stored) };
    } catch {
      return {};
    }
  }
  await store.write('true').catch(() => undefined);
  return {};
}

/** Applies a switched flag for later runs; a failed write is ignored. */
export function storeThemeFlag(flag: unknown): void {
  storage.write(JSON.stringify(flag) ?? 'null').catch(() => undefined);
}
