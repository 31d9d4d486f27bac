// The fixed browser address of each screen: the address bar follows the
// focused screen, and Hosting serves the web build at each of these paths.

import type { ScreenName } from './routes';

export const FIXED: Readonly<Record<Exclude<ScreenName, 'QrDisplayScreen'>, string>> = {
  HomeScreen: '/',
  CameraScreen: '/scan',
  EditProfileScreen: '/profile',
  ChangePasswordScreen: '/profile/password',
  AddOnlineServiceScreen: '/profile/service',
  CreateQrScreen: '/codes/new',
  SaveQrScreen: '/codes/new/save',
  ConnectWithUserScreen: '/contact',
  OneClickLinkerScreen: '/links',
  HistoryScreen: '/history',
  AuthenticationScreen: '/sign-in',
  ForgotPasswordScreen: '/sign-in/reset',
  TutorialScreen: '/welcome',
  SetupProfileScreen: '/welcome/profile',
  SetupConnectServiceScreen: '/welcome/service',
  VerifyEmailScreen: '/verify',
};

/** Every fixed address; a code's own address is /codes/<default|secure>/<key id>. */
export const SCREEN_ADDRESSES: readonly string[] = Object.values(FIXED);
