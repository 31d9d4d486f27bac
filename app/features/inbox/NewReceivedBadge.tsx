// How many contacts were sent back since the owner last opened the list;
// pressing it opens the history tab, where they are listed.
import { Pressable, StyleSheet, Text } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { newSentBackCount, useSentBack } from '@/data/sentBack';

import { newCountLine } from './receivedContacts';

export function NewReceivedBadge({ onOpen }: { onOpen: () => void }) {
  const read = useSentBack();
  const count = read.kind === 'ready' ? newSentBackCount(read.list) : 0;
  if (count === 0) return null;
  return (
    <Pressable role="button" onPress={onOpen} style={styles.badge} testID="home-new-received">
      <Text style={styles.text}>{newCountLine(count)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    marginHorizontal: '5%',
    marginTop: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: Palette.theme,
    alignItems: 'center',
  },
  text: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.9), color: Palette.ink, fontWeight: '600' },
});
