import { getLocales } from 'expo-localization';

/** The phone's languages as tags, the one it prefers first. */
export function deviceLanguages(): (string | null)[] {
  return getLocales().map((locale) => locale.languageTag);
}
