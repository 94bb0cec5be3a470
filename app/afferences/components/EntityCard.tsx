import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, IconButton, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useErrorHandler } from '../../api/errorHandler';
import { COLOR_WHITE } from '../../core/colors';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { onToggleFavouriteClean, requestToggleFavourite } from '../../entities/actions';
import { useLanguage } from '../../i18n/useLanguage';
import { showConfirmMessageDialog, showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { useSubmitLock } from '../../ui/useSubmitLock';
import { onPerformAfferenceClean, requestPerformAfferenceRequest } from '../actions';

export interface EntityCardProps {
  entityId: number;
  title: string;
  owner: string;
  isFav?: boolean;
  showFavIcon?: boolean;
  showAfferenceIcon?: boolean;
}

/** The failed favourite toggle of this course, while it waits to be reported. */
function useOwnToggleFailure(entityId: number): unknown {
  // The same value for every card but the one concerned, so a toggle redraws only that card.
  return useAppSelector((state) => {
    const slice = state.entitiesReducer;
    return slice.toggleFavouriteId === entityId && !slice.toggleFavouriteBusy
      ? slice.toggleFavouriteError
      : undefined;
  });
}

/** This course's afference request: the slice's fields, or nothing while it concerns another. */
function useOwnAfference(entityId: number) {
  return useAppSelector((state) => {
    const slice = state.afferencesReducer;
    if (slice.performAfferenceRequestEntityId !== entityId) return undefined;
    return {
      busy: slice.performAfferenceRequestBusy,
      error: slice.performAfferenceRequestError,
    };
  }, shallowEqual);
}

/** Reports this course's afference request when it ends: the success dialog, or the failure. */
function useAfferenceOutcome(entityId: number) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const handleError = useErrorHandler();
  const own = useOwnAfference(entityId);
  const previous = useRef(own);

  useEffect(() => {
    const before = previous.current;
    previous.current = own;
    // The end of a request for this course, told once: one already ended when last seen is not
    // told again.
    if (!own || own.busy || (before && !before.busy)) return;
    if (own.error) {
      handleError(own.error, texts.afference_requesterror);
      dispatch(onPerformAfferenceClean());
      return;
    }
    dispatch(
      showInfoMessageDialog({
        title: texts.courselist_afferencerequesttitle,
        textBody: texts.courselist_afferencerequestsuccess,
        buttons: [{ text: texts.ok, onPress: () => dispatch(onPerformAfferenceClean()) }],
      }),
    );
    // Only a change of the request's fields is an outcome; the texts changing is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [own]);
}

function EntityCardView({
  entityId,
  title,
  owner,
  isFav = false,
  showFavIcon = false,
  showAfferenceIcon = false,
}: EntityCardProps) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const handleError = useErrorHandler();
  const theme = useTheme();
  // The brand red, lighter on the dark ground.
  const red = theme.colors.primary;
  const failure = useOwnToggleFailure(entityId);
  useAfferenceOutcome(entityId);
  const afferenceLock = useSubmitLock(useOwnAfference(entityId)?.busy);

  useEffect(() => {
    if (failure === undefined || failure === null) return;
    handleError(failure, isFav ? texts.favourites_removetitle : texts.favourites_addtitle);
    dispatch(onToggleFavouriteClean());
    // Only a new failure is reported; the heart turning over must not report it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failure]);

  const askForAfference = () =>
    dispatch(
      showConfirmMessageDialog({
        title: texts.afference_requestafference,
        textBody: `${texts.afference_requestmessage}'${title}'`,
        onYes: () => dispatch(requestPerformAfferenceRequest(entityId)),
      }),
    );

  const controls =
    showFavIcon || showAfferenceIcon
      ? () => (
          <View style={styles.controls}>
            {showFavIcon ? (
              <IconButton
                icon={isFav ? 'heart' : 'heart-outline'}
                iconColor={red}
                accessibilityLabel={
                  isFav ? texts.favourites_removetitle : texts.favourites_addtitle
                }
                onPress={() => dispatch(requestToggleFavourite(entityId, isFav))}
              />
            ) : null}
            {showAfferenceIcon ? (
              <IconButton
                icon="account-multiple-plus"
                iconColor={red}
                accessibilityLabel={texts.afference_requestafference}
                disabled={afferenceLock.locked}
                onPress={() => afferenceLock.press(askForAfference)}
              />
            ) : null}
          </View>
        )
      : undefined;

  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Title
        title={title}
        titleNumberOfLines={2}
        titleStyle={styles.title}
        subtitle={owner}
        left={(props) => (
          <Avatar.Icon
            {...props}
            icon="school"
            color={COLOR_WHITE}
            style={{ backgroundColor: red }}
          />
        )}
        right={controls}
        rightStyle={styles.right}
      />
    </Card>
  );
}

/** A course of the first generation: title, owner, and the favourite and afference controls. */
export const EntityCard = memo(EntityCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  title: { fontWeight: 'bold' },
  right: { alignSelf: 'center' },
  controls: { flexDirection: 'row' },
});
