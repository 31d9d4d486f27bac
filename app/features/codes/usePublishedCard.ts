// The card under the symbol: what the publication holds, read once the display
// has shown it and read again while the cloud is out of reach. When it cannot
// be had the last copy read stays shown.
import { useCallback, useEffect, useState } from 'react';

import type { PublicationData } from '@/data/documentTypes';
import { type PublicationRead, readPublication } from '@/data/publications';

import { retryDelay } from './codeDisplay';

export interface PublishedCard {
  card: PublicationData | null;
  /** True while the first read keeps failing and is tried again. */
  retrying: boolean;
  /** Reads the card afresh from the publication now shown (after an edit, or when an edit is dropped). */
  reload(qrId: string): Promise<PublicationRead>;
}

export function usePublishedCard(publishedId: string | null): PublishedCard {
  const [card, setCard] = useState<PublicationData | null>(null);
  const [retrying, setRetrying] = useState(false);

  useEffect(() => {
    if (!publishedId) return undefined;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = (tries: number) => {
      void readPublication(publishedId).then((read) => {
        if (stopped) return;
        if (read.kind === 'found') setCard(read.data);
        setRetrying(read.kind === 'failed');
        if (read.kind === 'failed') retry = setTimeout(() => load(tries + 1), retryDelay(tries));
      });
    };
    load(0);
    return () => {
      stopped = true;
      clearTimeout(retry);
    };
  }, [publishedId]);

  const reload = useCallback(async (qrId: string) => {
    const read = await readPublication(qrId);
    if (read.kind === 'found') setCard(read.data);
    return read;
  }, []);

  return { card, retrying, reload };
}
