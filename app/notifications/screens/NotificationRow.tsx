// Only the date library's language is set here; the dates go through universityClock.
// eslint-disable-next-line no-restricted-imports
import dayjs from 'dayjs';
import 'dayjs/locale/it';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { COLOR_GREEN, COLOR_PRIMARY } from '../../core/colors';
import { useLanguage } from '../../i18n/useLanguage';
import { Icon } from '../../ui/icons/Icon';
import { shownDate } from '../notificationDate';
import type { NotificationRecord } from '../records';

// Dates of the app are read the Italian way, whatever the interface language.
dayjs.locale('it');

// The plain grey of the palette is too light for small text on white; these keep its look and
// read well on both themes.
const DATE_GREY = { light: '#666666', dark: '#B0B0B0' } as const;

interface Props {
  notification: NotificationRecord;
  onPress: () => void;
}

/** One entry: the read dot over a bell, the day it was sent, its title and an arrow. */
export function NotificationRow({ notification, onPress }: Props) {
  const texts = useLanguage();
  const theme = useTheme();
  const { read, title } = notification;
  const date = shownDate(notification.date_sent_notification, texts.time_in_zone);
  // The dot says read or unread to the eye; the row's name says it to a screen reader.
  const label = [title, date, read ? texts.notifications_read : texts.notifications_unread]
    .filter(Boolean)
    .join(', ');
  const green = theme.dark ? '#7BC47F' : COLOR_GREEN;
  const red = theme.dark ? '#FF6B6B' : COLOR_PRIMARY;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.row}>
        <View style={styles.bell}>
          <Icon name="bell-outline" size={28} color={theme.colors.onSurfaceVariant} />
          <View
            testID="notificationDot"
            style={[styles.dot, { backgroundColor: read ? green : red }]}
          />
        </View>
        <View style={styles.texts}>
          <Text
            variant="bodySmall"
            style={{ color: theme.dark ? DATE_GREY.dark : DATE_GREY.light }}
          >
            {date}
          </Text>
          <Text variant="bodyLarge" numberOfLines={3}>
            {title}
          </Text>
        </View>
        <Icon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  bell: { width: 28, height: 28 },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 10,
    height: 10,
    borderRadius: 5,
  },
  texts: { flex: 1, gap: 2 },
});
