// The received contact: read once when first shown, from the published code
// (recording the scan) or from a stored scan (recording nothing).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Palette } from '@/common/palette';
import { Spinner } from '@/common/Spinner';
import { Header, HeaderButton } from '@/components/Header';

import { fetchContactData, getUserPhoto, type ReceivedContact } from './receivedContact';
import { ReceivedContactView } from './ReceivedContactView';

export interface ConnectWithUserBodyProps {
  docId?: string;
  contactData?: ReceivedContact;
  onClose: () => void;
}

type Loading = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; contact: ReceivedContact };

export function ConnectWithUserBody({ docId, contactData, onClose }: ConnectWithUserBodyProps) {
  const [loading, setLoading] = useState<Loading>(
    contactData ? { state: 'shown', contact: contactData } : { state: 'loading' },
  );
  const [userPhoto, setUserPhoto] = useState<string | null>(null);
  const started = useRef(false);

  useEffect(() => {
    // one read and at most one history entry per display, even if effects run twice
    if (started.current) return;
    started.current = true;
    let mounted = true;
    const showPhoto = (contact: ReceivedContact) =>
      void getUserPhoto(contact.uid).then((url) => {
        if (mounted && url) setUserPhoto(url);
      });
    if (contactData) showPhoto(contactData);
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
  }, [docId, contactData]);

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
      <ReceivedContactView contact={loading.contact} userPhoto={userPhoto} header={header} onClose={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
});
