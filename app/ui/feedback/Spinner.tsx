import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { strings } from '../../i18n/strings';

/** The kit's spinner, named for screen readers ("Loading") wherever it is drawn. */
export function Spinner(props: ComponentProps<typeof ActivityIndicator>) {
  return <ActivityIndicator accessibilityLabel={strings.loading} {...props} />;
}
