import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { ErrorRecord } from '../../../api/errorRecord';
import type { AppStore } from '../../../core/store';
import { renderWithStore, settle } from '../../../testing/screens';
import type { Booking, Lesson } from '../../records';

export const STUDENT = 5;
export const EMPLOYEE = 4;
export const EXTERNAL = 8;

/** The clock of every card test: 1 October 2021, 12:00 local time. */
export const NOW = new Date(2021, 9, 1, 12, 0, 0);
/** Lesson time text (local wall clock), `days` from NOW. */
export function startIn(days: number): string {
  const at = new Date(NOW.getTime() + days * 24 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:00`
  );
}

export const lesson = (id: number, fields: Partial<Lesson> = {}): Lesson => ({
  id,
  name: `Lezione ${id}`,
  type_event: 'Lezione',
  study_activity_name: 'Fondamenti di Informatica I',
  start_lesson: startIn(2),
  duration: 90,
  room_id: 3,
  room_name: `Aula ${id}`,
  building_name: 'Edificio A',
  floor_name: 'Piano terra',
  mixed_lesson: false,
  reservation_online: false,
  ...fields,
});

/** A booking record as the back-end lists it: the lesson's fields, its id as `lesson_id`. */
export const booking = (lessonId: number, fields: Partial<Booking> = {}): Booking => ({
  ...lesson(lessonId),
  name: undefined,
  lesson_id: lessonId,
  lesson_name: `Lezione ${lessonId}`,
  type_booking: 'Presenza in aula',
  ...fields,
});

/** An HTTP failure as a slice keeps it, with the back-end's code. */
export const failure = (status: number, error_code: number): ErrorRecord => ({
  message: `Request failed with status code ${status}`,
  response: { status, data: { error_code } },
});

const Stack = createStackNavigator<ParamListBase>();
export const navigation = createNavigationContainerRef<ParamListBase>();

function Above() {
  return <Text>the screen above</Text>;
}

/**
 * The element as the only screen of a stack, with a screen "Above" to open over it (so that
 * it loses the focus).
 */
export async function renderInStack(store: AppStore, ui: ReactElement) {
  const view = renderWithStore(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="List">{() => ui}</Stack.Screen>
        <Stack.Screen name="Above" component={Above} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The list draws its rows in batches on timers; let them run before the test looks.
  await settle();
  return view;
}
