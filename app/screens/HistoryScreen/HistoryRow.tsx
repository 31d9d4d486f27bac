// One name, swiped to the left by 75 points to uncover a red trash button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { t } from '@/i18n';
import { Ionicons } from '@/platform/VorloIcons';

export const TRASH_WIDTH = 75;

export interface HistoryRowProps {
  name: string;
  onTrash: () => void;
  testID?: string;
}

export function HistoryRow({ name, onTrash, testID }: HistoryRowProps) {
  const trash = () => (
    <Pressable
      role="button"
      accessibilityLabel={t('history.trash')}
      onPress={onTrash}
      style={styles.trash}
      testID={testID && `${testID}-trash`}
    >
      <Ionicons {...DECORATIVE} name="trash" size={26} color={Palette.onAction} />
    </Pressable>
  );
  return (
    <Swipeable renderRightActions={trash} overshootRight={false} rightThreshold={TRASH_WIDTH / 2} friction={1}>
      <View style={styles.row} testID={testID}>
        <Text style={styles.name}>{name}</Text>
      </View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: Palette.surface,
    paddingVertical: 20,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  name: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2), color: Palette.ink },
  trash: { width: TRASH_WIDTH, backgroundColor: 'red', alignItems: 'center', justifyContent: 'center' },
});
