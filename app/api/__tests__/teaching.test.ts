/*
 * Calls the teaching operations against a scripted server and fixes the method, address and body
 * that each one sends. Requests are observed twice: the server's `seen` list shows what went over
 * the wire, and a request interceptor stores the body while it is still a JavaScript value. The
 * later blocks cover searches that cancel their own older call, and the function that cancels a
 * single detail fetch from outside. The operations and the client keep state at module level, so
 * setup and teardown reset the client, and one test loads fresh copies of both.
 */
import { en } from '../../i18n/en';
import { apiClient, configureApiClient, isCancellation } from '../client';
import { errorDialogFor } from '../errorHandler';
import * as t from '../teaching';
import { startScriptedServer } from './testServer';

/**
 * Derived from the helper's return type, so the tests follow when its shape changes.
 */
type Server = Awaited<ReturnType<typeof startScriptedServer>>;
/** Raw or decoded, every operation's answer carries the status. */
type Answered = { status?: number };
let server: Server;
/** What each call handed to the client as its body (before serialisation), in order. */
let bodies: unknown[];

// The server must be running before its address can be given to the client. `bodies` gets a new
// list for each test, and the interceptor looks the variable up on every request, so it writes to
// the current list.
beforeEach(async () => {
  server = await startScriptedServer();
  apiClient.defaults.baseURL = `${server.url}/`;
  bodies = [];
  configureApiClient({
    requestInterceptorSuccess: (config) => {
      // Request interceptors run before axios turns the data into JSON, so the difference between
      // the number 12 and the text "12" can be checked on the value itself. A call without a body
      // adds `undefined`.
      bodies.push(config.data);
      // Axios sends what the interceptor returns, so leaving this out would break each request.
      return config;
    },
  });
});
afterEach(async () => {
  // The client is shared within this file, so the recording interceptor is taken off before the
  // server goes away.
  configureApiClient({});
  await server.close();
});

/**
 * Turns a call that is expected to fail into a promise that resolves with its error, or with
 * `undefined` if the call succeeded. The handlers are attached at once, so a rejection that comes
 * while the test is still starting other calls is not reported as unhandled.
 */
const failureOf = (pending: Promise<unknown>) =>
  pending.then(
    () => undefined,
    (e: unknown) => e,
  );

/**
 * Serves as the body for courses, events and lessons alike. The operations have to pass it on as
 * it is, so its fields need not suit each of them.
 */
const RECORD = { name: 'Fisica 1', type: 1, course_of_study_id: 4 };
const NEW_ENTITY = {
  type_entity_id: 2,
  description_entity: 'Seminario',
  deadline_entity: '2030-01-31',
  teams_link: '',
  teams_code: '',
  note: '',
};
const CHANGES = { teams_link: 'https://teams.example/x', teams_code: 'abc', note: 'Aula 3' };

