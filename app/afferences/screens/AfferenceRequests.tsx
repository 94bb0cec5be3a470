/*
 * Lists afference requests from the store and tells how each confirmation or removal ended.
 * Mounting dispatches the request for page 1 and reaching the end of the list dispatches the next
 * page; rows, page numbers and loading flag come back through `afferencesReducer`. Two more
 * selections from that slice, one for confirmations and one for removals, feed the same outcome
 * hook, which tells the result and dispatches the matching clean action. The screen sends no
 * confirmation or removal itself: it only watches their fields.
 */
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useErrorHandler } from '../../api/errorHandler';
import type { ErrorRecord } from '../../api/errorRecord';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { StringKey } from '../../i18n/en';
import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator, NoDataPlaceholder } from '../../ui/feedback';
import { Spinner } from '../../ui/feedback/Spinner';
import { showInfoMessageDialog } from '../../ui/messageDialog/actions';
import {
  onAcceptAfferenceClean,
  onCancelAfferenceClean,
  requestAfferencesRequests,
  type AfferenceRequest,
  type RegulateId,
} from '../actions';
import { AfferenceRequestCard } from '../components/AfferenceRequestCard';
import { useListEnd } from '../../ui/useListEnd';

/**
 * State of the latest confirmation or removal. With no `id` there is nothing to tell; an `id` with
 * `busy` false means it has ended, and `error` then separates failure from success.
 */
interface Decision {
  busy: boolean;
  error: ErrorRecord | undefined;
  id: RegulateId | undefined;
}

/**
 * Keys instead of texts, so they are looked up in the language in use when the outcome is told.
 * `title` and `success` serve the dialog, `failure` the error handler.
 */
interface DecisionTexts {
  title: StringKey;
  success: StringKey;
  failure: StringKey;
  clean: () => { type: string };
}

/**
 * Tells the end of a confirmation or removal once: the success dialog, whose "Ok" cleans, or the
 * failure through the error handler, cleaned at once. Watched here rather than on the card, since
 * a success reloads the list and the card concerned is gone meanwhile (a removed one for good).
 */
function useDecisionOutcome(decision: Decision, { title, success, failure, clean }: DecisionTexts) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const handleError = useErrorHandler();
  // Starts as the decision seen on mount, so the first effect run compares it with itself: one
  // that ended before the screen opened is not told.
  const previous = useRef(decision);

  useEffect(() => {
    const before = previous.current;
    previous.current = decision;
    // Told once: a decision already ended when last seen is not told again.
    const ended = !decision.busy && decision.id !== undefined;
    // Id 2 going from busy to not busy passes. So does a jump from no id straight to an ended id
    // 2, when request and answer fall within one render: `before` was not busy, but the ids
    // differ.
    if (!ended || (!before.busy && before.id === decision.id)) return;
    if (decision.error) {
      handleError(decision.error, texts[failure]);
      dispatch(clean());
      return;
    }
    dispatch(
      showInfoMessageDialog({
        title: texts[title],
        textBody: texts[success],
        buttons: [{ text: texts.ok, onPress: () => dispatch(clean()) }],
      }),
    );
    // Only a change of the decision's fields is an outcome; the texts changing is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [decision]);
}

const keyOf = (row: AfferenceRequest) => String(row.regulate_id);
/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const renderItem: ListRenderItem<AfferenceRequest> = ({ item }) => (
  <AfferenceRequestCard request={item} />
);

/** "Afference requests": those addressed to the signed-in teacher, paged, with their decisions. */
export function AfferenceRequests() {
  const theme = useTheme();
  const red = theme.colors.primary;
  const dispatch = useAppDispatch();
  const slice = useAppSelector(
    (state) => ({
      rows: state.afferencesReducer.afferencesRequests,
      page: state.afferencesReducer.page,
      lastPage: state.afferencesReducer.lastPage,
      loading: state.afferencesReducer.loading,
    }),
    shallowEqual,
  );
  // `shallowEqual` does more than save renders here: the selector builds a new object each time,
  // and the outcome effect depends on that object's identity. The former object is kept while the
  // three fields are equal, so the effect runs only when one changes.
  const accept = useAppSelector(
    (state): Decision => ({
      busy: state.afferencesReducer.acceptAfferenceRequestBusy,
      error: state.afferencesReducer.acceptAfferenceRequestError,
      id: state.afferencesReducer.acceptAfferenceRegulateId,
    }),
    shallowEqual,
  );
  const cancel = useAppSelector(
    (state): Decision => ({
      busy: state.afferencesReducer.cancelAfferenceRequestBusy,
      error: state.afferencesReducer.cancelAfferenceRequestError,
      id: state.afferencesReducer.cancelAfferenceRegulateId,
    }),
    shallowEqual,
  );

  useDecisionOutcome(accept, {
    title: 'afferencelist_afferenceconfirmtitle',
    success: 'afferencelist_afferenceconfirmsuccess',
    failure: 'afference_confirmerror',
    clean: onAcceptAfferenceClean,
  });
  useDecisionOutcome(cancel, {
    title: 'afference_afferencecanceltitle',
    success: 'afferencelist_afferencecancelsuccess',
    failure: 'afference_removeerror',
    clean: onCancelAfferenceClean,
  });

  useEffect(() => {
    dispatch(requestAfferencesRequests(1));
  }, [dispatch]);

  const { rows, page, lastPage, loading } = slice;
  const onEndReached = useCallback(() => {
    // Page 1 of 2 asks for page 2; page 2 of 2 asks for nothing, nor does an unset last page. The
    // loading check stops repeated end events from asking for the same page twice.
    if (lastPage && page < lastPage && !loading) dispatch(requestAfferencesRequests(page + 1));
  }, [dispatch, lastPage, page, loading]);
  const listEnd = useListEnd<AfferenceRequest>(onEndReached, rows?.length ?? 0, loading);

  let content;
  // The order matters: loading page 1 wins even over rows already held, so a reload replaces the
  // list by the indicator. Later pages keep the rows and add a spinner in the footer.
  if (loading && page === 1) content = <LoadingIndicator />;
  else if (!rows || rows.length === 0) content = <NoDataPlaceholder />;
  else {
    content = (
      <FlatList
        testID="afference-requests"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={10}
        {...listEnd}
        ListFooterComponent={
          loading && page !== 1 ? <Spinner style={styles.footer} size="large" color={red} /> : null
        }
      />
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>{content}</View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { paddingVertical: 6 },
  footer: { marginVertical: 16 },
});
