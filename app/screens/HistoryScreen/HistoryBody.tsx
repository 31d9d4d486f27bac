// "QR History": the names of history/<uid>, read once when first shown, and
// the contacts people sent back.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { ScreenTitles } from '@/common/screenTitles';
import { responsiveFontSize } from '@/common/sizes';
import { Header } from '@/components/Header';
import { historyEntryName, readHistory } from '@/data/history';
import { signedInUser } from '@/data/session';
import { ReceivedSection } from '@/features/inbox/ReceivedSection';
import { useQuery } from '@/hooks/useQuery';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';

import { HistoryRow } from './HistoryRow';

export function HistoryBody() {
  // the history of the user signed in when the screen was first drawn; one that cannot be read shows empty
  const [user] = useState(signedInUser);
  const history = useQuery(`history:${user?.uid ?? ''}`, () => readHistory(user));

  // the button only answers; nothing is deleted
  const onTrash = () => showAlert(t('history.trash'));

  return (
    <View style={styles.screen} testID="HistoryScreen">
      <Header title={ScreenTitles.qrHistory} titleStyle={styles.title} />
      <View style={styles.list} testID="qr-history">
        {(history.data ?? []).map((entry, index) => (
          <HistoryRow key={index} name={historyEntryName(entry)} onTrash={onTrash} testID={`qr-history-${index}`} />
        ))}
      </View>
      <ReceivedSection />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  title: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2.5) },
  list: { alignSelf: 'stretch' },
});
