// The browser tab's title: the app's name, and the screen's title where the
// screen shows one; never a route's own name.
import { ScreenTitles } from './common/screenTitles';
import type { ScreenName } from './routes';

export const APP_NAME = 'Vorlo';

const TITLE_OF: Partial<Record<ScreenName, string>> = {
  EditProfileScreen: ScreenTitles.editProfile,
  SetupProfileScreen: ScreenTitles.createProfile,
  HistoryScreen: ScreenTitles.qrHistory,
  ForgotPasswordScreen: ScreenTitles.forgotPassword,
  ChangePasswordScreen: ScreenTitles.changePassword,
  CreateQrScreen: ScreenTitles.selectFields,
};

function isTitled(name: string): name is keyof typeof TITLE_OF {
  return Object.prototype.hasOwnProperty.call(TITLE_OF, name);
}

/** "Vorlo", or "Vorlo – <title>" for a screen with a title; a title set in the screen's options wins. */
export function documentTitle(optionsTitle: string | undefined, routeName: string | undefined): string {
  const title = optionsTitle ?? (routeName !== undefined && isTitled(routeName) ? TITLE_OF[routeName] : undefined);
  return title ? `${APP_NAME} – ${title}` : APP_NAME;
}
