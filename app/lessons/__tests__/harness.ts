import { waitFor } from '@testing-library/react-native';

import { apiClient, configureApiClient } from '../../api/client';
import { startScriptedServer, type Answer } from '../../api/__tests__/testServer';
import type { RootState } from '../../core/store';
import { trackCalls } from '../../testing/http';
import { testStore } from '../../testing/store';
import type { Booking, Lesson } from '../records';

type Server = Awaited<ReturnType<typeof startScriptedServer>>;

/**
 * A scripted back-end and a real store running the app's flows, fresh for every test of the
 * file that calls it at its top.
 */
export function scriptedBackEnd() {
  const env = {} as { server: Server; calls: ReturnType<typeof trackCalls> };
  beforeEach(async () => {
    env.server = await startScriptedServer();
    apiClient.defaults.baseURL = `${env.server.url}/`;
    configureApiClient({});
    env.calls = trackCalls();
  });
  afterEach(() => {
    env.calls.stop();
    return env.server.close();
  });
  return {
    answer: (path: string, reply: Answer) => {
      env.server.answers[path] = reply;
    },
    /** Method and address of every request so far, in order. */
    seen: () => env.server.seen.map((s) => `${s.method} ${s.url}`),
    /** Resolves once every request made has been answered. */
    settled: () => env.calls.settled(),
  };
}

export function startApp() {
  const { store, types } = testStore({ flows: 'app' });
  const state = (): RootState => store.getState();
  const count = (type: string) => types.filter((t) => t === type).length;
  return { store, state, types, count };
}

export const until = (check: () => boolean) => waitFor(() => expect(check()).toBe(true));

/** A lesson as the back-end sends it and the decoder gives it back. */
export const lesson = (id: number, fields: Partial<Lesson> = {}): Lesson => ({
  id,
  name: `Lezione ${id}`,
  study_activity_name: 'Fondamenti di Informatica I',
  start_lesson: '2030-10-05 09:30:00',
  duration: 90,
  room_id: 3,
  room_name: 'Aula A1',
  building_name: 'Edificio A',
  floor_name: 'Piano terra',
  mixed_lesson: false,
  reservation_online: false,
  ...fields,
});

/** A booking-list entry whose `id` is the lesson's, as the development back-end sends it. */
export const booking = (lessonId: number, fields: Partial<Booking> = {}): Booking => ({
  ...lesson(lessonId),
  lesson_id: lessonId,
  lesson_name: `Lezione ${lessonId}`,
  type_booking: 'Presenza in aula',
  ...fields,
});
