// "QR History": the names of history/<uid>, read once when first shown.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACKGROUND_COLOR } from '@/common/constants';
import { Fonts } from '@/common/fonts';
import { responsiveFontSize } from '@/common/sizes';
import { historyEntryName, useHistory } from '@/data/history';
import { showAlert } from '@/platform/alerts';

import { HistoryRow } from './HistoryRow';

export function HistoryBody() {
  const { top } = useSafeAreaInsets();
  const history = useHistory();

  // the button only answers; nothing is deleted
  const onTrash = () => showAlert('Trash');

  return (
    <View style={styles.screen} testID="HistoryScreen">
      <View style={[styles.header, { paddingTop: top + 12 }]}>
        <Text style={styles.title} accessibilityRole="header">
          QR History
        </Text>
      </View>
      <View style={styles.list} testID="qr-history">
        {(history ?? []).map((entry, index) => (
          <HistoryRow key={index} name={historyEntryName(entry)} onTrash={onTrash} testID={`qr-history-${index}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  header: { backgroundColor: 'black', paddingBottom: 12, alignItems: 'center' },
  title: { color: 'white', fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2.5) },
  list: { alignSelf: 'stretch' },
});
