// The browser's addresses of the screens. The address bar follows the focused
// screen, so the browser's Back and Forward move through the app's own
// history, and a reloaded address opens its screen again once the session is
// known. Screens whose params the address cannot carry (a received contact, the
// fields of a code being made) have an address for the history alone and
// reopen as their group's first screen. Links of the link layer ("/?mode=…",
// "/auth?…", short links) map to no screen here: the link layer acts on them.
import {
  findFocusedRoute,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { type AllRouteParams, type GroupName, groupOf, ROUTE_GROUPS, type ScreenName } from './routes';
import { FIXED } from './screenAddresses';

type State = NavigationState | PartialState<NavigationState>;

/** What the address cannot carry: these screens reopen as their group's first screen. */
const NOT_REOPENED: ReadonlySet<ScreenName> = new Set([
  'AddOnlineServiceScreen',
  'SaveQrScreen',
  'ConnectWithUserScreen',
  'OneClickLinkerScreen',
  'SetupConnectServiceScreen',
]);

const CODE_PATH = /^\/codes\/(default|secure)\/([^/]+)$/;

/** A screen with the params it reopens with. */
export type ScreenAddress = {
  [Name in ScreenName]: { screen: Name; params: AllRouteParams[Name] };
}[ScreenName];

export function addressOfScreen(name: string, params: unknown): string | undefined {
  if (name === 'QrDisplayScreen') {
    const { codeType, keyId } = (params ?? {}) as { codeType?: unknown; keyId?: unknown };
    if ((codeType === 'default' || codeType === 'secure') && typeof keyId === 'string')
      return `/codes/${codeType}/${encodeURIComponent(keyId)}`;
    return '/';
  }
  // the address says which of its two forms the sign-in screen shows
  if (name === 'AuthenticationScreen')
    return (params as { loginState?: unknown } | undefined)?.loginState === true ? '/sign-in' : '/sign-up';
  return Object.prototype.hasOwnProperty.call(FIXED, name) ? FIXED[name as keyof typeof FIXED] : undefined;
}

/**
 * The address of the focused screen. While the start-up screen is shown the
 * address stays as the page was opened: the link layer still reads it.
 */
export function addressOfState(state: State, current: () => string): string {
  const focused = findFocusedRoute(state as PartialState<NavigationState<ParamListBase>>);
  if (!focused || focused.name === 'AppLoadingScreen') return current();
  return addressOfScreen(focused.name, focused.params) ?? current();
}

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/** The screen an address reopens in the given group, or undefined for the group's first screen. */
export function screenAtAddress(address: string, group: GroupName): ScreenAddress | undefined {
  let pathname: string;
  try {
    pathname = new URL(address, 'https://app.invalid').pathname;
  } catch {
    return undefined;
  }
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const code = CODE_PATH.exec(path);
  let found: ScreenAddress | undefined;
  if (code) {
    const keyId = decoded(code[2]);
    if (keyId) found = { screen: 'QrDisplayScreen', params: { codeType: code[1] as 'default' | 'secure', keyId } };
  } else {
    const name = (Object.keys(FIXED) as (keyof typeof FIXED)[]).find((screen) => FIXED[screen] === path);
    if (name && !NOT_REOPENED.has(name)) found = { screen: name, params: undefined } as ScreenAddress;
  }
  if (!found || groupOf(found.screen) !== group || found.screen === ROUTE_GROUPS[group].initial) return undefined;
  return found;
}

/** The params that enter a group with the address's screen on top of its first one; undefined for the first alone. */
export function groupEntryAt(
  address: string | null,
  group: GroupName,
): { screen: ScreenName; params: object | undefined; initial: false } | undefined {
  const found = address ? screenAtAddress(address, group) : undefined;
  return found ? { screen: found.screen, params: found.params, initial: false } : undefined;
}

/**
 * The state an address stands for within the group shown now: the group's
 * first screen, with the address's screen on top where it reopens. For an
 * entry of the browser's history that the app kept no state of (one from
 * before a reload); never a way into another group.
 */
export function stateAtAddress(address: string, group: GroupName): PartialState<NavigationState> {
  const found = screenAtAddress(address, group);
  const routes: { name: string; params?: object }[] = [{ name: ROUTE_GROUPS[group].initial }];
  if (found) routes.push({ name: found.screen, params: found.params });
  return { index: 0, routes: [{ name: group, state: { index: routes.length - 1, routes } }] };
}
