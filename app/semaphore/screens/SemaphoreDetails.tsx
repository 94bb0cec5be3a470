/*
 * Shows one building's name, its seat counts and the occupancy gauge. The route gives the id and
 * kind; an effect requests the details, and the answer comes back through the slice together with
 * the id it belongs to. That answer then splits in two: the rows show it only while it matches
 * this building and nothing is loading, whereas the gauge works from the last answer kept in local
 * state. The name takes a separate path, from the route or from the list of the same kind. Leaving
 * the screen clears the details in the slice.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Fragment, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { SemaphoreStackParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import {
  onRequestSemaphoreDetailsClear,
  requestSemaphoreBuildings,
  requestSemaphoreDetails,
} from '../actions';
import { OccupancyGauge } from '../components/OccupancyGauge';
import { occupancyPercent } from '../occupancy';
import {
  SemaphoreBuildingType,
  type Building,
  type BuildingKind,
  type SemaphoreData,
} from '../records';

type Props = StackScreenProps<SemaphoreStackParams, 'SemaphoreDetails'>;

/** A count as the row shows it: empty when there is none, or none in use. */
const countText = (count: number | undefined) => (count ? String(count) : '');

/**
 * The building's name: from the row it was opened with, or, when an address gave only its id,
 * from the list of its kind, fetched once if the list held is not of that kind.
 */
function useBuildingName(
  building: Building | Pick<Building, 'building_id'>,
  buildingType: BuildingKind,
): string {
  const dispatch = useAppDispatch();
  // An empty name still counts as given, because the test is for the property and not its content.
  // Such a building triggers no list request and its heading stays blank.
  const given = 'building_name' in building ? building.building_name : undefined;
  const { buildings, semaphoreType, loading } = useAppSelector(
    (state) => ({
      buildings: state.semaphoreReducer.buildings,
      semaphoreType: state.semaphoreReducer.semaphoreType,
      loading: state.semaphoreReducer.loading,
    }),
    shallowEqual,
  );
  // Ids are compared as text, so an id of "4" from an address finds the row whose id is the number
  // 4. A list of the other kind is ignored, since the same id there could be a different building.
  const listed =
    semaphoreType === buildingType
      ? buildings.find((row) => String(row.building_id) === String(building.building_id))
      : undefined;
  // This allows one list request per mounted screen. The effect runs again when loading ends, so
  // without the flag a list that fails or lacks the id would be requested over and over.
  const asked = useRef(false);
  useEffect(() => {
    if (given !== undefined || listed || loading || asked.current) return;
    asked.current = true;
    dispatch(requestSemaphoreBuildings(buildingType));
  }, [given, listed, loading, buildingType, dispatch]);
  // The fallbacks use ?? so that an empty given name is kept; the heading is blank until the list
  // brings a match.
  return given ?? listed?.building_name ?? '';
}

/** One building's seats and the gauge of how full it is. */
export function SemaphoreDetails({ route }: Props) {
  const { building, buildingType } = route.params;
  const id = building.building_id;
  const texts = useLanguage();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const name = useBuildingName(building, buildingType);
  const { semaphoreData, semaphoreBuildingId, loadingSemaphoreData } = useAppSelector(
    (state) => ({
      semaphoreData: state.semaphoreReducer.semaphoreData,
      semaphoreBuildingId: state.semaphoreReducer.semaphoreBuildingId,
      loadingSemaphoreData: state.semaphoreReducer.loadingSemaphoreData,
    }),
    shallowEqual,
  );

  // Runs on opening and again if the route's id or kind changes while the screen stays mounted.
  useEffect(() => {
    dispatch(requestSemaphoreDetails(id, buildingType));
  }, [id, buildingType, dispatch]);
  // Kept apart from the request effect so that the clear runs when the screen unmounts, not each
  // time the id changes. The void makes the cleanup return nothing.
  useEffect(() => () => void dispatch(onRequestSemaphoreDetailsClear()), [dispatch]);

  // Only this building's answer, once it is in: never the numbers of the one opened before.
  const shown: SemaphoreData | undefined =
    !loadingSemaphoreData && String(semaphoreBuildingId) === String(id) ? semaphoreData : undefined;

  // The gauge moves when new details arrive; a failure leaves it where it was.
  const [arrived, setArrived] = useState<SemaphoreData | undefined>(undefined);
  // Setting state during render makes React render again at once with the new answer. The identity
  // check ends the loop: on the second pass shown and arrived are the same object. While a new
  // request is loading, shown is undefined, so the rows go blank but arrived keeps the gauge in
  // place.
  if (shown && shown !== arrived) setArrived(shown);
  // Before the first answer this is 0; 30 of 80 seats gives 37.5.
  const percent = occupancyPercent(arrived);

  const isLibrary = buildingType === SemaphoreBuildingType.LIBRARY;
  // The icon name doubles as the React key and as part of the value's testID, so each row needs a
  // different one. A count of 0 appears as an empty text, just like a missing count.
  const rows = [
    {
      icon: 'seat-outline',
      caption: texts.semaphore_total_seats,
      value: countText(shown?.total_seats),
    },
    {
      icon: 'account-multiple',
      caption: texts.semaphore_occupied_seats,
      value: countText(shown?.seats_occupied),
    },
    {
      icon: 'domain',
      caption: texts.semaphore_place_topology,
      value: isLibrary ? texts.semaphore_place_library : texts.semaphore_place_canteen,
    },
  ];

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        <Icon
          source={isLibrary ? 'library' : 'silverware'}
          size={40}
          color={theme.colors.primary}
        />
        <Text variant="titleLarge" role="heading" style={styles.name}>
          {name}
        </Text>
      </View>
      {rows.map((row, index) => (
        <Fragment key={row.icon}>
          {index > 0 ? <Divider /> : null}
          <View style={styles.row}>
            <Icon source={row.icon} size={28} color={theme.colors.primary} />
            <View style={styles.rowText}>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {row.caption}
              </Text>
              <Text variant="bodyLarge" testID={`value:${row.icon}`}>
                {row.value}
              </Text>
            </View>
          </View>
        </Fragment>
      ))}
      <Divider />
      <View style={styles.gauge}>
        <OccupancyGauge percent={percent} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  name: { marginLeft: 16, flex: 1, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  rowText: { marginLeft: 20, flex: 1 },
  gauge: { paddingTop: 24, alignItems: 'center' },
});
