import { i18n, type Messages } from '@lingui/core';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { AppConfig } from '@/core/config';
import { isLocale, languageOfTags, type Locale } from '@/core/language';
import { messages as english } from '@/locales/en.po';

import { deviceLanguages } from './deviceLanguages';
import './pluralRules';

// English comes with the start-up script; every other language is fetched when it is chosen, each on its own.
const catalogs: Record<Locale, () => Promise<Messages>> = {
  en: async () => english,
  sw: () => import('@/locales/sw.po').then((catalog) => catalog.messages),
  lg: () => import('@/locales/lg.po').then((catalog) => catalog.messages),
  'en-XA': () => import('./pseudoCatalog').then((pseudo) => pseudo.pseudoMessages(english)),
};

i18n.loadAndActivate({ locale: 'en', messages: english });

/** Whichever language was asked for last wins, however long each catalog took to come. */
let asked: Locale = 'en';

/** Loads a language's words and switches every screen to them; the page's language follows. */
export async function switchLanguage(locale: Locale): Promise<void> {
  asked = locale;
  const messages = await catalogs[locale]();
  if (asked !== locale) return;
  i18n.loadAndActivate({ locale, messages });
  if (Platform.OS === 'web') document.documentElement.lang = locale;
}

/** The language to start with: the one chosen in More, else the phone's or browser's when the app speaks it. */
export async function startingLanguage(): Promise<Locale> {
  const stored = await AsyncStorage.getItem(AppConfig.languageKey).catch(() => null);
  if (isLocale(stored)) return stored;
  return languageOfTags(deviceLanguages());
}

/** The customer's choice, kept for later starts; a failed write leaves this run's choice in force. */
export function chooseLanguage(locale: Locale): Promise<void> {
  AsyncStorage.setItem(AppConfig.languageKey, locale).catch(() => undefined);
  return switchLanguage(locale);
}

function onLanguageChange(redraw: () => void): () => void {
  return i18n.on('change', redraw);
}

const localeNow = () => i18n.locale;

/**
 * Redraws the calling screen when another language is chosen, and gives the one in use. Words are read from the
 * catalogs with Lingui's `t` as the screen draws, so each screen that shows words calls this first.
 */
export function useLocale(): string {
  return useSyncExternalStore(onLanguageChange, localeNow, localeNow);
}
