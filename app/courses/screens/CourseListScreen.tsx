import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { useFocusEffect, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Searchbar, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator } from '../../ui/feedback';
import {
  requestAllOrganizationEntities,
  requestFavouritesOrgEntities,
  type CourseOfStudy,
  type StudyActivity,
} from '../actions';
import { CourseList } from '../components/CourseList';
import { CourseOfStudyFilter } from '../components/CourseOfStudyFilter';
import { canNavigateTo } from '../../core/navigation/registeredRoutes';
import type {
  CourseTabStackParams,
  ServicesStackParams,
  StudentHomeTabParams,
} from '../../core/navigation/routes';

/** The id of the student home's tab navigator, whose app bar carries the filter button. */
export const STUDENT_HOME_TABS = 'StudentHomeTabs';

export type CourseListParams = CourseTabStackParams['Courses'];

/** Searches shorter than this many characters, as typed, are not sent on their own. */
const MIN_SEARCH_LENGTH = 3;

/** The list inside a course tab of the student home, inside the teaching stack. */
export type CourseListScreenProps = CompositeScreenProps<
  StackScreenProps<CourseTabStackParams, 'Courses'>,
  CompositeScreenProps<
    MaterialTopTabScreenProps<StudentHomeTabParams, keyof StudentHomeTabParams, 'StudentHomeTabs'>,
    StackScreenProps<ServicesStackParams>
  >
>;

/**
 * "My courses" (favourites mode) and "All courses": the course search with its course-of-study
 * filter, paged as the user scrolls.
 */
export function CourseListScreen({ navigation, route }: CourseListScreenProps) {
  const isFavorites = route.params?.isFavorites === true;
  const texts = useLanguage();
  const theme = useTheme();
  const searchField = useRef<ComponentRef<typeof Searchbar>>(null);
  const dispatch = useAppDispatch();
  const { entities, page, lastPage, loading, favouritesEntities, favouritesLoading } =
    useAppSelector(
      (state) => ({
        entities: state.organizationEntitiesReducer.entities,
        page: state.organizationEntitiesReducer.page,
        lastPage: state.organizationEntitiesReducer.lastPage,
        loading: state.organizationEntitiesReducer.loading,
        favouritesEntities: state.organizationEntitiesReducer.favouritesEntities,
        favouritesLoading: state.organizationEntitiesReducer.favouritesLoading,
      }),
      shallowEqual,
    );

  const [searchQuery, setSearchQuery] = useState<string | undefined>(undefined);
  const [modelOpen, setModelOpen] = useState(false);
  const [courseOfStudy, setCourseOfStudy] = useState<CourseOfStudy | undefined>(undefined);

  const fetchPage = useCallback(
    (p = 1) => {
      // Blanks count towards the length, so "ab " is sent as "ab".
      const typed =
        searchQuery !== undefined && searchQuery.length >= MIN_SEARCH_LENGTH ? searchQuery : '';
      dispatch(requestAllOrganizationEntities(p, typed.trim(), courseOfStudy?.id ?? 0));
    },
    [dispatch, searchQuery, courseOfStudy],
  );

  // No delay between keystrokes: every qualifying change asks at once and the newer request
  // supersedes the older. One or two characters alone keep the previous rows.
  useEffect(() => {
    if (
      searchQuery === undefined ||
      searchQuery.length >= MIN_SEARCH_LENGTH ||
      courseOfStudy !== undefined
    ) {
      fetchPage(1);
    }
  }, [searchQuery, courseOfStudy, fetchPage]);

  useFocusEffect(
    useCallback(() => {
      if (isFavorites) return undefined;
      // getParent(id) is this tab's own route inside the tabs; one step further up is the
      // student home's route in the teaching stack, whose header is the app bar over the tabs.
      const home = navigation.getParent(STUDENT_HOME_TABS)?.getParent();
      home?.setOptions({
        headerRight: () => (
          <IconButton
            icon="filter"
            iconColor="#fff"
            accessibilityLabel={texts.filters}
            onPress={() => setModelOpen(true)}
          />
        ),
      });
      return () => home?.setOptions({ headerRight: undefined });
    }, [isFavorites, navigation, texts]),
  );

  const onChangeSearch = useCallback((text: string) => {
    setSearchQuery(text.trim() === '' ? undefined : text);
  }, []);

  const onItemPress = useCallback(
    (row: StudyActivity) => {
      if (canNavigateTo(navigation, 'CourseDetails')) {
        navigation.navigate('CourseDetails', { entity: row });
      }
    },
    [navigation],
  );

  const handleLoadMore = useCallback(() => {
    if (lastPage && page < lastPage && !loading) fetchPage(page + 1);
  }, [lastPage, page, loading, fetchPage]);

  const onRefresh = useCallback(() => {
    if (isFavorites) dispatch(requestFavouritesOrgEntities());
    else fetchPage(1);
  }, [isFavorites, dispatch, fetchPage]);

  const onAccept = useCallback((course: CourseOfStudy | undefined) => {
    setModelOpen(false);
    setCourseOfStudy(course);
  }, []);
  const onDismiss = useCallback(() => setModelOpen(false), []);

  const firstPageLoading = loading && page === 1;
  const busy = isFavorites ? favouritesLoading : firstPageLoading;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {isFavorites ? null : (
        <Searchbar
          style={styles.search}
          placeholder={texts.search}
          accessibilityLabel={texts.search}
          searchAccessibilityLabel={texts.search}
          ref={searchField}
          // The magnifier is a button of the kit: a Tab stop that, pressed, goes to the field.
          onIconPress={() => searchField.current?.focus()}
          // The kit's own clear button stays a Tab stop while it is invisible; this one is there
          // only while there is something to clear.
          right={({ color }) =>
            searchQuery === undefined ? null : (
              <IconButton
                icon="close"
                iconColor={color}
                accessibilityLabel={texts.remove}
                onPress={() => onChangeSearch('')}
              />
            )
          }
          autoCapitalize="none"
          autoCorrect={false}
          value={searchQuery ?? ''}
          onChangeText={onChangeSearch}
        />
      )}
      {busy ? (
        <LoadingIndicator />
      ) : (
        <CourseList
          entities={isFavorites ? favouritesEntities : entities}
          onItemPress={onItemPress}
          // Later pages load without a spinner of their own.
          handleLoadMore={isFavorites ? undefined : handleLoadMore}
          onRefreshHandler={onRefresh}
          isRefreshing={busy}
        />
      )}
      {isFavorites ? null : (
        <CourseOfStudyFilter
          open={modelOpen}
          previousCourse={courseOfStudy}
          onAccept={onAccept}
          onDismiss={onDismiss}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  search: {
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 6,
  },
});
