import { Platform, type ViewProps } from 'react-native';

/**
 * Takes a part of the page out of reach while it cannot be seen or used: no Tab stop, nothing for
 * a screen reader (`inert` does both). Browsers only: on phones the drawer kit hides the closed
 * drawer, and the screens behind the open one, from the screen reader itself.
 */
export function outOfReach(hidden: boolean): ViewProps {
  if (Platform.OS !== 'web') return {};
  // `inert` is a DOM attribute that the phone typings do not know; react-native-web passes it on.
  return { inert: hidden, 'aria-hidden': hidden } as ViewProps;
}
