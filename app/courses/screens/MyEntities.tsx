/*
 * Shows the courses held in the store's `ownEntities` and opens the details of the row pressed.
 * Mounting dispatches the request, the reducer's loading flag swaps the list for an indicator, and
 * the rows come back through the selector, so the component keeps no state of its own.
 * Pull-to-refresh repeats the same request.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { canNavigateTo } from '../../core/navigation/registeredRoutes';
import type {
  MyEntitiesStackParams,
  ProfessorHomeTabParams,
  ServicesStackParams,
} from '../../core/navigation/routes';
import { LoadingIndicator } from '../../ui/feedback';
import { requestOwnOrganizationEntities, type StudyActivity } from '../actions';
import { CourseList } from '../components/CourseList';

/**
 * The nesting follows the navigators outwards: this tab's own stack, the tabs, then the services
 * stack. That outer level is what lets `navigate` accept 'CourseDetails' from here.
 */
export type MyEntitiesProps = CompositeScreenProps<
  StackScreenProps<MyEntitiesStackParams, 'MyEntities'>,
  CompositeScreenProps<
    MaterialTopTabScreenProps<ProfessorHomeTabParams, 'Courses', 'ProfessorHomeTabs'>,
    StackScreenProps<ServicesStackParams>
  >
>;

/** The courses the teacher teaches: one list, no further pages. */
export function MyEntities({ navigation }: MyEntitiesProps) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  // The selector builds a new object on each run; without `shallowEqual` every store change would
  // render the screen again.
  const { loading, entities } = useAppSelector(
    (state) => ({
      loading: state.organizationEntitiesReducer.ownEntitiesLoading,
      entities: state.organizationEntitiesReducer.ownEntities,
    }),
    shallowEqual,
  );

  useEffect(() => {
    dispatch(requestOwnOrganizationEntities());
  }, [dispatch]);

  const reload = useCallback(() => dispatch(requestOwnOrganizationEntities()), [dispatch]);
  const open = useCallback(
    (row: StudyActivity) => {
      // Where the route is not registered, pressing a row does nothing.
      if (canNavigateTo(navigation, 'CourseDetails')) {
        navigation.navigate('CourseDetails', { entity: row });
      }
    },
    [navigation],
  );
  // The card's pencil leads to the course editor once it is part of the app.
  const canEdit = canNavigateTo(navigation, 'EditEntity');
  // The editor receives the id alone, whereas the details screen receives the whole row.
  const edit = useCallback(
    (row: StudyActivity) => navigation.navigate('EditEntity', { entityId: row.id }),
    [navigation],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {loading ? (
        <LoadingIndicator />
      ) : (
        <CourseList
          entities={entities}
          onItemPress={open}
          onEdit={canEdit ? edit : undefined}
          onRefreshHandler={reload}
          isRefreshing={loading}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
