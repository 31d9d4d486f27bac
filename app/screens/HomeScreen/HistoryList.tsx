// The history tab: the caption, then one row per scanned contact, newest first.
import { StyleSheet, Text } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import type { PublicationData } from '@/data/documentTypes';
import { HISTORY_CAPTION, historyRows, type HomeHistory } from '@/features/exchange/homeHistory';
import { t } from '@/i18n';

import { HomeCaption, HomeCard, HomeRow } from './HomeCard';

export interface HistoryListProps {
  history: HomeHistory;
  onOpenEntry: (contactData: PublicationData) => void;
}

export const HISTORY_EMPTY = t('home.historyEmpty');

export function HistoryList({ history, onOpenEntry }: HistoryListProps) {
  const rows = historyRows(history);
  return (
    <>
      <HomeCaption centred>{HISTORY_CAPTION}</HomeCaption>
      {rows.length === 0 ? (
        <Text style={styles.empty} testID="home-history-empty">
          {HISTORY_EMPTY}
        </Text>
      ) : (
        <HomeCard testID="home-history">
          {rows.map((row, index) => (
            <HomeRow
              key={row.key}
              onPress={() => onOpenEntry(row.contactData)}
              last={index === rows.length - 1}
              testID={`home-history-${row.key}`}
            >
              {row.date ? (
                <>
                  <Text style={styles.name}>{row.label}</Text>
                  <Text style={styles.date}>{row.date}</Text>
                </>
              ) : (
                row.label
              )}
            </HomeRow>
          ))}
        </HomeCard>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  empty: {
    marginHorizontal: 24,
    marginVertical: 12,
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.9),
    color: Palette.mutedText,
    textAlign: 'center',
  },
  name: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2), color: Palette.ink, textAlign: 'center' },
  date: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.5),
    color: Palette.bodyText,
    textAlign: 'center',
    marginTop: 2,
  },
});
