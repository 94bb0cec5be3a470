import { useState, type ReactElement } from 'react';
import { TextInput } from 'react-native-paper';

import { COLOR_GREY } from '../../core/colors';

/**
 * The hidden state of a password field and its eye toggle, for the field's `right` slot. The
 * toggle is handed out as the paper icon element itself: the field lays out its sides by the
 * element's type, so a wrapping component would shift it.
 */
export function usePasswordToggle(label: string): { hidden: boolean; toggle: ReactElement } {
  const [hidden, setHidden] = useState(true);
  const shown = !hidden;
  const toggle = (
    <TextInput.Icon
      icon={hidden ? 'eye' : 'eye-off'}
      color={COLOR_GREY}
      // A switch, on while the password is shown; the web reads `aria-checked`, phones the state.
      accessibilityLabel={label}
      accessibilityRole="switch"
      accessibilityState={{ checked: shown }}
      aria-checked={shown}
      onPress={() => setHidden((hide) => !hide)}
    />
  );
  return { hidden, toggle };
}
