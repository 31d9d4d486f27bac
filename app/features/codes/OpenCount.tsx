// "Opened 12 times": how often this code's card page was opened and the app
// scanned it, as the server counts it. Nothing is shown until it is known.
import { StyleSheet, Text } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { useOpenCount } from '@/data/codeStats';

export function openCountLine(count: number): string {
  return count === 1 ? 'Opened once' : `Opened ${count} times`;
}

export function OpenCount({ qrId }: { qrId: string }) {
  const count = useOpenCount(qrId || undefined);
  if (count === null) return null;
  return (
    <Text style={styles.count} testID="code-open-count">
      {openCountLine(count)}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: {
    textAlign: 'center',
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    color: Palette.mutedText,
    marginBottom: 8,
  },
});
