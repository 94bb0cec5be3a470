/** One button of a modal alert box, as React Native's `Alert.alert` takes it. */
export interface AlertButton {
  text?: string;
  /** "cancel" marks the button that stands for going back. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the box closes it (without running any button). */
  cancelable?: boolean;
}

/**
 * Opens a box; the function returned takes it away unanswered (a box that belongs to a screen
 * goes with the screen). Phones' system box cannot be taken away: there it does nothing.
 */
export type AlertBox = (
  title: string,
  message: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => () => void;
