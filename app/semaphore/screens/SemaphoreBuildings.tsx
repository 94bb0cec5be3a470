/*
 * Shows the buildings of one kind and opens the one that is pressed. The kind comes from the
 * route, while the rows, their kind and the loading flag come from the slice, which holds one list
 * at a time. On focus the screen compares the kind it wants with the kind it last asked for and
 * the kind the slice holds, and it dispatches a request if either differs. A pressed row hands
 * both the building and the kind to the details screen, which needs the two together.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { SemaphoreStackParams } from '../../core/navigation/routes';
import { LoadingIndicator, NoDataPlaceholder } from '../../ui/feedback';
import { requestSemaphoreBuildings } from '../actions';
import { SemaphoreBuildingType, type Building, type BuildingKind } from '../records';

type Props = StackScreenProps<SemaphoreStackParams, 'SemaphoreBuildings'>;

/** The canteens or the libraries, as the drawer item chose; a row opens the building. */
export function SemaphoreBuildings({ navigation, route }: Props) {
  // Without route params the list is of libraries, the same fallback that semaphoreTitle uses, so
  // the header and the rows agree.
  const buildingType = route.params?.buildingType ?? SemaphoreBuildingType.LIBRARY;
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const { loading, buildings, semaphoreType } = useAppSelector(
    (state) => ({
      loading: state.semaphoreReducer.loading,
      buildings: state.semaphoreReducer.buildings,
      semaphoreType: state.semaphoreReducer.semaphoreType,
    }),
    shallowEqual,
  );
  // The kind this screen asked for last: coming back from a building, or opening the same kind
  // again, shows the list it has; the other kind from the drawer fetches anew.
  const requested = useRef<BuildingKind | undefined>(undefined);

  // The pull and the placeholder's retry call this directly, without the comparison made on focus,
  // so they ask again even for a kind already held.
  const fetchList = useCallback(() => {
    requested.current = buildingType;
    dispatch(requestSemaphoreBuildings(buildingType));
  }, [buildingType, dispatch]);

  // This also runs while the screen stays in focus, when the kind or the slice's kind changes.
  // Going from libraries to canteens, the ref still says library, so it fetches; once ref and
  // slice both say canteen, a further run does nothing. The inner useCallback is required: a new
  // function on every render would run the effect every time.
  useFocusEffect(
    useCallback(() => {
      // The slice holds one list: if another screen has since fetched the other kind, ask again.
      if (requested.current !== buildingType || semaphoreType !== buildingType) fetchList();
    }, [buildingType, semaphoreType, fetchList]),
  );

  const open = useCallback(
    (building: Building) => navigation.navigate('SemaphoreDetails', { building, buildingType }),
    [navigation, buildingType],
  );

  // The indicator replaces the whole list during a refresh too, which is why the list below can
  // keep refreshing at false.
  if (loading)
    return <LoadingIndicator containerStyle={{ backgroundColor: theme.colors.background }} />;
  return (
    <FlatList
      testID="semaphoreBuildings"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={buildings.length === 0 ? styles.empty : styles.list}
      data={buildings}
      keyExtractor={(building) => String(building.building_id)}
      refreshing={false}
      onRefresh={fetchList}
      ListEmptyComponent={<NoDataPlaceholder onRetry={fetchList} />}
      renderItem={({ item }) => (
        <Card style={styles.card}>
          <TouchableRipple
            onPress={() => open(item)}
            accessibilityRole="button"
            accessibilityLabel={item.building_name}
            borderless
            style={styles.ripple}
          >
            <View style={styles.row}>
              <Icon source="domain" size={32} color={theme.colors.primary} />
              <Text variant="titleMedium" numberOfLines={2} style={styles.name}>
                {item.building_name}
              </Text>
            </View>
          </TouchableRipple>
        </Card>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 12 },
  empty: { flexGrow: 1 },
  card: { marginHorizontal: 4 },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  name: { marginLeft: 16, flex: 1 },
});
