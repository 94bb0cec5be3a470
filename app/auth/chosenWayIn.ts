import type { WayInName } from './components/ChooserView';

// A way in pressed on the chooser the first script draws, kept until the sign-in stack arrives
// and opens it.
let chosen: WayInName | undefined;

export function chooseWayIn(way: WayInName): void {
  chosen = way;
}

/** The way in still to open, once: a second caller finds none. */
export function takeChosenWayIn(): WayInName | undefined {
  const way = chosen;
  chosen = undefined;
  return way;
}
