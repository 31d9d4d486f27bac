// Which of the app's languages a device gets: apart from the rest of the
// texts' module, as the page's first paint makes the same choice before the
// app's JavaScript has loaded.
import { PAGE_LOCALES, type PageLocale } from '@core/pageTexts';

export interface DeviceLocale {
  languageCode: string | null;
  languageTag: string;
}

/** The first of the device's languages that the app speaks, with the device's region for numbers and dates. */
export function chooseLanguage(locales: readonly DeviceLocale[]): { language: PageLocale; tag: string } {
  for (const { languageCode, languageTag } of locales) {
    const code = (languageCode ?? languageTag.split('-')[0]).toLowerCase();
    const language = PAGE_LOCALES.find((known) => known === code);
    if (language !== undefined) return { language, tag: languageTag };
  }
  return { language: 'en', tag: 'en' };
}
