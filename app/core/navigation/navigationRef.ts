import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
} from '@react-navigation/native';

/** The one handle on the navigation container; every operation does nothing before it mounts. */
export const containerRef = createNavigationContainerRef();

type Params = Record<string, unknown> | undefined;

export const navigationRef = {
  navigate(name: string, params?: Params) {
    if (!containerRef.isReady()) return;
    containerRef.dispatch(CommonActions.navigate(name, params));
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
    containerRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
  },
};
