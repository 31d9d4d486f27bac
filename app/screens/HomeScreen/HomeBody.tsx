// The home screen's body: two tabs under one header and over one footer. The
// codes follow the user document's listener and the history is fetched afresh
// on every focus, so both are current whenever the user comes back from
// making, editing or deleting a code, or from a scan.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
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
import type { CodeRow } from '@/features/codes/codeRows';
import { MAX_CODES_MESSAGE, mayCreateCode, NO_CODES } from '@/features/codes/homeCodes';
import { useHomeCodes } from '@/features/codes/useHomeCodes';
import { NO_HISTORY, readHomeHistory } from '@/features/exchange/homeHistory';
import { NewReceivedBadge } from '@/features/inbox/NewReceivedBadge';
import { ReceivedSection } from '@/features/inbox/ReceivedSection';
import { useOnReturn } from '@/hooks/useOnReturn';
import { useQuery } from '@/hooks/useQuery';
import { t } from '@/i18n';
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
  // the two reads run side by side; a failed one leaves what its tab showed
  const codesQuery = useHomeCodes();
  const historyQuery = useQuery('homeHistory', readHomeHistory);
  const codes = codesQuery.data ?? NO_CODES;
  const codesLoaded = codesQuery.data !== undefined;
  const history = historyQuery.data ?? NO_HISTORY;
  useOnReturn(() => {
    codesQuery.retry();
    historyQuery.retry();
  });

  useEffect(() => {
    // leftovers of secure codes shown before are withdrawn in the background
    void withdrawLeftoverPublications().then(showDataFailures);
  }, []);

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
    navigation.navigate('ConnectWithUserScreen', { contactData });

  return (
    <View style={styles.screen}>
      <Header
        compact
        title={tabView === 'codes' ? t('home.vorlo') : t('home.history')}
        titleStyle={styles.title}
        titleTestID="home-title"
        left={
          <HeaderButton
            label={t('home.camera')}
            onPress={() => navigation.navigate('CameraScreen')}
            style={styles.headerButton}
            testID="home-camera"
          >
            <MaterialCommunityIcons {...DECORATIVE} name="camera" size={GLYPH} color={Palette.onAction} />
          </HeaderButton>
        }
        right={
          <HeaderButton
            label={t('home.profile')}
            onPress={() => navigation.navigate('EditProfileScreen')}
            style={styles.headerButton}
            testID="home-profile"
          >
            <MaterialIcons {...DECORATIVE} name="person" size={GLYPH} color={Palette.onAction} />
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
