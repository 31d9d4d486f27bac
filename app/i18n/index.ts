// The app's words: every text a person reads, looked up by a key that says
// where it shows. The language is the device's (the browser's on the web)
// when the app speaks it, English otherwise; numbers and dates are written
// as that language writes them.
import { PAGE_LOCALES, type PageLocale } from '@core/pageTexts';
import { getLocales, type Locale } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './en';
import { es } from './es';
import type { TextKey } from './keys';

export type { TextKey } from './keys';
export type AppLanguage = PageLocale;

/** The first of the device's languages that the app speaks, with the device's region for numbers and dates. */
export function chooseLanguage(locales: readonly Pick<Locale, 'languageCode' | 'languageTag'>[]): {
  language: AppLanguage;
  tag: string;
} {
  for (const { languageCode, languageTag } of locales) {
    const code = (languageCode ?? languageTag.split('-')[0]).toLowerCase();
    const language = PAGE_LOCALES.find((known) => known === code);
    if (language !== undefined) return { language, tag: languageTag };
  }
  return { language: 'en', tag: 'en' };
}

function deviceLocales(): Pick<Locale, 'languageCode' | 'languageTag'>[] {
  try {
    return getLocales();
  } catch {
    // no native module (a test without one): the fallback language
    return [];
  }
}

const chosen = chooseLanguage(deviceLocales());

void i18next.use(initReactI18next).init({
  resources: { en: { translation: en }, es: { translation: es } },
  lng: chosen.language,
  fallbackLng: 'en',
  initAsync: false,
  // the texts go into Text elements, never into HTML
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The language the app shows. */
export function appLanguage(): AppLanguage {
  return chosen.language;
}

/** A number as the app's language writes it. */
export function formatNumber(value: number): string {
  return new Intl.NumberFormat(chosen.tag).format(value);
}

/** A moment as the app's language (or the one given) writes it: the day and the time of day. */
export function formatDateTime(time: number, locale: string = chosen.tag): string {
  return new Date(time).toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}

export type TextValues = Readonly<Record<string, string | number>>;

/** The text at a key in the app's language, numbers in the values written as that language writes them. */
export function t(key: TextKey, values?: TextValues): string {
  if (values === undefined) return i18next.t(key);
  const written = Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, typeof value === 'number' ? formatNumber(value) : value]),
  );
  return i18next.t(key, written);
}
