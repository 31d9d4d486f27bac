// How a code does: codeStats/<publication id>, counted by the server (card
// page opens and the app's scans, saves of the card, details sent back) and
// read by the owner alone.
import { CODE_STATS_COLLECTION, type CodeFunnel, funnelOf } from '@core/sentBack';
import { useEffect, useState } from 'react';

import { documents, functions } from '@/cloud/cloud';

/** The publication's counts, kept current while the caller is drawn; null until known or when unreadable. */
export function useCodeFunnel(qrId: string | undefined): CodeFunnel | null {
  const [funnel, setFunnel] = useState<CodeFunnel | null>(null);
  useEffect(() => {
    setFunnel(null);
    if (!qrId) return undefined;
    return documents.onSnapshot(
      CODE_STATS_COLLECTION,
      qrId,
      (snapshot) => setFunnel(funnelOf(snapshot.data)),
      () => setFunnel(null),
    );
  }, [qrId]);
  return funnel;
}

/** Reports a scan for the owner's count; a failure costs the scanner nothing, so it is not reported. */
export async function reportScan(qrId: string): Promise<void> {
  try {
    await functions.codeScanned(qrId);
  } catch {
    // the count is the owner's figure, never a reason to hold up the scan
  }
}
