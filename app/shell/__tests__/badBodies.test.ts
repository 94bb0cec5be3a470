// Every flow of every feature against a back-end whose body has the wrong shape: null, a list, a
// number, a text, or a record whose every member has the wrong type. Each flow ends in its error
// action (or, where only the status counts, in its outcome), keeps nothing of the body, and the
// flow runner goes on serving.
import type { UnknownAction } from 'redux';

import { startScriptedServer } from '../../api/__tests__/testServer';
import { apiClient, configureApiClient } from '../../api/client';
import * as afferences from '../../afferences/actions';
import * as auth from '../../auth/actions';
import * as checkin from '../../checkin/actions';
import * as courses from '../../courses/actions';
import * as entities from '../../entities/actions';
import * as greenpass from '../../greenpass/actions';
import {
  cdsBookingActions as cdsBooking,
  cdsLessonActions as cdsLesson,
} from '../../lessons/actions';
import {
  firstBookingActions as firstBooking,
  firstLessonActions as firstLesson,
} from '../../lessons/firstGenerationActions';
import * as notifications from '../../notifications/actions';
import * as semaphore from '../../semaphore/actions';
import { SemaphoreBuildingType } from '../../semaphore/records';
import * as surveys from '../../surveys/actions';
import { trackCalls } from '../../testing/http';
import { testStore } from '../../testing/store';
import { until } from '../../lessons/__tests__/harness';

/** A record with every member the flows read, each of the wrong type. */
const WRONG_MEMBERS = {
  response: { nested: [] },
  data: 5,
  user: 'studente1',
  access_token: 42,
  bookings: 'none',
  people: 7,
  entities: 'x',
  entity: [],
  study_activity: 'x',
  study_activities: 3,
  all_study_ctivities: {},
  study_activities_favourite: 'x',
  canteens: {},
  libraries: 'x',
  greenpass: 3,
  verified: 'yes',
  upload_autocert: [],
  people_in_room: 'x',
  room: [],
  'check-enter': 'yes',
  enter: 'maybe',
  exit: 'x',
  last_page: 'x',
  current_page: {},
  questionnaireTitle: 5,
  questions: 'x',
  id: {},
  lesson: 'x',
  total_seats: 'many',
  seats_occupied: {},
};
/**
 * Each row is a case name and the body that the server sends with status 200, so a failure can
 * come only from reading the body, not from the status. The list wraps the wrong record, so that
 * both a wrong outer shape and wrong contents are covered.
 */
const BODIES: [string, unknown][] = [
  ['null', null],
  ['a list', [WRONG_MEMBERS]],
  ['a number', 42],
  ['a text', 'ok'],
  ['a record of wrong types', WRONG_MEMBERS],
];

/**
 * Shared by lesson creation and lesson change in both generations, so those four flows send the
 * same lesson and differ only in action and outcome.
 */
const LESSON_BODY = { name: 'Lezione', room_id: 3, duration: '90', date_time: '2030-01-01 09:00' };

/** The request, and what it ends in when the body cannot be read. */
type Outcome = string | ((bad: unknown) => string);
/**
 * Each row holds a name, the request to dispatch and the type of the action that must follow.
 * Flows that read the body end in their error; those that look only at the status end in their
 * response, since the server answers 200 throughout. The rows at the end are built once per lesson
 * generation: with the infix `CDS_`, lesson creation must end in `EVENTS_CDS_ADD_ERROR`. Booking
 * types follow another naming scheme, and the two generations differ in outcome too: cancelling
 * ends in `BOOKINGV2_DELETE_ERROR` for one and in `BOOKING_DELETE_RESPONSE` for the other.
 */
