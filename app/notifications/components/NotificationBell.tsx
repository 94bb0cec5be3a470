import { StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppSelector } from '../../core/hooks';
import type { RootState } from '../../core/store';
import { useLanguage } from '../../i18n/useLanguage';

/** How many kept notifications the user has not read yet. */
export const selectUnreadCount = (state: RootState): number =>
  state.notificationsReducer.notifications.filter((entry) => !entry.read).length;

/** The Home header's bell: opens the notifications, with the number of unread ones on it. */
export function NotificationBell({ onPress }: { onPress: () => void }) {
  const texts = useLanguage();
  const unread = useAppSelector(selectUnreadCount);
  const label =
    unread > 0
      ? texts.notifications_bell_unread.replace('{n}', String(unread))
      : texts.notifications_title;
  return (
    // The test id lets end-to-end journeys find the badge, which is hidden from screen readers.
    <View style={styles.holder} testID="notificationBell">
      <IconButton
        icon="bell-outline"
        size={24}
        iconColor={COLOR_WHITE}
        accessibilityLabel={label}
        onPress={onPress}
      />
      {unread > 0 ? (
        // The count is part of the button's name; the badge only shows it.
        <View style={styles.badge} pointerEvents="none" aria-hidden>
          <Badge size={18} style={styles.badgeText}>
            {unread}
          </Badge>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { marginRight: 4 },
  badge: { position: 'absolute', top: 4, right: 4 },
  // White on the red bar, with the count in the bar's red.
  badgeText: { backgroundColor: COLOR_WHITE, color: COLOR_PRIMARY, fontWeight: 'bold' },
});
