/*
 * Draws one lesson as a pressable agenda card, with its hours in the university's time zone. The
 * hours come from lessonHours, which reads start and end from the record and formats both; the
 * component passes it the translated zone wording. The description, the hours and the room each
 * take a line only when there is something to show.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { Icon } from '../../ui/icons/Icon';
import { useLanguage } from '../../i18n/useLanguage';
import { formatInZone } from '../../core/universityTime';
import { UNIVERSITY_TIME_ZONE } from '../../core/universityZone';
import { lessonEnd, lessonStart, withZone } from '../lessonTime';
import type { Lesson } from '../records';

export interface AgendaItemProps {
  lesson: Lesson;
  onPress?: () => void;
}

/**
 * "09:00 - 10:30", 24-hour as the lesson lists write it, by the university's clock (its zone named
 * through `inZone` when the device is in another); nothing when the start cannot be read.
 */
export function lessonHours(lesson: Lesson, inZone: string): string | undefined {
  const start = lessonStart(lesson);
  const end = lessonEnd(lesson);
  // Both ends must be readable: a lesson with a start but no usable end gives undefined too, so
  // half a range is not built and the card leaves the line out.
  if (!start || !end) return undefined;
  // Both times are formatted in the same fixed zone, not the device's, so a lesson at 09:00 there
  // reads 09:00 on any phone. withZone gets the finished range, so the zone is handled once for
  // the pair.
  return withZone(
    `${formatInZone(start, 'HH:mm', UNIVERSITY_TIME_ZONE)} - ${formatInZone(end, 'HH:mm', UNIVERSITY_TIME_ZONE)}`,
    inZone,
  );
}

/** A lesson under its day in the calendar: name, course, time and room. */
export const AgendaItem = memo(function AgendaItem({ lesson, onPress }: AgendaItemProps) {
  const texts = useLanguage();
  const hours = lessonHours(lesson, texts.time_in_zone);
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