// The rows fix the defaults as well: a missing page becomes 1, and a missing search term is still
// sent as `term=`. `getOtherEntities` chooses between two addresses: a term of blanks only goes to
// the plain list without a term, while " ana lisi " goes to the search with its outer blanks kept
// as %20. For the favourite toggles, true sends DELETE and false sends POST, and the id 12 travels
// as the text "12". Other delete calls carry their id in the body as a number.
describe('operations', () => {
  // [operation, call, method, path and query on the wire, body]
  const cases: [string, () => Promise<Answered>, string, string, unknown][] = [
    // Courses (entities)
    [
      'getEntities ()',
      () => t.getEntities(),
      'GET',
      '/api/v2/entity/search?page=1&term=',
      undefined,
    ],
    [
      'getEntities (3, term)',
      () => t.getEntities(3, 'fisica 1'),
      'GET',
      '/api/v2/entity/search?page=3&term=fisica%201',
      undefined,
    ],
    [
      'getEntitiesByCourseStudy (4)',
      () => t.getEntitiesByCourseStudy(4),
      'GET',
      '/api/v2/course-of-study/4/entity?page=1&term=',
      undefined,
    ],
    [
      'getEntitiesByCourseStudy (4, 2, term)',
      () => t.getEntitiesByCourseStudy(4, 2, 'a&b'),
      'GET',
      '/api/v2/course-of-study/4/entity?page=2&term=a%26b',
      undefined,
    ],
    [
      'getFavouritesEntities',
      () => t.getFavouritesEntities(),
      'GET',
      '/api/v2/entity/favourites',
      undefined,
    ],
    [
      'toggleFavouriteEntity (12, true)',
      () => t.toggleFavouriteEntity(12, true),
      'DELETE',
      '/api/v2/entity/favourites',
      { entity_id: '12' },
    ],
    [
      'toggleFavouriteEntity (12, false)',
      () => t.toggleFavouriteEntity(12, false),
      'POST',
      '/api/v2/entity/favourites',
      { entity_id: '12' },
    ],
    [
      'getUserCreatedEntities',
      () => t.getUserCreatedEntities(),
      'GET',
      '/api/v2/entity/created',
      undefined,
    ],
    ['createEntity', () => t.createEntity(NEW_ENTITY), 'POST', '/api/v2/entity', NEW_ENTITY],
    ['getEntity', () => t.getEntity(9), 'GET', '/api/v2/entity/9', undefined],
    ['editEntity', () => t.editEntity(9, RECORD), 'PUT', '/api/v2/entity/9', RECORD],
    ['deleteEntity', () => t.deleteEntity(9), 'DELETE', '/api/v2/entity', { entity_id: 9 }],
    [
      'getOtherEntities (blanks)',
      () => t.getOtherEntities('   '),
      'GET',
      '/api/v2/entity/other?page=1',
      undefined,
    ],
    [
      'getOtherEntities (term with blanks around, 2)',
      () => t.getOtherEntities(' ana lisi ', 2),
      'GET',
      '/api/v2/entity/other/search?term=%20ana%20lisi%20&page=2',
      undefined,
    ],
    ['getCreateEntityData', () => t.getCreateEntityData(), 'GET', '/api/v2/entity/info', undefined],
    [
      'getCoursesStudy',
      () => t.getCoursesStudy('ing'),
      'GET',
      '/api/v2/course-of-study?term=ing',
      undefined,
    ],
    // Study activities
    [
      'getUserOrganizationEntities',
      () => t.getUserOrganizationEntities(),
      'GET',
      '/api/v2/study-activity/all-study-activities-created-professor',
      undefined,
    ],
    [
      'getOrganizationEntity',
      () => t.getOrganizationEntity(31),
      'GET',
      '/api/v2/study-activity/31',
      undefined,
    ],
    [
      'editOrganizationEntity',
      () => t.editOrganizationEntity(31, CHANGES),
      'PUT',
      '/api/v2/study-activity/31',
      CHANGES,
    ],
    [
      'getOrganizationEntities ()',
      () => t.getOrganizationEntities(),
      'GET',
      '/api/v2/study-activity/student/search-study-activities?page=1&term=',
      undefined,
    ],
    [
      'getOrganizationEntities (2, term)',
      () => t.getOrganizationEntities(2, 'analisi & co'),
      'GET',
      '/api/v2/study-activity/student/search-study-activities?page=2&term=analisi%20%26%20co',
      undefined,
    ],
    [
      'getOrgEntitiesByCourseStudy (5)',
      () => t.getOrgEntitiesByCourseStudy(5),
      'GET',
      '/api/v2/course-of-study-vdue/5/student/study-activity?page=1&term=',
      undefined,
    ],
    [
      'getOrgEntitiesByCourseStudy (id needing encoding, 3, term)',
      () => t.getOrgEntitiesByCourseStudy('5/6', 3, 'x'),
      'GET',
      '/api/v2/course-of-study-vdue/5%2F6/student/study-activity?page=3&term=x',
      undefined,
    ],
    [
      'getFavouritesOrgEntities',
      () => t.getFavouritesOrgEntities(),
      'GET',
      '/api/v2/study-activity/student/favourites',
      undefined,
    ],
    [
      'toggleFavouriteOrganizationEntity (31, true)',
      () => t.toggleFavouriteOrganizationEntity(31, true),
      'DELETE',
      '/api/v2/study-activity/student/favourites',
      { study_activity_id: '31' },
    ],
    [
      'toggleFavouriteOrganizationEntity (31, false)',
      () => t.toggleFavouriteOrganizationEntity(31, false),
      'POST',
      '/api/v2/study-activity/student/favourites',
      { study_activity_id: '31' },
    ],
    [
      'getCoursesStudyCDS',
      () => t.getCoursesStudyCDS('ing inf'),
      'GET',
      '/api/v2/course-of-study-vdue?term=ing%20inf',
      undefined,
    ],
    [
      'getEventsByOrganizationEntity (31)',
      () => t.getEventsByOrganizationEntity(31),
      'GET',
      '/api/v2/study-activity/31/lessons?page=1',
      undefined,
    ],
    [
      'getEventsByOrganizationEntity (31, 4)',
      () => t.getEventsByOrganizationEntity(31, 4),
      'GET',
      '/api/v2/study-activity/31/lessons?page=4',
      undefined,
    ],
    // Lessons
    [
      'getUserCreatedEvents ()',
      () => t.getUserCreatedEvents(),
      'GET',
      '/api/v2/event/created?page=1',
      undefined,
    ],
    [
      'getUserCreatedEvents (2)',
      () => t.getUserCreatedEvents(2),
      'GET',
      '/api/v2/event/created?page=2',
      undefined,
    ],
    ['createEvent', () => t.createEvent(RECORD), 'POST', '/api/v2/event', RECORD],
    ['getEvent', () => t.getEvent(8), 'GET', '/api/v2/event/8', undefined],
    ['editEvent', () => t.editEvent(8, RECORD), 'PUT', '/api/v2/event/8', RECORD],
    ['deleteEvent', () => t.deleteEvent(8), 'DELETE', '/api/v2/event', { event_id: 8 }],
    [
      'deleteEventForce',
      () => t.deleteEventForce(8),
      'DELETE',
      '/api/v2/event/delete-force',
      { event_id: 8 },
    ],
    [
      'getEventBookedList',
      () => t.getEventBookedList(8),
      'GET',
      '/api/v2/event/8/booked-list',
      undefined,
    ],
    [
      'confirmOnlineAttendance',
      () => t.confirmOnlineAttendance(8),
      'PUT',
      '/api/v2/event/presence-online',
      { event_id: 8 },
    ],
    [
      'cancelOnlineAttendance',
      () => t.cancelOnlineAttendance(8),
      'DELETE',
      '/api/v2/event/presence-online',
      { event_id: 8 },
    ],
    ['getRooms ()', () => t.getRooms(), 'GET', '/api/v2/room?term=', undefined],
    ['getRooms (term)', () => t.getRooms('aula 1'), 'GET', '/api/v2/room?term=aula%201', undefined],
    // Lessons of the second kind
    [
      'getUserCreatedEventsCDS',
      () => t.getUserCreatedEventsCDS(),
      'GET',
      '/api/v2/lesson/created?page=1',
      undefined,
    ],
    [
      'getCreateEventCDSData',
      () => t.getCreateEventCDSData(),
      'GET',
      '/api/v2/lesson/info',
      undefined,
    ],
    ['createEventCDS', () => t.createEventCDS(RECORD), 'POST', '/api/v2/lesson', RECORD],
    ['getEventCDS', () => t.getEventCDS(8), 'GET', '/api/v2/lesson/8', undefined],
    ['editEventCDS', () => t.editEventCDS(8, RECORD), 'PUT', '/api/v2/lesson/8', RECORD],
    ['deleteEventCDS', () => t.deleteEventCDS(8), 'DELETE', '/api/v2/lesson', { lesson_id: 8 }],
    [
      'deleteEventCDSForce',
      () => t.deleteEventCDSForce(8),
      'DELETE',
      '/api/v2/lesson/delete-force',
      { lesson_id: 8 },
    ],
    [
      'getEventCDSBookedList',
      () => t.getEventCDSBookedList(8),
      'GET',
      '/api/v2/lesson/8/booked-list',
      undefined,
    ],
    [
      'confirmOnlinePresence',
      () => t.confirmOnlinePresence(8),
      'PUT',
      '/api/v2/lesson/presence-online',
      { lesson_id: 8 },
    ],
    [
      'cancelOnlinePresence',
      () => t.cancelOnlinePresence(8),
      'DELETE',
      '/api/v2/lesson/presence-online',
      { lesson_id: 8 },
    ],
    // Bookings
    ['bookEvent', () => t.bookEvent(8), 'POST', '/api/v2/reservation', { event_id: 8 }],
    ['cancelBooking', () => t.cancelBooking(8), 'DELETE', '/api/v2/reservation', { event_id: 8 }],
    [
      'getUserBookedEvents',
      () => t.getUserBookedEvents(),
      'GET',
      '/api/v2/reservation/personal-booked-list',
      undefined,
    ],
    ['bookEventCDS', () => t.bookEventCDS(8), 'POST', '/api/v2/booking', { lesson_id: 8 }],
    [
      'cancelBookingCDS',
      () => t.cancelBookingCDS(8),
      'DELETE',
      '/api/v2/booking',
      { lesson_id: 8 },
    ],
    [
      'getUserBookedEventsCDS',
      () => t.getUserBookedEventsCDS(),
      'GET',
      '/api/v2/booking/personal-booked-list',
      undefined,
    ],
    // Afference requests
    [
      'getAfferenceRequests',
      () => t.getAfferenceRequests(),
      'GET',
      '/api/v2/afference?page=1',
      undefined,
    ],
    ['requestAfference', () => t.requestAfference(3), 'POST', '/api/v2/afference', { entity: 3 }],
    [
      'confirmAfference',
      () => t.confirmAfference(4),
      'PUT',
      '/api/v2/afference',
      { regulate_id: 4 },
    ],
    [
      'cancelAfference',
      () => t.cancelAfference(4),
      'DELETE',
      '/api/v2/afference',
      { regulate_id: 4 },
    ],
  ];

  // The title takes the first four columns in order; the expected body is the fifth and does not
  // appear in it.
  it.each(cases)('%s: one %s call to %s with its body', async (_name, run, method, url, body) => {
    // The table holds functions instead of started calls, because it is built before any server
    // exists. The request is made only here, after the setup has pointed the client at this test's
    // server.
    const answer = await run();
    // No answer is scripted in this block, so the 200 is what the server gives by default.
    expect(answer.status).toBe(200);
    // Comparing the full list proves that the operation made one request and no more. The address
    // includes the encoded query: "a&b" has to arrive as `a%26b`, and the id "5/6" as the single
    // segment `5%2F6`.
    expect(server.seen.map((s) => [s.method, s.url])).toEqual([[method, url]]);
    // toEqual tells 12 from "12": ids marked as text must arrive as text.
    expect(bodies).toEqual([body]);
  });
});

