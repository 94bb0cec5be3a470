/*
 * Searches and pages through other teachers' courses and draws each as a card. The typed text is
 * the only local state: a change of it rebuilds `fetchPage`, which reruns the effect deciding
 * whether to ask for page 1, while the end of the list asks for the following page with the same
 * rule for the term. Rows, paging fields and favourites come back through `entitiesReducer`.
 * Favourites are asked for separately, for students only, and joined to the rows by id when they
 * are drawn.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { IconButton, Searchbar, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { UserTypes } from '../../core/navigation/userTypes';
import {
  entityKey,
  entityTitle,
  requestFavouritesEntities,
  requestOtherEntities,
  type Entity,
} from '../../entities/actions';
import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator, NoDataPlaceholder } from '../../ui/feedback';
import { Spinner } from '../../ui/feedback/Spinner';
import { useListEnd } from '../../ui/useListEnd';
import { EntityCard } from '../components/EntityCard';

/** Searches of this many characters or fewer, as typed, are not sent. */
const MAX_UNSENT_LENGTH = 2;

/**
 * A row without a key gets one from its position, such as `row-3` for the fourth, so that several
 * such rows still differ.
 */
const keyOf = (row: Entity, index: number) => String(entityKey(row) ?? `row-${index}`);

/** The owner's full name, each part empty when absent. */
export const ownerOf = (row: Entity): string => `${row.user_name ?? ''} ${row.user_surname ?? ''}`;

/**
 * "Request afference": other teachers' courses, searched and paged, each with the afference
 * control (and, for students, the favourite one).
 */
export function OtherEntities() {
  const texts = useLanguage();
  const theme = useTheme();
  const red = theme.colors.primary;
  const dispatch = useAppDispatch();
  const searchField = useRef<ComponentRef<typeof Searchbar>>(null);
  const { rows, page, lastPage, loading, favourites } = useAppSelector(
    (state) => ({
      rows: state.entitiesReducer.otherEntities,
      page: state.entitiesReducer.otherEntitiesPage,
      lastPage: state.entitiesReducer.otherEntitiesLastPage,
      loading: state.entitiesReducer.otherEntitiesLoading,
      favourites: state.entitiesReducer.favouritesEntities,
    }),
    shallowEqual,
  );
  // Decides both whether favourites are fetched and whether cards show the heart. It is false
  // while no user is loaded.
  const isStudent = useAppSelector(
    (state) => state.loginReducer.user?.type_account_id === UserTypes.STUDENT,
  );
  // None when the trimmed text is empty; otherwise the text as typed.
  const [searchQuery, setSearchQuery] = useState<string | undefined>('');

  const fetchPage = useCallback(
    (p = 1) => {
      // The length is taken before trimming: "co" (2) gives the empty term, "con" (3) is sent
      // whole, and "co " (3) passes but goes out as "co".
      const term =
        searchQuery !== undefined && searchQuery.length > MAX_UNSENT_LENGTH ? searchQuery : '';
      dispatch(requestOtherEntities(p, term.trim()));
    },
    [dispatch, searchQuery],
  );

  // The first showing asks for page 1; then every change to none or to a text long enough asks
  // at once, the newer request superseding the older. One or two characters keep the rows.
  const shown = useRef(false);
  // `fetchPage` changes together with `searchQuery`, so one edit causes one run. The ref is needed
  // because the initial text is '' and not undefined: without it the first run would meet neither
  // other condition and no page would be asked for.
  useEffect(() => {
    const first = !shown.current;
    shown.current = true;
    if (first || searchQuery === undefined || searchQuery.length > MAX_UNSENT_LENGTH) fetchPage(1);
  }, [searchQuery, fetchPage]);

  // The hearts show what the student follows already.
  useEffect(() => {
    // Runs again if the user turns out to be a student only after the first render.
    if (isStudent) dispatch(requestFavouritesEntities());
  }, [dispatch, isStudent]);

  // Rebuilt only when the favourites change; its identity also tells `renderItem` and the list's
  // `extraData` that the hearts must be redrawn.
  const favouriteIds = useMemo(() => new Set(favourites.map((row) => row.id)), [favourites]);

  // Text made only of blanks becomes undefined, which empties the field and has the effect ask for
  // the unfiltered page 1. Clearing a field already cleared changes no state, so nothing is asked
  // again.
  const onChangeSearch = useCallback((text: string) => {
    setSearchQuery(text.trim() === '' ? undefined : text);
  }, []);

  const onEndReached = useCallback(() => {
    // Asks only below the last page and while nothing loads: page 1 of 2 leads to page 2, page 2
    // of 2 to nothing.
    if (lastPage && page < lastPage && !loading) fetchPage(page + 1);
  }, [lastPage, page, loading, fetchPage]);
  const refresh = useCallback(() => fetchPage(1), [fetchPage]);
  const listEnd = useListEnd<Entity>(onEndReached, rows.length, loading);

  // The heart compares `item.id`, the field the favourites set is built from, and not the
  // `entityKey` passed to the card. The undefined check keeps a row without id from matching a
  // favourite without id.
  const renderItem = useCallback<ListRenderItem<Entity>>(
    ({ item }) => {
      const id = entityKey(item) ?? 0;
      return (
        <EntityCard
          entityId={id}
          title={entityTitle(item)}
          owner={ownerOf(item)}
          isFav={item.id !== undefined && favouriteIds.has(item.id)}
          showFavIcon={isStudent}
          showAfferenceIcon
        />
      );
    },
    [favouriteIds, isStudent],
  );

  const firstPageLoading = loading && page === 1;

  // The search field stays outside the loading condition: if it were replaced together with the
  // list, it would lose focus each time typing starts a search.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Searchbar
        style={styles.search}
        placeholder={texts.search}
        accessibilityLabel={texts.search}
        searchAccessibilityLabel={texts.search}
        ref={searchField}
        onIconPress={() => searchField.current?.focus()}
        // Only while there is something to clear: the kit's own clear button stays a Tab stop
        // while invisible.
        right={({ color }) =>
          searchQuery ? (
            <IconButton
              icon="close"
              iconColor={color}
              accessibilityLabel={texts.remove}
              onPress={() => onChangeSearch('')}
            />
          ) : null
        }
        autoCapitalize="none"
        autoCorrect={false}
        value={searchQuery ?? ''}
        onChangeText={onChangeSearch}
      />
      {firstPageLoading ? (
        <LoadingIndicator />
      ) : (
        <FlatList
          testID="other-entities"
          style={styles.list}
          contentContainerStyle={rows.length === 0 ? styles.empty : styles.content}
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={favouriteIds}
          initialNumToRender={10}
          {...listEnd}
          ListFooterComponent={
            loading && page !== 1 ? (
              <Spinner style={styles.footer} size="large" color={red} />
            ) : null
          }
          ListEmptyComponent={<NoDataPlaceholder onRetry={refresh} />}
          refreshControl={
            <RefreshControl
              refreshing={firstPageLoading}
              onRefresh={refresh}
              colors={[red]}
              tintColor={red}
            />
          }
        />
      )}
    </View>
  );
}

/**
 * `empty` lets the content grow to the list's full height when there are no rows, giving the
 * placeholder that space; with rows, `content` applies instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { marginHorizontal: 12, marginTop: 12, marginBottom: 6 },
  list: { flex: 1 },
  content: { paddingVertical: 6 },
  empty: { flexGrow: 1 },
  footer: { marginVertical: 16 },
});