const FLOWS: [string, UnknownAction, Outcome][] = [
  ['afference list', afferences.requestAfferencesRequests(1), 'AFFERENCE_REQUESTS_ERROR'],
  [
    'afference request (status only)',
    afferences.requestPerformAfferenceRequest(4),
    'AFFERENCE_PERFORM_RESPONSE',
  ],
  [
    'afference accept (status only)',
    afferences.requestAcceptAfferenceRequest(4),
    'AFFERENCE_ACCEPT_RESPONSE',
  ],
  [
    'afference cancel (status only)',
    afferences.requestCancelAfferenceRequest(4),
    'AFFERENCE_CANCEL_RESPONSE',
  ],
  ['sign-in', auth.requestLogin('esterno1', 'password1'), 'LOGIN_FAILED'],
  ['password recovery (status only)', auth.requestPasswordRecovery('a@b.it'), 'RESET_SUCCESS'],
  [
    'sign-up (status only)',
    auth.requestSignUp({
      profile_name: 'Mario',
      profile_surname: 'Rossi',
      profile_cf: 'RSSMRA80A01H501U',
      profile_username: 'mrossi',
      profile_email: 'm@r.it',
      profile_password: 'password1',
    }),
    'SIGNUP_RESPONSE',
  ],
  ['room lookup', checkin.requestCheckin({ room: 12, isScanning: false }), 'CHECKIN_ERROR'],
  ['entry', checkin.requestCheckEnter(12), 'CHECK_ENTER_ERROR'],
  ['exit (counts as done)', checkin.requestCheckExit(12), 'CHECK_EXIT_RESPONSE'],
  ['people in room', checkin.requestPeopleInRoom(), 'CHECK_PERSONS_ROOM_ERROR'],
  ['empty room (status only)', checkin.requestEmptyRoom(12), 'EMPTY_ROOM_RESPONSE'],
  ['own study activities', courses.requestOwnOrganizationEntities(), 'GET_OWN_ORG_ENTITIES_ERROR'],
  ['one study activity', courses.requestGetOrganizationEntity(5), 'ORG_ENTITY_GET_ERROR'],
  [
    'study activity change',
    courses.requestUpdateOrganizationEntity(5, { note: 'x' }),
    'ORG_ENTITY_UPDATE_ERROR',
  ],
  [
    'all study activities',
    courses.requestAllOrganizationEntities(1, '', 0),
    'ORG_ENTITY_ALL_ERROR',
  ],
  [
    'favourite study activities',
    courses.requestFavouritesOrgEntities(),
    'ORG_ENTITY_FAVOURITES_ERROR',
  ],
  [
    'study activity favourite',
    courses.requestToggleFavourite(5, true),
    'ORG_ENTITY_TOGGLE_FAVOURITE_ERROR',
  ],
  ['created courses', entities.requestCreatedEntities(), 'CREATED_COURSES_ERROR'],
  ['course deletion (status only)', entities.requestDeleteEntity(5), 'ENTITY_DELETE_RESPONSE'],
  ['all courses', entities.requestAllEntities(1), 'ENTITY_ALL_ERROR'],
  ['favourite courses', entities.requestFavouritesEntities(), 'ENTITY_FAVOURITES_ERROR'],
  [
    'course favourite (status only)',
    entities.requestToggleFavourite(5, true),
    'ENTITY_TOGGLE_FAVOURITE_RESPONSE',
  ],
  ['other courses', entities.requestOtherEntities(1), 'ENTITY_OTHERS_ERROR'],
  [
    'course creation',
    entities.requestAddEntity({
      description_entity: 'Corso',
      deadline_entity: '2030-01-01',
      teams_link: '',
      teams_code: '',
      note: '',
    }),
    'ENTITY_ADD_ERROR',
  ],
  ['one course', entities.requestGetEntity(5), 'ENTITY_GET_ERROR'],
  ['course change', entities.requestUpdateEntity(5, {}), 'ENTITY_UPDATE_ERROR'],
  ['certificate check', greenpass.requestGreenPassCheck('HC1:xyz'), 'GREENPASS_CHECK_ERROR'],
  [
    'certificate upload',
    greenpass.requestGreenPassUpload('HC1:xyz', true),
    'GREENPASS_UPLOAD_ERROR',
  ],
  ['current certificate', greenpass.requestCurrentGreenPassData(), 'GREENPASS_CURRENT_ERROR'],
  // Any body but an empty one registers.
  [
    'push registration (status and a body)',
    notifications.registerToken({ user_id: 3, registration_token: 'push', uuid: 'd' }),
    (bad) => (bad === null ? 'NOTIFICATION_REGISTER_ERROR' : 'NOTIFICATION_REGISTER_RESPONSE'),
  ],
  [
    'read receipt (status only)',
    notifications.markReadNotification('7'),
    'NOTIFICATIONS_READ_RESPONSE',
  ],
  [
    'canteens',
    semaphore.requestSemaphoreBuildings(SemaphoreBuildingType.CANTEEN),
    'SEMAPHORE_BUILDINGS_ERROR',
  ],
  [
    'occupancy',
    semaphore.requestSemaphoreDetails(2, SemaphoreBuildingType.LIBRARY),
    'SEMAPHORE_DETAILS_ERROR',
  ],
  ['questionnaire', surveys.requestGetSurvey({ questionnaireId: '9' }), 'SURVEY_GET_ERROR'],
  ['questionnaire list (an empty list)', surveys.requestGetSurveys(), 'GET_SURVEYS_RESPONSE'],
  [
    'answers (status only)',
    surveys.requestSendSurvey({
      answers: [],
      questionnaireId: '9',
      questionnaireStartDate: '2026-12-24T10:00:00+00:00',
      questionnaireEndDate: '2026-12-24T10:05:00+00:00',
      anonymous: false,
    }),
    'SURVEY_SEND_RESPONSE',
  ],
  ...(
    [
      ['', cdsLesson, cdsBooking, 'CDS_'],
      ['first-generation ', firstLesson, firstBooking, ''],
    ] as const
  ).flatMap(([generation, lesson, booking, infix]): [string, UnknownAction, string][] => [
    [`${generation}lesson list`, lesson.requestCreatedEvents(1), `CREATED_${infix}EVENTS_ERROR`],
    [
      `${generation}lesson creation`,
      lesson.requestAddEvent(LESSON_BODY),
      `EVENTS_${infix}ADD_ERROR`,
    ],
    [
      `${generation}lesson deletion (status only)`,
      lesson.requestDeleteEvent(7),
      `EVENTS_${infix}DELETE_RESPONSE`,
    ],
    [
      `${generation}booked persons`,
      lesson.requestPersonsBooked(7),
      `EVENTS_${infix}PERSONS_BOOKED_ERROR`,
    ],
    [`${generation}lesson for editing`, lesson.requestGetEvent(7), `GET_EVENT_${infix}ERROR`],
    [
      `${generation}lesson change`,
      lesson.requestUpdateEvent(7, LESSON_BODY),
      `EVENTS_${infix}UPDATE_ERROR`,
    ],
    [
      `${generation}attendance (status only)`,
      lesson.requestOnlineAttendance(7),
      `EVENTS_${infix}ATTENDANCE_RESPONSE`,
    ],
    [
      `${generation}attendance withdrawn (status only)`,
      lesson.requestCancelOnlineAttendance(7),
      `EVENTS_${infix}CANCEL_ATTENDANCE_RESPONSE`,
    ],
    [
      `${generation}booking list`,
      booking.requestBookings(),
      infix ? 'BOOKINGV2_EVENTS_ERROR' : 'BOOKING_EVENTS_ERROR',
    ],
    [
      `${generation}booking cancellation`,
      booking.requestDeleteBooking(7),
      infix ? 'BOOKINGV2_DELETE_ERROR' : 'BOOKING_DELETE_RESPONSE',
    ],
    [
      `${generation}booking`,
      booking.requestPerformBooking(7),
      infix ? 'BOOKINGV2_BOOK_ERROR' : 'BOOKING_BOOK_RESPONSE',
    ],
  ]),
];

