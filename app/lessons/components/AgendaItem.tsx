import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { formatDate } from '../../ui/dates';
import { Icon } from '../../ui/icons/Icon';
import { lessonEnd, lessonStart } from '../lessonTime';
import type { Lesson } from '../records';

export interface AgendaItemProps {
  lesson: Lesson;
  onPress?: () => void;
}

/** "09:00 - 10:30", 24-hour as the lesson lists write it; nothing when the start cannot be read. */
export function lessonHours(lesson: Lesson): string | undefined {
  const start = lessonStart(lesson);
  const end = lessonEnd(lesson);
  return start && end ? `${formatDate(start, 'HH:mm')} - ${formatDate(end, 'HH:mm')}` : undefined;
}

/** A lesson under its day in the calendar: name, course, time and room. */
export const AgendaItem = memo(function AgendaItem({ lesson, onPress }: AgendaItemProps) {
  const hours = lessonHours(lesson);
  return (
    <Card style={styles.card} onPress={onPress} accessibilityRole="button">
      <View style={styles.row}>
        <View style={styles.icon}>
          <Icon name="calendar-text-outline" size={36} color={COLOR_PRIMARY} />
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={styles.title}>
            {lesson.name}
          </Text>
          {lesson.entity_description ? (
            <Text variant="bodyMedium">{lesson.entity_description}</Text>
          ) : null}
          {hours ? <Text variant="bodyMedium">{hours}</Text> : null}
          {lesson.room_name ? <Text variant="bodySmall">{lesson.room_name}</Text> : null}
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginRight: 10, marginTop: 17 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  icon: { backgroundColor: COLOR_WHITE, borderRadius: 8, padding: 4 },
  texts: { flex: 1 },
  title: { fontSize: 18 },
});
