/*
 * Drives the check-in flows through the whole store against scripted back-end replies. A test
 * scripts a reply for a path, dispatches a request action, waits until the outcome shows in the
 * recorded action types or in the state, and then compares the slice that keeps it. The reply has
 * to be scripted before the dispatch that fetches it. Checks made straight after a dispatch cover
 * what the reducer does at once, and a test that something did not happen usually waits for
 * `settled()` first, so that a late answer would still be noticed.
 */
import type { Answer } from '../../api/__tests__/testServer';
import { apiClient } from '../../api/client';
import { scriptedBackEnd, startApp, until } from '../../lessons/__tests__/harness';
import {
  acceptTerms,
  clearTerms,
  onCheckResponse,
  onStopCheckEnter,
  requestCheck,
  requestCheckEnter,
  requestCheckExit,
  requestCheckin,
  requestEmptyRoom,
  requestPeopleInRoom,
} from '../actions';
import { FAILURES } from '../flows';
import type { CheckinState } from '../slice';
import { memoryStorage, testStore } from '../../testing/store';

const { answer, seen, settled } = scriptedBackEnd();

/**
 * The id goes into the path as given, so a caller writes it already percent-encoded: the room 'A
 * 5' is scripted as `room('A%205', 'check-in')`.
 */
const room = (id: string | number, operation: string) => `/api/v2/room/${id}/${operation}`;
const CHECK = '/api/v2/check-in-user';
const PEOPLE = '/api/v2/greenpass/check-people-in-room';

/**
 * The body as it travels, with the hyphenated `check-enter`. The state is expected to hold it as
 * `check_enter`, so a test that compares the two also covers the decoding.
 */
const LOOKUP = {
  building_name: '31B',
  room_name: 'Aula 5',
  latitude: 39.36,
  longitude: 16.22,
  'check-enter': true,
};
/**
 * Has no `enter` field, which makes it an answer that places the user in the room. The same record
 * serves as reply body, as action payload and as the expected part of the state.
 */
const WHERE = {
  building: 31,
  floor: 2,
  room: 12,
  room_name: 'Aula 5',
  building_name: '31B',
  latitude: 39.36,
  longitude: 16.22,
};

/**
 * Leaves out `error`, the busy flag and `showTerms`, because a reset does not decide them alone:
 * an exit with `exit` false gives these values and still keeps busy.
 */
const ROOM_RESET = {
  building: 0,
  floor: 0,
  room: 0,
  room_name: '',
  building_name: '',
  latitude: 0,
  longitude: 0,
  check_enter: false,
  isCheckedIn: false,
  isScanning: false,
};

/**
 * The record of a failure that the flow itself words, with no `response`; a refusal by status
 * carries one.
 */
const failure = (message: string) => ({ message });
/**
 * Builds both sides of one refusal so that they cannot drift apart. `refused(404, 210404)` gives a
 * reply with status 404 and that code in its body, and the error record expected in the state,
 * where the same body sits under `response.data`.
 */
const refused = (status: number, error_code: number) => ({
  reply: { status, body: { error_code } },
  error: { response: { status, data: { error_code } } },
});

/**
 * The added readers are functions, so each call sees the state and the action types of that
 * moment, which `until` relies on when it polls them. `Omit` lets `restart` pass an app that has
 * no `count`; one that comes with `startApp` is replaced by the one defined here.
 */
function withSlices(app: Omit<ReturnType<typeof startApp>, 'count'>) {
  const count = (type: string) => app.types.filter((t) => t === type).length;
  const checkin = (): CheckinState => app.state().checkinReducer;
  const people = () => app.state().peopleInRoomReducer;
  return { ...app, count, checkin, people };
}

const start = () => withSlices(startApp());
type App = ReturnType<typeof start>;

