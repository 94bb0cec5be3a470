import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Agenda } from 'react-native-calendars';
import { useTheme } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppSelector } from '../../core/hooks';
import { canNavigateTo } from '../../core/navigation/registeredRoutes';
import type {
  ProfessorEventsStackParams,
  ProfessorHomeTabParams,
  ServicesStackParams,
} from '../../core/navigation/routes';
import { formatDate } from '../../ui/dates';
import { NoDataPlaceholder } from '../../ui/feedback';
import type { Lesson } from '../actions';
import { useLanguage } from '../../i18n/useLanguage';
import { asSchedule, calendarDays, type CalendarDays, type CalendarEntry } from '../calendarDays';
import { setCalendarLanguage } from '../calendarLocale';
import { AgendaItem } from '../components/AgendaItem';

export type CalendarScreenProps = CompositeScreenProps<
  StackScreenProps<ProfessorEventsStackParams, 'Events'>,
  CompositeScreenProps<
    MaterialTopTabScreenProps<ProfessorHomeTabParams, 'Calendar', 'ProfessorHomeTabs'>,
    StackScreenProps<ServicesStackParams>
  >
>;

/** The selected day as the control hands it: a date object that formats itself. */
type ControlDay = { toString(pattern: string): string } | undefined;

const entryKey = (entry: CalendarEntry) => String(entry.lesson.id);

/**
 * Each month's title, in place of the control's own header: that one is an "adjustable" element
 * without a value or a name on the web, which screen readers cannot use.
 */
function monthHeader(color: string) {
  return function MonthHeader({ month }: { month?: ControlDay }) {
    return (
      <Text accessibilityRole="header" style={[styles.month, { color }]}>
        {month?.toString('MMMM yyyy') ?? ''}
      </Text>
    );
  };
}

/**
 * The selected day's lessons below the month calendar. The control's own list is not used: under
 * React 19 it updates itself without end as soon as a day is selected.
 */
function DayLessons({
  days,
  day,
  onOpen,
}: {
  days: CalendarDays;
  day: ControlDay;
  onOpen: (lesson: Lesson) => void;
}) {
  const entries = day ? days[day.toString('yyyy-MM-dd')] : undefined;
  if (!entries?.length) {
    return (
      <View testID="calendarDay" style={styles.screen}>
        <NoDataPlaceholder />
      </View>
    );
  }
  return (
    <FlatList
      testID="calendarDay"
      data={entries}
      keyExtractor={entryKey}
      contentContainerStyle={styles.day}
      renderItem={({ item }) => (
        <AgendaItem lesson={item.lesson} onPress={() => onOpen(item.lesson)} />
      )}
    />
  );
}

/**
 * "Agenda": the teacher's created lessons under their days. It reads the lessons the lectures
 * list has loaded and asks for none itself.
 */
export function CalendarScreen({ navigation }: CalendarScreenProps) {
  const theme = useTheme();
  const events = useAppSelector((state) => state.createdEventsV2Reducer.events);
  const days = useMemo(() => calendarDays(events), [events]);
  // Today, by the app's clock (the control's date library keeps a clock of its own).
  const [today] = useState(() => formatDate(new Date(), 'yyyy-MM-DD'));
  const lang = useAppSelector((state) => state.languageReducer.lang);
  const texts = useLanguage();
  // Before the control draws: it reads the names of months and days as it draws.
  setCalendarLanguage(lang);
  // The selected day and the days with lessons, named in the app's language (the control's own
  // words for them are English).
  const [selected, setSelected] = useState<string | undefined>();
  const marked = useMemo(() => {
    const chosen = selected ?? today;
    const marks: Record<string, { marked?: boolean; accessibilityLabel: string }> = {};
    for (const day of Object.keys(days)) {
      marks[day] = {
        marked: true,
        accessibilityLabel:
          day === chosen ? texts.calendar_day_selected_lessons : texts.calendar_day_lessons,
      };
    }
    marks[chosen] ??= { accessibilityLabel: texts.calendar_day_selected_nolessons };
    return marks;
  }, [days, texts, selected, today]);
  const onDay = useCallback((day: { dateString: string }) => setSelected(day.dateString), []);

  const open = useCallback(
    (lesson: Lesson) => {
      if (canNavigateTo(navigation, 'EventDetails')) {
        navigation.navigate('EventDetails', { event: lesson });
      }
    },
    [navigation],
  );
  const renderList = useCallback(
    ({ selectedDay }: { selectedDay?: ControlDay }) => (
      <DayLessons days={days} day={selectedDay} onOpen={open} />
    ),
    [days, open],
  );

  // Red grounds keep the brand red; red texts take the theme's red, lighter on the dark ground.
  const calendarTheme = useMemo(
    () => ({
      backgroundColor: theme.colors.background,
      calendarBackground: theme.colors.background,
      reservationsBackgroundColor: theme.colors.background,
      dayTextColor: theme.colors.onBackground,
      textSectionTitleColor: theme.colors.onBackground,
      agendaDayTextColor: theme.colors.onBackground,
      agendaDayNumColor: theme.colors.onBackground,
      textDisabledColor: theme.colors.onSurfaceDisabled,
      selectedDayBackgroundColor: COLOR_PRIMARY,
      selectedDayTextColor: COLOR_WHITE,
      dotColor: COLOR_PRIMARY,
      selectedDotColor: COLOR_WHITE,
      todayTextColor: theme.colors.primary,
      monthTextColor: theme.colors.primary,
      indicatorColor: theme.colors.primary,
      agendaTodayColor: theme.colors.primary,
      agendaKnobColor: theme.colors.outline,
    }),
    [theme],
  );

  const header = useMemo(() => monthHeader(theme.colors.primary), [theme.colors.primary]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Agenda
        // The control reads its colours and names once, when it is made: a switch of theme or
        // language makes it anew.
        key={`${theme.dark ? 'dark' : 'light'}-${lang}`}
        testID="lessonCalendar"
        items={asSchedule(days)}
        markedDates={marked}
        onDayPress={onDay}
        onDayChange={onDay}
        selected={selected ?? today}
        renderList={renderList}
        showClosingKnob
        theme={calendarTheme}
        customHeader={header}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  day: { paddingLeft: 16, paddingBottom: 16 },
  month: { textAlign: 'center', fontSize: 16, fontWeight: '300', marginVertical: 10 },
});
