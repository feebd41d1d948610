/*
 * Provides a navigator that shows one route at a time, with no bar, no header and no way back
 * between routes. It reuses the library's tab router and adjusts its result, so actions, params
 * and route keys behave as they do for tabs. An action goes through SwitchRouter, the new state
 * reaches SwitchNavigator through the navigation builder, and only the focused route is rendered.
 */
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type Router,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type SwitchState = TabNavigationState<ParamListBase>;
// A switch has no options of its own; screens may still set a title.
type SwitchOptions = { title?: string };
type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  SwitchOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
>;

/**
 * A tab router without back history that forgets a route's nested state when it is left, so
 * that coming back to a route (the onboarding after a logout) starts on its first screen.
 */
function SwitchRouter(
  options: TabRouterOptions,
): Router<SwitchState, Parameters<ReturnType<typeof TabRouter>['getStateForAction']>[1]> {
  // With 'none' the router keeps nothing to return to, so a back action is left unhandled here.
  const router = TabRouter({ ...options, backBehavior: 'none' });
  return {
    ...router,
    getStateForAction(state, action, routerOptions) {
      const next = router.getStateForAction(state, action, routerOptions);
      // Three results pass unchanged: null, meaning this router did not handle the action; an
      // unchanged index, so moves within a branch keep its nested state; and a partial state
      // without routes.
      if (!next || next.index === state.index || !('routes' in next)) return next;
      // Taken from the old state, since next.index already points at the new route. Going from
      // index 2 to 0, this is the key of route 2.
      const leftKey = state.routes[state.index]?.key;
      return {
        ...next,
        routes: next.routes.map((route) => {
          if (route.key !== leftKey || !('state' in route)) return route;
          // Removing the property, rather than resetting it, makes the nested navigator build its
          // initial state when the route is shown again. Key, name and params survive in rest.
          const { state: _dropped, ...rest } = route;
          return rest;
        }),
      } as SwitchState;
    },
  };
}

function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenListeners,
  screenOptions,
}: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchState,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    SwitchOptions,
    EventMapBase
  >(SwitchRouter, { id, initialRouteName, children, screenListeners, screenOptions });
  // Only this route's descriptor is rendered, so the screens of a left route unmount along with
  // their local state.
  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.fill}>{descriptors[focused.key].render()}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

type SwitchTypeBag = {
  ParamList: ParamListBase;
  NavigatorID: string | undefined;
  State: SwitchState;
  ScreenOptions: SwitchOptions;
  EventMap: EventMapBase;
  NavigationList: Record<string, NavigationProp<ParamListBase>>;
  Navigator: typeof SwitchNavigator;
};

/**
 * Each call creates a separate navigator and screen pair, so call it once at module level, not
 * during a render.
 */
export function createSwitchNavigator(): TypedNavigator<SwitchTypeBag> {
  return createNavigatorFactory(SwitchNavigator)();
}
