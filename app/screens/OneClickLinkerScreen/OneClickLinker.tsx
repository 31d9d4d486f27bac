// A person's online services as one card of rows: "Click to add @handle on
// Instagram!", each opening the profile with one press.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { cardSurface } from '@/components/ContactCard';
import {
  displayFieldName,
  type OneClickRow,
  oneClickRows,
  onSocialMediaLinkPress,
} from '@/features/exchange/oneClickLinks';
import { ServiceIcon } from '@/features/profile/ServiceIcon';
import { t } from '@/i18n';

export interface OneClickLinkerProps {
  profileData?: Record<string, unknown>;
}

function displayConnectText(row: OneClickRow) {
  return (
    <Text style={styles.text}>
      {t('oneClickLinker.clickToAdd')}
      {row.handle !== '' ? <Text style={styles.bold}>{row.handle}</Text> : null}
      {t('oneClickLinker.onService', { service: row.serviceName })}
    </Text>
  );
}

export function OneClickLinker({ profileData }: OneClickLinkerProps) {
  const rows = oneClickRows(profileData);
  return (
    <View style={styles.card} testID="one-click-card">
      {rows.map((row, index) => (
        <Pressable
          key={row.key}
          role="button"
          accessibilityLabel={t('oneClickLinker.addOn', { service: row.serviceName })}
          onPress={() => void onSocialMediaLinkPress(row)}
          style={[styles.row, index === rows.length - 1 && styles.last]}
          testID={`one-click-${row.key}`}
        >
          <View style={styles.name}>
            {row.isService ? (
              <ServiceIcon platform={row.key} size={responsiveFontSize(3)} />
            ) : (
              <Text style={styles.bold}>{displayFieldName(row.key)}</Text>
            )}
          </View>
          <View style={styles.connect}>{displayConnectText(row)}</View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, marginHorizontal: '3%', marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  last: { borderBottomWidth: 0 },
  name: { width: '20%', alignItems: 'center' },
  connect: { flex: 1, paddingRight: 12 },
  text: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.9), color: Palette.ink },
  bold: { color: Palette.ink, fontFamily: Fonts.UbuntuBold },
});
