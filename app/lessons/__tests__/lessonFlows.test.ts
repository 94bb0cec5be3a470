/*
 * Runs one suite over two generations of lesson actions, which differ in addresses, reply member,
 * slice and some failure texts. Each test scripts the back-end's replies, dispatches a request
 * action on a real store, waits for the response or error action, then reads the slice and the
 * requests the server saw. Replies must be set before the dispatch that needs them. Server and
 * request log are new for each test, and each test starts its own store.
 */
import type { LessonActions, LessonActionTypes } from '../actionFamilies';
import { CDS_LESSON_TYPES, cdsLessonActions, type Lesson } from '../actions';
import { FIRST_LESSON_TYPES, firstLessonActions } from '../firstGenerationActions';
import { FAILURES } from '../flows';
import { initialPersonsBookedState, type LessonsState } from '../slice';
import { lesson, scriptedBackEnd, startApp, until } from './harness';

/**
 * This registers the hooks that start and close the server, so it has to run at the top level of
 * the file. The functions taken from it look the server up when called, and so work only inside a
 * test.
 */
const backEnd = scriptedBackEnd();
const { answer, seen, settled } = backEnd;

/**
 * What differs between the generations. A test that needs another difference should take it from
 * here, so that the shared suite stays free of special cases.
 */
interface Generation {
  name: string;
  slice: 'createdEventsV2Reducer' | 'createdEventsReducer';
  other: 'createdEventsV2Reducer' | 'createdEventsReducer';
  a: LessonActions;
  t: LessonActionTypes;
  base: string;
  /** The member that carries a created or changed lesson. */
  member: 'lesson' | 'response';
  /**
   * The two generations word this failure differently, while the confirmation's text is shared
   * through `FAILURES`.
   */
  cancelAttendanceFailure: string;
  updateFailure: string;
}

// The update body carries the first generation's description, which its failure text names.
const UPDATE_BODY = { name: 'Lezione 31', description_event: 'Ricorsione' };

const GENERATIONS: Generation[] = [
  {
    name: 'CDS',
    slice: 'createdEventsV2Reducer',
    other: 'createdEventsReducer',
    a: cdsLessonActions,
    t: CDS_LESSON_TYPES,
    base: '/api/v2/lesson',
    member: 'lesson',
    cancelAttendanceFailure: 'An error occurred while cancel confirmed presence',
    updateFailure: 'An error occurred while updating the event with ID: 31',
  },
  {
    name: 'first',
    slice: 'createdEventsReducer',
    other: 'createdEventsV2Reducer',
    a: firstLessonActions,
    t: FIRST_LESSON_TYPES,
    base: '/api/v2/event',
    member: 'response',
    cancelAttendanceFailure: 'An error occurred while cancel confirmed attendance',
    updateFailure: 'An error occurred while updating the event Ricorsione',
  },
];

const ids = (list: Lesson[]) => list.map((l) => l.id);
/**
 * The error a flow makes up itself when a reply arrives but is not what it accepts: a message and
 * no `response`.
 */
const failure = (message: string) => ({ message });
/**
 * Pairs a refusal with the error the slice must then hold, so one call serves as both script and
 * expectation. `carried(409, 240409)` answers with status 409 and that code in the body, and
 * expects both again under `error.response`.
 */
const carried = (status: number, error_code: number) => ({
  status,
  body: { error_code },
  error: { response: { status, data: { error_code } } },
});

