import { alertBox, type AlertButton } from '../platform/alert';

const OK_BUTTON: AlertButton = { text: 'OK' };

/**
 * Opens the platform's alert box; it closes only through one of its buttons, or (in browsers)
 * through the function returned, when what it asks about has gone.
 */
export function showMessage(
  message: string,
  title: string = 'Norvel',
  buttons?: AlertButton[],
): () => void {
  return alertBox(title, message, buttons && buttons.length > 0 ? buttons : [OK_BUTTON], {
    cancelable: false,
  });
}

/** Opens the platform's alert box with an error and a single "OK" that only closes it. */
export function showErrorMessage(message: string, title: string = 'Error') {
  // Whether a tap outside closes it is the platform's default.
  alertBox(title, message, [OK_BUTTON]);
}
