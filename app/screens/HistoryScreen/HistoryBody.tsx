// "QR History": the names of history/<uid>, read once when first shown.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accounts } from '@/cloud/cloud';
import { BACKGROUND_COLOR } from '@/common/constants';
import { Fonts } from '@/common/fonts';
import { responsiveFontSize } from '@/common/sizes';
import { entryName, fetchCodes, type QrHistoryEntry } from '@/data/history';
import { showAlert } from '@/platform/alerts';

import { HistoryRow } from './HistoryRow';

export function HistoryBody() {
  const { top } = useSafeAreaInsets();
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
      <View style={[styles.header, { paddingTop: top + 12 }]}>
        <Text style={styles.title} accessibilityRole="header">
          QR History
        </Text>
      </View>
      <View style={styles.list} testID="qr-history">
        {(history ?? []).map((entry, index) => (
          <HistoryRow key={index} name={entryName(entry)} onTrash={onTrash} testID={`qr-history-${index}`} />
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
