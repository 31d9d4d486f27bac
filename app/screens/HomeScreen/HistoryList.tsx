// The history tab: the caption, then one row per scanned contact, newest first.
import type { PublicationData } from '@/data/documentTypes';

import { HomeCaption, HomeCard, HomeRow } from './HomeCard';
import { HISTORY_CAPTION, historyRows, type HomeHistory } from './homeHistory';

export interface HistoryListProps {
  history: HomeHistory;
  onOpenEntry: (contactData: PublicationData) => void;
}

export function HistoryList({ history, onOpenEntry }: HistoryListProps) {
  const rows = historyRows(history);
  return (
    <>
      <HomeCaption centred>{HISTORY_CAPTION}</HomeCaption>
      <HomeCard testID="home-history">
        {rows.map((row, index) => (
          <HomeRow
            key={row.key}
            onPress={() => onOpenEntry(row.contactData)}
            last={index === rows.length - 1}
            testID={`home-history-${row.key}`}
          >
            {row.label}
          </HomeRow>
        ))}
      </HomeCard>
    </>
  );
}