// Each row gives the path without its query, since scripted answers are keyed by path alone:
// `getEntities` requests `/api/v2/entity/search?page=1&term=` and is scripted under
// `/api/v2/entity/search`. `getOtherEntities` needs a real term here, because a blank one would go
// to a different path. `getOrganizationEntity` is a fetch by id, but it cancels its predecessor in
// the same way.
describe('cancellable searches', () => {
  // [operation, call, path the server answers]
  const searches: [string, () => Promise<Answered>, string][] = [
    ['getEntities', () => t.getEntities(), '/api/v2/entity/search'],
    [
      'getEntitiesByCourseStudy',
      () => t.getEntitiesByCourseStudy(4),
      '/api/v2/course-of-study/4/entity',
    ],
    ['getOtherEntities', () => t.getOtherEntities('ana'), '/api/v2/entity/other/search'],
    ['getCoursesStudy', () => t.getCoursesStudy('ing'), '/api/v2/course-of-study'],
    ['getOrganizationEntity', () => t.getOrganizationEntity(31), '/api/v2/study-activity/31'],
    [
      'getOrganizationEntities',
      () => t.getOrganizationEntities(),
      '/api/v2/study-activity/student/search-study-activities',
    ],
    [
      'getOrgEntitiesByCourseStudy',
      () => t.getOrgEntitiesByCourseStudy(5),
      '/api/v2/course-of-study-vdue/5/student/study-activity',
    ],
    ['getCoursesStudyCDS', () => t.getCoursesStudyCDS('ing'), '/api/v2/course-of-study-vdue'],
  ];

  // The 40 ms delay keeps a call open while the next one starts. Without it, an answer might
  // arrive first and leave nothing to cancel.
  const slow = (path: string) => {
    server.answers[path] = { status: 200, body: { data: [] }, delayMs: 40 };
  };

  it.each(searches)(
    'a second %s under way cancels the first: its caller sees a cancellation, shown to nobody',
    async (_name, run, path) => {
      slow(path);
      // The first call is wrapped before the second begins, because starting the second is what
      // makes the first reject.
      const first = failureOf(run());
      const second = run();
      const error = await first;
      expect(isCancellation(error)).toBe(true);
      // The sign-out callback can be empty because no dialog is expected, and so no button that
      // could call it.
      expect(errorDialogFor(error, en, () => {})).toBeNull();
      // The abort must hit only the older call; the newer one still gets its answer.
      expect((await second).status).toBe(200);
    },
  );

  // Guards against two operations sharing one cancel slot. If they did, the later one would abort
  // the earlier.
  it('different searches never cancel each other', async () => {
    // All paths are slowed before any call starts, so the searches really are open at the same
    // time.
    searches.forEach(([, , path]) => slow(path));
    // `Promise.all` rejects as soon as one call is cancelled, so a single wrong cancellation fails
    // the test.
    const answers = await Promise.all(searches.map(([, run]) => run()));
    // The expected list is built from the table, so a new row needs no change here.
    expect(answers.map((a) => a.status)).toEqual(searches.map(() => 200));
  });
});

