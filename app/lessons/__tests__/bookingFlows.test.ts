/*
 * Drives the two generations of booking actions through a started app against scripted replies,
 * then checks the slice, the order of actions and the requests sent. The first suite runs the same
 * scenarios for both generations from a table of their differences; the second pins which replies
 * count as a success. A test scripts its replies before it dispatches, waits for a state or an
 * action with `until`, and uses `settled` where something must be shown not to have happened.
 */
import type { Answer } from '../../api/__tests__/testServer';
import type { BookingActions, BookingActionTypes } from '../actionFamilies';
import { CDS_BOOKING_TYPES, cdsBookingActions } from '../actions';
import { BOOKING_FAILURES } from '../bookingFlows';
import type { BookingsState } from '../bookingSlice';
import { FIRST_BOOKING_TYPES, firstBookingActions } from '../firstGenerationActions';
import { booking, scriptedBackEnd, startApp, until } from './harness';

const { answer, seen, settled } = scriptedBackEnd();

/**
 * What differs between the generations, so that one set of tests can serve both. `slice` is the
 * state under test and `other` the one that must stay untouched.
 */
interface Generation {
  name: string;
  slice: 'bookingV2Reducer' | 'bookingReducer';
  other: 'bookingV2Reducer' | 'bookingReducer';
  /**
   * A union, because the two action families are typed by different member names, 'bookings' and
   * 'response'.
   */
  a: BookingActions<'bookings'> | BookingActions<'response'>;
  t: BookingActionTypes;
  /** Where bookings are made (POST) and cancelled (DELETE). */
  path: string;
  list: string;
  /**
   * The member of the reply's body that holds the list; a 200 without it is a failure.
   */
  listMember: 'bookings' | 'reservations';
  /** The answers of a successful booking and cancellation. */
  booked: unknown;
  cancelled: unknown;
}

const GENERATIONS: Generation[] = [
  {
    name: 'CDS',
    slice: 'bookingV2Reducer',
    other: 'bookingReducer',
    a: cdsBookingActions,
    t: CDS_BOOKING_TYPES,
    path: '/api/v2/booking',
    list: '/api/v2/booking/personal-booked-list',
    listMember: 'bookings',
    booked: { response: { id: 91, lesson_id: 7, type_booking: 'Presenza in aula' } },
    cancelled: { response: 'prenotazione cancellata' },
  },
  {
    name: 'first',
    slice: 'bookingReducer',
    other: 'bookingV2Reducer',
    a: firstBookingActions,
    t: FIRST_BOOKING_TYPES,
    path: '/api/v2/reservation',
    list: '/api/v2/reservation/personal-booked-list',
    listMember: 'reservations',
    booked: { response: { id: 91, event_id: 7 } },
    cancelled: { response: 'prenotazione cancellata' },
  },
];

const failure = (message: string) => ({ message });
/**
 * Pairs a refusal as the server sends it with the failure expected in the slice: `carried(409,
 * 400409)` replies 409 with that code and expects `response` to hold the same status and code.
 */
const carried = (status: number, error_code: number) => ({
  reply: { status, body: { error_code } },
  error: { response: { status, data: { error_code } } },
});

