// What the server alone writes for a code's owner: the details visitors send
// back from the card page (sentBack/<owner>) and each publication's counts
// (codeStats/<publication id>). Reads and writes of one call run in one turn,
// so two sends at once cannot both take the last of a day's sends.

import type { DocumentEngine } from '@core/documentEngine';
import { randomId } from '@core/documentEngine';
import { RecentOpens, scanCountsFor } from '@core/openCounter';
import {
  CODE_STATS_COLLECTION,
  codeLabelOf,
  type CountedOpen,
  SENT_BACK_COLLECTION,
  sentBackEntry,
  type SentBackFields,
  withOpen,
  withSend,
  withSentBackEntry,
} from '@core/sentBack';

const PUBLICATIONS = 'activeQr';
const ENTRY_ID_LENGTH = 20;

export class Exchange {
  private readonly scans: RecentOpens;

  constructor(
    private readonly engine: DocumentEngine,
    now: () => number = Date.now,
  ) {
    this.scans = new RecentOpens(now);
  }

  countOpen(id: string, owner: string, kind: CountedOpen): void {
    const stats = this.engine.get(CODE_STATS_COLLECTION, id).data;
    this.engine.set(CODE_STATS_COLLECTION, id, { ...withOpen(stats, owner, kind) });
  }

  storeSentBack(id: string, owner: string, fields: SentBackFields, sentAt: number): boolean {
    const stats = withSend(this.engine.get(CODE_STATS_COLLECTION, id).data, owner, sentAt);
    if (stats === null) return false;
    const label = codeLabelOf(this.engine.get('users', owner).data, id);
    const list = this.engine.get(SENT_BACK_COLLECTION, owner).data;
    const entry = sentBackEntry(fields, id, label, sentAt);
    this.engine.commit([
      { collection: CODE_STATS_COLLECTION, id, data: { ...stats } },
      { collection: SENT_BACK_COLLECTION, id: owner, data: withSentBackEntry(list, randomId(ENTRY_ID_LENGTH), entry) },
    ]);
    return true;
  }

  /**
   * The app scanned a publication: counted for its owner while it is live,
   * once a minute per scanning user, never for the owner's own scans.
   */
  countScan(scanner: string, id: string): void {
    const owner = scanCountsFor(this.scans, scanner, id, this.engine.get(PUBLICATIONS, id).data, Date.now());
    if (owner) this.countOpen(id, owner, 'scans');
  }
}
