// How often a code was opened: codeStats/<publication id>, counted by the
// server (card page opens and the app's scans) and read by the owner alone.
import { CODE_STATS_COLLECTION, openCount } from '@core/sentBack';
import { useEffect, useState } from 'react';

import { documents, functions } from '@/cloud/cloud';

/** The publication's count of opens, kept current while the caller is drawn; null until known or when unreadable. */
export function useOpenCount(qrId: string | undefined): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    setCount(null);
    if (!qrId) return undefined;
    return documents.onSnapshot(
      CODE_STATS_COLLECTION,
      qrId,
      (snapshot) => setCount(openCount(snapshot.data)),
      () => setCount(null),
    );
  }, [qrId]);
  return count;
}

/** Reports a scan for the owner's count; a failure costs the scanner nothing, so it is not reported. */
export async function reportScan(qrId: string): Promise<void> {
  try {
    await functions.codeScanned(qrId);
  } catch {
    // the count is the owner's figure, never a reason to hold up the scan
  }
}
