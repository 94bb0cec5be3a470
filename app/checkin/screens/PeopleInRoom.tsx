/*
 * Lists the people in the current room under a title with their number, asking for them on mount
 * and again on a pull or a retry. One callback serves all three, and the answer returns through
 * the peopleInRoom slice, which decides between the loading indicator, the rows and the empty
 * placeholder.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator, NoDataPlaceholder } from '../../ui/feedback';
import { Icon } from '../../ui/icons/Icon';
import { requestPeopleInRoom } from '../actions';

/**
 * The decoder gives a missing name or surname as an empty string, so neither needs a guard when
 * drawn.
 */
interface Person {
  name: string;
  surname: string;
}

function PersonRow({ person }: { person: Person }) {
  const theme = useTheme();
  const fullName = `${person.name} ${person.surname}`;
  return (
    <View style={styles.person}>
      <Icon name="account-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.personName}>
        {fullName}
      </Text>
    </View>
  );
}

/** "PeopleInRoom": who is checked in to the staff member's current room. */
export function PeopleInRoom() {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const { loading, peopleInRoomData, room } = useAppSelector((s) => s.peopleInRoomReducer);

  // The request names no room. A repeat while one is running cancels the earlier flow, so only the
  // latest answer is put in the store.
  const reload = useCallback(() => {
    dispatch(requestPeopleInRoom());
  }, [dispatch]);
  // The callback's braces make it return nothing; React would take a returned value for a cleanup
  // function.
  useEffect(reload, [reload]);

  // The indicator replaces the whole list while loading, which is why the pull control's own
  // spinner stays at false. The index in each key keeps namesakes apart, and the room name falls
  // back to an empty text because the answer may omit the room.
  return (
    <View style={styles.screen}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
        {`${texts.checkin_people} (${peopleInRoomData.length}) - ${texts.room} ${room?.name ?? ''}`}
      </Text>
      {loading ? (
        <LoadingIndicator />
      ) : (
        <FlatList
          data={peopleInRoomData}
          keyExtractor={(person, index) => `${index}-${person.name}-${person.surname}`}
          renderItem={({ item }) => <PersonRow person={item} />}
          ItemSeparatorComponent={Divider}
          contentContainerStyle={peopleInRoomData.length === 0 ? styles.emptyList : undefined}
          ListEmptyComponent={<NoDataPlaceholder onRetry={reload} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 18, textAlign: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  emptyList: { flexGrow: 1 },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  personName: { flex: 1 },
});
