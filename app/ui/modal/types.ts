export interface ModalFocusOptions {
  /** Whether the surface is shown. */
  visible: boolean;
  /** The `testID` of the box that holds the surface's controls (its `data-testid` in the page). */
  surfaceTestID: string;
  /**
   * The `testID` of the whole layer, backdrop included: everything in the page outside it goes
   * inert while the surface is shown. Left out where the surface's kit already does that.
   */
  layerTestID?: string;
  /** What a screen reader calls the surface: its title. */
  name: string;
  role?: 'dialog' | 'alertdialog';
  /** Escape closes the surface through this; left out where the surface cannot be dismissed. */
  onEscape?: () => void;
}
