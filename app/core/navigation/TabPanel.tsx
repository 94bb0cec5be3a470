import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { outOfReach } from './outOfReach';

/**
 * A tab's page. The pager keeps the other tabs' pages beside the shown one, out of view but in
 * the page: they are out of the Tab order and of the reader's reach until their tab is chosen
 * (the pager only marks them hidden, which leaves their controls focusable).
 */
export function TabPanel({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.fill} {...outOfReach(!focused)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The `screenLayout` of a top-tab navigator: each page a `TabPanel`. */
export const tabPanelLayout = ({ children }: { children: ReactNode }) => (
  <TabPanel>{children}</TabPanel>
);
