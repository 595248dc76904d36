/**
 * The app's languages and what is chosen between them: no React here. Words come from the catalogs in src/locales/,
 * compiled as they are bundled; the month names too, since engines lack Luganda's (browsers format `lg` as English).
 */
import { i18n, type MessageDescriptor } from '@lingui/core';

/** The languages a customer can choose, in the order the More menu lists them. */
export const LANGUAGES = ['en', 'sw', 'lg'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Not offered to customers: accented and lengthened English, for checking that every text comes from a catalog. */
export const PSEUDO = 'en-XA';
export type Locale = Language | typeof PSEUDO;

/** Each language named in its own words, whatever the language in use. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', sw: 'Kiswahili', lg: 'Luganda' };

export function isLocale(value: unknown): value is Locale {
  return value === PSEUDO || (LANGUAGES as readonly unknown[]).includes(value);
}

/** The first of the phone's languages ("sw-KE", "lg") that the app speaks, else English. */
export function languageOfTags(tags: readonly (string | null | undefined)[]): Language {
  for (const tag of tags) {
    const code = tag?.split(/[-_]/)[0]?.toLowerCase();
    const known = LANGUAGES.find((language) => language === code);
    if (known) return known;
  }
  return 'en';
}

/** The customer's language now in use; the pseudo-language is English underneath. */
export function languageInUse(): Language {
  const locale = currentLocale();
  return locale === PSEUDO ? 'en' : locale;
}

/** The locale now in use. */
export function currentLocale(): Locale {
  return isLocale(i18n.locale) ? i18n.locale : 'en';
}

// Written out with their ids, not through Lingui's macros: this module also runs, unbundled, in the sandbox and the
// contract check.
const MONTHS: MessageDescriptor[] = [
  /*i18n*/ { id: 'month.jan', message: 'Jan', comment: 'January, short, as in "3 Jan 2027"' },
  /*i18n*/ { id: 'month.feb', message: 'Feb', comment: 'February, short, as in "3 Feb 2027"' },
  /*i18n*/ { id: 'month.mar', message: 'Mar', comment: 'March, short, as in "3 Mar 2027"' },
  /*i18n*/ { id: 'month.apr', message: 'Apr', comment: 'April, short, as in "3 Apr 2027"' },
  /*i18n*/ { id: 'month.may', message: 'May', comment: 'May, short, as in "3 May 2027"' },
  /*i18n*/ { id: 'month.jun', message: 'Jun', comment: 'June, short, as in "3 Jun 2027"' },
  /*i18n*/ { id: 'month.jul', message: 'Jul', comment: 'July, short, as in "3 Jul 2027"' },
  /*i18n*/ { id: 'month.aug', message: 'Aug', comment: 'August, short, as in "3 Aug 2027"' },
  /*i18n*/ { id: 'month.sep', message: 'Sep', comment: 'September, short, as in "3 Sep 2027"' },
  /*i18n*/ { id: 'month.oct', message: 'Oct', comment: 'October, short, as in "3 Oct 2027"' },
  /*i18n*/ { id: 'month.nov', message: 'Nov', comment: 'November, short, as in "3 Nov 2027"' },
  /*i18n*/ { id: 'month.dec', message: 'Dec', comment: 'December, short, as in "3 Dec 2027"' },
];

/** A month's short name in the language in use; 0 is January. */
export function monthName(month: number): string {
  return i18n._(MONTHS[month]);
}
