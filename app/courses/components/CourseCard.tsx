import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, useTheme } from 'react-native-paper';
import { useStore } from 'react-redux';

import { useErrorHandler } from '../../api/errorHandler';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { RootState } from '../../core/store';
import { useLanguage } from '../../i18n/useLanguage';
import { onToggleFavouriteClean, requestToggleFavourite } from '../actions';

export interface CourseCardProps {
  description?: string;
  owner?: string;
  academic_year?: string;
  study_activity_semester?: string;
  entityId: number;
  isFav?: boolean;
  showFavIcon?: boolean;
  isEditable?: boolean;
  onEditPress?: () => void;
  /** A tap on the card outside its icon buttons. */
  onPress?: () => void;
}

/** Upper-cases the first letter of every word and leaves the rest as the back-end wrote it. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_match, gap: string, first: string) => gap + first.toUpperCase(),
  );
}

/** The failed toggle of this course, while it waits to be reported; undefined otherwise. */
function useOwnToggleFailure(entityId: number): unknown {
  // One selector per card that yields the same value for every card but the one concerned, so
  // a toggle redraws only that card.
  return useAppSelector((state) => {
    const slice = state.organizationEntitiesReducer;
    return slice.toggleFavouriteId === entityId && !slice.toggleFavouriteBusy
      ? slice.toggleFavouriteError
      : undefined;
  });
}

function CourseCardView({
  description,
  owner,
  academic_year,
  study_activity_semester,
  entityId,
  isFav,
  showFavIcon,
  isEditable,
  onEditPress,
  onPress,
}: CourseCardProps) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const handleError = useErrorHandler();
  const failure = useOwnToggleFailure(entityId);
  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;

  useEffect(() => {
    if (failure === undefined || failure === null) return;
    // The same course may be on the screen twice ("My courses" and "All courses"); the first
    // card to report cleans the slice, the other then finds nothing left to say.
    if (store.getState().organizationEntitiesReducer.toggleFavouriteError !== failure) return;
    handleError(failure, isFav ? texts.favourites_removetitle : texts.favourites_addtitle);
    dispatch(onToggleFavouriteClean());
    // Only a new failure is reported; the heart turning over must not report it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failure]);

  const actions =
    showFavIcon || isEditable
      ? () => (
          <View style={styles.actions}>
            {showFavIcon ? (
              <IconButton
                icon={isFav ? 'heart' : 'heart-outline'}
                iconColor={red}
                accessibilityLabel={
                  isFav ? texts.favourites_removetitle : texts.favourites_addtitle
                }
                onPress={() => dispatch(requestToggleFavourite(entityId, isFav ?? false))}
              />
            ) : null}
            {isEditable ? (
              <IconButton
                icon="pencil-outline"
                iconColor={red}
                accessibilityLabel={texts.edit}
                onPress={onEditPress}
              />
            ) : null}
          </View>
        )
      : undefined;

  return (
    <Card mode="elevated" style={styles.card} onPress={onPress}>
      <Card.Title
        title={capitalizeWords(description ?? '')}
        titleNumberOfLines={3}
        titleVariant="titleMedium"
        titleStyle={styles.title}
        subtitle={owner ?? ''}
        subtitleNumberOfLines={2}
        right={actions}
        rightStyle={styles.right}
      />
      <Card.Content>
        <Text variant="bodyMedium">
          <Text style={styles.year}>{academic_year ?? ''}</Text>
          {' - '}
          {study_activity_semester ?? ''}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** A study activity as a card: title, teacher or course of study, year and semester. */
export const CourseCard = memo(CourseCardView);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
  },
  title: {
    fontWeight: 'bold',
  },
  right: {
    alignSelf: 'flex-start',
    marginTop: 4,
  },
  actions: {
    flexDirection: 'row',
  },
  year: {
    fontWeight: 'bold',
  },
});
