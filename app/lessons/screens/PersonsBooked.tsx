/*
 * Asks for the persons of one lesson and shows them split by status: the booked ones in the main
 * list with a mark for presence, the others in the pull-up sheet. The request goes out once the
 * screen has mounted and again when the main list is pulled down; its result comes back through
 * the store, not as a return value. Since the store may still hold an earlier result, the screen
 * remembers what it found on opening and shows spinners until the list or the error differs from
 * that.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, FAB, Text, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { COLOR_GREEN, COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { ServicesStackParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator, NoDataPlaceholder } from '../../ui/feedback';
import { Icon } from '../../ui/icons/Icon';
import { PullUpSheet, type PullUpSheetHandle } from '../../ui/PullUpSheet';
import { requestPersonsBooked } from '../actions';
import type { BookedPerson } from '../records';
import { selectPersonsBooked } from '../slice';
import { Spinner } from '../../ui/feedback/Spinner';

type Props = StackScreenProps<ServicesStackParams, 'PersonsBooked'>;

/** The status of a person in the room without a booking. */
export const INTRUDER = 'intruso';
const PRESENT = 'presente';

/** Closed, half raised, fully raised. */
const SHEET_HEIGHTS = [0, 300, 450] as const;
/**
 * An index into the heights, not a height: with three entries it is 2, the position 450 high.
 */
const SHEET_RAISED = SHEET_HEIGHTS.length - 1;

/** The persons of a booked list in their order: the booked ones, and those in the room without. */
export function splitPersons(persons: readonly BookedPerson[]) {
  // Only the exact intruder status moves a person to `others`; an unknown status counts as booked.
  // Every person lands in one of the two lists, so their lengths add up to that of the input.
  return {
    booked: persons.filter((person) => person.status !== INTRUDER),
    others: persons.filter((person) => person.status === INTRUDER),
  };
}

/**
 * One row of either list. An intruder shows the bare name without a mark; for the rest, any status
 * but "presente" reads as absent and gets the red cross.
 */
function PersonRow({ person }: { person: BookedPerson }) {
  const texts = useLanguage();
  const theme = useTheme();
  const fullName = `${person.user_name} ${person.user_surname}`;
  const intruder = person.status === INTRUDER;
  const present = person.status === PRESENT;
  // The mark says present or absent to the eye; the row says it to a screen reader.
  const label = intruder
    ? fullName
    : `${fullName}, ${present ? texts.bookedpersons_present : texts.bookedpersons_absent}`;
  const green = theme.dark ? '#7BC47F' : COLOR_GREEN;
  const red = theme.dark ? theme.colors.error : COLOR_PRIMARY;
  return (
    <View style={styles.person} accessible accessibilityLabel={label}>
      <Icon name="account-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.personName}>
        {fullName}
      </Text>
      {intruder ? null : (
        <Icon name={present ? 'check' : 'close'} size={32} color={present ? green : red} />
      )}
    </View>
  );
}

interface PersonListProps {
  persons: readonly BookedPerson[];
  /**
   * Left out for the list in the sheet, which then has no pull-to-refresh.
   */
  onRefresh?: () => void;
}

/**
 * The index is part of the key because two persons may share a name and surname, and keys must be
 * unique within a list. When the list is empty, its content grows to the full height, so the
 * placeholder has the whole area.
 */
function PersonList({ persons, onRefresh }: PersonListProps) {
  return (
    <FlatList
      data={persons}
      keyExtractor={(person, index) => `${index}-${person.user_name}-${person.user_surname}`}
      renderItem={({ item }) => <PersonRow person={item} />}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={persons.length === 0 ? styles.emptyList : undefined}
      ListEmptyComponent={<NoDataPlaceholder />}
      refreshControl={
        onRefresh ? <RefreshControl refreshing={false} onRefresh={onRefresh} /> : undefined
      }
    />
  );
}

/**
 * "PersonsBooked": who booked a lesson and whether they came, and, in a sheet pulled up from the
 * foot, who was in the room without a booking.
 */
export function PersonsBooked({ route }: Props) {
  const { eventId } = route.params;
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const { loading, persons, error } = useAppSelector(selectPersonsBooked, shallowEqual);
  const sheet = useRef<PullUpSheetHandle>(null);

  // The slice keeps the last list it received, which may be another lesson's: only a list that
  // arrives while this screen is open is this lesson's.
  const [atOpening] = useState({ persons, error });
  // Compared by reference: a new array counts as the answer even if it is empty or holds the same
  // persons as before.
  const answered = persons !== atOpening.persons;
  // An error left over from before the opening equals the remembered one, so it does not end the
  // wait.
  const failed = error !== atOpening.error;
  // On the first render the request has not gone out yet, as effects run after rendering, so
  // `loading` alone could be false and an empty list would flash up.
  const waiting = loading || (!answered && !failed);
  // If the first request fails, this stays empty, so the placeholder shows and the older list is
  // never taken for this lesson's.
  const shown = answered ? persons : [];
  const { booked, others } = splitPersons(shown);

  // The braces matter: the callback returns nothing, so it can serve as the effect below, where
  // React would take a returned value for a cleanup function.
  const reload = useCallback(() => {
    dispatch(requestPersonsBooked(eventId));
  }, [dispatch, eventId]);
  useEffect(reload, [reload]);

  return (
    <View style={styles.screen}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
        {`${texts.bookedList_} (${shown.length})`}
      </Text>
      <View style={styles.list}>
        {waiting ? <LoadingIndicator /> : <PersonList persons={booked} onRefresh={reload} />}
      </View>
      <FAB
        size="small"
        icon="account-multiple-plus"
        label={texts.others}
        color={COLOR_WHITE}
        style={styles.fab}
        onPress={() => sheet.current?.snapTo(SHEET_RAISED)}
      />
      <PullUpSheet
        ref={sheet}
        snapPoints={SHEET_HEIGHTS}
        closeLabel={texts.bookedpersons_closeothers}
      >
        <Divider />
        <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
          {`${texts.othersList_} (${others.length})`}
        </Text>
        <View style={styles.list}>
          {waiting ? <Spinner size="large" /> : <PersonList persons={others} />}
        </View>
      </PullUpSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 18, textAlign: 'center', paddingVertical: 12 },
  list: { flex: 1 },
  emptyList: { flexGrow: 1 },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  personName: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: COLOR_PRIMARY },
});
