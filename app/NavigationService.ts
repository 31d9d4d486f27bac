// How code that is not a screen (actions, the link layer) moves the user.
// A navigate finds the screen wherever it is in the tree: a group shows at its
// start; a screen already open in the current stack is returned to, closing
// those above it; any other screen opens on top.
import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import {
  type GroupName,
  groupOf,
  isGroupName,
  type RootParams,
  ROUTE_GROUPS,
  type RouteArgs,
  type RouteName,
} from './routes';

type Navigator = Pick<NavigationContainerRef<RootParams>, 'dispatch' | 'getRootState' | 'isReady'>;

let navigator: Navigator | null = null;

export function setNavigator(reference: Navigator | null): void {
  navigator = reference;
}

type Params = object | undefined;

interface ShownGroup {
  name: string;
  stack: NavigationState | PartialState<NavigationState> | undefined;
}

function shownGroup(nav: Navigator): ShownGroup | undefined {
  const root = nav.getRootState();
  const route = root?.routes[root.index ?? 0];
  return route ? { name: route.name, stack: route.state } : undefined;
}

/** Shows a group afresh, at its initial screen or with `screen` on top of that. */
function enterGroup(nav: Navigator, group: GroupName, screen: string, params: Params): void {
  const atStart = screen === ROUTE_GROUPS[group].initial;
  nav.dispatch(CommonActions.navigate(group, { screen, params, initial: atStart }));
}

function openInStack(nav: Navigator, group: ShownGroup, screen: string, params: Params, push: boolean): void {
  const stack = group.stack;
  const target = stack && 'key' in stack ? stack.key : undefined;
  const names = stack ? stack.routes.map((r) => r.name) : [ROUTE_GROUPS[group.name as GroupName].initial];
  const action =
    !push && names.includes(screen) ? StackActions.popTo(screen, params) : StackActions.push(screen, params);
  nav.dispatch(target ? { ...action, target } : action);
}

function go(name: RouteName, params: Params, push: boolean): void {
  const nav = navigator;
  if (!nav || !nav.isReady()) return;
  if (isGroupName(name) || name === 'AppLoadingScreen') {
    nav.dispatch(CommonActions.navigate(name, params));
    return;
  }
  const group = groupOf(name);
  if (!group) return;
  const shown = shownGroup(nav);
  if (shown?.name === group) openInStack(nav, shown, name, params, push);
  else enterGroup(nav, group, name, params);
}

/** The route group shown now, once the start-up screen has routed; undefined before, or without a navigator. */
export function currentGroup(): GroupName | undefined {
  const nav = navigator;
  if (!nav || !nav.isReady()) return undefined;
  const name = shownGroup(nav)?.name;
  return name && isGroupName(name) ? name : undefined;
}

export function navigate<Name extends RouteName>(name: Name, ...[params]: RouteArgs<Name>): void {
  go(name, params, false);
}

/** Opens the screen as a new one even when it is already open: received contacts stack up. */
export function push<Name extends RouteName>(name: Name, ...[params]: RouteArgs<Name>): void {
  go(name, params, true);
}
