import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { StackRouter, TabRouter } from '@react-navigation/routers';
import type { NavigationState, PartialState, Route } from '@react-navigation/routers';
import { ROOT_ROUTE_NAMES, TABS, TABS_ROUTE, TAB_NAMES, tabRouteNames } from './routes';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type AnyState = NavigationState | PartialState<NavigationState>;
type Params = Record<string, any> | undefined;

const routerConfig = (routeNames: string[]) => ({ routeNames, routeParamList: {}, routeGetIdList: {} });

function fullStack(state: AnyState | undefined, routeNames: string[]): NavigationState {
  const router = StackRouter({});
  const config = routerConfig(routeNames);
  if (!state) return router.getInitialState(config);
  if (state.stale === false && (state as NavigationState).routeNames) return state as NavigationState;
  return router.getRehydratedState(state as any, config);
}

function fullTabs(state: AnyState | undefined): NavigationState {
  const router = TabRouter({});
  const config = routerConfig([...TAB_NAMES]);
  if (!state) return router.getInitialState(config);
  if (state.stale === false && (state as NavigationState).routeNames) return state as NavigationState;
  return router.getRehydratedState(state as any, config);
}

/** A stack that declares the name pops back to its topmost route of that name (merging the parameters) or pushes one. */
function applyToStack(state: NavigationState, routeNames: string[], name: string, params: Params): NavigationState {
  const router = StackRouter({});
  const exists = state.routes.some((route) => route.name === name);
  const action = exists ? StackActions.popTo(name, params, { merge: true }) : StackActions.push(name, params);
  const next = router.getStateForAction(state as any, action as any, routerConfig(routeNames));
  return (next as NavigationState) ?? state;
}

function withRoute(state: NavigationState, index: number, route: Route<string>): NavigationState {
  const routes = state.routes.slice();
  routes[index] = route as any;
  return { ...state, routes } as NavigationState;
}

function switchTab(tabs: NavigationState, index: number): NavigationState {
  const next = TabRouter({}).getStateForAction(
    tabs as any,
    CommonActions.navigate(TAB_NAMES[index]) as any,
    routerConfig([...TAB_NAMES]),
  );
  return (next as NavigationState) ?? { ...tabs, index };
}

function resolveInTabs(tabsState: AnyState | undefined, name: string, params: Params): NavigationState | null {
  const tabs = fullTabs(tabsState);
  const handleInTab = (index: number, base: NavigationState): NavigationState => {
    const names = tabRouteNames(TABS[index]);
    const route = base.routes[index] as Route<string> & { state?: AnyState };
    const stack = applyToStack(fullStack(route.state, names), names, name, params);
    return withRoute(base, index, { ...route, state: stack } as any);
  };
  if (tabRouteNames(TABS[tabs.index]).includes(name)) return handleInTab(tabs.index, tabs);
  const tabIndex = TAB_NAMES.indexOf(name as (typeof TAB_NAMES)[number]);
  if (tabIndex >= 0) return switchTab(tabs, tabIndex);
  const other = TABS.findIndex((tab) => tab.routes.some((route) => route.name === name));
  if (other >= 0) return handleInTab(other, switchTab(tabs, other));
  return null;
}

/**
 * Resolves navigate(name, params) from the innermost active navigator outward: the active tab's
 * stack, then the tab navigator (a tab's own name, then the other tabs in order), then the root stack.
 * Returns the new root state, or null when no navigator declares the name.
 */