/** An app started again over a saved check-in (and whatever else `saved` holds). */
async function restart(checkin: Partial<CheckinState>, saved: Record<string, unknown> = {}) {
  // `saved` is spread last, so a `checkinReducer` key in it would replace the `checkin` argument.
  const { store, types, restored } = testStore({
    flows: 'app',
    record: { checkinReducer: checkin, ...saved },
  });
  // The saved record has to be back in the store before a test dispatches or reads; before that
  // the state need not hold it yet.
  await restored;
  return withSlices({ store, types, state: () => store.getState() });
}

/** The user inside room 12, as a check answer leaves it. */
function placeInside(app: App) {
  // Dispatches the answer itself, so no request is sent and `seen()` stays as it was. The
  // expectation secures the starting point: without it, a later check that the user is outside
  // could pass because the user had never been inside.
  app.store.dispatch(onCheckResponse(WHERE));
  expect(app.checkin().isCheckedIn).toBe(true);
}

/** Every value isScanning takes, in order, from now on. */
function watchScanning(app: App) {
  // Starts with the present value, so a complete pulse reads `[false, true, false]` and not
  // `[true, false]`.
  const values = [app.checkin().isScanning];
  // Store listeners run after every dispatch, so a value that lasts only from one action to the
  // next is still recorded. Polling with `until` could miss it. Dispatches that leave the flag as
  // it was add nothing.
  app.store.subscribe(() => {
    const now = app.checkin().isScanning;
    if (values.at(-1) !== now) values.push(now);
  });
  return values;
}

describe('room lookup (check-in)', () => {
  it.each([
    ['allows entry', true],
    // The scanner then shows "Access denied": the room is known all the same.
    ['refuses entry', false],
  ])('an answer that %s fills the room and pulses isScanning', async (_name, allowed) => {
    answer(room(12, 'check-in'), { status: 200, body: { ...LOOKUP, 'check-enter': allowed } });
    const app = start();
    // Has to subscribe before the request is dispatched, or the first values would be lost.
    const scanning = watchScanning(app);
    app.store.dispatch(requestCheckin({ room: 12, isScanning: false }));
    // Read with no wait in between, so this is the reducer's own reaction to the request. A code
    // names only the room, hence `building` is undefined until something else fills it.
    expect(app.checkin()).toMatchObject({
      check_enter_verifying: true,
      room: 12,
      building: undefined,
    });
    // The scan mode action closes the sequence, so waiting for it rather than for the response
    // ensures that the flag has already been lowered again.
    await until(() => app.count('CHECKIN_SCAN_MODE') === 1);
    // CHECKIN_RESPONSE raises the flag and CHECKIN_SCAN_MODE lowers it. A refused entry pulses in
    // the same way, since the pulse reports that an answer came and not what it said.
    expect(scanning).toEqual([false, true, false]);
    expect(app.types.slice(-2)).toEqual(['CHECKIN_RESPONSE', 'CHECKIN_SCAN_MODE']);
    expect(app.checkin()).toMatchObject({
      room: 12,
      room_name: 'Aula 5',
      building_name: '31B',
      latitude: 39.36,
      longitude: 16.22,
      check_enter: allowed,
      isScanning: false,
      isCheckedIn: false,
      check_enter_verifying: false,
      error: undefined,
    });
    expect(seen()).toEqual([`GET ${room(12, 'check-in')}`]);
  });

  it.each([
    ['a code whose JSON has no room', undefined],
    ['a code whose room is a record', { id: 12 }],
    ['a code whose room is an empty text', ''],
  ])('%s fails before anything is sent', async (_name, code) => {
    const app = start();
    app.store.dispatch(requestCheckin({ room: code, isScanning: false }));
    await until(() => app.count('CHECKIN_ERROR') === 1);
    // The room falls back to 0, the value for no room, and the verifying flag that the request
    // raised is lowered again.
    expect(app.checkin()).toMatchObject({
      error: failure(FAILURES.noRoom),
      room: 0,
      check_enter_verifying: false,
    });
    // The error alone does not prove that nothing was sent. Waiting here gives a stray request the
    // time to appear in `seen()`.
    await settled();
    expect(seen()).toEqual([]);
  });

  it.each<[string, Answer, object]>([
    ['an answer without a body', { status: 200 }, failure(FAILURES.checkin)],
    ['a body that is a list', { status: 200, body: [LOOKUP] }, failure(FAILURES.checkin)],
    [
      'a room name that is not a text',
      { status: 200, body: { ...LOOKUP, room_name: 5 } },
      failure(FAILURES.checkin),
    ],
    ['an unknown room', refused(404, 210404).reply, refused(404, 210404).error],
    ['a full room', refused(403, 600403).reply, refused(403, 600403).error],
  ])('%s lands in error and resets the room', async (_name, reply, error) => {
    // The user's room is 'A 5', and the reply is found only if the flow encodes the space as
    // `%20`.
    answer(room('A%205', 'check-in'), reply);
    const app = start();
    // Starting inside makes the reset visible: `isCheckedIn` has to go from true to false, which a
    // fresh app could not show.
    placeInside(app);
    app.store.dispatch(requestCheckin({ room: 'A 5', isScanning: false }));
    await until(() => app.count('CHECKIN_ERROR') === 1);
    expect(app.checkin()).toMatchObject({
      error,
      room: 0,
      room_name: '',
      isCheckedIn: false,
      isScanning: false,
      check_enter_verifying: false,
    });
    expect(app.count('CHECKIN_RESPONSE')).toBe(0);
  });
});

