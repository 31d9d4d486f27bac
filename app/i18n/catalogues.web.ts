// The web's first script carries the English texts only: another language's
// are a chunk of their own, fetched before the app starts.
import type { PageLocale } from '@core/pageTexts';

import type { Catalogue } from './keys';

export const BUNDLED_CATALOGUES: Partial<Record<PageLocale, Catalogue>> = {};

export function loadCatalogue(language: PageLocale): Promise<Catalogue | undefined> {
  return language === 'es' ? import('./es').then(({ es }) => es) : Promise.resolve(undefined);
}
