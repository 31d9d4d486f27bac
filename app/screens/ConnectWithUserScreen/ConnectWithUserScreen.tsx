import type { StackScreenProps } from '@react-navigation/stack';

import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import { handedOverPublication } from '@/features/exchange/receivedContact';
import type { AppStackParams } from '@/routes';

import { ConnectWithUserBody } from './ConnectWithUserBody';

type Props = StackScreenProps<AppStackParams, 'ConnectWithUserScreen'>;

export function ConnectWithUserScreen({ navigation, route }: Props) {
  const docId = typeof route.params?.docId === 'string' ? route.params.docId : undefined;
  const contactData = route.params?.contactData ?? undefined;
  const publication = docId ? handedOverPublication(route.params?.publication) : undefined;
  return (
    <ScreenFrame statusBar={StatusBars.overGrey} links={navigation}>
      <ConnectWithUserBody
        docId={docId}
        contactData={contactData}
        publication={publication}
        onClose={() => navigation.goBack()}
      />
    </ScreenFrame>
  );
}
