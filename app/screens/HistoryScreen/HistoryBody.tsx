// "QR History": the names of history/<uid>, read once when first shown, and
// the contacts people sent back.
import { StyleSheet, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { ScreenTitles } from '@/common/screenTitles';
import { responsiveFontSize } from '@/common/sizes';
import { Header } from '@/components/Header';
import { historyEntryName, useHistory } from '@/data/history';
import { ReceivedSection } from '@/features/inbox/ReceivedSection';
import { showAlert } from '@/platform/alerts';

import { HistoryRow } from './HistoryRow';

export function HistoryBody() {
  const history = useHistory();

  // the button only answers; nothing is deleted
  const onTrash = () => showAlert('Trash');

  return (
    <View style={styles.screen} testID="HistoryScreen">
      <Header title={ScreenTitles.qrHistory} titleStyle={styles.title} />
      <View style={styles.list} testID="qr-history">
        {(history ?? []).map((entry, index) => (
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