describe('where the user is (check)', () => {
  it('an answer without enter places the user in its room', async () => {
    answer(CHECK, { status: 200, body: WHERE });
    const app = start();
    app.store.dispatch(requestCheck());
    // This flow ends with the scan mode action too, after CHECK_RESPONSE.
    await until(() => app.count('CHECKIN_SCAN_MODE') === 1);
    expect(app.checkin()).toMatchObject({ ...WHERE, isCheckedIn: true, error: undefined });
  });

  // Neither answer names a room, and neither is a failure. A lookup answered without a body, in
  // contrast, lands in `error`.
  it.each<[string, Answer]>([
    ['enter true', { status: 200, body: { enter: true } }],
    ['no body', { status: 200 }],
  ])('an answer with %s leaves the user inside', async (_name, reply) => {
    answer(CHECK, reply);
    const app = start();
    placeInside(app);
    const before = app.checkin();
    app.store.dispatch(requestCheck());
    // No change of state is expected, so there is no condition to poll for; the test waits for the
    // traffic to end instead.
    await settled();
    expect(app.checkin()).toEqual(before);
    expect(app.count('CHECKIN_ERROR')).toBe(0);
  });

  it('a 404 whose body has enter false counts as an answer', async () => {
    // The status says failure but the body says where the user is, and the body wins for this pair
    // of 404 and `enter` false.
    answer(CHECK, { status: 404, body: { ...WHERE, enter: false } });
    const app = start();
    app.store.dispatch(requestCheck());
    await until(() => app.count('CHECKIN_SCAN_MODE') === 1);
    expect(app.types.slice(-2)).toEqual(['CHECK_RESPONSE', 'CHECKIN_SCAN_MODE']);
    expect(app.checkin()).toMatchObject({ ...WHERE, isCheckedIn: true, error: undefined });
  });

  // Each case breaks one half of that rule: the first two have the status without `enter` false,
  // the last has `enter` false with another status.
  it.each<[string, Answer]>([
    ['a 404 without enter', { status: 404, body: { error_code: 610404 } }],
    ['a 404 with enter true', { status: 404, body: { enter: true } }],
    ['a 500 with enter false', { status: 500, body: { enter: false } }],
  ])('%s lands in error', async (_name, reply) => {
    answer(CHECK, reply);
    const app = start();
    app.store.dispatch(requestCheck());
    await until(() => app.count('CHECKIN_ERROR') === 1);
    // Compared with the scripted reply itself: its status and body must come through unchanged, as
    // `response.status` and `response.data`.
    expect(app.checkin().error).toMatchObject({
      response: { status: reply.status, data: reply.body },
    });
    expect(app.count('CHECK_RESPONSE')).toBe(0);
  });
});