// Covers cancelling without a newer call, for a caller that no longer needs the detail it asked
// for. The cancel function takes no argument and acts on whichever detail fetch is under way.
describe('cancelGetOrganizationEntity', () => {
  it('aborts the single fetch under way; its caller sees a cancellation', async () => {
    slowDetail();
    const pending = failureOf(t.getOrganizationEntity(31));
    // This runs directly after the call was started, so the request may not have reached the
    // server yet. The caller must see a cancellation in either case, which is why the test does
    // not look at `seen`.
    t.cancelGetOrganizationEntity();
    expect(isCancellation(await pending)).toBe(true);
  });

  // The list search and the detail fetch are open together, and both are slowed, so a cancel that
  // reached too far would still find the search unfinished.
  it('leaves the other searches alone', async () => {
    slowDetail();
    server.answers['/api/v2/study-activity/student/search-study-activities'] = {
      status: 200,
      body: { data: [] },
      delayMs: 40,
    };
    const search = t.getOrganizationEntities();
    // This fetch is about to be cancelled and nobody awaits it; the catch keeps its rejection from
    // being reported as unhandled.
    t.getOrganizationEntity(31).catch(() => undefined);
    t.cancelGetOrganizationEntity();
    expect((await search).status).toBe(200);
  });

  // Cancelling an unused slot must neither throw nor leave behind an aborted signal that would
  // spoil the first real fetch.
  it('does nothing when no fetch was ever made, and the first fetch is answered', async () => {
    // A fresh copy of the operations: in this file's own copy the slot has been used already.
    let fresh!: typeof t;
    // The fresh operations load their own copy of the client, so that copy is needed as well.
    // Setting the base address on the client imported at the top would not affect them.
    let client!: typeof import('../client');
    // The callback has to finish synchronously, which is why it uses `require` instead of a
    // dynamic import. Both modules are loaded in the same callback, so they share one isolated
    // registry and therefore the same client.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      fresh = require('../teaching');
      client = require('../client');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // The setup changed only the imported client, so the base address has to be set again here.
    // The recording interceptor is not on this copy either, and `bodies` stays empty in this test.
    client.apiClient.defaults.baseURL = `${server.url}/`;
    expect(() => fresh.cancelGetOrganizationEntity()).not.toThrow();
    // The cancel came before this fetch, so it must have no effect on it. The path is not slowed
    // here, because nothing has to overlap.
    expect((await fresh.getOrganizationEntity(31)).status).toBe(200);
  });

  // As a function declaration it is hoisted, so the tests above can call it. The id in the path
  // must match the 31 they ask for, or the delayed answer would not apply to their fetch.
  function slowDetail() {
    server.answers['/api/v2/study-activity/31'] = {
      status: 200,
      body: { study_activity: { id: 31 } },
      delayMs: 40,
    };
  }
});