/**
 * One server serves the whole run. It is started in `beforeAll`, so its address is not known until
 * then and must not be read while the tables above are built.
 */
let server: Awaited<ReturnType<typeof startScriptedServer>>;
/**
 * Read by the proxy's getter whenever a path is looked up, not when the server starts. Assigning
 * it at the top of a test is therefore enough to change the answer of every path.
 */
let body: unknown;
/**
 * Replaced before each test and stopped after it, so a test waits only on its own tracker.
 */
let calls: ReturnType<typeof trackCalls>;
beforeAll(async () => {
  // Every path gets the body of the case under way.
  server = await startScriptedServer(
    new Proxy({}, { get: () => ({ status: 200, body }) }) as Record<string, never>,
  );
});
beforeEach(() => {
  // The client is a module-wide object shared by all flows, so it is pointed at the scripted
  // server again before each test, whatever the previous one left in it.
  apiClient.defaults.baseURL = `${server.url}/`;
  configureApiClient({});
  calls = trackCalls();
});
afterEach(() => calls.stop());
afterAll(() => server.close());

/** Has the body, or a part of it, landed in the state? Only a record or list can be told apart. */
const holdsBody = (state: unknown) =>
  JSON.stringify(state).includes(JSON.stringify(WRONG_MEMBERS.response)) ||
  JSON.stringify(state).includes('"maybe"');

