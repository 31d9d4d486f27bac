// A code's symbol colour, read from its entry and changed by its owner. A
// change shows at once and is written in the background; a failed write
// puts the earlier colour back and says so.
import { useCallback, useEffect, useState } from 'react';

import { setCodeBrandColor } from '@/data/codes';
import { getUserCode } from '@/data/users';
import { useMounted } from '@/hooks/useMounted';
import { showToast, TOAST_LONG } from '@/platform/toasts';

import { brandColorOf } from './codeBrand';

export const BRAND_SAVE_FAILED = "Couldn't change the code's colour. Please try again.";

export interface CodeBrand {
  /** The colour the symbol is drawn in, with the mark; null for the plain symbol. */
  color: string | null;
  choose(color: string | null): Promise<void>;
}

export function useCodeBrand(codeType: string, keyId: string): CodeBrand {
  const mounted = useMounted();
  const [color, setColor] = useState<string | null>(null);

  useEffect(() => {
    void getUserCode(codeType, keyId).then((read) => {
      if (mounted.current && read.kind === 'found') setColor(brandColorOf(read.entry));
    });
  }, [codeType, keyId, mounted]);

  const choose = useCallback(
    async (next: string | null) => {
      const before = color;
      setColor(next === null ? null : brandColorOf({ brandColor: next }));
      const saved = await setCodeBrandColor(codeType, keyId, next);
      if (saved.value) return;
      if (mounted.current) setColor(before);
      showToast(BRAND_SAVE_FAILED, { duration: TOAST_LONG });
    },
    [codeType, keyId, color, mounted],
  );

  return { color, choose };
}
