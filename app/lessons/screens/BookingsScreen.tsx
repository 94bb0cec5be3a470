/*
 * Shows the signed-in student's bookings and opens one of them in full. Mounting dispatches a
 * request for the list; the booking slice then holds both the entries and the loading flag, and
 * the screen draws a spinner or the list from those two. The same entries feed the calendar button
 * in the list's footer. A pull on the list dispatches the same request again, so the slice stays
 * the one source of what is shown.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { useIsFocused, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { canNavigateTo } from '../../core/navigation/registeredRoutes';
import type {
  BookingsStackParams,
  ServicesStackParams,
  StudentHomeTabParams,
} from '../../core/navigation/routes';
import { LoadingIndicator } from '../../ui/feedback';
import { requestBookings, type Booking } from '../actions';
import { CalendarButton } from '../components/CalendarButton';
import { LessonList } from '../components/LessonList';

export type BookingsScreenProps = CompositeScreenProps<
  StackScreenProps<BookingsStackParams, 'Events'>,
  CompositeScreenProps<
    MaterialTopTabScreenProps<StudentHomeTabParams, 'My bookings', 'StudentHomeTabs'>,
    StackScreenProps<ServicesStackParams>
  >
>;

/** "My bookings": the student's booked lessons, loaded once and then on pull-to-refresh. */
export function BookingsScreen({ navigation }: BookingsScreenProps) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const focused = useIsFocused();
  // The selector builds a new object at each run, so without shallowEqual every store change would
  // render the screen again; with it only a change of `loading` or `events` does.
  const { loading, events } = useAppSelector(
    (state) => ({
      loading: state.bookingV2Reducer.loading,
      events: state.bookingV2Reducer.events,
    }),
    shallowEqual,
  );

  // Later changes arrive by themselves: every booking or cancellation reloads the list.
  useEffect(() => {
    dispatch(requestBookings());
  }, [dispatch]);

  const reload = useCallback(() => dispatch(requestBookings()), [dispatch]);
  const open = useCallback(
    (booking: Booking) => {
      // The booking goes along as a whole record: it carries `start_lesson`, so the details screen
      // shows it without looking the lesson up.
      if (canNavigateTo(navigation, 'EventDetails')) {
        navigation.navigate('EventDetails', { event: booking });
      }
    },
    [navigation],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {/* Light content, for the red bar above. */}
      {focused ? <StatusBar style="light" /> : null}
      {loading ? (
        <LoadingIndicator />
      ) : (
        <LessonList
          events={events}
          isBooking
          onItemPress={open}
          onRefreshHandler={reload}
          isRefreshing={loading}
          footer={<CalendarButton bookings={events} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