// Crosses every body with every flow: 37 rows written out plus 11 for each of the two lesson
// generations make 59 flows, and five bodies make 295 tests. A new row in either table needs no
// further code.
describe.each(BODIES)('a body that is %s', (_shape, bad) => {
  it.each(FLOWS)('%s ends in its outcome', async (_flow, request, expected) => {
    // Must be set before the dispatch, because the request may reach the server as soon as the
    // flow starts.
    body = bad;
    // Only the push registration gives a function here: a null body resolves to
    // `NOTIFICATION_REGISTER_ERROR`, while the number 42 resolves to
    // `NOTIFICATION_REGISTER_RESPONSE`.
    const outcome = typeof expected === 'string' ? expected : expected(bad);
    // A new store for each test, so the recorded actions and the state hold nothing from another
    // flow. The restore is awaited first, so that it cannot overwrite what the flow writes.
    const { store, actions, restored } = testStore({ flows: 'app' });
    await restored;
    store.dispatch(request);
    // A flow that never reaches its outcome fails here, in the wait, rather than in an assertion
    // further down.
    await until(() => actions.some((a) => a.type === outcome));
    await calls.settled();
    // Cannot be undefined, since the wait above ended only once such an action was recorded.
    const ended = actions.find((a) => a.type === outcome)!;
    // Chosen by the ending of the type: `LOGIN_FAILED` and `CHECK_ENTER_ERROR` are checked for a
    // failure record, `EMPTY_ROOM_RESPONSE` is not. A new failure type with another ending would
    // skip this check without notice.
    if (/_ERROR$|_FAILED$/.test(outcome)) {
      // A failure record the error handler can read, carrying nothing of the body.
      const error = (ended.error ?? (ended.response as { error?: unknown } | undefined)?.error) as
        { message?: unknown; response?: unknown } | undefined;
      // Also catches an action without any failure record, because the type of a missing message
      // is 'undefined' and not 'string'.
      expect(typeof error?.message).toBe('string');
    }
    // Looks in the serialised state for `{"nested":[]}` or `"maybe"`, two marks that come from the
    // wrong record. For the bodies null, 42 and 'ok' neither mark is ever sent, so this line can
    // fail only for the list and the record.
    expect(holdsBody(store.getState())).toBe(false);
    // The flows still serve: the same request is answered again.
    const before = actions.filter((a) => a.type === outcome).length;
    // Sent to the same store on purpose: a flow runner that stopped at the first bad body would
    // leave this request without an outcome.
    store.dispatch(request);
    // Compares with the count taken before the second dispatch. If the first round recorded one
    // outcome, this waits for a second; merely looking for the type would succeed at once on the
    // old action.
    await until(() => actions.filter((a) => a.type === outcome).length > before);
    // Lets the calls of the second round finish before `afterEach` stops the tracker and the next
    // test changes the body.
    await calls.settled();
  });
});
