// "Add to Apple Wallet" / "Save to Google Wallet" on a default code's screen.
import { Platform } from 'react-native';

import { showErrorNotification } from '@/common/notifications';
import { Palette } from '@/common/palette';
import { responsiveHeight } from '@/common/sizes';
import { CodeButton } from '@/features/codes/CodeButton';
import { t } from '@/i18n';
import { openURL } from '@/platform/urls';

import { walletButtonsFor, walletPassUrl } from './walletPasses';

const CANNOT_OPEN = t('wallet.cannotOpen');

export function WalletButtons({ qrId, isSecure }: { qrId: string; isSecure: boolean }) {
  if (qrId === '') return null;
  return (
    <>
      {walletButtonsFor(Platform.OS, isSecure).map((button) => (
        <CodeButton
          key={button.kind}
          title={button.title}
          color={Palette.ink}
          height={responsiveHeight(8)}
          onPress={() => {
            openURL(walletPassUrl(button.kind, qrId)).catch(() => showErrorNotification(CANNOT_OPEN));
          }}
        />
      ))}
    </>
  );
}
