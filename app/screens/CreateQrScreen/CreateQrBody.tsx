// First step of a new code: the profile's fields in the contact card, to pick
// the ones the code will share.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { cancelCreateQrCode } from '@/actions/profile';
import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { Spinner } from '@/common/Spinner';
import { ContactCard } from '@/components/ContactCard';
import { Header, HeaderButton } from '@/components/Header';
import {
  buildSelectionState,
  getSelectedFields,
  type SelectionState,
  updateSelectionState,
} from '@/components/selectionState';
import { getUserContact } from '@/data/users';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { useMounted } from '@/hooks/useMounted';
import { showAlert } from '@/platform/alerts';
import type { AppStackNavigation } from '@/routes';
import { CodeButton } from '@/screens/codes/CodeButton';
import { INVALID_CODE, NO_FIELDS } from '@/screens/codes/codeSaving';
import type { AppDispatch } from '@/store/store';

const NOT_LOADED = "Couldn't load your profile. Check your internet connection.";

export function CreateQrBody({ navigation }: { navigation: AppStackNavigation }) {
  const dispatch = useDispatch<AppDispatch>();
  const [contactDataToDisplay, setContactDataToDisplay] = useState<Record<string, unknown> | null>(null);
  const [selectionState, setSelectionState] = useState<SelectionState | null>(null);
  const [docData, setDocData] = useState(false);
  const [failed, setFailed] = useState(false);
  const alive = useMounted();

  // the code form starts empty before anything is drawn
  useLayoutEffect(() => {
    dispatch(cancelCreateQrCode());
  }, [dispatch]);

  const fetchContactData = useCallback(async () => {
    setFailed(false);
    const contact = await withinTimeLimit(getUserContact(), CLOUD_WAIT_MS).catch(() => null);
    if (!alive.current) return;
    if (!contact) {
      setFailed(true);
      return;
    }
    setSelectionState(buildSelectionState(Object.keys(contact)));
    setContactDataToDisplay(contact);
    setDocData(true);
  }, [alive]);

  useEffect(() => {
    void fetchContactData();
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
    navigation.navigate('SaveQrScreen', { selectedFields: Object.fromEntries(selected.map((key) => [key, true])) });
  };

  // back to the home screen below, not a second one on top
  const closeForm = () => navigation.popTo('HomeScreen');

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
        <CodeButton title="Try Again" color={Palette.strongText} onPress={() => void fetchContactData()} />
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
      <Header
        tone="light"
        left={
          <HeaderButton label="Close" onPress={closeForm}>
            <Ionicons {...DECORATIVE} name="close" size={28} color="black" />
          </HeaderButton>
        }
      />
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
