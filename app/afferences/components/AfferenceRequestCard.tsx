/*
 * Draws one row of the teacher's request list and turns its buttons into questions. Pressing a
 * button sends nothing to the back-end: it opens a confirm dialog, whose "Yes" dispatches the
 * accept or cancel request. The flows then make the call and reload the list on success, so the
 * card keeps no state and changes only when it receives a new `request`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, useTheme } from 'react-native-paper';

import { COLOR_WHITE } from '../../core/colors';
import { useAppDispatch } from '../../core/hooks';
import { useLanguage } from '../../i18n/useLanguage';
import { showConfirmMessageDialog } from '../../ui/messageDialog/actions';
import {
  isWaiting,
  requestAcceptAfferenceRequest,
  requestCancelAfferenceRequest,
  type AfferenceRequest,
} from '../actions';

/**
 * The card is memoised on this prop by reference, so a changed request must come as a new object;
 * one mutated in place would not be redrawn.
 */
export interface AfferenceRequestCardProps {
  request: AfferenceRequest;
}

/** The requester's full name, each part empty when absent. */
export const requesterOf = (request: AfferenceRequest): string =>
  `${request.name ?? ''} ${request.surname ?? ''}`;

function AfferenceRequestCardView({ request }: AfferenceRequestCardProps) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;
  const id = request.regulate_id;

  // The action carries a callback, which holds the id from this render. "No" leaves the request as
  // it was.
  const askToAccept = () =>
    dispatch(
      showConfirmMessageDialog({
        title: texts.afferencelist_afferenceconfirmtitle,
        textBody: texts.afferencelist_afferenceconfirmask,
        onYes: () => dispatch(requestAcceptAfferenceRequest(id)),
      }),
    );
  // Offered for waiting and confirmed requests alike, so it serves both to refuse a request and to
  // withdraw a confirmed one.
  const askToRemove = () =>
    dispatch(
      showConfirmMessageDialog({
        title: texts.afference_afferencecanceltitle,
        textBody: texts.afferencelist_afferencecancelask,
        onYes: () => dispatch(requestCancelAfferenceRequest(id)),
      }),
    );

  // An absent course title gives an empty subtitle. With status null both buttons appear; with
  // 'confirmed' only Remove does.
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Title
        title={requesterOf(request)}
        titleNumberOfLines={2}
        titleStyle={styles.title}
        subtitle={request.entity_description ?? ''}
        subtitleNumberOfLines={2}
        left={(props) => (
          <Avatar.Icon
            {...props}
            icon="account"
            color={COLOR_WHITE}
            style={{ backgroundColor: red }}
          />
        )}
        right={() => (
          <View style={styles.actions}>
            {/* A confirmed request can only be removed. */}
            {isWaiting(request) ? (
              <Button textColor={red} onPress={askToAccept}>
                {texts.accept}
              </Button>
            ) : null}
            <Button textColor={red} onPress={askToRemove}>
              {texts.remove}
            </Button>
          </View>
        )}
        rightStyle={styles.right}
      />
    </Card>
  );
}

/** One afference request addressed to the teacher, with Accept (while it waits) and Remove. */
export const AfferenceRequestCard = memo(AfferenceRequestCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  title: { fontWeight: 'bold' },
  right: { alignSelf: 'center', marginRight: 8 },
  actions: { flexDirection: 'row' },
});
