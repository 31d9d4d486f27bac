// The person who shared the code: photo, name, title, contact information,
// a button per profile or link, then "Save to Contacts" and "Connect Later".
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { getPrintableName, isolated } from '@/common/text';
import { ContactCard } from '@/components/ContactCard';
import { saveContact } from '@/features/exchange/contactRecord';
import {
  contactInfoOf,
  offersSaveToContacts,
  openUrl,
  type ReceivedContact,
  textOf,
  urlButtons,
} from '@/features/exchange/receivedContact';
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

function WideButton({
  title,
  onPress,
  color,
  testID,
}: {
  title: string;
  onPress: () => void;
  color: string;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

export function ReceivedContactView({ contact, docId, userPhoto, header, onClose }: ReceivedContactViewProps) {
  const title = textOf(contact.title);
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {header}
      <View style={styles.photoRow}>
        {userPhoto ? (
          <Image
            source={{ uri: userPhoto }}
            style={styles.photo}
            accessibilityLabel="Profile photo"
            testID="connect-photo"
          />
        ) : (
          <View style={[styles.photo, styles.blank]} testID="connect-blank-photo">
            <MaterialCommunityIcons {...DECORATIVE} name="account" size={150} color={Palette.blankPhotoGlyph} />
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
      <ContactCard contactData={contactInfoOf(contact)} selectable={false} connectMode hideCardTitles />
      <View style={styles.buttons}>
        {urlButtons(contact).map((button) => (
          <WideButton
            key={button.key}
            title={button.label}
            color={Palette.strongText}
            onPress={() => void openUrl(button.url)}
            testID={`connect-link-${button.key}`}
          />
        ))}
        {offersSaveToContacts(contact) ? (
          <WideButton
            title="Save to Contacts"
            color={Palette.action}
            onPress={() => void saveContact(contact, { photoUrl: userPhoto, docId })}
            testID="connect-save"
          />
        ) : null}
        <WideButton title="Connect Later" color={Palette.action} onPress={onClose} testID="connect-later" />
      </View>
      <View style={styles.spacer} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  photoRow: { height: 250, alignItems: 'center', justifyContent: 'center' },
  photo: {
    width: 200,
    height: 200,
    borderRadius: 100,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Palette.ink,
  },
  blank: { backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  name: { textAlign: 'center', fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(3.5), color: Palette.ink },
  title: {
    textAlign: 'center',
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(2),
    color: Palette.mutedText,
    marginTop: 4,
  },
  buttons: { alignItems: 'center', marginTop: 12 },
  button: {
    width: '80%',
    height: 70,
    borderRadius: 8,
    marginTop: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Palette.onAction, fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(2.2) },
  spacer: { height: 60 },
});
