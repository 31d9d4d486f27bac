// The received contact: from the publication the link layer already read, or
// read once when first shown, from the published code (recording the scan,
// after the contact is drawn) or from a stored scan (recording nothing).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Palette } from '@/common/palette';
import { Spinner } from '@/common/Spinner';
import { Header, HeaderButton } from '@/components/Header';
import { fetchContactData, getUserPhoto, type ReceivedContact, recordScan } from '@/features/exchange/receivedContact';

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
  const [loading, setLoading] = useState<Loading>(given ? { state: 'shown', contact: given } : { state: 'loading' });
  const [userPhoto, setUserPhoto] = useState<string | null>(null);
  const started = useRef(false);
  const recorded = useRef(false);

  useEffect(() => {
    // one read per display, even if effects run twice
    if (started.current) return;
    started.current = true;
    let mounted = true;
    const showPhoto = (contact: ReceivedContact) =>
      void getUserPhoto(contact.uid).then((url) => {
        if (mounted && url) setUserPhoto(url);
      });
    if (given) showPhoto(given);
    else
      void fetchContactData(docId).then((contact) => {
        if (!mounted) return;
        // after "Code contents invalid!" the spinner gives way to the close button alone
        setLoading(contact ? { state: 'shown', contact } : { state: 'failed' });
        if (contact) showPhoto(contact);
      });
    return () => {
      mounted = false;
    };
  }, [docId, given]);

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
        <HeaderButton label="Close" onPress={onClose} testID="connect-close">
          <Ionicons {...DECORATIVE} name="close" size={30} color="black" />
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
