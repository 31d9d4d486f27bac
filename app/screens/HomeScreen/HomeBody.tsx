// The home screen's body: two tabs under one header and over one footer. The
// lists are fetched afresh on every focus, so they are current whenever the
// user comes back from making, editing or deleting a code, or from a scan.
import { useFocusEffect } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showDataFailures } from '@/actions/dataFailures';
import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { showErrorNotification } from '@/common/notifications';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { Header, HeaderButton } from '@/components/Header';
import { withdrawLeftoverPublications } from '@/data/codeCleanup';
import type { PublicationData } from '@/data/documentTypes';
import { signedInUser } from '@/data/session';
import {
  type CodeRow,
  fetchHomeCodes,
  type HomeCodes,
  MAX_CODES_MESSAGE,
  mayCreateCode,
  NO_CODES,
} from '@/features/codes/homeCodes';
import { fetchScanHistory, type HomeHistory, NO_HISTORY } from '@/features/exchange/homeHistory';
import { NewReceivedBadge } from '@/features/inbox/NewReceivedBadge';
import { ReceivedSection } from '@/features/inbox/ReceivedSection';
import { createAnswerGate } from '@/hooks/latestAnswer';
import { useMounted } from '@/hooks/useMounted';
import { MaterialCommunityIcons, MaterialIcons } from '@/platform/VorloIcons';
import type { AppStackParams } from '@/routes';

import { CodeList } from './CodeList';
import { HistoryList } from './HistoryList';
import { HomeFooter, type HomeTab } from './HomeFooter';

export interface HomeBodyProps {
  navigation: Pick<StackNavigationProp<AppStackParams, 'HomeScreen'>, 'navigate'>;
}

export function HomeBody({ navigation }: HomeBodyProps) {
  const [tabView, setTabView] = useState<HomeTab>('codes');
  const [codes, setCodes] = useState<HomeCodes>(NO_CODES);
  const [history, setHistory] = useState<HomeHistory>(NO_HISTORY);
  const [codesLoaded, setCodesLoaded] = useState(false);
  const mounted = useMounted();
  const codesGate = useRef(createAnswerGate()).current;
  const historyGate = useRef(createAnswerGate()).current;

  useEffect(() => {
    // leftovers of secure codes shown before are withdrawn in the background
    void withdrawLeftoverPublications().then(showDataFailures);
  }, []);

  // the two fetches run side by side and each replaces only its own part; a
  // failed one leaves what the tab showed
  useFocusEffect(
    useCallback(() => {
      const codesTicket = codesGate.ask();
      void fetchHomeCodes().then((fetched) => {
        if (fetched && mounted.current && codesGate.accept(codesTicket)) {
          setCodes(fetched);
          setCodesLoaded(true);
        }
      });
      const historyTicket = historyGate.ask();
      void fetchScanHistory().then((fetched) => {
        if (fetched && mounted.current && historyGate.accept(historyTicket)) setHistory(fetched);
      });
    }, [codesGate, historyGate, mounted]),
  );

  const onPressNewCode = () => {
    // the count is the one of the last fetch
    if (!mayCreateCode(signedInUser()?.emailVerified ?? false, codes.numUserCodes)) {
      showErrorNotification(MAX_CODES_MESSAGE);
      return;
    }
    navigation.navigate('CreateQrScreen');
  };

  const displayQRCode = (params: CodeRow['params']) => navigation.navigate('QrDisplayScreen', params);

  // the stored copy is shown as it is, without reading the published document again
  const onHistoryEntryPress = (contactData: PublicationData) =>
    navigation.navigate('ConnectWithUserScreen', { contactData: contactData as Record<string, string> });

  return (
    <View style={styles.screen}>
      <Header
        compact
        title={tabView === 'codes' ? 'Vorlo' : 'History'}
        titleStyle={styles.title}
        titleTestID="home-title"
        left={
          <HeaderButton
            label="Camera"
            onPress={() => navigation.navigate('CameraScreen')}
            style={styles.headerButton}
            testID="home-camera"
          >
            <MaterialCommunityIcons {...DECORATIVE} name="camera" size={GLYPH} color="white" />
          </HeaderButton>
        }
        right={
          <HeaderButton
            label="Profile"
            onPress={() => navigation.navigate('EditProfileScreen')}
            style={styles.headerButton}
            testID="home-profile"
          >
            <MaterialIcons {...DECORATIVE} name="person" size={GLYPH} color="white" />
          </HeaderButton>
        }
      />
      <ScrollView style={styles.content} contentContainerStyle={styles.scrolling} testID={`home-content-${tabView}`}>
        {tabView === 'codes' ? (
          <>
            <NewReceivedBadge onOpen={() => setTabView('history')} />
            <CodeList codes={codes} loaded={codesLoaded} onOpenCode={displayQRCode} onNewCode={onPressNewCode} />
          </>
        ) : (
          <>
            <ReceivedSection />
            <HistoryList history={history} onOpenEntry={onHistoryEntryPress} />
          </>
        )}
        <View style={styles.spacer} />
      </ScrollView>
      <HomeFooter tabView={tabView} onSelect={setTabView} />
    </View>
  );
}

const GLYPH = responsiveFontSize(3);

const styles = StyleSheet.create({
  headerButton: { paddingHorizontal: 18, paddingVertical: 12 },
  title: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2.5) },
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  content: { flex: 1, backgroundColor: Palette.screenBackground },
  scrolling: { paddingTop: 6 },
  spacer: { height: 40 },
});
