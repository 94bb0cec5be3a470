import type { ModalFocusOptions } from './types';

export type { ModalFocusOptions };

/**
 * Phones: the system moves the screen reader into a modal and keeps it there
 * (`accessibilityViewIsModal`), and the back key is the dialog kit's business.
 */
export function useModalFocus(options: ModalFocusOptions): void {
  void options;
}
