import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Agenda, type DateData } from 'react-native-calendars';
import BasicDay, { type BasicDayProps } from 'react-native-calendars/src/calendar/day/basic';
import { useTheme } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppSelector } from '../../core/hooks';
import { canNavigateTo } from '../../core/navigation/registeredRoutes';
import type {
  ProfessorEventsStackParams,
  ProfessorHomeTabParams,
  ServicesStackParams,
} from '../../core/navigation/routes';
import { dayText } from '../../core/universityTime';
import { UNIVERSITY_TIME_ZONE } from '../../core/universityZone';
import { NoDataPlaceholder } from '../../ui/feedback';
import type { Lesson } from '../actions';
import { useLanguage } from '../../i18n/useLanguage';
import {
  asSchedule,
  calendarDays,
  dayInView,
  type CalendarDays,
  type CalendarEntry,
  type CalendarView,
} from '../calendarDays';
import { CALENDAR_NAMES, setCalendarLanguage } from '../calendarLocale';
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
 * Each month's title and its row of weekday names, in place of the control's own header: that one
 * is an "adjustable" element without a value or a name on the web, which screen readers cannot
 * use. The control places its week strip by the height of its own header, weekday row included,
 * so this one keeps the same measures.
 */
function monthHeader(color: string, weekdayColor: string, weekdays: readonly string[]) {
  return function MonthHeader({ month }: { month?: ControlDay }) {
    return (
      <View>
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={[styles.month, { color }]}>
            {month?.toString('MMMM yyyy') ?? ''}
          </Text>
        </View>
        {/* The same names stand over the week strip; screen readers have them in each day's name. */}
        <View style={styles.weekdays} aria-hidden>
          {weekdays.map((name) => (
            <Text key={name} numberOfLines={1} style={[styles.weekday, { color: weekdayColor }]}>
              {name}
            </Text>
          ))}
        </View>
      </View>
    );
  };
}

/** What the calendar shows now, for its days to know whether they are in the Tab order. */
const ViewContext = createContext<CalendarView | undefined>(undefined);

/**
 * The control's own day button, in the Tab order only while it is in view: the control draws
 * months around the shown one too, all of whose days the keyboard would otherwise pass through.
 */
function AgendaDay(props: Omit<BasicDayProps, 'date'> & { date?: DateData }) {
  const view = useContext(ViewContext);
  const day = props.date?.dateString;
  // The control names each month's buttons "<list>.item_YYYY-MM.day_YYYY-MM-DD".
  const shownIn = /item_(\d{4}-\d{2})\./.exec(props.testID ?? '')?.[1];
  const focusable = !!(view && day && shownIn && dayInView(view, day, shownIn));
  return <BasicDay {...props} date={day} focusable={focusable} />;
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
  // The university's today: its days are the calendar's.
  const [today] = useState(() => dayText(new Date(), UNIVERSITY_TIME_ZONE));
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
  const [open, setOpen] = useState(false);
  // The first month in view, as the control reports it while it scrolls; until then, today's.
  const [top, setTop] = useState<string | undefined>();
  const onMonths = useCallback((shown: DateData[]) => setTop(shown[0]?.dateString.slice(0, 7)), []);
  const view = useMemo<CalendarView>(
    () =>
      open
        ? { open, top: top ?? (selected ?? today).slice(0, 7) }
        : { open, selected: selected ?? today },
    [open, top, selected, today],
  );
  const knobLabel = useCallback(
    (isOpen: boolean) => (isOpen ? texts.calendar_show_week : texts.calendar_show_month),
    [texts],
  );

  const openLesson = useCallback(
    (lesson: Lesson) => {
      if (canNavigateTo(navigation, 'EventDetails')) {
        navigation.navigate('EventDetails', { event: lesson });
      }
    },
    [navigation],
  );
  // Under the open month the day's lessons are covered: out of the Tab order and the tree too.
  const renderList = useCallback(
    ({ selectedDay }: { selectedDay?: ControlDay }) => (
      <View style={[styles.screen, open && styles.covered]}>
        <DayLessons days={days} day={selectedDay} onOpen={openLesson} />
      </View>
    ),
    [days, openLesson, open],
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
      todayDotColor: COLOR_PRIMARY,
      selectedDotColor: COLOR_WHITE,
      todayTextColor: theme.colors.primary,
      monthTextColor: theme.colors.primary,
      indicatorColor: theme.colors.primary,
      agendaTodayColor: theme.colors.primary,
      agendaKnobColor: theme.colors.outline,
    }),
    [theme],
  );

  const weekdays =
    CALENDAR_NAMES[lang in CALENDAR_NAMES ? (lang as keyof typeof CALENDAR_NAMES) : 'en']
      .dayNamesShort;
  const header = useMemo(
    () => monthHeader(theme.colors.primary, theme.colors.onBackground, weekdays),
    [theme.colors.primary, theme.colors.onBackground, weekdays],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ViewContext.Provider value={view}>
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
          dayComponent={AgendaDay}
          onCalendarToggled={setOpen}
          onVisibleMonthsChange={onMonths}
          knobAccessibilityLabel={knobLabel}
        />
      </ViewContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  covered: { display: 'none' },
  day: { paddingLeft: 16, paddingBottom: 16 },
  // The control's header: a title row (top 6, title margin 10, size 16) over the weekday row
  // (top 7; names size 13, 2 above and 7 below, 32 wide).
  titleRow: { marginTop: 6, paddingHorizontal: 10, flexDirection: 'row', justifyContent: 'center' },
  month: { fontSize: 16, fontWeight: '300', margin: 10 },
  weekdays: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  weekday: { marginTop: 2, marginBottom: 7, width: 32, textAlign: 'center', fontSize: 13 },
});
