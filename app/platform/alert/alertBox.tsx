import { Alert } from 'react-native';

import type { AlertBox } from './types';

// Phones have a real modal alert box.
export const alertBox: AlertBox = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
  return () => undefined;
};

/** Nothing to mount on phones: the system draws the box. */
export function AlertHost() {
  return null;
}