describe('entry registration (check-enter)', () => {
  it('a registered entry puts the user inside; busy stays until the scanner clears it', async () => {
    answer(room(12, 'check-enter'), { status: 200, body: { 'check-enter': true } });
    const app = start();
    app.store.dispatch(requestCheckEnter(12));
    // The request raises the flag within the dispatch, before any answer can arrive.
    expect(app.checkin().check_enter_busy).toBe(true);
    await until(() => app.count('CHECK_ENTER_RESPONSE') === 1);
    expect(app.checkin()).toMatchObject({ isCheckedIn: true, check_enter_busy: true });
  });

  it('a refused entry keeps busy until a clean, or an exit with exit true', async () => {
    answer(room(12, 'check-enter'), { status: 200, body: { 'check-enter': false } });
    answer(room(12, 'check-exit'), { status: 200, body: { exit: true } });
    const app = start();
    app.store.dispatch(requestCheckEnter(12));
    await until(() => app.count('CHECK_ENTER_RESPONSE') === 1);
    expect(app.checkin()).toMatchObject({ isCheckedIn: false, check_enter_busy: true });
    // The refusal left busy raised. The exit answer with `exit` true is what lowers it, even
    // though the user never got inside.
    app.store.dispatch(requestCheckExit(12));
    await until(() => app.count('CHECK_EXIT_RESPONSE') === 1);
    expect(app.checkin().check_enter_busy).toBe(false);
  });

  it.each<[string, Answer, object]>([
    ['a full room', refused(403, 600403).reply, refused(403, 600403).error],
    ['an answer without a body', { status: 200 }, failure(FAILURES.checkEnter)],
  ])('%s lands in check_enter_error', async (_name, reply, error) => {
    answer(room(12, 'check-enter'), reply);
    const app = start();
    // Being inside beforehand shows that a failed entry puts the user outside.
    placeInside(app);
    app.store.dispatch(requestCheckEnter(12));
    await until(() => app.count('CHECK_ENTER_ERROR') === 1);
    // An entry keeps its failure in a field of its own; `error`, used by the lookup and the check,
    // has to stay empty.
    expect(app.checkin()).toMatchObject({
      check_enter_error: error,
      check_enter_busy: false,
      isCheckedIn: false,
      error: undefined,
    });
  });

  describe('abandoning it', () => {
    let get: jest.SpyInstance;
    beforeEach(() => {
      // A spy without a replacement still calls the real method, so requests reach the scripted
      // back-end while their arguments, the abort signal among them, are recorded.
      get = jest.spyOn(apiClient, 'get');
    });
    // Puts the plain method back, so that call numbers start at 0 in the next test.
    afterEach(() => get.mockRestore());
    /** The abort signal of the n-th call (0 the first). */
    const signalOf = (n: number): AbortSignal | undefined =>
      (get.mock.calls[n]?.[1] as { signal?: AbortSignal } | undefined)?.signal;

    it('a stop while it runs aborts the transfer and clears, with no outcome', async () => {
      // The 80 ms delay keeps the transfer open long enough for the stop to arrive in the middle
      // of it.
      answer(room(12, 'check-enter'), { status: 200, body: { 'check-enter': true }, delayMs: 80 });
      const app = start();
      app.store.dispatch(requestCheckEnter(12));
      // Waits until the request has reached the back-end; an earlier stop would not show that a
      // running transfer is aborted.
      await until(() => seen().length === 1);
      app.store.dispatch(onStopCheckEnter());
      // There is no wait since the dispatch, so the abort and the clear below both have to happen
      // within it.
      expect(signalOf(0)?.aborted).toBe(true);
      expect(app.types.slice(-2)).toEqual(['STOP_CHECK_ENTER', 'CHECK_ENTER_CLEAR']);
      expect(app.checkin()).toMatchObject({
        check_enter_busy: false,
        check_enter_error: undefined,
      });
      // Leaves time for the delayed answer. The sum below being 0 means that the abort was
      // reported neither as a response nor as an error.
      await settled();
      expect(app.count('CHECK_ENTER_RESPONSE') + app.count('CHECK_ENTER_ERROR')).toBe(0);
      expect(app.checkin().isCheckedIn).toBe(false);
    });

    it('a stop after the answer changes nothing', async () => {
      answer(room(12, 'check-enter'), { status: 200, body: { 'check-enter': false } });
      const app = start();
      app.store.dispatch(requestCheckEnter(12));
      await until(() => app.count('CHECK_ENTER_RESPONSE') === 1);
      const before = app.checkin();
      app.store.dispatch(onStopCheckEnter());
      await settled();
      // `toBe` compares the reference: the stop must not even produce an equal copy of the state.
      expect(app.checkin()).toBe(before);
      expect(app.types).not.toContain('CHECK_ENTER_CLEAR');
      expect(signalOf(0)?.aborted).toBe(false);
    });

    it('a second entry aborts the transfer of the first; only the second answers', async () => {
      // The two replies differ on purpose. Room 12 would let the user in and room 13 does not, so
      // `isCheckedIn` ending false shows that the first answer never got through.
      answer(room(12, 'check-enter'), { status: 200, body: { 'check-enter': true }, delayMs: 80 });
      answer(room(13, 'check-enter'), { status: 200, body: { 'check-enter': false } });
      const app = start();
      app.store.dispatch(requestCheckEnter(12));
      await until(() => seen().length === 1);
      app.store.dispatch(requestCheckEnter(13));
      expect(signalOf(0)?.aborted).toBe(true);
      await until(() => app.count('CHECK_ENTER_RESPONSE') === 1);
      await settled();
      expect(app.count('CHECK_ENTER_RESPONSE')).toBe(1);
      expect(app.count('CHECK_ENTER_ERROR')).toBe(0);
      expect(app.checkin().isCheckedIn).toBe(false);
      expect(signalOf(1)?.aborted).toBe(false);
    });
  });
});

