import type { StackScreenProps } from '@react-navigation/stack';

import { BACKGROUND_COLOR } from '@/common/constants';
import type { AppStackParams } from '@/routes';
import { useDeepLinkListener } from '@/screens/shared/useDeepLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { ConnectWithUserBody } from './ConnectWithUserBody';

type Props = StackScreenProps<AppStackParams, 'ConnectWithUserScreen'>;

export function ConnectWithUserScreen({ navigation, route }: Props) {
  const docId = typeof route.params?.docId === 'string' ? route.params.docId : undefined;
  const contactData = route.params?.contactData ?? undefined;
  useDeepLinkListener(navigation);
  useStatusBarOnFocus('dark-content', BACKGROUND_COLOR);
  return <ConnectWithUserBody docId={docId} contactData={contactData} onClose={() => navigation.goBack()} />;
}
