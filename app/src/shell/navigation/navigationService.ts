import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { findRoutePath } from './routeTree';

export type RouteParams = object | undefined;

/** A further step for the navigator inside the target route. */
export interface NavigationSubAction {
  routeName: string;
  params?: RouteParams;
}

type AnyNavigationState = NavigationState | PartialState<NavigationState>;
type TopLevelNavigator = Pick<
  NavigationContainerRef<Record<string, RouteParams>>,
  'navigate' | 'dispatch' | 'goBack' | 'getRootState'
>;

let topLevelNavigator: TopLevelNavigator | null = null;

export function setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
  topLevelNavigator = navigator;
}

function requireNavigator(): TopLevelNavigator {
  if (!topLevelNavigator) throw new Error('Navigation used before the app container exists.');
  return topLevelNavigator;
}

/** Route names from the top down to the shown screen. */
export function activeRoutePath(state: AnyNavigationState | undefined): string[] {
  const path: string[] = [];
  let current = state;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    path.push(route.name);
    current = route.state;
  }
  return path;
}

export function activeRouteName(state: AnyNavigationState | undefined): string {
  const path = activeRoutePath(state);
  return path[path.length - 1] ?? '';
}

function focusedRouteKey(state: AnyNavigationState | undefined): string | undefined {
  let key: string | undefined;
  let current = state;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    key = route.key;
    current = route.state;
  }
  return key;
}

interface NestedParams {
  screen: string;
  params?: RouteParams;
  initial?: boolean;
}

function nest(path: readonly string[], leafParams: RouteParams, initial?: boolean): RouteParams {
  return path.reduceRight<RouteParams>(
    (inner, screen) =>
      ({ screen, params: inner, ...(initial === false && { initial }) }) as NestedParams,
    leafParams,
  );
}

function subActionParams(targetPath: string[], subAction: NavigationSubAction): RouteParams {
  const full = findRoutePath(subAction.routeName, targetPath);
  const inside =
    full && full.length > targetPath.length && targetPath.every((name, i) => full[i] === name)
      ? full.slice(targetPath.length)
      : [subAction.routeName];
  // The stack keeps its first screen below, so its back arrow leads there.
  return nest(inside, subAction.params, false);
}

/**
 * The deepest navigator on the way to the route that is shown now: an action sent there
 * reaches the route as the user would, pushing onto or popping back in that navigator.
 */
function entryPoint(
  root: AnyNavigationState | undefined,
  path: readonly string[],
): { key: string | undefined; depth: number } {
  let current = root;
  let depth = 0;
  while (current?.routes?.length && depth < path.length - 1) {
    const focused = current.routes[current.index ?? current.routes.length - 1];
    if (focused.name !== path[depth] || !focused.state) break;
    current = focused.state;
    depth += 1;
  }
  return { key: current?.key, depth };
}

/** Navigates to the named route wherever it sits in the tree. */
export function navigate(
  routeName: string,
  params?: RouteParams,
  subAction?: NavigationSubAction,
): void {
  const navigator = requireNavigator();
  const root = navigator.getRootState();
  const path = findRoutePath(routeName, activeRoutePath(root)) ?? [routeName];
  const leafParams = subAction ? { ...params, ...subActionParams(path, subAction) } : params;
  const { key, depth } = entryPoint(root, path);
  const [name, ...rest] = path.slice(depth);
  navigator.dispatch({
    // Like a user going back: a route already in its stack is returned to, not opened twice.
    ...CommonActions.navigate(name, nest(rest, leafParams), { pop: true }),
    ...(key && { target: key }),
  });
}

/** Sets parameters on the shown screen. */
export function setParams(params: object): void {
  const navigator = requireNavigator();
  const source = focusedRouteKey(navigator.getRootState());
  navigator.dispatch({ ...CommonActions.setParams(params), ...(source && { source }) });
}

export function goBack(): void {
  requireNavigator().goBack();
}

/** Replaces the whole tree with this (partial) state, as opening the app on a screen's address. */
export function resetTo(state: AnyNavigationState): void {
  requireNavigator().dispatch(CommonActions.reset(state));
}
