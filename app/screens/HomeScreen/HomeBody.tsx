// The home screen's body: two tabs under one header and over one footer. The
// lists are fetched afresh on every focus, so they are current whenever the
// user comes back from making, editing or deleting a code, or from a scan.
import { useFocusEffect } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showDataFailures } from '@/actions/dataFailures';
import { BACKGROUND_COLOR } from '@/common/constants';
import { showErrorNotification } from '@/common/notifications';
import { withdrawLeftoverPublications } from '@/data/codeCleanup';
import type { PublicationData } from '@/data/documentTypes';
import { signedInUser } from '@/data/session';
import type { AppStackParams } from '@/routes';

import { CodeList } from './CodeList';
import { HistoryList } from './HistoryList';
import { type CodeRow, fetchHomeCodes, type HomeCodes, MAX_CODES_MESSAGE, mayCreateCode, NO_CODES } from './homeCodes';
import { HomeFooter, type HomeTab } from './HomeFooter';
import { HomeHeader } from './HomeHeader';
import { fetchScanHistory, type HomeHistory, NO_HISTORY } from './homeHistory';
import { createAnswerGate } from './latestAnswer';

export interface HomeBodyProps {
  navigation: Pick<StackNavigationProp<AppStackParams, 'HomeScreen'>, 'navigate'>;
}

export function HomeBody({ navigation }: HomeBodyProps) {
  const [tabView, setTabView] = useState<HomeTab>('codes');
  const [codes, setCodes] = useState<HomeCodes>(NO_CODES);
  const [history, setHistory] = useState<HomeHistory>(NO_HISTORY);
  const mounted = useRef(true);
  const codesGate = useRef(createAnswerGate()).current;
  const historyGate = useRef(createAnswerGate()).current;

  useEffect(() => {
    mounted.current = true;
    // leftovers of secure codes shown before are withdrawn in the background
    void withdrawLeftoverPublications().then(showDataFailures);
    return () => {
      mounted.current = false;
    };
  }, []);

  // the two fetches run side by side and each replaces only its own part; a
  // failed one leaves what the tab showed
  useFocusEffect(
    useCallback(() => {
      const codesTicket = codesGate.ask();
      void fetchHomeCodes().then((fetched) => {
        if (fetched && mounted.current && codesGate.accept(codesTicket)) setCodes(fetched);
      });
      const historyTicket = historyGate.ask();
      void fetchScanHistory().then((fetched) => {
        if (fetched && mounted.current && historyGate.accept(historyTicket)) setHistory(fetched);
      });
    }, [codesGate, historyGate]),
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
      <HomeHeader
        title={tabView === 'codes' ? 'Vorlo' : 'History'}
        onCamera={() => navigation.navigate('CameraScreen')}
        onProfile={() => navigation.navigate('EditProfileScreen')}
      />
      <ScrollView style={styles.content} contentContainerStyle={styles.scrolling} testID={`home-content-${tabView}`}>
        {tabView === 'codes' ? (
          <CodeList codes={codes} onOpenCode={displayQRCode} onNewCode={onPressNewCode} />
        ) : (
          <HistoryList history={history} onOpenEntry={onHistoryEntryPress} />
        )}
        <View style={styles.spacer} />
      </ScrollView>
      <HomeFooter tabView={tabView} onSelect={setTabView} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  content: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  scrolling: { paddingTop: 6 },
  spacer: { height: 40 },
});