describe.each(GENERATIONS)('$name generation', (g) => {
  function start() {
    const app = startApp();
    // A function, not a value, so that a read after a dispatch sees the new state. `ours` likewise
    // filters the log of actions when called, keeping its order.
    const slice = (): BookingsState => app.state()[g.slice];
    const ours = () => app.types.filter((type) => Object.values(g.t).includes(type));
    return { ...app, slice, ours };
  }
  // Without arguments this is a valid empty list, as after a cancellation.
  const listed = (...lessons: number[]): Answer => ({
    status: 200,
    body: { [g.listMember]: lessons.map((id) => booking(id)) },
  });

  it('loads the list; the other generation stays as it was', async () => {
    const app = start();
    // Held by reference: `toBe` below would fail even on an equal copy, so the other reducer must
    // return its very state.
    const other = app.state()[g.other];
    answer(g.list, listed(7, 8));
    app.store.dispatch(g.a.requestBookings());
    // The flag rises during the dispatch itself. The wait on the next line depends on that;
    // otherwise it could end before the reply.
    expect(app.slice().loading).toBe(true);
    await until(() => !app.slice().loading);
    expect(app.slice().events).toEqual([booking(7), booking(8)]);
    expect(app.state()[g.other]).toBe(other);
  });

  // In the last case the status follows the spread and so replaces its 200: the body is right and
  // the status alone makes it fail.
  it.each([
    [`a 200 without ${g.listMember}`, { status: 200, body: { data: [] } }],
    ['a list that is a record', { status: 200, body: { [g.listMember]: booking(7) } }],
    ['a 201 with the list', { ...listed(7), status: 201 }],
  ])('%s empties the list and stores the internal failure', async (_n, reply) => {
    const app = start();
    answer(g.list, listed(7, 8));
    app.store.dispatch(g.a.requestBookings());
    // Two entries are loaded first, so that the empty list at the end shows a removal and not the
    // initial state.
    await until(() => app.slice().events.length === 2);
    answer(g.list, reply);
    app.store.dispatch(g.a.requestBookings());
    await until(() => !app.slice().loading);
    expect(app.slice()).toMatchObject({ events: [], error: failure(BOOKING_FAILURES.list) });
  });

  it('keeps the entries that read, an id written as text among them, and leaves out the others', async () => {
    const app = start();
    // The text '7' is stored as the number 7, while '8x' is no id and costs that entry alone.
    // Dropping it is not a failure, so `error` stays undefined.
    const entries = [
      { ...booking(7), lesson_id: '7' },
      { ...booking(8), lesson_id: '8x' },
      booking(9),
    ];
    answer(g.list, { status: 200, body: { [g.listMember]: entries } });
    app.store.dispatch(g.a.requestBookings());
    await until(() => !app.slice().loading);
    expect(app.slice()).toMatchObject({ events: [booking(7), booking(9)], error: undefined });
  });

  it('a booking is followed by a fresh list; the lesson id stays after success', async () => {
    const app = start();
    answer(g.path, { status: 200, body: g.booked });
    answer(g.list, listed(7));
    app.store.dispatch(g.a.requestPerformBooking(7));
    expect(app.slice()).toMatchObject({ performBookingBusy: true, performEventBookingId: 7 });
    // The list's answer is the last step of the flow, so by then the four actions and both
    // requests are on record.
    await until(() => app.count(g.t.listResponse) === 1);
    expect(app.ours()).toEqual([
      g.t.bookRequest,
      g.t.bookResponse,
      g.t.listRequest,
      g.t.listResponse,
    ]);
    expect(seen()).toEqual([`POST ${g.path}`, `GET ${g.list}`]);
    expect(app.slice()).toMatchObject({
      performBookingBusy: false,
      performEventBookingId: 7,
      performBookingError: undefined,
      events: [booking(7)],
    });
  });

  it('a cancellation is followed by a fresh list', async () => {
    const app = start();
    answer(g.path, { status: 200, body: g.cancelled });
    answer(g.list, listed());
    // Same path as a booking; the method, DELETE instead of POST, tells them apart.
    app.store.dispatch(g.a.requestDeleteBooking(7));
    expect(app.slice()).toMatchObject({ deleteBookingBusy: true, deleteEventBookingId: 7 });
    await until(() => app.count(g.t.listResponse) === 1);
    expect(app.ours()).toEqual([
      g.t.deleteRequest,
      g.t.deleteResponse,
      g.t.listRequest,
      g.t.listResponse,
    ]);
    expect(seen()).toEqual([`DELETE ${g.path}`, `GET ${g.list}`]);
    expect(app.slice()).toMatchObject({ deleteBookingBusy: false, deleteEventBookingId: 7 });
  });

  // The state fields are given by name so that one test reads either half of the slice; `as const`
  // keeps the names literal, which indexing the slice by them needs.
  describe.each([
    {
      kind: 'booking',
      request: g.a.requestPerformBooking,
      clean: g.a.onPerformBookingClean,
      errorType: g.t.bookError,
      busy: 'performBookingBusy',
      id: 'performEventBookingId',
      error: 'performBookingError',
      code: 400409,
    },
    {
      kind: 'cancellation',
      request: g.a.requestDeleteBooking,
      clean: g.a.onDeleteBookingClean,
      errorType: g.t.deleteError,
      busy: 'deleteBookingBusy',
      id: 'deleteEventBookingId',
      error: 'deleteBookingError',
      code: 410409,
    },
  ] as const)('a refused $kind', (k) => {
    it('names the lesson, keeps the failure until the clean, and fetches nothing', async () => {
      const app = start();
      const refusal = carried(409, k.code);
      answer(g.path, refusal.reply);
      app.store.dispatch(k.request(7));
      await until(() => app.count(k.errorType) === 1);
      // Lets a follow-up request show itself, so that the missing list request below proves
      // something.
      await settled();
      expect(app.slice()).toMatchObject({ [k.busy]: false, [k.id]: 7, [k.error]: refusal.error });
      // Needs its own check, because `toMatchObject` ignores extra members.
      expect(app.slice()[k.error]).not.toHaveProperty('config');
      expect(app.types).not.toContain(g.t.listRequest);
      // A new request leaves the old failure in place until the screen cleans it.
      answer(g.path, { status: 200, body: g.name === 'CDS' ? {} : g.booked, delayMs: 20 });
      app.store.dispatch(k.request(8));
      // Busy with lesson 8 while the error is still that of lesson 7: a request replaces the id
      // and the flag, not the failure.
      expect(app.slice()).toMatchObject({ [k.busy]: true, [k.id]: 8, [k.error]: refusal.error });
      await until(() => !app.slice()[k.busy]);
      // The id outlives the outcome as well, so the clean has to clear it along with any failure.
      app.store.dispatch(k.clean());
      expect(app.slice()).toMatchObject({
        [k.busy]: false,
        [k.id]: undefined,
        [k.error]: undefined,
      });
    });
  });

  it('a second booking under way cancels the first: only the second has an outcome', async () => {
    const app = start();
    // The delay keeps the first booking unanswered when the second starts.
    answer(g.path, { status: 200, body: g.booked, delayMs: 30 });
    answer(g.list, listed(7, 8));
    app.store.dispatch(g.a.requestPerformBooking(7));
    app.store.dispatch(g.a.requestPerformBooking(8));
    await until(() => app.count(g.t.listResponse) === 1);
    await settled();
    // Two requests were dispatched, so they are filtered out. What remains must be a single
    // outcome and its list, with no error action for the cancelled booking.
    expect(app.ours().filter((type) => type !== g.t.bookRequest)).toEqual([
      g.t.bookResponse,
      g.t.listRequest,
      g.t.listResponse,
    ]);
    expect(app.slice().performEventBookingId).toBe(8);
  });
});

