// "QR History": the names of history/<uid>, read once when first shown.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { accounts } from '@/cloud/cloud';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { Header } from '@/components/Header';
import { showAlert } from '@/platform/alerts';

import { HistoryRow } from './HistoryRow';
import { entryName, fetchCodes, type QrHistoryEntry } from './qrHistory';

export function HistoryBody() {
  // the user is the one signed in when the screen was made
  const user = useRef(accounts.currentUser()).current;
  const [history, setHistory] = useState<QrHistoryEntry[] | null>(null);

  useEffect(() => {
    let mounted = true;
    void fetchCodes(user).then((entries) => {
      if (mounted) setHistory(entries);
    });
    return () => {
      mounted = false;
    };
  }, [user]);

  // the button only answers; nothing is deleted
  const onTrash = () => showAlert('Trash');

  return (
    <View style={styles.screen} testID="HistoryScreen">
      <Header title="QR History" titleStyle={styles.title} />
      <View style={styles.list} testID="qr-history">
        {(history ?? []).map((entry, index) => (
          <HistoryRow key={index} name={entryName(entry)} onTrash={onTrash} testID={`qr-history-${index}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  title: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2.5) },
  list: { alignSelf: 'stretch' },
});
