// Which wallet a default code's screen offers, and where its pass is: the
// card host makes both passes from the code's publication. Apple Wallet on
// iOS and in a browser (Safari hands the file to the wallet; elsewhere it
// downloads), Google Wallet on Android once the host has an issuer.

import { GOOGLE_WALLET, WEB_DOMAIN } from '@/common/settings';
import { t } from '@/i18n';

export type WalletButton = { kind: 'apple' | 'google'; title: string };

export const APPLE_WALLET_BUTTON: WalletButton = { kind: 'apple', title: t('wallet.addToAppleWallet') };
export const GOOGLE_WALLET_BUTTON: WalletButton = { kind: 'google', title: t('wallet.saveToGoogleWallet') };

export function walletButtonsFor(
  platform: string,
  isSecure: boolean,
  googleWallet: boolean = GOOGLE_WALLET,
): WalletButton[] {
  // a secure code lives only on this screen: a pass of it would outlive its showing
  if (isSecure) return [];
  if (platform === 'ios' || platform === 'web') return [APPLE_WALLET_BUTTON];
  if (platform === 'android' && googleWallet) return [GOOGLE_WALLET_BUTTON];
  return [];
}

export function walletPassUrl(kind: WalletButton['kind'], qrId: string, webDomain: string = WEB_DOMAIN): string {
  const id = encodeURIComponent(qrId);
  return kind === 'apple' ? `https://${webDomain}/${id}/pass.pkpass` : `https://${webDomain}/${id}/googlewallet`;
}
