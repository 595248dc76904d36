/*
 * Checks which language a start picks, what a switch changes on screen, and how the
 * pseudo-language and the plural polyfill behave. Switches go through Lingui's one shared `i18n`,
 * so a test's language stays active after it; each test that reads words switches first. The
 * stored choice and the phone's list feed `startingLanguage`, the stored one being asked first.
 */
import { i18n } from '@lingui/core';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Localization from 'expo-localization';

import { AppConfig } from '@/core/config';
import { dayInLanguage, formatKampalaDay } from '@/core/dates';
import { languageOfTags } from '@/core/language';
import { digitMessage, stringMessage } from '@/core/validators';

import { chooseLanguage, startingLanguage, switchLanguage } from './language';
import { pseudoText } from './pseudoCatalog';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));
const phoneLocales = jest.mocked(Localization.getLocales);

// A choice left in the store would beat the phone's list in the next test.
beforeEach(() => AsyncStorage.clear());

describe('the language to start with', () => {
  // The first tag the app speaks wins, whatever its region, case or separator: 'fr-FR' is passed
  // over for 'lg-UG'. Null is skipped, and no match gives English.
  test.each([
    [['sw-KE', 'en-GB'], 'sw'],
    [['fr-FR', 'lg-UG'], 'lg'],
    [['LG'], 'lg'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
    [[null, 'sw_TZ'], 'sw'],
  ])('the phone set to %j starts in %s', (tags, language) => expect(languageOfTags(tags)).toBe(language));

  test('a choice made in More wins over the phone, and a stored word the app does not know does not', async () => {
    phoneLocales.mockReturnValue([{ languageTag: 'sw-KE' } as Localization.Locale]);
    expect(await startingLanguage()).toBe('sw');
    await chooseLanguage('lg');
    expect(await AsyncStorage.getItem(AppConfig.languageKey)).toBe('lg');
    expect(await startingLanguage()).toBe('lg');
    // 'fr' fails `isLocale`, so the phone's 'sw-KE' decides again.
    await AsyncStorage.setItem(AppConfig.languageKey, 'fr');
    expect(await startingLanguage()).toBe('sw');
  });
});

describe('in each language', () => {
  test.each([
    ['en', '3 Aug 2027', 'Phone is required', 'Password must be minimum 8 characters'],
    ['sw', '3 Ago 2027', 'Namba ya simu inahitajika', 'Nenosiri lazima liwe na herufi 8 au zaidi'],
    [
      'lg',
      '3 Agu 2027',
      'Ennamba y’essimu yeetaagisa',
      'Ekigambo ky’okuyingira kirina okuba n’ennukuta 8 oba okusingawo',
    ],
  ] as const)('%s: dates, field errors and plurals come from its catalog', async (locale, day, required, short) => {
    await switchLanguage(locale);
    expect(i18n.locale).toBe(locale);
    // Days are counted from 1 January 1970 as day 0, which makes 21,033 the third of August 2027.
    expect(formatKampalaDay(21_033)).toBe(day);
    expect(dayInLanguage('3 Aug 2027')).toBe(day);
    // Text in another shape than "3 Aug 2027" comes back as it was.
    expect(dayInLanguage('Aug 3, 2027')).toBe('Aug 3, 2027');
    expect(digitMessage('', 'phone', 9, 10)).toBe(required);
    expect(stringMessage('abc', 'password', 8, 45)).toBe(short);
  });

  // Both calls set `asked` before either catalog arrives, so 'lg' finds 'en' there and returns
  // without activating. Awaiting both keeps a late 'lg' from landing after the check.
  test('the last language asked for wins, whichever catalog comes first', async () => {
    const first = switchLanguage('lg');
    const second = switchLanguage('en');
    await Promise.all([first, second]);
    expect(i18n.locale).toBe('en');
  });
});

describe('the pseudo-language', () => {
  test('accents every letter, grows the text by about 40 % and keeps the placeholders whole', async () => {
    const english = 'Pay your premium of UGX 150,000 before the due date, please';
    const pseudo = pseudoText(english);
    // 59 characters with 19 vowels doubled make 78; five dots pad them to 83, about 1.41 times the
    // length.
    expect(pseudo).not.toMatch(/[a-zA-Z]/);
    expect(pseudo.length / english.length).toBeGreaterThan(1.3);
    expect(pseudo.length / english.length).toBeLessThan(1.6);
    await switchLanguage('en-XA');
    expect(stringMessage('abc', 'password', 8, 45)).toContain('8');
    expect(stringMessage('abc', 'password', 8, 45)).not.toContain('{');
  });
});

describe('without Intl.PluralRules, as on Hermes', () => {
  const own = Intl.PluralRules;
  afterEach(() => {
    Object.defineProperty(Intl, 'PluralRules', { value: own, configurable: true, writable: true });
  });

  test('the polyfill steps in with the three languages, and plurals still follow each one', () => {
    // `language.ts` has already run the polyfill check, so the module must load again in a fresh
    // registry to meet the missing global.
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true, writable: true });
    jest.isolateModules(() => {
      jest.requireActual('./pluralRules');
    });
    expect(Intl.PluralRules).toBeDefined();
    expect(Intl.PluralRules).not.toBe(own);
    expect(new Intl.PluralRules('lg').select(1)).toBe('one');
    expect(new Intl.PluralRules('sw').select(2)).toBe('other');
    expect(new Intl.PluralRules('en').select(1)).toBe('one');
    // A fresh Lingui cannot reuse plural rules it built from the engine's own.
    jest.isolateModules(() => {
      const { setupI18n } = jest.requireActual<typeof import('@lingui/core')>('@lingui/core');
      const plural = [['n', 'plural', { one: ['one form'], other: ['other form'] }]] as const;
      const fresh = setupI18n({ locale: 'lg', messages: { lg: { id: plural as never } } });
      expect(fresh._('id', { n: 1 })).toBe('one form');
      expect(fresh._('id', { n: 3 })).toBe('other form');
    });
  });
});
