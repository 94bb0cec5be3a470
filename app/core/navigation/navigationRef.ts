import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
} from '@react-navigation/native';

import type { RootParams } from './routes';

/** The one handle on the navigation container; every operation does nothing before it mounts. */
export const containerRef = createNavigationContainerRef<RootParams>();

/** A root route with its parameters, optional where the route's parameters may be absent. */
export type NavigateArgs<Name extends keyof RootParams> = Name extends unknown
  ? undefined extends RootParams[Name]
    ? [name: Name, params?: RootParams[Name]]
    : [name: Name, params: RootParams[Name]]
  : never;

export const navigationRef = {
  /**
   * A route of the root navigator; one of a nested navigator is given as its root route with
   * `screen` and `params`. Addressed to the root navigator, because nested ones reuse root
   * names (the home stack's first route is "Home" too).
   */
  navigate<Name extends keyof RootParams>(...[name, params]: NavigateArgs<Name>) {
    if (!containerRef.isReady()) return;
    const root = containerRef.getRootState();
    containerRef.dispatch({ ...CommonActions.navigate(name, params), target: root?.key });
  },
  goBack() {
    if (containerRef.isReady() && containerRef.canGoBack()) containerRef.goBack();
  },
  /** Undefined while the container is not mounted. */
  canGoBack(): boolean | undefined {
    return containerRef.isReady() ? containerRef.canGoBack() : undefined;
  },
  openDrawer() {
    if (containerRef.isReady()) containerRef.dispatch(DrawerActions.openDrawer());
  },
  closeDrawer() {
    if (containerRef.isReady()) containerRef.dispatch(DrawerActions.closeDrawer());
  },
  popToTop() {
    if (containerRef.isReady()) containerRef.dispatch(StackActions.popToTop());
  },
  /** The drawer back to a single route, "Home", with no way back. */
  resetToTop() {
    if (!containerRef.isReady()) return;
    // Addressed to the drawer itself: sent from the container without a target, the reset would
    // be taken by the focused home stack, whose first route is also called "Home".
    const drawer = containerRef.getRootState();
    if (!drawer?.routeNames.includes('Home')) return;
    containerRef.dispatch({
      ...CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }),
      target: drawer.key,
    });
  },
};
