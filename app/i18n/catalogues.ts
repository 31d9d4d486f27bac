// Phones carry every language's texts in the app's bundle.
import type { PageLocale } from '@core/pageTexts';

import { es } from './es';
import type { Catalogue } from './keys';

export const BUNDLED_CATALOGUES: Partial<Record<PageLocale, Catalogue>> = { es };

export function loadCatalogue(language: PageLocale): Promise<Catalogue | undefined> {
  return Promise.resolve(BUNDLED_CATALOGUES[language]);
}
