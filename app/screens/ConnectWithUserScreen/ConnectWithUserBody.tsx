// The received contact: from the publication the link layer already read, or
// read once when first shown, from the published code (recording the scan,
// after the contact is drawn) or from a stored scan (recording nothing).
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { showErrorNotification } from '@/common/notifications';
import { Palette } from '@/common/palette';
import { Spinner } from '@/common/Spinner';
import { Header, HeaderButton } from '@/components/Header';
import { readProfilePhotoUrl } from '@/data/profilePhotos';
import {
  CODE_CONTENTS_INVALID,
  ownerOf,
  readReceivedContact,
  type ReceivedContact,
  recordScan,
} from '@/features/exchange/receivedContact';
import { useQuery } from '@/hooks/useQuery';
import { t } from '@/i18n';
import { Ionicons } from '@/platform/VorloIcons';

import { ReceivedContactView } from './ReceivedContactView';

export interface ConnectWithUserBodyProps {
  docId?: string;
  /** A stored scan, shown as it is. */
  contactData?: ReceivedContact;
  /** The publication of `docId`, read by the link layer with the link: drawn at once and recorded as a scan. */
  publication?: ReceivedContact;
  onClose: () => void;
}

type Loading = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; contact: ReceivedContact };

export function ConnectWithUserBody({ docId, contactData, publication, onClose }: ConnectWithUserBodyProps) {
  const given = contactData ?? publication;
  // what the screen was handed is drawn at once, with no read
  const read = useQuery(given ? null : `received:${docId ?? ''}`, () => readReceivedContact(docId));
  const contact = given ?? (read.status === 'found' ? read.data : undefined);
  const loading: Loading = contact
    ? { state: 'shown', contact }
    : read.status === 'loading'
      ? { state: 'loading' }
      : { state: 'failed' };
  // after "Code contents invalid!" the spinner gives way to the close button alone
  const unreadable = loading.state === 'failed';
  useEffect(() => {
    if (unreadable) showErrorNotification(CODE_CONTENTS_INVALID);
  }, [unreadable]);
  const owner = ownerOf(contact);
  const photo = useQuery(owner, () => readProfilePhotoUrl(owner ?? undefined));
  const userPhoto = photo.status === 'found' ? (photo.data ?? null) : null;
  const recorded = useRef(false);

  // a scan is recorded once it is drawn, in a task of its own, so the history's read and write never
  // hold up the contact; it is recorded even if the screen is closed at once
  const shownScan = loading.state === 'shown' && !contactData ? loading.contact : null;
  useEffect(() => {
    if (!shownScan || recorded.current) return;
    recorded.current = true;
    setTimeout(() => recordScan(shownScan), 0);
  }, [shownScan]);

  const header = (
    <Header
      tone="clear"
      left={
        <HeaderButton label={t('connectWithUser.close')} onPress={onClose} testID="connect-close">
          <Ionicons {...DECORATIVE} name="close" size={30} color={Palette.ink} />
        </HeaderButton>
      }
    />
  );

  if (loading.state !== 'shown') {
    return (
      <View style={styles.screen} testID="ConnectWithUserScreen">
        {header}
        {loading.state === 'loading' ? <Spinner size="large" /> : null}
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="ConnectWithUserScreen">
      <ReceivedContactView
        contact={loading.contact}
        docId={contactData ? undefined : docId}
        userPhoto={userPhoto}
        header={header}
        onClose={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
});
