// The app's words: every text a person reads, looked up by a key that says
// where it shows. The language is the device's (the browser's on the web)
// when the app speaks it, English otherwise; numbers and dates are written
// as that language writes them.
import type { PageLocale } from '@core/pageTexts';
import { getLocales } from 'expo-localization';

import { BUNDLED_CATALOGUES, loadCatalogue } from './catalogues';
import { chooseLanguage, type DeviceLocale } from './chooseLanguage';
import { en } from './en';
import type { Catalogue, TextKey } from './keys';

export type { TextKey } from './keys';
export type AppLanguage = PageLocale;

function deviceLocales(): DeviceLocale[] {
  try {
    return getLocales();
  } catch {
    // no native module (a test without one): the fallback language
    return [];
  }
}

const ENGLISH = { language: 'en', tag: 'en' } as const;

let chosen = chooseLanguage(deviceLocales());
let catalogue: Catalogue = chosen.language === 'en' ? en : (BUNDLED_CATALOGUES[chosen.language] ?? en);

/**
 * Null when the device's language is at hand; otherwise its texts on their way,
 * which the app waits for before its modules load (some look texts up as they
 * load). Texts that cannot be fetched leave the app in English.
 */
export function languageLoading(): Promise<void> | null {
  if (catalogue !== en || chosen.language === 'en') return null;
  return loadCatalogue(chosen.language).then(
    (loaded) => {
      if (loaded) catalogue = loaded;
      else chosen = ENGLISH;
    },
    () => {
      chosen = ENGLISH;
    },
  );
}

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

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/**
 * The text at a key in the app's language (English where it has none), each
 * {{name}} replaced by its value, numbers written as that language writes them.
 * The texts go into Text elements, never into markup, so nothing is escaped.
 */
export function t(key: TextKey, values?: TextValues): string {
  const [section, name] = key.split('.') as [keyof Catalogue, string];
  const text = (catalogue[section] as Record<string, string>)[name] ?? (en[section] as Record<string, string>)[name];
  if (values === undefined) return text;
  return text.replace(PLACEHOLDER, (placeholder, valueName: string) => {
    const value = values[valueName];
    if (value === undefined) return placeholder;
    return typeof value === 'number' ? formatNumber(value) : value;
  });
}
