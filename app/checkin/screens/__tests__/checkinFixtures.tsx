import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { act, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type { ErrorRecord } from '../../../api/errorRecord';
import type { AppStore } from '../../../core/store';
import { dispatchNow, renderWithStore, settle } from '../../../testing/screens';
import {
  onCheckEnterResponse,
  onCheckinResponse,
  onCheckResponse,
  setScanMode,
} from '../../actions';
import { CheckinStack } from '../CheckinStack';

type TestParams = { Home: undefined; Checkin: undefined };

export const navigation = createNavigationContainerRef<TestParams>();
const Root = createDrawerNavigator<TestParams>();

function HomeStub() {
  return <Text>the home beneath</Text>;
}

/** The check-in stack opened from a home, in a drawer as the app holds it. */
export async function renderCheckin(store: AppStore) {
  const view = renderWithStore(
    store,
    <NavigationContainer ref={navigation}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Home" component={HomeStub} />
        <Root.Screen name="Checkin" component={CheckinStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle();
  act(() => navigation.navigate('Checkin'));
  await settle();
  return view;
}

/** Whether the user is back on the home: the check-in stack stays mounted behind it. */
export const onHome = () => navigation.getCurrentRoute()?.name === 'Home';

/** The room of these tests. */
export const ROOM = { room: 12, room_name: 'Aula 5', building_name: '31B' };

/** The check-in flow's answer for ROOM: the answer raises `isScanning`, the flow lowers it. */
export function answerCheckin(store: AppStore, checkEnter: boolean) {
  dispatchNow(
    store,
    onCheckinResponse({
      room_name: ROOM.room_name,
      building_name: ROOM.building_name,
      check_enter: checkEnter,
      isScanning: true,
    }),
    setScanMode(),
  );
}

/** The user placed inside ROOM, as a check answer does. */
export function placeInRoom(store: AppStore) {
  dispatchNow(store, onCheckResponse({ ...ROOM, building: 3, floor: 1 }), setScanMode());
}

export const answerEntry = (store: AppStore) =>
  dispatchNow(store, onCheckEnterResponse({ check_enter: true }));

/** A failure as a slice keeps it, with the back-end's code. */
export const failure = (status: number, error_code: number): ErrorRecord => ({
  message: `Request failed with status code ${status}`,
  response: { status, data: { error_code } },
});

/** The dialog's button with this name; the dialog draws above the screen, last in the tree. */
export const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

/** Watches the platform alert box; `press` runs one of the last box's buttons. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    spy,
    press(text: string) {
      const buttons = spy.mock.calls.at(-1)?.[2] ?? [];
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}" in the alert box`);
      act(() => button.onPress?.());
    },
  };
}