describe('leaving (check-exit)', () => {
  // The boolean is the busy flag expected afterwards. Only an answer with `exit` false keeps it
  // raised; a missing body, a refusal and a server failure end like a registered exit.
  it.each<[string, Answer, boolean]>([
    ['a registered exit', { status: 200, body: { exit: true } }, false],
    ['an exit the back-end did not register', { status: 200, body: { exit: false } }, true],
    ['an answer without a body', { status: 200 }, false],
    ['a refusal', refused(409, 600409).reply, false],
    ['a server failure', { status: 500 }, false],
  ])('%s forgets the room', async (_name, reply, busyAfter) => {
    answer(room(12, 'check-exit'), reply);
    // Inside, busy after a refused entry, and a failure of a check still stored.
    const app = await restart({
      ...WHERE,
      isCheckedIn: true,
      check_enter_busy: true,
      error: failure('old'),
    });
    app.store.dispatch(requestCheckExit(12));
    await until(() => app.count('CHECK_EXIT_RESPONSE') === 1);
    expect(app.checkin()).toMatchObject({
      ...ROOM_RESET,
      error: undefined,
      check_enter_busy: busyAfter,
    });
    // A failed exit must not surface as a check-in failure; the user is simply outside.
    expect(app.count('CHECKIN_ERROR')).toBe(0);
  });
});

