import { useEffect, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { RootState } from '../../core/store';
import { useLanguage } from '../../i18n/useLanguage';
import { NoDataPlaceholder } from '../../ui/feedback';
import { MessageType, showMessageDialog } from '../../ui/messageDialog/actions';
import { markReadNotification } from '../actions';
import { getNotificationService } from '../service';
import type { NotificationRecord } from '../records';
import { NotificationRow } from './NotificationRow';

/** The ongoing check-in notification: the only one the list leaves in the tray. */
const CHECKIN_NOTIFICATION_ID = '1';

// Ids arrive as text from push data: "10" must come before "9". An id that is no number sorts last.
const numericId = (record: NotificationRecord): number => {
  const id = Number(record.center_notification_id);
  return Number.isFinite(id) ? id : -Infinity;
};

/** The entries newest first, by the back-end's id read as a number. */
export function sortedNotifications(
  notifications: readonly NotificationRecord[],
): NotificationRecord[] {
  return [...notifications].sort((a, b) => {
    const [x, y] = [numericId(a), numericId(b)];
    return x === y ? 0 : x > y ? -1 : 1;
  });
}

/** Removes from the system tray every notification but the ongoing check-in one. */
function clearDeliveredNotifications(): void {
  const service = getNotificationService();
  service.getDeliveredNotifications((delivered) => {
    for (const { identifier, tag } of delivered) {
      if (identifier === CHECKIN_NOTIFICATION_ID) continue;
      if (Platform.OS === 'android') {
        service.cancelNotificationAndroid(tag, Number(identifier));
      } else {
        service.cancelNotificationIOS(identifier);
      }
    }
  });
}

/** "Notifications": every push notification kept on the device, newest first. */
export function NotificationsScreen() {
  const texts = useLanguage();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const notifications = useAppSelector((state) => state.notificationsReducer.notifications);
  const sorted = useMemo(() => sortedNotifications(notifications), [notifications]);

  useEffect(clearDeliveredNotifications, []);

  const open = (entry: NotificationRecord) => {
    const id = entry.center_notification_id;
    dispatch(
      showMessageDialog({
        msgType: MessageType.NOTIFICATION,
        title: entry.title,
        textBody: entry.body,
        buttons: [
          {
            text: texts.notifications_ok,
            onPress: () => {
              // Read at the press: an acknowledgement may have landed while the dialog was open.
              const now = store
                .getState()
                .notificationsReducer.notifications.find(
                  (record) => String(record.center_notification_id) === String(id),
                );
              if (now && !now.read) dispatch(markReadNotification(id));
            },
          },
        ],
      }),
    );
  };

  if (sorted.length === 0) {
    return (
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <NoDataPlaceholder />
      </View>
    );
  }
  return (
    <FlatList
      style={{ backgroundColor: theme.colors.background }}
      data={sorted}
      keyExtractor={(entry) => String(entry.center_notification_id)}
      renderItem={({ item }) => (
        <>
          <NotificationRow notification={item} onPress={() => open(item)} />
          <Divider />
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
