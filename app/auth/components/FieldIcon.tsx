import { Platform } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { IconName } from '../../ui/icons/Icon';

// The kit draws every field icon as a button (a tap focuses the field). The picture beside a
// labelled field says nothing more: no Tab stop, nothing for a screen reader.
const DECORATIVE =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, tabIndex: -1 } as const)
    : ({
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/**
 * The icon at the start of a field. Handed out as the kit's icon element itself: the field lays
 * out its sides by the element's type, so a wrapping component would shift it.
 */
export function fieldIcon(icon: IconName) {
  return <TextInput.Icon icon={icon} {...DECORATIVE} />;
}
