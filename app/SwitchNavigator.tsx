// The top level shows one route group at a time. Navigating to a group
// replaces the one shown, so the group left is closed (its screens unmount)
// and a group entered again starts afresh.
import {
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

type SwitchState = StackNavigationState<ParamListBase>;

const ENTERING_ACTIONS = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'PUSH', 'REPLACE', 'POP_TO', 'JUMP_TO']);
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

let entered = 0;

export function SwitchRouter(options: StackRouterOptions): Router<SwitchState, NavigationAction> {
  const stack = StackRouter(options) as unknown as Router<SwitchState, NavigationAction>;
  return {
    ...stack,
    getStateForAction(state, action, routerOptions) {
      const payload = (action as { payload?: { name?: string; params?: object } }).payload;
      if (ENTERING_ACTIONS.has(action.type) && payload?.name && state.routeNames.includes(payload.name)) {
        entered += 1;
        const route = { key: `${payload.name}-${entered}`, name: payload.name, params: payload.params };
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
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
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
