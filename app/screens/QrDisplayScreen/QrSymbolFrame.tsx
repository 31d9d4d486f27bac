// The symbol in its white frame. The picture that is exported is drawn apart,
// out of sight: the symbol with the full quiet zone the QR standard asks for
// and the owner's name under it, without the frame.
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { Spinner } from '@/common/Spinner';
import { defaultQrSide, QrCodeView, STANDARD_QUIET_ZONE_MODULES } from '@/platform/QrCodeView';

export interface QrSymbolFrameProps {
  value: string;
  captureTarget: RefObject<View | null>;
  /** The owner's name under the exported picture; none when empty. */
  caption?: string;
  /** The code's colour: drawn with Vorlo's mark and the full quiet zone; none for the plain symbol. */
  brandColor?: string | null;
}

export function QrSymbolFrame({ value, captureTarget, caption = '', brandColor = null }: QrSymbolFrameProps) {
  if (!value) {
    return (
      <View style={styles.waiting}>
        <Spinner />
      </View>
    );
  }
  const side = defaultQrSide();
  return (
    <>
      <View style={styles.frame} testID="qr-frame">
        {brandColor ? (
          <QrCodeView value={value} size={side} quietZone={STANDARD_QUIET_ZONE_MODULES} color={brandColor} withMark />
        ) : (
          <QrCodeView value={value} size={side} />
        )}
      </View>
      <View style={styles.outOfSight} pointerEvents="none" aria-hidden>
        <View ref={captureTarget} collapsable={false} style={[styles.picture, { width: side }]} testID="qr-capture">
          <QrCodeView
            value={value}
            size={side}
            quietZone={STANDARD_QUIET_ZONE_MODULES}
            color={brandColor ?? undefined}
            withMark={brandColor !== null}
          />
          {caption ? (
            <Text style={styles.caption} numberOfLines={2} testID="qr-capture-caption">
              {caption}
            </Text>
          ) : null}
        </View>
      </View>
    </>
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
  // drawn and measurable, but off the screen
  outOfSight: { position: 'absolute', left: -10000, top: 0 },
  picture: { backgroundColor: 'white', alignItems: 'center' },
  caption: {
    fontFamily: Fonts.UbuntuBold,
    fontSize: 18,
    lineHeight: 24,
    color: 'black',
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingBottom: 16,
  },
});