describe('persons in the room', () => {
  const LIST = [
    { name: 'Mario', surname: 'Rossi' },
    { name: 'Anna', surname: 'Verdi' },
  ];

  it('an answer fills the list and the room', async () => {
    answer(PEOPLE, { status: 200, body: { people_in_room: LIST, room: { name: 'Aula 5' } } });
    const app = start();
    app.store.dispatch(requestPeopleInRoom());
    // Loading rises within the dispatch, so the wait below cannot end before the fetch has begun.
    expect(app.people().loading).toBe(true);
    await until(() => !app.people().loading);
    expect(app.people()).toMatchObject({
      peopleInRoomData: LIST,
      room: { name: 'Aula 5' },
      error: undefined,
    });
  });

  // Success takes both status 200 and a body without `error_code`. The first case breaks the
  // second condition, the 201 breaks the first.
  it.each<[string, Answer, object]>([
    [
      'a 200 with an error code',
      { status: 200, body: { people_in_room: [], error_code: 600409 } },
      failure(FAILURES.peopleInRoom),
    ],
    ['a 201', { status: 201, body: { people_in_room: [] } }, failure(FAILURES.peopleInRoom)],
    ['a refusal', refused(403, 100403).reply, refused(403, 100403).error],
  ])('%s lands in error and keeps the list', async (_name, reply, error) => {
    // A successful fetch comes first, so that there is a list for the failure to leave in place.
    answer(PEOPLE, { status: 200, body: { people_in_room: LIST, room: { name: 'Aula 5' } } });
    const app = start();
    app.store.dispatch(requestPeopleInRoom());
    await until(() => app.count('CHECK_PERSONS_ROOM_RESPONSE') === 1);
    // Scripted again only after the first answer was handled, so the second fetch is the one that
    // gets the failing reply.
    answer(PEOPLE, reply);
    app.store.dispatch(requestPeopleInRoom());
    await until(() => app.count('CHECK_PERSONS_ROOM_ERROR') === 1);
    expect(app.people()).toMatchObject({ loading: false, error, peopleInRoomData: LIST });
  });
});

describe('emptying a room', () => {
  // An undefined third value means success: an empty record and a missing body both count as an
  // emptied room, while a 200 with an error code does not.
  it.each<[string, Answer, object | undefined]>([
    ['an empty record', { status: 200, body: {} }, undefined],
    ['no body', { status: 200 }, undefined],
    [
      'a 200 with an error code',
      { status: 200, body: { error_code: 610403 } },
      failure(FAILURES.emptyRoom),
    ],
    ['a refusal', refused(403, 610403).reply, refused(403, 610403).error],
  ])('%s', async (_name, reply, error) => {
    answer(room('A%2F5', 'empty-room'), reply);
    const app = start();
    // The slash has to travel as `%2F`, or it would split the path into another segment. The state
    // keeps the id unencoded.
    app.store.dispatch(requestEmptyRoom('A/5'));
    expect(app.people()).toMatchObject({ emptyRoomBusy: true, emptyRoomId: 'A/5' });
    await until(() => !app.people().emptyRoomBusy);
    // The id stays after the outcome, so a failure can still be matched to its room.
    expect(app.people()).toMatchObject({ emptyRoomId: 'A/5', emptyRoomError: error });
    expect(seen()).toEqual([`GET ${room('A%2F5', 'empty-room')}`]);
  });
});

