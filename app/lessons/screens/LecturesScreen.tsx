import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { useIsFocused, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { canNavigateTo } from '../../core/navigation/registeredRoutes';
import type {
  ProfessorEventsStackParams,
  ProfessorHomeTabParams,
  ServicesStackParams,
} from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator } from '../../ui/feedback';
import { requestCreatedEvents, type Lesson } from '../actions';
import { LessonList } from '../components/LessonList';

export type LecturesScreenProps = CompositeScreenProps<
  StackScreenProps<ProfessorEventsStackParams, 'Events'>,
  CompositeScreenProps<
    MaterialTopTabScreenProps<ProfessorHomeTabParams, 'Lectures', 'ProfessorHomeTabs'>,
    StackScreenProps<ServicesStackParams>
  >
>;

/** "Lectures": the lessons the teacher created, paged as the list scrolls. */
export function LecturesScreen({ navigation }: LecturesScreenProps) {
  const texts = useLanguage();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const { loading, page, lastPage, events } = useAppSelector(
    (state) => ({
      loading: state.createdEventsV2Reducer.loading,
      page: state.createdEventsV2Reducer.page,
      lastPage: state.createdEventsV2Reducer.lastPage,
      events: state.createdEventsV2Reducer.events,
    }),
    shallowEqual,
  );

  const reloading = loading && page === 1;

  // Later changes arrive by themselves: creating, changing or deleting a lesson reloads page 1.
  useEffect(() => {
    dispatch(requestCreatedEvents(1));
  }, [dispatch]);

  const reload = useCallback(() => dispatch(requestCreatedEvents(1)), [dispatch]);
  const loadMore = useCallback(() => {
    if (lastPage && page < lastPage && !loading) dispatch(requestCreatedEvents(page + 1));
  }, [dispatch, lastPage, page, loading]);

  const open = useCallback(
    (lesson: Lesson) => {
      if (canNavigateTo(navigation, 'EventDetails')) {
        navigation.navigate('EventDetails', { event: lesson });
      }
    },
    [navigation],
  );
  // The pencil and the add button show only once the lesson editor is part of the app.
  const canEdit = canNavigateTo(navigation, 'EditEvent');
  const canAdd = canNavigateTo(navigation, 'AddEvent');
  const edit = useCallback(
    (lesson: Lesson) => navigation.navigate('EditEvent', { eventId: lesson.id, onGoBack: reload }),
    [navigation, reload],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {/* Light content, for the red bar above. */}
      {focused ? <StatusBar style="light" /> : null}
      {reloading ? <LoadingIndicator /> : null}
      {/* Hidden rather than unmounted while page 1 loads: a deletion reloads the list at once, and
          the deleted lesson's card must live on to report the outcome. */}
      <View style={reloading ? styles.hidden : styles.screen}>
        <LessonList
          events={events}
          isBooking={false}
          onItemPress={open}
          onEdit={canEdit ? edit : undefined}
          handleLoadMore={loadMore}
          loading={loading}
          onRefreshHandler={reload}
          isRefreshing={false}
          // Room below the last card, so that the button never hides its controls.
          footer={canAdd ? <View style={styles.underButton} /> : null}
        />
      </View>
      {canAdd ? (
        <FAB
          icon="plus"
          label={texts.addevent}
          color={COLOR_WHITE}
          style={styles.fab}
          onPress={() => navigation.navigate('AddEvent', {})}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hidden: { display: 'none' },
  fab: { position: 'absolute', right: 16, bottom: 16, margin: 0, backgroundColor: COLOR_PRIMARY },
  underButton: { height: 80 },
});
