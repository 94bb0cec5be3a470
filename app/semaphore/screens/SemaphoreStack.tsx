/*
 * Joins the building list and the building details into one stack navigator. The list comes first
 * and is therefore the initial screen, and each screen receives the kind through its route params.
 * Both headers are derived from that kind, so opening a building leaves the title unchanged and
 * its name appears in the screen's own heading.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { drawerStackOptions } from '../../core/navigation/headerOptions';
import type { SemaphoreStackParams } from '../../core/navigation/routes';
import type { StringTable } from '../../i18n/en';
import { useLanguage } from '../../i18n/useLanguage';
import { SemaphoreBuildingType, type BuildingKind } from '../records';
import { SemaphoreBuildings } from './SemaphoreBuildings';
import { SemaphoreDetails } from './SemaphoreDetails';

/**
 * Created once at module level: a navigator made inside the component would be a new type on each
 * render, and React would remount its screens and lose their state.
 */
const Stack = createStackNavigator<SemaphoreStackParams>();

/** "Canteens" for the canteens, "Libraries" for any other kind. */
export const semaphoreTitle = (texts: StringTable, kind: BuildingKind | undefined) =>
  kind === SemaphoreBuildingType.CANTEEN
    ? texts.semaphore_canteen_menu
    : texts.semaphore_library_menu;

/** The drawer's canteens and libraries: the list of one kind, then one building. */
export function SemaphoreStack() {
  // Read here and captured by the options callbacks, so new texts re-render the navigator and its
  // titles.
  const texts = useLanguage();
  return (
    <Stack.Navigator screenOptions={drawerStackOptions}>
      <Stack.Screen
        name="SemaphoreBuildings"
        component={SemaphoreBuildings}
        options={({ route }) => ({ title: semaphoreTitle(texts, route.params?.buildingType) })}
      />
      <Stack.Screen
        name="SemaphoreDetails"
        component={SemaphoreDetails}
        options={({ route }) => ({ title: semaphoreTitle(texts, route.params?.buildingType) })}
      />
    </Stack.Navigator>
  );
}