describe('the latest request of a type wins', () => {
  // The delay makes the two requests overlap, which is the case under test.
  const slow = (body?: unknown): Answer => ({ status: 200, body, delayMs: 80 });
  // Each row gives the first request, the second, the outcome type and the paths to script. The
  // check and the people list always ask the same path, so one entry serves both requests.
  it.each<[string, () => { type: string }, () => { type: string }, string, string[]]>([
    [
      'check-in',
      () => requestCheckin({ room: 1, isScanning: false }),
      () => requestCheckin({ room: 2, isScanning: false }),
      'CHECKIN_RESPONSE',
      [room(1, 'check-in'), room(2, 'check-in')],
    ],
    ['check', requestCheck, requestCheck, 'CHECK_RESPONSE', [CHECK]],
    [
      'check-exit',
      () => requestCheckExit(1),
      () => requestCheckExit(2),
      'CHECK_EXIT_RESPONSE',
      [room(1, 'check-exit'), room(2, 'check-exit')],
    ],
    [
      'people in room',
      requestPeopleInRoom,
      requestPeopleInRoom,
      'CHECK_PERSONS_ROOM_RESPONSE',
      [PEOPLE],
    ],
    [
      'empty room',
      () => requestEmptyRoom(1),
      () => requestEmptyRoom(2),
      'EMPTY_ROOM_RESPONSE',
      [room(1, 'empty-room'), room(2, 'empty-room')],
    ],
  ])('%s', async (_name, first, second, outcome, paths) => {
    // Every outcome needs a body that its flow accepts, or the request would end as an error and
    // the wait below would never finish.
    const bodies: Record<string, unknown> = {
      CHECKIN_RESPONSE: LOOKUP,
      CHECK_RESPONSE: WHERE,
      CHECK_EXIT_RESPONSE: { exit: true },
      CHECK_PERSONS_ROOM_RESPONSE: { people_in_room: [] },
      EMPTY_ROOM_RESPONSE: {},
    };
    for (const path of paths) answer(path, slow(bodies[outcome]));
    const app = start();
    app.store.dispatch(first());
    await until(() => seen().length === 1);
    app.store.dispatch(second());
    await until(() => app.count(outcome) === 1);
    // Gives the overtaken request time to answer as well. Two requests were sent, yet only one
    // outcome may be counted.
    await settled();
    expect(seen()).toHaveLength(2);
    expect(app.count(outcome)).toBe(1);
  });
});

describe('a restart', () => {
  it('keeps the user inside the room, and the people list in memory only', async () => {
    // Both stores share this storage, which is what makes the second one a restart of the first.
    const storage = memoryStorage();
    answer(room(12, 'check-in'), { status: 200, body: LOOKUP });
    answer(room(12, 'check-enter'), { status: 200, body: { 'check-enter': true } });
    answer(PEOPLE, { status: 200, body: { people_in_room: [{ name: 'A', surname: 'B' }] } });
    const first = testStore({ flows: 'app', storage });
    await first.restored;
    first.store.dispatch(acceptTerms());
    first.store.dispatch(requestCheckin({ room: 12, isScanning: false }));
    // The lookup has to be over before the entry starts, since its answer fills the room that is
    // expected after the restart.
    await until(() => first.types.includes('CHECKIN_SCAN_MODE'));
    first.store.dispatch(requestCheckEnter(12));
    first.store.dispatch(requestPeopleInRoom());
    await until(() => first.store.getState().peopleInRoomReducer.peopleInRoomData.length === 1);
    await until(() => first.store.getState().checkinReducer.isCheckedIn);
    // Writes out whatever is still pending; without it the second store could read a record older
    // than the entry.
    await first.persistor.flush();

    const again = testStore({ flows: 'app', storage });
    await again.restored;
    const { checkinReducer, peopleInRoomReducer } = again.store.getState();
    expect(checkinReducer).toMatchObject({
      isCheckedIn: true,
      room: 12,
      room_name: 'Aula 5',
      building_name: '31B',
      showTerms: false,
    });
    expect(peopleInRoomReducer.peopleInRoomData).toEqual([]);
  });

  it('a sign-out after it asks for the terms again and leaves the user inside', async () => {
    // Seeded with the terms accepted, so that asking again is a real change while the room fields
    // stay.
    const app = await restart({ ...WHERE, isCheckedIn: true, showTerms: false });
    app.store.dispatch(clearTerms());
    expect(app.checkin()).toMatchObject({ ...WHERE, isCheckedIn: true, showTerms: true });
  });
});