export function resolveNavigate(rootState: AnyState, name: string, params?: Params): NavigationState | null {
  const root = fullStack(rootState, [...ROOT_ROUTE_NAMES]);
  const active = root.routes[root.index] as Route<string> & { state?: AnyState };
  if (active.name === TABS_ROUTE) {
    const tabs = resolveInTabs(active.state, name, params);
    if (tabs) return withRoute(root, root.index, { ...active, state: tabs } as any);
  }
  if (ROOT_ROUTE_NAMES.includes(name)) return applyToStack(root, [...ROOT_ROUTE_NAMES], name, params);
  // A tab's route asked for while a full-screen route covers the tabs: close the cover, then resolve.
  const homeIndex = root.routes.findIndex((route) => route.name === TABS_ROUTE);
  if (homeIndex >= 0) {
    const home = root.routes[homeIndex] as Route<string> & { state?: AnyState };
    const tabs = resolveInTabs(home.state, name, params);
    if (tabs) {
      const trimmed = { ...root, routes: root.routes.slice(0, homeIndex + 1), index: homeIndex } as NavigationState;
      return withRoute(trimmed, homeIndex, { ...home, state: tabs } as any);
    }
  }
  return null;
}

export type BackDecision = 'exit' | 'exitAndResetHome' | 'backInTab' | 'nothing' | 'backInRoot';

/** The shell's answer to the hardware back button, decided from the root stack. */
export function decideBack(rootState: AnyState | undefined): BackDecision {
  if (!rootState || !rootState.routes?.length) return 'exit';
  const routes = rootState.routes;
  if (routes.length === 1) {
    const only = routes[0] as Route<string> & { state?: AnyState };
    if (only.name !== TABS_ROUTE) return 'exit';
    const tabs = only.state;
    const tab = tabs?.routes?.[tabs.index ?? 0] as (Route<string> & { state?: AnyState }) | undefined;
    if (tab?.state && (tab.state.routes?.length ?? 0) > 1) return 'backInTab';
    return 'exitAndResetHome';
  }
  if ((rootState.index ?? routes.length - 1) === 0) return 'nothing';
  return 'backInRoot';
}

/**
 * The root stack as a single `Home` with the tab navigator at its start: the first tab, every stack at
 * its first route. Routes that stay keep their keys, so their screens are not rebuilt behind an app
 * that was just left (Home's trip reports would stop with it).
 */
export function tabsAtStart(rootState: AnyState | undefined): PartialState<NavigationState> {
  const home = rootState?.routes?.find((route) => route.name === TABS_ROUTE) as (Route<string> & { state?: AnyState }) | undefined;
  const tabs = home?.state;
  const routes = TAB_NAMES.map((name, index) => {
    const tab = tabs?.routes?.find((route) => route.name === name) as (Route<string> & { state?: AnyState }) | undefined;
    const first = tab?.state?.routes?.[0];
    const keepsFirst = first?.name === TABS[index].routes[0].name && first.key !== undefined;
    return {
      name,
      ...(tab?.key ? { key: tab.key } : {}),
      ...(keepsFirst ? { state: { index: 0, routes: [{ name: first.name, key: first.key, params: first.params }] } } : {}),
    };
  });
  const root = { name: TABS_ROUTE, ...(home?.key ? { key: home.key } : {}), state: { index: 0, routes } };
  return { index: 0, routes: [root] } as unknown as PartialState<NavigationState>;
}

// Operations that action functions and screens share. Until the container is ready they wait.
const pending: (() => void)[] = [];

function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}

export function flushPendingNavigation(): void {
  while (pending.length && navigationRef.isReady()) pending.shift()?.();
}

export function navigate(name: string, params?: Params): void {
  whenReady(() => {
    const next = resolveNavigate(navigationRef.getRootState() ?? { index: 0, routes: [{ name: 'Splash' }] }, name, params);
    if (next) navigationRef.dispatch(CommonActions.reset(next as any));
  });
}

export function goBack(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

export function pop(count = 1): void {
  whenReady(() => navigationRef.dispatch(StackActions.pop(count)));
}

export function popToTop(): void {
  whenReady(() => navigationRef.dispatch(StackActions.popToTop()));
}

/** Replaces the whole root stack by one route; a navigator route starts in its initial state. */
export function resetRoot(name: string, params?: Params): void {
  whenReady(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })));
}

/** The default navigation state, also restored after a logout. */
export function resetToSplash(): void {
  resetRoot('Splash', {});
}
