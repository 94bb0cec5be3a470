import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { NoDataPlaceholder } from '../../ui/feedback';
import { lessonListKey } from '../bookedLesson';
import type { Lesson, ShownLesson } from '../records';
import { BookingCard } from './BookingCard';
import { LessonCard } from './LessonCard';
import { Spinner } from '../../ui/feedback/Spinner';
import { useListEnd } from '../../ui/useListEnd';

export interface LessonListProps<T extends ShownLesson> {
  /** The records to show, in order. */
  events: readonly T[];
  /** Booking cards when true, teacher's lesson cards otherwise. */
  isBooking: boolean;
  onItemPress?: (record: T) => void;
  onEdit?: (record: T) => void;
  onDelete?: (record: T) => void;
  handleLoadMore?: () => void;
  /** A large spinner below the last entry. */
  loading?: boolean;
  /** Enables pull-to-refresh and the retry of the empty list. */
  onRefreshHandler?: () => void;
  isRefreshing?: boolean;
  /** Drawn below the last entry (and below the spinner); not shown for an empty list. */
  footer?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
}

interface RowProps<T extends ShownLesson> {
  record: T;
  isBooking: boolean;
  onItemPress?: (record: T) => void;
  onEdit?: (record: T) => void;
  onDelete?: (record: T) => void;
}

const bound = <T,>(handler: ((record: T) => void) | undefined, record: T) =>
  handler ? () => handler(record) : undefined;

// A row redraws only when its record or a handler changes, so a new page does not redraw the
// cards already on the screen.
const LessonRow = memo(function LessonRow<T extends ShownLesson>({
  record,
  isBooking,
  onItemPress,
  onEdit,
  onDelete,
}: RowProps<T>) {
  const onPress = useMemo(() => bound(onItemPress, record), [onItemPress, record]);
  const onEditPress = useMemo(() => bound(onEdit, record), [onEdit, record]);
  const onDeletePress = useMemo(() => bound(onDelete, record), [onDelete, record]);
  if (isBooking) return <BookingCard record={record} onPress={onPress} />;
  // A teacher's list holds lesson records, which always have a name.
  return (
    <LessonCard
      lesson={record as Lesson}
      onPress={onPress}
      onEditPress={onEditPress}
      onDeletePress={onDeletePress}
    />
  );
}) as <T extends ShownLesson>(props: RowProps<T>) => ReactElement;

/** Every list of lessons in the app: booking cards or teacher's cards, paged as it scrolls. */
export function LessonList<T extends ShownLesson>({
  events,
  isBooking,
  onItemPress,
  onEdit,
  onDelete,
  handleLoadMore,
  loading = false,
  onRefreshHandler,
  isRefreshing = false,
  footer,
  style,
}: LessonListProps<T>) {
  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;

  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item }) => (
      <LessonRow
        record={item}
        isBooking={isBooking}
        onItemPress={onItemPress}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    ),
    [isBooking, onItemPress, onEdit, onDelete],
  );

  const empty = events.length === 0;
  const listEnd = useListEnd<T>(handleLoadMore, events.length, loading || isRefreshing);
  return (
    <FlatList
      style={[styles.list, style]}
      contentContainerStyle={empty ? styles.empty : styles.content}
      data={events}
      keyExtractor={lessonListKey}
      renderItem={renderItem}
      initialNumToRender={10}
      {...listEnd}
      ListFooterComponent={
        <View>
          {loading ? <Spinner style={styles.spinner} size="large" color={red} /> : null}
          {empty ? null : footer}
        </View>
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

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 6 },
  empty: { flexGrow: 1 },
  spinner: { marginVertical: 16 },
});
