// A code's symbol colour, read from its entry and changed by its owner. A
// change shows at once and is written in the background; a failed write
// puts the earlier colour back and says so.
import { useCallback, useState } from 'react';

import { setCodeBrandColor } from '@/data/codes';
import { failed, found, MISSING } from '@/data/reads';
import { getUserCode } from '@/data/users';
import { useQuery } from '@/hooks/useQuery';
import { t } from '@/i18n';
import { showToast, TOAST_LONG } from '@/platform/toasts';

import { brandColorOf } from './codeBrand';

export const BRAND_SAVE_FAILED = t('codes.brandSaveFailed');

export interface CodeBrand {
  /** The colour the symbol is drawn in, with the mark; null for the plain symbol. */
  color: string | null;
  choose(color: string | null): Promise<void>;
}

export function useCodeBrand(codeType: string, keyId: string): CodeBrand {
  const stored = useQuery(`${codeType}/${keyId}`, async () => {
    const read = await getUserCode(codeType, keyId);
    return read.kind === 'found' ? found(brandColorOf(read.entry)) : read.kind === 'missing' ? MISSING : failed();
  });
  // the owner's choice, shown at once; until one is made, the stored colour
  const [chosen, setChosen] = useState<{ color: string | null } | null>(null);
  const color = chosen ? chosen.color : (stored.data ?? null);

  const choose = useCallback(
    async (next: string | null) => {
      const before = color;
      setChosen({ color: next === null ? null : brandColorOf({ brandColor: next }) });
      const saved = await setCodeBrandColor(codeType, keyId, next);
      if (saved.value) return;
      setChosen({ color: before });
      showToast(BRAND_SAVE_FAILED, { duration: TOAST_LONG });
    },
    [codeType, keyId, color],
  );

  return { color, choose };
}
