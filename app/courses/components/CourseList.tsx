/*
 * Shows study activities as a scrolling list of cards, with a heart for students and a pencil for
 * employees. Callers pass the rows and handlers, while the favourites and the account type come
 * from the store. The favourites become a set of ids, from which each rendered row gets a plain
 * boolean. The memoised row then binds the handlers to its record and hands them to the card.
 */
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAppSelector } from '../../core/hooks';
import { UserTypes } from '../../core/navigation/userTypes';
import { NoDataPlaceholder } from '../../ui/feedback';
import type { StudyActivity } from '../actions';
import { CourseCard } from './CourseCard';
import { Spinner } from '../../ui/feedback/Spinner';
import { useListEnd } from '../../ui/useListEnd';

/**
 * Keep the handlers' identities stable between renders: a new onItemPress or onEdit rebuilds
 * renderItem and gets past the memo of the rows.
 */
export interface CourseListProps {
  entities: StudyActivity[];
  onItemPress?: (row: StudyActivity) => void;
  handleLoadMore?: () => void;
  loading?: boolean;
  onRefreshHandler?: () => void;
  isRefreshing?: boolean;
  onEdit?: (row: StudyActivity) => void;
  style?: StyleProp<ViewStyle>;
}

/** The teacher, when the row names one; otherwise its course of study. */
export function ownerOf(row: StudyActivity): string {
  // A row with only a surname counts as unnamed and falls through to the course of study; with
  // neither, the result is an empty string.
  if (row.user_name) return `${row.user_name ?? ''} ${row.user_surname ?? ''}`;
  return row.cds_name ?? '';
}

interface CourseRowProps {
  row: StudyActivity;
  isFav: boolean;
  showFavIcon: boolean;
  isEditable: boolean;
  onItemPress?: (row: StudyActivity) => void;
  onEdit?: (row: StudyActivity) => void;
}

// A row redraws only when its own record, its heart or a handler changes, so a new page or a
// favourite toggle does not redraw every card already on the screen.
const CourseRow = memo(function CourseRow({
  row,
  isFav,
  showFavIcon,
  isEditable,
  onItemPress,
  onEdit,
}: CourseRowProps) {
  // Memoised because CourseCard is memoised too, and a fresh closure on each render would defeat
  // that. Without a handler it stays undefined, so the card receives no press callback.
  const onPress = useMemo(
    () => (onItemPress ? () => onItemPress(row) : undefined),
    [onItemPress, row],
  );
  const onEditPress = useMemo(() => (onEdit ? () => onEdit(row) : undefined), [onEdit, row]);
  return (
    <CourseCard
      description={row.study_activity_name ?? ''}
      owner={ownerOf(row)}
      academic_year={row.study_activity_aa}
      study_activity_semester={row.study_activity_semester}
      entityId={row.id}
      isFav={isFav}
      showFavIcon={showFavIcon}
      isEditable={isEditable}
      onEditPress={onEditPress}
      onPress={onPress}
    />
  );
});

/**
 * The list needs string keys, and ids must be unique within the entities passed in.
 */
const keyOf = (row: StudyActivity) => String(row.id);

/** A virtualised list of course cards with paging, pull-to-refresh and an empty placeholder. */
export function CourseList({
  entities,
  onItemPress,
  handleLoadMore,
  loading = false,
  onRefreshHandler,
  isRefreshing = false,
  onEdit,
  style,
}: CourseListProps) {
  const favourites = useAppSelector(
    (state) => state.organizationEntitiesReducer.favouritesEntities,
  );
  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;
  // Undefined while no user is in the store; both flags below are then false and no icon is shown.
  const accountType = useAppSelector((state) => state.loginReducer.user?.type_account_id);
  // With favourites 3 and 5, row 5 gets true and row 4 false, without scanning the array for every
  // row.
  const favouriteIds = useMemo(() => new Set(favourites.map((row) => row.id)), [favourites]);
  const showFavIcon = accountType === UserTypes.STUDENT;
  const isEditable = accountType === UserTypes.EMPLOYEE;

  // A toggle that changes the favourites gives this function a new identity, yet only rows whose
  // isFav flips get past the memo in CourseRow.
  const renderItem = useCallback<ListRenderItem<StudyActivity>>(
    ({ item }) => (
      <CourseRow
        row={item}
        isFav={favouriteIds.has(item.id)}
        showFavIcon={showFavIcon}
        isEditable={isEditable}
        onItemPress={onItemPress}
        onEdit={onEdit}
      />
    ),
    [favouriteIds, showFavIcon, isEditable, onItemPress, onEdit],
  );

  // A page load and a refresh both count as busy here.
  const listEnd = useListEnd<StudyActivity>(
    handleLoadMore,
    entities.length,
    loading || isRefreshing,
  );

  return (
    <FlatList
      style={[styles.list, style]}
      contentContainerStyle={entities.length === 0 ? styles.empty : styles.content}
      data={entities}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={favouriteIds}
      initialNumToRender={10}
      {...listEnd}
      ListFooterComponent={
        loading ? <Spinner style={styles.footer} size="large" color={red} /> : null
      }
      ListEmptyComponent={<NoDataPlaceholder onRetry={onRefreshHandler} />}
      refreshControl={
        onRefreshHandler ? (
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onRefreshHandler}
            colors={[red]}
            tintColor={red}
          />
        ) : undefined
      }
    />
  );
}

/**
 * The empty style uses flexGrow so that the content container fills the list's height when there
 * are no rows, giving the placeholder the whole area.
 */
const styles = StyleSheet.create({
  list: {
    flex: 1,
  },
  content: {
    paddingVertical: 6,
  },
  empty: {
    flexGrow: 1,
  },
  footer: {
    marginVertical: 16,
  },
});
