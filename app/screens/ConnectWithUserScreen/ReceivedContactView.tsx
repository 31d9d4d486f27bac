// The person who shared the code: photo, name, title, company, contact
// information and a tile per profile or link, with "Save to Contacts" and
// "Connect Later" held below the card.
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { getPrintableName, isolated } from '@/common/text';
import { ContactCard } from '@/components/ContactCard';
import { serviceGlyph } from '@/components/IconCardItem';
import { saveContact } from '@/features/exchange/contactRecord';
import {
  contactInfoOf,
  offersSaveToContacts,
  openUrl,
  type ReceivedContact,
  textOf,
  urlButtons,
} from '@/features/exchange/receivedContact';
import { t } from '@/i18n';
import { MaterialCommunityIcons } from '@/platform/VorloIcons';

export interface ReceivedContactViewProps {
  contact: ReceivedContact;
  /** The publication the contact was read from; none for a stored scan. */
  docId?: string;
  userPhoto: string | null;
  /** Drawn above the photo, scrolling with the card. */
  header: ReactNode;
  onClose: () => void;
}

function ActionButton({
  title,
  onPress,
  primary,
  testID,
}: {
  title: string;
  onPress: () => void;
  primary: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.action, primary ? styles.primary : styles.secondary, pressed && styles.pressed]}
    >
      <Text style={[styles.actionText, primary ? styles.onPrimary : styles.onSecondary]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/** One profile or link: its service's glyph and its name, a tile of a grid that fits many on one screen. */
function LinkTile({
  label,
  glyphKey,
  onPress,
  testID,
}: {
  label: string;
  glyphKey: string;
  onPress: () => void;
  testID: string;
}) {
  const { family: Glyph, name } = serviceGlyph(glyphKey);
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Glyph {...DECORATIVE} name={name as never} size={22} color={Palette.ink} />
      <Text style={styles.tileText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export function ReceivedContactView({ contact, docId, userPhoto, header, onClose }: ReceivedContactViewProps) {
  const title = textOf(contact.title);
  const company = textOf(contact.company);
  // the two answers stay below the card, in view however much the card holds
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        {header}
        <View style={styles.photoRow}>
          {userPhoto ? (
            <Image
              source={{ uri: userPhoto }}
              style={styles.photo}
              accessibilityLabel={t('connectWithUser.profilePhoto')}
              testID="connect-photo"
            />
          ) : (
            <View style={[styles.photo, styles.blank]} testID="connect-blank-photo">
              <MaterialCommunityIcons {...DECORATIVE} name="account" size={72} color={Palette.blankPhotoGlyph} />
            </View>
          )}
        </View>
        <Text style={styles.name} role="heading" aria-level={1} testID="connect-name">
          {getPrintableName(isolated(textOf(contact.firstName)), isolated(textOf(contact.lastName)))}
        </Text>
        {title !== '' ? (
          <Text style={styles.title} testID="connect-title">
            {title}
          </Text>
        ) : null}
        {company !== '' ? (
          <Text style={styles.title} testID="connect-company">
            {isolated(company)}
          </Text>
        ) : null}
        <ContactCard contactData={contactInfoOf(contact)} selectable={false} connectMode hideCardTitles />
        <View style={styles.tiles}>
          {urlButtons(contact).map((button) => (
            <LinkTile
              key={button.key}
              label={button.label}
              glyphKey={button.key}
              onPress={() => void openUrl(button.url)}
              testID={`connect-link-${button.key}`}
            />
          ))}
        </View>
      </ScrollView>
      <View style={styles.actions}>
        {offersSaveToContacts(contact) ? (
          <ActionButton
            title={t('connectWithUser.saveToContacts')}
            primary
            onPress={() => void saveContact(contact, { photoUrl: userPhoto, docId })}
            testID="connect-save"
          />
        ) : null}
        <ActionButton
          title={t('connectWithUser.connectLater')}
          primary={false}
          onPress={onClose}
          testID="connect-later"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'stretch', paddingBottom: 12 },
  photoRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  photo: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Palette.ink,
  },
  blank: { backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  name: { textAlign: 'center', fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(3), color: Palette.ink },
  title: {
    textAlign: 'center',
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.9),
    color: Palette.mutedText,
    marginTop: 2,
  },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 10,
  },
  tile: {
    width: '31%',
    minHeight: 56,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  tileText: { fontFamily: Fonts.Ubuntu, fontSize: 13, color: Palette.ink, marginTop: 2 },
  actions: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.border,
    backgroundColor: Palette.screenBackground,
  },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  primary: { backgroundColor: Palette.action },
  secondary: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.action },
  pressed: { opacity: 0.8 },
  actionText: { fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(2) },
  onPrimary: { color: Palette.onAction },
  onSecondary: { color: Palette.ink },
});
