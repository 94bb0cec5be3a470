import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStore } from '../../../core/store';
import type { ServicesStackParams } from '../../../core/navigation/routes';
import { renderWithStore, settle } from '../../../testing/screens';
import type { Booking, Lesson } from '../../records';
import { EventDetails } from '../EventDetails';
import { PersonsBooked } from '../PersonsBooked';

/** The fixed "now" of these tests: 5 October 2030, 10:00 local time. */
export const NOW = new Date(2030, 9, 5, 10, 0, 0);

const pad = (n: number) => String(n).padStart(2, '0');

/** A start `minutes` from NOW, written as the back-end writes it (local wall-clock time). */
export function startIn(minutes: number): string {
  const d = new Date(NOW.getTime() + minutes * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A lesson in a room, tomorrow at 9:30, with every row filled in. */
export const lesson = (id: number, fields: Partial<Lesson> = {}): Lesson => ({
  id,
  name: `Lezione ${id}`,
  description: 'Array monodimensionali e stringhe.',
  type_event: 'Lezione',
  study_activity_id: 4,
  study_activity_name: 'fondamenti di informatica I',
  start_lesson: '2030-10-06 09:30:00',
  duration: 90,
  room_id: 3,
  room_name: 'Aula A1',
  building_name: 'Edificio A',
  floor_name: 'Piano terra',
  mixed_lesson: false,
  user_name: 'Mario',
  user_surname: 'Bianchi',
  reservation_online: false,
  ...fields,
});

/** A booking-list entry for lesson `lessonId`. */
export const booking = (lessonId: number, fields: Partial<Booking> = {}): Booking => ({
  ...lesson(lessonId),
  lesson_id: lessonId,
  lesson_name: `Lezione ${lessonId}`,
  type_booking: 'Presenza in aula',
  ...fields,
});

export const navigation = createNavigationContainerRef<ServicesStackParams>();

const Stack = createStackNavigator<ServicesStackParams>();

function ListBeneath() {
  return <Text>the list beneath</Text>;
}

function PersonsBookedStub({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params as ServicesStackParams['PersonsBooked'];
  return <Text>{`booked persons of ${params.eventId}: ${params.eventDescription ?? ''}`}</Text>;
}

/**
 * The teaching stack with a list beneath the lesson details, as the course details or the
 * bookings tab hold it; `persons` mounts the real booked-persons screen instead of a stand-in.
 */
export async function renderServices(
  store: AppStore,
  params: ServicesStackParams['EventDetails'],
  { persons = false }: { persons?: boolean } = {},
) {
  const view = renderWithStore(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="LoggedInStudentHome" component={ListBeneath} />
        <Stack.Screen name="EventDetails" component={EventDetails} />
        <Stack.Screen
          name="PersonsBooked"
          component={persons ? PersonsBooked : PersonsBookedStub}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  act(() => navigation.navigate('EventDetails', params));
  await settle();
  return view;
}

/** The booked-persons screen alone, as "Bookings" opens it. */
export async function renderPersonsBooked(store: AppStore, eventId = 12) {
  const view = renderWithStore(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen
          name="PersonsBooked"
          component={PersonsBooked}
          initialParams={{ eventId, eventDescription: 'Funzioni e ricorsione' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return view;
}

/** The dialog's button with this name; the dialog draws above the screen, last in the tree. */
export const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
