import { useFocusEffect } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback } from 'react';

import { useAppSelector } from '../../core/hooks';
import { drawerStackOptions } from '../../core/navigation/headerOptions';
import type { CheckinStackParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { closeTermsBox } from '../termsBox';
import { CheckinDetails } from './CheckinDetails';
import { CheckinScanner } from './CheckinScanner';
import { PeopleInRoom } from './PeopleInRoom';

const Stack = createStackNavigator<CheckinStackParams>();

/**
 * The drawer's "Checkin": the scanner while the user is in no room, the room's details once
 * inside. The routes follow `isCheckedIn`, so an entry or an exit swaps them at once, and an
 * address naming the other side's screen shows what this side starts with.
 */
export function CheckinStack() {
  const texts = useLanguage();
  const isCheckedIn = useAppSelector((s) => s.checkinReducer.isCheckedIn);
  // Leaving the check-in takes its terms box away with it.
  useFocusEffect(useCallback(() => closeTermsBox, []));
  return (
    <Stack.Navigator screenOptions={drawerStackOptions}>
      {isCheckedIn ? (
        <>
          <Stack.Screen
            name="CheckinDetails"
            component={CheckinDetails}
            options={{ title: texts.checkin }}
          />
          <Stack.Screen
            name="PeopleInRoom"
            component={PeopleInRoom}
            options={{ title: texts.checkin_people_room }}
          />
        </>
      ) : (
        <Stack.Screen
          name="Checkin"
          component={CheckinScanner}
          options={{ title: texts.checkin }}
        />
      )}
    </Stack.Navigator>
  );
}