describe.each(GENERATIONS)('$name generation', (g) => {
  const CREATED = `${g.base}/created`;
  const FORCE = `${g.base}/delete-force`;
  const PRESENCE = `${g.base}/presence-online`;

  function start() {
    const app = startApp();
    // Reads the store anew on each call. A slice kept in a variable would go on showing the state
    // from before the next dispatch.
    const slice = (): LessonsState => app.state()[g.slice];
    return { ...app, slice };
  }
  type App = ReturnType<typeof start>;

  // Finds the outcome types by name: `X_REQUEST` is counted through `X_RESPONSE` and `X_ERROR`. A
  // request type without that suffix would never be seen to end, and `run` would time out.
  const outcomes = (app: App, request: string, prefix = request.replace(/_REQUEST$/, '')) =>
    app.count(`${prefix}_RESPONSE`) + app.count(`${prefix}_ERROR`);

  /** Dispatches and waits for the outcome of that request. */
  async function run(app: App, action: { type: string }) {
    // The list of types grows through the whole test, so the count is taken before dispatching.
    // Otherwise a second `run` of the same request would be satisfied by the first one's outcome.
    const before = outcomes(app, action.type);
    app.store.dispatch(action);
    await until(() => outcomes(app, action.type) > before);
  }

  describe('created lessons', () => {
    const page = (rows: Lesson[], last_page: number) => ({
      status: 200,
      body: { data: rows, last_page },
    });

    it('page 1 replaces the list, later pages are appended, and the other generation is untouched', async () => {
      const app = start();
      // Kept by reference and compared with `toBe` at the end, which fails even if the other slice
      // is merely rebuilt with equal contents.
      const other = app.state()[g.other];
      answer(CREATED, page([lesson(1), lesson(2)], 3));
      app.store.dispatch(g.a.requestCreatedEvents());
      // Read straight after the dispatch, before the reply can arrive: the reducer marks the load
      // and its page at once.
      expect(app.slice()).toMatchObject({ loading: true, page: 1 });
      await until(() => !app.slice().loading);
      expect(app.slice().events).toEqual([lesson(1), lesson(2)]);

      // Page 2 is never asked for. Page 3 is still appended to what is held, giving 1, 2, 5, so
      // the order of the list is the order in which pages were requested.
      answer(CREATED, page([lesson(5)], 3));
      await run(app, g.a.requestCreatedEvents(3));
      expect(app.slice()).toMatchObject({ page: 3, lastPage: 3 });
      expect(ids(app.slice().events)).toEqual([1, 2, 5]);

      answer(CREATED, page([lesson(9)], 1));
      await run(app, g.a.requestCreatedEvents(1));
      expect(ids(app.slice().events)).toEqual([9]);
      expect(app.slice()).toMatchObject({ page: 1, lastPage: 1 });
      expect(seen()).toEqual([
        `GET ${CREATED}?page=1`,
        `GET ${CREATED}?page=3`,
        `GET ${CREATED}?page=1`,
      ]);
      expect(app.state()[g.other]).toBe(other);
    });

    it('judges the list, not the status', async () => {
      const app = start();
      // A 201 is good enough here because the body holds a list. Deletion and creation are
      // stricter and treat a 201 as a failure.
      answer(CREATED, { status: 201, body: { data: [lesson(4)] } });
      await run(app, g.a.requestCreatedEvents());
      // Without last_page the page is the only one.
      expect(app.slice()).toMatchObject({ events: [lesson(4)], lastPage: 1, error: undefined });
    });

    it.each([
      ['a 200 without data', { status: 200, body: { last_page: 2 } }, failure(FAILURES.list)],
      ['data that is no list', { status: 200, body: { data: lesson(3) } }, failure(FAILURES.list)],
      ['a back-end failure, carried', carried(500, 100500), carried(500, 100500).error],
    ])('%s empties the list and resets the last page', async (_name, reply, error) => {
      const app = start();
      answer(CREATED, page([lesson(1), lesson(2)], 3));
      // Two pages are loaded first, so there are rows and a last page of 3 to lose. The failure
      // then clears both, while `page` stays at the 3 that was asked for.
      await run(app, g.a.requestCreatedEvents());
      await run(app, g.a.requestCreatedEvents(2));
      answer(CREATED, reply);
      await run(app, g.a.requestCreatedEvents(3));
      expect(app.slice()).toMatchObject({
        events: [],
        lastPage: 1,
        page: 3,
        loading: false,
        error,
      });
      // `toMatchObject` lets extra members pass, so only this line shows that `config` is kept out
      // of the stored error.
      expect(app.slice().error).not.toHaveProperty('config');
    });

    it('shows the others: a row without id and one whose start is not a text are left out', async () => {
      const app = start();
      answer(CREATED, page([lesson(1), lesson(2)], 3));
      await run(app, g.a.requestCreatedEvents());
      const rows = [
        // Sent as JSON: the id is left out.
        { ...lesson(3), id: undefined },
        lesson(4),
        { ...lesson(5), start_lesson: 20301005 },
      ];
      answer(CREATED, { status: 200, body: { data: rows, last_page: 3 } });
      await run(app, g.a.requestCreatedEvents(2));
      // The two unreadable rows are dropped one by one. The readable one joins page 1's rows, and
      // the page does not count as failed.
      expect(ids(app.slice().events)).toEqual([1, 2, 4]);
      expect(app.slice()).toMatchObject({ page: 2, lastPage: 3, error: undefined });
    });
  });

  describe('deletion', () => {
    // The three members a deletion moves through, picked out so that whole states can be compared
    // without the list and the other requests.
    const deletionFields = (s: LessonsState) => ({
      busy: s.deleteEventBusy,
      id: s.deleteEventId,
      error: s.deleteEventError,
    });

    it('dispatches the response, the reload of page 1 and the clean, in this order', async () => {
      const app = start();
      answer(g.base, { status: 200, body: { response: 'success' } });
      answer(CREATED, { status: 200, body: { data: [lesson(8)], last_page: 1 } });
      // Every state the store goes through, as a subscriber sees them.
      const states: ReturnType<typeof deletionFields>[] = [];
      // A subscriber runs after every dispatch, including those that leave these members alone, so
      // equal neighbours are recorded once. It is attached before the deletion is dispatched, or
      // the busy state would be missed.
      app.store.subscribe(() => {
        const now = deletionFields(app.slice());
        if (JSON.stringify(now) !== JSON.stringify(states.at(-1))) states.push(now);
      });
      app.store.dispatch(g.a.requestDeleteEvent(7, false));
      // The reload's response is the last step awaited; by then the clean has been dispatched too.
      await until(() => app.count(g.t.listResponse) === 1);
      const order = app.types.filter((type) =>
        [g.t.deleteRequest, g.t.deleteResponse, g.t.listRequest, g.t.deleteErrorClean].includes(
          type,
        ),
      );
      expect(order).toEqual([
        g.t.deleteRequest,
        g.t.deleteResponse,
        g.t.listRequest,
        g.t.deleteErrorClean,
      ]);
      // The response ends the busy state but keeps id 7, and only the clean drops it. A subscriber
      // can therefore still tell which lesson was deleted in the state between them.
      expect(states).toEqual([
        { busy: true, id: 7, error: undefined },
        { busy: false, id: 7, error: undefined },
        { busy: false, id: undefined, error: undefined },
      ]);
      expect(seen()).toEqual([`DELETE ${g.base}`, `GET ${CREATED}?page=1`]);
      expect(app.slice().events).toEqual([lesson(8)]);
    });

    it('a refusal for booked persons keeps lesson and code; forced, the lesson goes', async () => {
      const app = start();
      answer(g.base, carried(409, 240409));
      answer(FORCE, { status: 200, body: { response: 'success' } });
      answer(CREATED, { status: 200, body: { data: [], last_page: 1 } });
      // Without force the request goes to the base address. The refusal leaves the id and the code
      // in the slice, which is what a screen needs to offer the forced deletion.
      await run(app, g.a.requestDeleteEvent(7, false));
      expect(app.slice()).toMatchObject({
        deleteEventBusy: false,
        deleteEventId: 7,
        deleteEventError: carried(409, 240409).error,
      });
      expect(app.types).not.toContain(g.t.listRequest);

      // `true` sends the same deletion to the `delete-force` address.
      app.store.dispatch(g.a.requestDeleteEvent(7, true));
      // The earlier failure stays while the new request runs.
      expect(app.slice()).toMatchObject({
        deleteEventBusy: true,
        deleteEventError: carried(409, 240409).error,
      });
      await until(() => app.count(g.t.deleteErrorClean) === 1);
      expect(seen()).toEqual([`DELETE ${g.base}`, `DELETE ${FORCE}`, `GET ${CREATED}?page=1`]);
      expect(deletionFields(app.slice())).toEqual({ busy: false, id: undefined, error: undefined });
    });

    it.each([
      ['a 201', { status: 201, body: { response: 'success' } }, failure(FAILURES.remove)],
      ['a refusal of another lesson', carried(403, 100403), carried(403, 100403).error],
    ])('%s is a failure that names the lesson and reloads nothing', async (_n, reply, error) => {
      const app = start();
      answer(g.base, reply);
      await run(app, g.a.requestDeleteEvent(7, false));
      // Waits until no request is open before looking for a reload, so that one still on its way
      // is not overlooked.
      await settled();
      expect(app.slice()).toMatchObject({
        deleteEventBusy: false,
        deleteEventId: 7,
        deleteEventError: error,
      });
      expect(app.types).not.toContain(g.t.listRequest);
      // After a failure nothing clears the id and the error by itself, unlike after a success, so
      // the clean action has to be dispatched.
      app.store.dispatch(g.a.onDeleteEventCleanError());
      expect(deletionFields(app.slice())).toEqual({ busy: false, id: undefined, error: undefined });
    });

    it('two deletions in quick succession end in one outcome, for the second lesson', async () => {
      const app = start();
      // The delay keeps the first deletion unanswered while the second is dispatched.
      answer(g.base, { status: 200, body: { response: 'success' }, delayMs: 30 });
      answer(CREATED, { status: 200, body: { data: [], last_page: 1 } });
      app.store.dispatch(g.a.requestDeleteEvent(7, false));
      app.store.dispatch(g.a.requestDeleteEvent(8, false));
      await until(() => app.count(g.t.deleteErrorClean) === 1);
      await settled();
      const responses = app.types.filter((type) => type === g.t.deleteResponse);
      // Two requests, one response and no error: the request that was overtaken must not be
      // reported as a failure either.
      expect(responses).toHaveLength(1);
      expect(app.count(g.t.deleteError)).toBe(0);
    });
  });

  describe('creation', () => {
    const BODY = { name: 'Nuova lezione', date_time: '2030-10-05T09:30', duration: '90' };

    it('keeps the body while sending, then the created lesson, and reloads the list', async () => {
      const app = start();
      // The base address answers the creation here and the deletion above. Replies are filed by
      // path and not by method, so a test scripts whichever of the two it makes.
      answer(g.base, { status: 200, body: { [g.member]: { ...lesson(40), name: 'Nuova' } } });
      answer(CREATED, { status: 200, body: { data: [lesson(40)], last_page: 1 } });
      app.store.dispatch(g.a.requestAddEvent(BODY));
      // `newEvent` has two uses: the body as sent while the request runs, then the lesson the
      // back-end returned.
      expect(app.slice()).toMatchObject({ addEventBusy: true, newEvent: BODY });
      await until(() => app.count(g.t.listResponse) === 1);
      expect(app.slice()).toMatchObject({
        addEventBusy: false,
        newEvent: { id: 40, name: 'Nuova' },
        events: [lesson(40)],
      });
      expect(seen()).toEqual([`POST ${g.base}`, `GET ${CREATED}?page=1`]);
      app.store.dispatch(g.a.onAddEventClean());
      expect(app.slice()).toMatchObject({ newEvent: undefined, addEventError: undefined });
    });

    // Each generation reads only its own member. The other's reply, though a valid lesson, counts
    // as a failed creation.
    const otherMember = g.member === 'lesson' ? 'response' : 'lesson';
    it.each([
      [
        `the lesson under "${otherMember}"`,
        { status: 200, body: { [otherMember]: lesson(40) } },
        failure(FAILURES.add),
      ],
      [
        'a lesson without id',
        { status: 200, body: { [g.member]: { name: 'Nuova' } } },
        failure(FAILURES.add),
      ],
      ['a 201', { status: 201, body: { [g.member]: lesson(40) } }, failure(FAILURES.add)],
      ['a refusal, carried', carried(409, 250409), carried(409, 250409).error],
    ])('%s fails, keeps the body sent and reloads nothing', async (_n, reply, error) => {
      const app = start();
      answer(g.base, reply);
      await run(app, g.a.requestAddEvent(BODY));
      await settled();
      // The body survives the failure, so what was entered is still in the store and can be sent
      // again.
      expect(app.slice()).toMatchObject({
        addEventBusy: false,
        addEventError: error,
        newEvent: BODY,
      });
      expect(app.types).not.toContain(g.t.listRequest);
    });
  });

  describe('loading one lesson for editing, and changing it', () => {
    // The record for editing has another shape than a listed lesson: `date_time` instead of
    // `start_lesson`, and members the list does not have. Its null members are compared as well,
    // so they must be kept as null.
    const EDITING = {
      id: 31,
      study_activity_id: 4,
      name: 'Lezione 31',
      description: null,
      type_lesson_id: 2,
      online_or_presence: '7',
      room_id: 3,
      room_name: 'Aula A1',
      date_time: '2030-10-05 09:30',
      duration: 90,
      teams_link: null,
      teams_code: null,
      note: 'portare il portatile',
    };

    it('keeps the whole body as the lesson for editing', async () => {
      const app = start();
      answer(`${g.base}/31`, { status: 200, body: EDITING });
      app.store.dispatch(g.a.requestGetEvent(31));
      expect(app.slice().getEventBusy).toBe(true);
      await until(() => !app.slice().getEventBusy);
      expect(app.slice()).toMatchObject({ fetchedEvent: EDITING, getEventError: undefined });
      app.store.dispatch(g.a.onGetEventClean());
      expect(app.slice().fetchedEvent).toBeUndefined();
    });

    // This text names the lesson's id, so it is written out here instead of taken from `FAILURES`.
    const NOT_LOADED = failure('An error occurred while getting the event 31');
    it.each([
      [
        'a body whose id is a text but no number',
        { status: 200, body: { ...EDITING, id: '31a' } },
        NOT_LOADED,
      ],
      ['a 200 without a body', { status: 200 }, NOT_LOADED],
      ['a 404, carried', carried(404, 230404), carried(404, 230404).error],
    ])('%s fails and drops the lesson loaded', async (_name, reply, error) => {
      const app = start();
      answer(`${g.base}/31`, { status: 200, body: EDITING });
      // A good load comes first, otherwise an undefined `fetchedEvent` would prove nothing about
      // dropping it.
      await run(app, g.a.requestGetEvent(31));
      answer(`${g.base}/31`, reply);
      await run(app, g.a.requestGetEvent(31));
      expect(app.slice()).toMatchObject({
        getEventBusy: false,
        fetchedEvent: undefined,
        getEventError: error,
      });
    });

    it('a change stores the changed lesson, keeps the one loaded, and reloads the list', async () => {
      const app = start();
      answer(`${g.base}/31`, { status: 200, body: EDITING });
      await run(app, g.a.requestGetEvent(31));
      // Loading and changing use the same path, and the server holds one reply per path. This has
      // to replace the first reply after the load and before the change.
      answer(`${g.base}/31`, { status: 200, body: { [g.member]: lesson(31) } });
      answer(CREATED, { status: 200, body: { data: [lesson(31)], last_page: 1 } });
      app.store.dispatch(g.a.requestUpdateEvent(31, UPDATE_BODY));
      expect(app.slice().updateEventBusy).toBe(true);
      await until(() => app.count(g.t.listResponse) === 1);
      // The changed lesson goes to `updatedEvent`. `fetchedEvent` still holds what was loaded
      // before the change, so it must not be read as the current lesson.
      expect(app.slice()).toMatchObject({
        updateEventBusy: false,
        updatedEvent: { id: 31, name: 'Lezione 31' },
        fetchedEvent: EDITING,
      });
      expect(seen()).toEqual([`GET ${g.base}/31`, `PUT ${g.base}/31`, `GET ${CREATED}?page=1`]);
    });

    // The status is 200 and the body says success, but without the lesson the change counts as
    // failed. The CDS text then names id 31, the first generation's the description `Ricorsione`.
    it(`a change answered without "${g.member}" fails with its own text`, async () => {
      const app = start();
      answer(`${g.base}/31`, { status: 200, body: { response: 'success' } });
      await run(app, g.a.requestUpdateEvent(31, UPDATE_BODY));
      expect(app.slice()).toMatchObject({
        updateEventBusy: false,
        updatedEvent: undefined,
        updateEventError: failure(g.updateFailure),
      });
      expect(app.types).not.toContain(g.t.listRequest);
      app.store.dispatch(g.a.onUpdateEventClean());
      expect(app.slice().updateEventError).toBeUndefined();
    });
  });

  describe('online attendance', () => {
    // Confirming and withdrawing share one address and differ in method, actions and slice
    // members. `as const` keeps the member names as literal types, so `app.slice()[k.busy]` is
    // typed as that very member.
    const kinds = [
      {
        kind: 'confirmation',
        method: 'PUT',
        request: g.a.requestOnlineAttendance,
        clean: g.a.onOnlineAttendanceClean,
        busy: 'onlineAttendanceEventBusy',
        id: 'onlineAttendanceEventId',
        error: 'onlineAttendanceEventError',
        internal: FAILURES.attendance,
      },
      {
        kind: 'withdrawal',
        method: 'DELETE',
        request: g.a.requestCancelOnlineAttendance,
        clean: g.a.onCancelOnlineAttendanceClean,
        busy: 'cancelAttendanceEventBusy',
        id: 'cancelAttendanceEventId',
        error: 'cancelAttendanceEventError',
        internal: g.cancelAttendanceFailure,
      },
    ] as const;

    describe.each(kinds)('$kind', (k) => {
      // Only the 200 counts as success; a 204 gives the flow's own failure.
      it.each([
        ['a 200', { status: 200, body: { response: 'success' } }, undefined],
        ['a 204', { status: 204 }, failure(k.internal)],
        ['a refusal, carried', carried(409, 260409), carried(409, 260409).error],
      ])('answered with %s, stores the lesson and the failure if any', async (_n, reply, error) => {
        const app = start();
        answer(PRESENCE, reply);
        app.store.dispatch(k.request(12));
        expect(app.slice()[k.busy]).toBe(true);
        await until(() => !app.slice()[k.busy]);
        expect(seen()).toEqual([`${k.method} ${PRESENCE}`]);
        // The id outlasts the request on success and on failure alike, and tells which lesson the
        // outcome belongs to until the clean.
        expect(app.slice()[k.id]).toBe(12);
        // `toMatchObject` needs an object to compare with, so the case without an error has its
        // own check.
        if (error) expect(app.slice()[k.error]).toMatchObject(error);
        else expect(app.slice()[k.error]).toBeUndefined();
        app.store.dispatch(k.clean());
        expect(app.slice()).toMatchObject({
          [k.busy]: false,
          [k.id]: undefined,
          [k.error]: undefined,
        });
      });
    });
  });

  describe('booked persons', () => {
    const PEOPLE = [
      { user_name: 'Mario', user_surname: 'Rossi', status: 'presente' },
      { user_name: 'Anna', user_surname: 'Bianchi', status: 'assente' },
      { user_name: 'Luca', user_surname: 'Verdi', status: 'intruso' },
    ];
    const bookedList = (id: number) => `${g.base}/${id}/booked-list`;

    // Decided while the tests are being registered, so each generation gets only the cases that
    // fit it. The persons slice follows the CDS actions alone.
    if (g.name === 'CDS') {
      it('stores the list with its lesson; another lesson shows the old list until its own arrives', async () => {
        const app = start();
        const persons = () => app.state().personsBookedReducer;
        answer(bookedList(7), { status: 200, body: { people: PEOPLE } });
        await run(app, g.a.requestPersonsBooked(7));
        expect(persons()).toMatchObject({ loading: false, persons: PEOPLE, eventId: 7 });

        answer(bookedList(8), { status: 200, body: { people: [] }, delayMs: 20 });
        app.store.dispatch(g.a.requestPersonsBooked(8));
        // While loading, `eventId` already names lesson 8 but `persons` are still those of lesson
        // 7. The two belong together only once `loading` is false.
        expect(persons()).toMatchObject({ loading: true, persons: PEOPLE, eventId: 8 });
        await until(() => !persons().loading);
        // An empty list is a list.
        expect(persons()).toMatchObject({ persons: [], eventId: 8, error: undefined });
      });

      it.each([
        [
          'a 200 without people',
          { status: 200, body: { persons: PEOPLE } },
          failure(FAILURES.persons),
        ],
        ['a refusal, carried', carried(403, 100403), carried(403, 100403).error],
      ])('%s fails and keeps the list held', async (_n, reply, error) => {
        const app = start();
        const persons = () => app.state().personsBookedReducer;
        answer(bookedList(7), { status: 200, body: { people: PEOPLE } });
        await run(app, g.a.requestPersonsBooked(7));
        // A failed reload keeps the persons already held, where a failed page of created lessons
        // empties its list.
        answer(bookedList(7), reply);
        await run(app, g.a.requestPersonsBooked(7));
        expect(persons()).toMatchObject({ loading: false, persons: PEOPLE, error });
        app.store.dispatch(g.a.onPersonsBookedClean());
        // The clean puts the whole slice back to its start, persons and lesson included, not only
        // the error.
        expect(persons()).toEqual(initialPersonsBookedState);
      });

      it('a person that is not a record is left out, the others listed', async () => {
        const app = start();
        const persons = () => app.state().personsBookedReducer;
        // One entry is plain text. It is dropped and the two around it keep their order, as with
        // unreadable rows in the lesson list.
        answer(bookedList(7), {
          status: 200,
          body: { people: [PEOPLE[0], 'Anna Bianchi', PEOPLE[2]] },
        });
        await run(app, g.a.requestPersonsBooked(7));
        expect(persons()).toMatchObject({ persons: [PEOPLE[0], PEOPLE[2]], error: undefined });
      });
    } else {
      it('the flow answers, but no slice keeps the list', async () => {
        const app = start();
        const before = app.state();
        answer(bookedList(7), { status: 200, body: { people: PEOPLE } });
        await run(app, g.a.requestPersonsBooked(7));
        // Shows that the flow did run and succeed, so the unchanged slices below are not just the
        // result of nothing having happened.
        expect(app.count(g.t.personsResponse)).toBe(1);
        expect(app.state().personsBookedReducer).toBe(before.personsBookedReducer);
        // Same object as before: the generation's own slice does not react to the request or to
        // the response.
        expect(app.slice()).toBe(before[g.slice]);
      });
    }
  });
});
