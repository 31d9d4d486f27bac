// The top level shows one route group at a time. Navigating to a group
// replaces the one shown, so the group left is closed (its screens unmount)
// and a group entered again starts afresh.
//
// In the browser the history keeps the states of groups that were left; Back
// would show them again (the app after a sign-out). Only the group entered
// last may show: a state brought back from the history with an older group
// enters the current one afresh instead.
import {
  CommonActions,
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useEffect } from 'react';

type SwitchState = StackNavigationState<ParamListBase>;

const ENTERING_ACTIONS = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'PUSH', 'REPLACE', 'POP_TO', 'JUMP_TO']);
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

let entered = 0;

interface EnteredRoute {
  key: string;
  name: string;
  params?: object;
}

// per switch (by its state's key): the route entered last, and the keys of all entered before
const latestEntered = new Map<string, EnteredRoute>();
const everEntered = new Set<string>();

/** A route of a group that was left since: a state the browser's history brought back. */
export function isLeftGroup(switchKey: string, routeKey: string): boolean {
  const latest = latestEntered.get(switchKey);
  return latest !== undefined && everEntered.has(routeKey) && latest.key !== routeKey;
}

export function lastEnteredGroup(switchKey: string): EnteredRoute | undefined {
  return latestEntered.get(switchKey);
}

export function SwitchRouter(options: StackRouterOptions): Router<SwitchState, NavigationAction> {
  // a seam with the library: a switch is a stack router that keeps one route, so its state is the stack's
  const stack = StackRouter(options) as unknown as Router<SwitchState, NavigationAction>;
  return {
    ...stack,
    getStateForAction(state, action, routerOptions) {
      const payload = (action as { payload?: { name?: string; params?: object } }).payload;
      if (ENTERING_ACTIONS.has(action.type) && payload?.name && state.routeNames.includes(payload.name)) {
        entered += 1;
        const route = { key: `${payload.name}-${entered}`, name: payload.name, params: payload.params };
        latestEntered.set(state.key, route);
        everEntered.add(route.key);
        return { ...state, index: 0, routes: [route] } as SwitchState;
      }
      // a switch has nothing to go back to: the system's back leaves the app
      if (BACK_ACTIONS.has(action.type)) return null;
      return stack.getStateForAction(state, action, routerOptions);
    },
  };
}

type SwitchProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function SwitchView({
  id,
  initialRouteName,
  children,
  screenOptions,
  layout,
  screenListeners,
  screenLayout,
  UNSTABLE_router,
}: SwitchProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(SwitchRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    layout,
    screenListeners,
    screenLayout,
    UNSTABLE_router,
  });
  const focused = state.routes[state.index];
  const left = isLeftGroup(state.key, focused.key);
  useEffect(() => {
    const latest = left ? lastEnteredGroup(state.key) : undefined;
    // entered afresh at its first screen: what the left group held is not brought back either
    if (latest) navigation.dispatch(CommonActions.navigate(latest.name));
  }, [left, state.key, navigation]);
  if (left) return <NavigationContent>{null}</NavigationContent>;
  return <NavigationContent>{descriptors[focused.key].render()}</NavigationContent>;
}

export const createSwitchNavigator = createNavigatorFactory(SwitchView) as <
  ParamList extends ParamListBase,
>() => TypedNavigator<{
  ParamList: ParamList;
  NavigatorID: undefined;
  State: SwitchState;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: Record<string, unknown>;
  Navigator: typeof SwitchView;
}>;
