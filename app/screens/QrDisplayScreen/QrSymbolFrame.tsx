// The symbol in its white frame; only the inner view is captured, so an
// exported picture holds the symbol and its quiet zone, not the frame.
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { Spinner } from '@/common/Spinner';
import { QrCodeView } from '@/platform/QrCodeView';

export function QrSymbolFrame({ value, captureTarget }: { value: string; captureTarget: RefObject<View | null> }) {
  if (!value) {
    return (
      <View style={styles.waiting}>
        <Spinner />
      </View>
    );
  }
  return (
    <View style={styles.frame} testID="qr-frame">
      <View ref={captureTarget} collapsable={false} testID="qr-capture">
        <QrCodeView value={value} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { minHeight: 200 },
  frame: {
    alignSelf: 'center',
    backgroundColor: 'white',
    borderColor: Palette.symbolFrameBorder,
    borderWidth: 1,
    borderRadius: 20,
    padding: 8,
    marginVertical: '5%',
  },
});
