/*
 * Runs the lesson flows end to end: a test dispatches a request, waits until an outcome shows up
 * in the recorded actions or the state, then checks the slice. The students' tests cover booking
 * and online attendance, the teacher's covers deletion. They depend on the seeded users and
 * lessons, and within a test the steps build on each other, so their order matters.
 */
import { inProcessBackend } from '../../testing/inProcessBackend';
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
import { until } from './harness';

// The development back-end, seeded, in this process on a loopback port: the flows against the
// answers it really gives.
const backend = inProcessBackend('lessons');

/**
 * Looks the id up by the seeded name, so the tests hold no row numbers. A name that is not seeded
 * makes the `.id` access throw.
 */
const lessonId = (name: string): number =>
  backend.server.db
    .prepare<[string], { id: number }>('SELECT id FROM lessons WHERE name = ?')
    .get(name)!.id;

/** A store with the app's flows, signed in as `username` through the app's own interceptors. */
async function signedIn(username: string) {
  const app = await backend.signedIn(username);
  return app;
}

it('a student books a future lesson, sees it booked, is refused a second time, and cancels it', async () => {
  const app = await signedIn('studente1');
  const bookings = () => app.state().bookingV2Reducer;
  const lesson = { id: lessonId('Array e stringhe') };

  app.store.dispatch(requestBookings());
  // The counts add up over the whole test: this list is the first, the one fetched after the
  // booking is the second and the one after the cancellation the third. The refused booking in
  // between adds none.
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
  // A refusal stays in the slice until it is cleaned, so it is removed before the next step.
  app.store.dispatch(onPerformBookingClean());

  app.store.dispatch(requestDeleteBooking(lesson.id));
  await until(() => app.count('BOOKINGV2_EVENTS_RESPONSE') === 3);
  expect(bookings().deleteBookingError).toBeUndefined();
  expect(findCardBooking(bookings().events, lesson)).toBeUndefined();
  await backend.calls.settled();
});

it('a student confirms and withdraws the attendance of a running online lesson', async () => {
  const app = await signedIn('studente1');
  const lessons = () => app.state().createdEventsV2Reducer;
  const running = lessonId('Elasticità della domanda');

  app.store.dispatch(requestOnlineAttendance(running));
  // The flag only tells that no call is under way; the id and the absent error checked next are
  // what show that the call succeeded.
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
  await backend.calls.settled();
});

it('a teacher sees who booked a lesson, is refused its deletion, then forces it', async () => {
  const app = await signedIn('docente1');
  const lessons = () => app.state().createdEventsV2Reducer;
  const booked = lessonId('Funzioni e ricorsione');

  app.store.dispatch(requestPersonsBooked(booked));
  await until(() => app.count('EVENTS_CDS_PERSONS_BOOKED_RESPONSE') === 1);
  // `map` returns a new array, so the sort below does not reorder the list held in the store.
  const statuses = app.state().personsBookedReducer.persons.map((p) => p.status);
  expect(statuses.sort()).toEqual(['assente', 'intruso', 'presente']);

  // Without force, a lesson that has bookings is refused. The id stays in the slice beside the
  // error, so the refusal can be tied to its lesson.
  app.store.dispatch(requestDeleteEvent(booked, false));
  await until(() => app.count('EVENTS_CDS_DELETE_ERROR') === 1);
  expect(lessons().deleteEventId).toBe(booked);
  expect(isPersonsBookedRefusal(lessons().deleteEventError)).toBe(true);

  app.store.dispatch(requestDeleteEvent(booked, true));
  // The forced deletion is followed by a fresh list of lessons, the first one this test receives,
  // hence the count of 1.
  await until(() => app.count('CREATED_CDS_EVENTS_RESPONSE') === 1);
  expect(lessons()).toMatchObject({ deleteEventId: undefined, deleteEventError: undefined });
  // An empty list would satisfy the next check without proving anything, so there must be other
  // lessons left.
  expect(lessons().events.length).toBeGreaterThan(0);
  expect(lessons().events.map((l) => l.id)).not.toContain(booked);
  await backend.calls.settled();
});