describe('what counts as success', () => {
  // Despite its name, the failure expected when a reply does not count as a booking. In the tables
  // below, undefined stands for success.
  const BOOKED = failure(BOOKING_FAILURES.book);
  const NOT_CANCELLED = failure(BOOKING_FAILURES.cancel);

  // Sends one request for lesson 7 and returns the slice once its outcome is in. The list has no
  // scripted reply, as callers look at most at whether it was requested.
  async function outcome(
    generation: 'CDS' | 'first',
    kind: 'book' | 'cancel',
    reply: Answer,
  ): Promise<BookingsState> {
    const app = startApp();
    const [a, path, slice] =
      generation === 'CDS'
        ? ([cdsBookingActions, '/api/v2/booking', 'bookingV2Reducer'] as const)
        : ([firstBookingActions, '/api/v2/reservation', 'bookingReducer'] as const);
    answer(path, reply);
    app.store.dispatch(kind === 'book' ? a.requestPerformBooking(7) : a.requestDeleteBooking(7));
    await until(() => {
      const s = app.state()[slice];
      return kind === 'book' ? !s.performBookingBusy : !s.deleteBookingBusy;
    });
    // The busy flag can fall before the follow-up fetch is sent, and callers look for that GET.
    await settled();
    return app.state()[slice];
  }

  // Success takes status 200 and a usable id inside `response`: 91 or '91' will do, but 0, an
  // empty text or an id at the top level will not.
  it.each([
    ['a booking with an id', { response: { id: 91 } }, 200, undefined],
    ['a booking id as text', { response: { id: '91' } }, 200, undefined],
    ['a booking without id', { response: { lesson_id: 7 } }, 200, BOOKED],
    ['a booking id of 0', { response: { id: 0 } }, 200, BOOKED],
    ['an empty booking id', { response: { id: '' } }, 200, BOOKED],
    ['a text instead of the booking', { response: 'ok' }, 200, BOOKED],
    ['no response at all', { id: 91 }, 200, BOOKED],
    ['a 201 with an id', { response: { id: 91 } }, 201, BOOKED],
  ])('CDS booking answered with %s', async (_n, body, status, error) => {
    const state = await outcome('CDS', 'book', { status, body });
    expect(state.performBookingError).toEqual(error);
    expect(state.performEventBookingId).toBe(7);
    // The list is fetched again exactly when the booking succeeded.
    expect(seen().some((line) => line.startsWith('GET'))).toBe(error === undefined);
  });

  // The words are compared exactly, so a capital or a trailing blank turns a 200 into a failure.
  it.each([
    ['the exact words', 'prenotazione cancellata', undefined],
    ['a capital letter', 'Prenotazione cancellata', NOT_CANCELLED],
    ['a trailing blank', 'prenotazione cancellata ', NOT_CANCELLED],
    ['another language', 'booking cancelled', NOT_CANCELLED],
    ['a record', { text: 'prenotazione cancellata' }, NOT_CANCELLED],
  ])('CDS cancellation answered with %s', async (_n, response, error) => {
    const state = await outcome('CDS', 'cancel', { status: 200, body: { response } });
    expect(state.deleteBookingError).toEqual(error);
    expect(seen().some((line) => line.startsWith('GET'))).toBe(error === undefined);
  });

  // The status and the words are both required; neither is enough alone.
  it('a CDS cancellation with the right words but status 201 fails', async () => {
    const state = await outcome('CDS', 'cancel', {
      status: 201,
      body: { response: 'prenotazione cancellata' },
    });
    expect(state.deleteBookingError).toEqual(NOT_CANCELLED);
  });

  // Here the body plays no part: an empty record with 200 passes, while a booking id with 201
  // fails.
  it.each([
    ['book', 200, {}, undefined],
    ['book', 201, { response: { id: 91 } }, BOOKED],
    ['cancel', 200, { response: 'Prenotazione cancellata' }, undefined],
    ['cancel', 204, undefined, NOT_CANCELLED],
  ] as const)(
    'first generation: %s answered %s is judged by the status alone',
    async (kind, status, body, error) => {
      const state = await outcome('first', kind, { status, body });
      expect(kind === 'book' ? state.performBookingError : state.deleteBookingError).toEqual(error);
    },
  );
});
