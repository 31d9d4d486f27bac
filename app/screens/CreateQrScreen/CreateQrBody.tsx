// First step of a new code: the profile's fields in the contact card, to pick
// the ones the code will share.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { cancelCreateQrCode } from '@/actions/profile';
import { Fonts } from '@/common/fonts';
import { responsiveFontSize } from '@/common/sizes';
import { Spinner } from '@/common/Spinner';
import { ContactCard } from '@/components/ContactCard';
import {
  buildSelectionState,
  getSelectedFields,
  type SelectionState,
  updateSelectionState,
} from '@/components/selectionState';
import { getUserContact } from '@/data/users';
import { navigate } from '@/NavigationService';
import { showAlert } from '@/platform/alerts';
import { CodeButton } from '@/screens/codes/CodeButton';
import { INVALID_CODE, NO_FIELDS } from '@/screens/codes/codeSaving';
import { LightHeader } from '@/screens/codes/LightHeader';
import { CLOUD_WAIT_MS, TIMED_OUT, withTimeout } from '@/screens/codes/timeouts';
import type { AppDispatch } from '@/store/store';

const NOT_LOADED = "Couldn't load your profile. Check your internet connection.";

export function CreateQrBody() {
  const dispatch = useDispatch<AppDispatch>();
  const [contactDataToDisplay, setContactDataToDisplay] = useState<Record<string, unknown> | null>(null);
  const [selectionState, setSelectionState] = useState<SelectionState | null>(null);
  const [docData, setDocData] = useState(false);
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);

  // the code form starts empty before anything is drawn
  useLayoutEffect(() => {
    dispatch(cancelCreateQrCode());
  }, [dispatch]);

  const fetchContactData = useCallback(async () => {
    setFailed(false);
    const contact = await withTimeout(getUserContact(), CLOUD_WAIT_MS);
    if (!alive.current) return;
    if (!contact || contact === TIMED_OUT) {
      setFailed(true);
      return;
    }
    setSelectionState(buildSelectionState(Object.keys(contact)));
    setContactDataToDisplay(contact);
    setDocData(true);
  }, []);

  useEffect(() => {
    alive.current = true;
    void fetchContactData();
    return () => {
      alive.current = false;
    };
  }, [fetchContactData]);

  const updateSelection = (key: string, flag: boolean) =>
    setSelectionState((state) => (state ? updateSelectionState(state, key, flag) : state));

  // the chosen fields go on to the saving screen; nothing is written yet
  const goNext = () => {
    const selected = getSelectedFields(selectionState);
    if (selected.length === 0) {
      showAlert(INVALID_CODE, NO_FIELDS, [{ text: 'OK' }]);
      return;
    }
    navigate('SaveQrScreen', { selectedFields: Object.fromEntries(selected.map((key) => [key, true])) });
  };

  const closeForm = () => navigate('HomeScreen');

  let content;
  if (docData) {
    content = (
      <ContactCard
        contactData={contactDataToDisplay}
        selectable
        selectionData={selectionState ?? {}}
        updateStateCallback={updateSelection}
      />
    );
  } else if (failed) {
    content = (
      <View style={styles.failed}>
        <Text style={styles.failedText} role="alert">
          {NOT_LOADED}
        </Text>
        <CodeButton title="Try Again" color="#222" onPress={() => void fetchContactData()} />
      </View>
    );
  } else {
    content = (
      <View style={styles.waiting}>
        <Spinner />
      </View>
    );
  }

  return (
    <View style={styles.body} testID="CreateQrBody">
      <LightHeader glyph="close" label="Close" onPress={closeForm} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} role="heading">
          Select Fields To Share
        </Text>
        {content}
        {docData ? <CodeButton title="Next" onPress={goNext} /> : null}
        <View style={styles.spacer} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { flexGrow: 1 },
  heading: {
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(3.5),
    paddingHorizontal: '3%',
    marginBottom: 8,
  },
  waiting: { minHeight: 200 },
  failed: { marginTop: 32, alignItems: 'stretch' },
  failedText: {
    textAlign: 'center',
    marginHorizontal: '8%',
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(2),
  },
  spacer: { height: 40 },
});
