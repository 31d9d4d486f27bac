// A contact field's name as the app's language writes it: the card page's
// table of field names serves the app too; the services keep their brands.
import { labelOf } from '@core/fields';
import { fieldLabel } from '@core/pageTexts';

import { appLanguage } from './index';

/** The field's name in the app's language; undefined for a key the catalogue does not know. */
export function fieldName(key: string): string | undefined {
  const given = labelOf(key);
  return given === undefined ? undefined : fieldLabel(appLanguage(), key, given);
}
