import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../../server/app';
import type { TokenSubject } from '../../../server/auth';
import { apiClient, configureApiClient } from '../../api/client';
import { installSessionInterceptors } from '../../api/sessionInterceptors';
import { en } from '../../i18n/en';
import { trackCalls } from '../../testing/http';
import {
  onPerformBookingClean,
  requestBookings,
  requestCancelOnlineAttendance,
  requestDeleteBooking,
  requestDeleteEvent,
  requestOnlineAttendance,
  requestPerformBooking,
  requestPersonsBooked,
} from '../actions';
import { findCardBooking } from '../bookedLesson';
import { isPersonsBookedRefusal } from '../deletionOutcome';
import { startApp, until } from './harness';

// The development back-end, seeded, in this process on a loopback port: the flows against the
// answers it really gives.
let server: FastifyInstance;
let dataDir: string;
let calls: ReturnType<typeof trackCalls>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-lessons-'));
  server = await buildServer({
    dataDir,
    dbFile: ':memory:',
    jwtSecret: 'lessons-test-secret-0123456789abcdef0123456789',
    webRoot: path.join(dataDir, 'no-web-build'),
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  apiClient.defaults.baseURL = `${address}/`;
});
afterAll(async () => {
  configureApiClient({});
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  calls = trackCalls();
});
afterEach(() => calls.stop());

const lessonId = (name: string): number =>
  server.db.prepare<[string], { id: number }>('SELECT id FROM lessons WHERE name = ?').get(name)!
    .id;

/** A store with the app's flows, signed in as `username` through the app's own interceptors. */
async function signedIn(username: string) {
  const user = server.db
    .prepare<[string], TokenSubject>('SELECT id, type_account_id FROM users WHERE username = ?')
    .get(username)!;
  const app = startApp();
  installSessionInterceptors(await server.issueToken(user), app.store.dispatch, en);
  return app;
}

it('a student books a future lesson, sees it booked, is refused a second time, and cancels it', async () => {
  const app = await signedIn('studente1');
  const bookings = () => app.state().bookingV2Reducer;
  const lesson = { id: lessonId('Array e stringhe') };

  app.store.dispatch(requestBookings());
  await until(() => app.count('BOOKINGV2_EVENTS_RESPONSE') === 1);
  expect(findCardBooking(bookings().events, lesson)).toBeUndefined();
  // Seeded: a lesson the student booked.
  expect(findCardBooking(bookings().events, { id: lessonId('Normalizzazione') })).toBeDefined();

  app.store.dispatch(requestPerformBooking(lesson.id));
  await until(() => app.count('BOOKINGV2_EVENTS_RESPONSE') === 2);
  expect(bookings()).toMatchObject({
    performEventBookingId: lesson.id,
    performBookingError: undefined,
  });
  expect(findCardBooking(bookings().events, lesson)?.type_booking).toBe('Presenza in aula');

  app.store.dispatch(requestPerformBooking(lesson.id));
  await until(() => app.count('BOOKINGV2_BOOK_ERROR') === 1);
  expect(bookings().performBookingError?.response?.data).toEqual({ error_code: 400409 });
  app.store.dispatch(onPerformBookingClean());

  app.store.dispatch(requestDeleteBooking(lesson.id));
  await until(() => app.count('BOOKINGV2_EVENTS_RESPONSE') === 3);
  expect(bookings().deleteBookingError).toBeUndefined();
  expect(findCardBooking(bookings().events, lesson)).toBeUndefined();
  await calls.settled();
});

it('a student confirms and withdraws the attendance of a running online lesson', async () => {
  const app = await signedIn('studente1');
  const lessons = () => app.state().createdEventsV2Reducer;
  const running = lessonId('Elasticità della domanda');

  app.store.dispatch(requestOnlineAttendance(running));
  await until(() => !lessons().onlineAttendanceEventBusy);
  expect(lessons()).toMatchObject({
    onlineAttendanceEventId: running,
    onlineAttendanceEventError: undefined,
  });

  app.store.dispatch(requestCancelOnlineAttendance(running));
  await until(() => !lessons().cancelAttendanceEventBusy);
  expect(lessons()).toMatchObject({
    cancelAttendanceEventId: running,
    cancelAttendanceEventError: undefined,
  });
  await calls.settled();
});

it('a teacher sees who booked a lesson, is refused its deletion, then forces it', async () => {
  const app = await signedIn('docente1');
  const lessons = () => app.state().createdEventsV2Reducer;
  const booked = lessonId('Funzioni e ricorsione');

  app.store.dispatch(requestPersonsBooked(booked));
  await until(() => app.count('EVENTS_CDS_PERSONS_BOOKED_RESPONSE') === 1);
  const statuses = app.state().personsBookedReducer.persons.map((p) => p.status);
  expect(statuses.sort()).toEqual(['assente', 'intruso', 'presente']);

  app.store.dispatch(requestDeleteEvent(booked, false));
  await until(() => app.count('EVENTS_CDS_DELETE_ERROR') === 1);
  expect(lessons().deleteEventId).toBe(booked);
  expect(isPersonsBookedRefusal(lessons().deleteEventError)).toBe(true);

  app.store.dispatch(requestDeleteEvent(booked, true));
  await until(() => app.count('CREATED_CDS_EVENTS_RESPONSE') === 1);
  expect(lessons()).toMatchObject({ deleteEventId: undefined, deleteEventError: undefined });
  expect(lessons().events.length).toBeGreaterThan(0);
  expect(lessons().events.map((l) => l.id)).not.toContain(booked);
  await calls.settled();
});
