// The route tree's names and params, declared once: a wrong param is a type error.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { PublicationData } from '@/data/documentTypes';

/** Route params of the online service form, shared by its two routes. */
export interface OnlineServiceParams {
  platform: string;
  isCustomField?: boolean;
  isExistingCustom?: boolean;
}

/**
 * A received contact: a stored scan shown as it is, or the id of a publication
 * to read, with the publication itself when the link layer already read it.
 */
export interface ReceivedContactParams {
  docId?: string;
  contactData?: PublicationData;
  publication?: PublicationData;
  /** A deep link's other pairs (its mode, say), passed on as they came. */
  [pair: string]: unknown;
}

export type AppStackParams = {
  CameraScreen: undefined;
  HomeScreen: undefined;
  EditProfileScreen: undefined;
  AddOnlineServiceScreen: OnlineServiceParams;
  CreateQrScreen: undefined;
  SaveQrScreen: { selectedFields: Record<string, boolean> };
  QrDisplayScreen: { codeType: 'default' | 'secure'; keyId: string };
  ConnectWithUserScreen: ReceivedContactParams;
  OneClickLinkerScreen: { profileData?: Record<string, string> } | undefined;
  HistoryScreen: undefined;
  ChangePasswordScreen: undefined;
};

/** What the body of an AppStack screen does with its screen's navigation. */
export type AppStackNavigation = Pick<StackNavigationProp<AppStackParams>, 'navigate' | 'popTo'>;

export type AuthStackParams = {
  AuthenticationScreen: { loginState?: boolean } | undefined;
  ForgotPasswordScreen: undefined;
};

export type SetupStackParams = {
  SetupProfileScreen: undefined;
  SetupConnectServiceScreen: OnlineServiceParams;
  TutorialScreen: undefined;
};

export type VerifyStackParams = {
  VerifyEmailScreen: undefined;
};

export type RootParams = {
  AppLoadingScreen: undefined;
  AppStack: NavigatorScreenParams<AppStackParams> | undefined;
  AuthStack: NavigatorScreenParams<AuthStackParams> | undefined;
  SetupStack: NavigatorScreenParams<SetupStackParams> | undefined;
  VerifyStack: NavigatorScreenParams<VerifyStackParams> | undefined;
};

export type GroupName = 'AppStack' | 'AuthStack' | 'SetupStack' | 'VerifyStack';

/** Every screen of every group with its params: screen names are unique across the tree. */
export type ScreenParams = AppStackParams & AuthStackParams & SetupStackParams & VerifyStackParams;
export type ScreenName = keyof ScreenParams;

/** Every name a navigate may take, groups and screens, with its params. */
export type AllRouteParams = RootParams & ScreenParams;
export type RouteName = keyof AllRouteParams;

/** The params after a route name: left out where the route takes none, required where it needs some. */
export type RouteArgs<Name extends RouteName> = undefined extends AllRouteParams[Name]
  ? [params?: AllRouteParams[Name]]
  : [params: AllRouteParams[Name]];

interface GroupShape {
  initial: ScreenName;
  /** In declaration order. */
  screens: readonly ScreenName[];
}

export const ROUTE_GROUPS: Readonly<Record<GroupName, GroupShape>> = {
  AppStack: {
    initial: 'HomeScreen',
    screens: [
      'CameraScreen',
      'HomeScreen',
      'EditProfileScreen',
      'AddOnlineServiceScreen',
      'CreateQrScreen',
      'SaveQrScreen',
      'QrDisplayScreen',
      'ConnectWithUserScreen',
      'OneClickLinkerScreen',
      'HistoryScreen',
      'ChangePasswordScreen',
    ],
  },
  AuthStack: { initial: 'AuthenticationScreen', screens: ['AuthenticationScreen', 'ForgotPasswordScreen'] },
  SetupStack: {
    initial: 'TutorialScreen',
    screens: ['SetupProfileScreen', 'SetupConnectServiceScreen', 'TutorialScreen'],
  },
  VerifyStack: { initial: 'VerifyEmailScreen', screens: ['VerifyEmailScreen'] },
};

export function isGroupName(name: string): name is GroupName {
  return Object.prototype.hasOwnProperty.call(ROUTE_GROUPS, name);
}

export function groupOf(screen: string): GroupName | undefined {
  return (Object.keys(ROUTE_GROUPS) as GroupName[]).find((group) =>
    (ROUTE_GROUPS[group].screens as readonly string[]).includes(screen),
  );
}
