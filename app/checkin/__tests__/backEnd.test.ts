/*
 * Runs the check-in flows through a real store and compares the reducers' state with what the
 * back-end answered. signedIn adds state readers and a run helper to the signed-in app, and each
 * step dispatches one action and then waits for its outcome. Action counts add up over a test, so
 * repeating a request means waiting for the next higher count.
 */
import { until } from '../../lessons/__tests__/harness';
import { inProcessBackend } from '../../testing/inProcessBackend';
import {
  requestCheck,
  requestCheckEnter,
  requestCheckExit,
  requestCheckin,
  requestEmptyRoom,
  requestPeopleInRoom,
} from '../actions';

// The development back-end, seeded, in this process on a loopback port: the check-in flows
// against the answers it really gives. Each test gets a fresh database.
const backend = inProcessBackend('checkin', { freshEachTest: true });

/**
 * Looks the id up by name in the seeded database, so tests need not fix ids. A name that isn't
 * there throws on reading id.
 */
const roomId = (name: string): number =>
  backend.server.db
    .prepare<[string], { id: number }>('SELECT id FROM rooms WHERE name = ?')
    .get(name)!.id;

/** A store with the app's flows, signed in as `username` through the app's own interceptors. */
async function signedIn(username: string) {
  const app = await backend.signedIn(username);
  // Both readers are functions because the state is replaced on each change; a value kept from
  // before a dispatch would be stale.
  const checkin = () => app.state().checkinReducer;
  const people = () => app.state().peopleInRoomReducer;
  /** Dispatches and waits until `done` holds. */
  const run = async (action: { type: string }, done: () => boolean) => {
    // The condition should still be false at this point. One that already holds would end the wait
    // before the flow has done its work.
    app.store.dispatch(action);
    await until(done);
  };
  return { ...app, checkin, people, run };
}
type App = Awaited<ReturnType<typeof signedIn>>;

/**
 * Gives undefined when there is no error, no response or no code in the body, so a comparison with
 * an expected code then fails instead of throwing.
 */
const codeOf = (app: App, field: 'error' | 'check_enter_error') =>
  (app.checkin()[field]?.response?.data as { error_code?: number } | undefined)?.error_code;

it('a student looks up a free room, enters it, is found inside by the check, and leaves', async () => {
  const app = await signedIn('studente1');
  const room = roomId('Aula A1');

  await app.run(requestCheck(), () => app.count('CHECK_RESPONSE') === 1);
  expect(app.checkin().isCheckedIn).toBe(false);

  // This wait ends at the second CHECKIN_SCAN_MODE, not at the response itself.
  await app.run(
    requestCheckin({ room, isScanning: false }),
    () => app.count('CHECKIN_SCAN_MODE') === 2,
  );
  // A lookup only tells that the room may be entered: check_enter is true while isCheckedIn stays
  // false.
  expect(app.checkin()).toMatchObject({
    room,
    room_name: 'Aula A1',
    building_name: 'Edificio A - Polo Scientifico',
    check_enter: true,
    isCheckedIn: false,
    error: undefined,
  });

  await app.run(requestCheckEnter(room), () => app.count('CHECK_ENTER_RESPONSE') === 1);
  expect(app.checkin()).toMatchObject({ isCheckedIn: true, check_enter_error: undefined });

  // Asks the back-end again, so the entry is confirmed by its own record and not just by the state
  // the enter flow left.
  await app.run(requestCheck(), () => app.count('CHECK_RESPONSE') === 2);
  expect(app.checkin()).toMatchObject({
    room,
    floor: 'Piano terra',
    room_name: 'Aula A1',
    isCheckedIn: true,
  });
  expect(typeof app.checkin().building).toBe('number');

  await app.run(requestCheckExit(room), () => app.count('CHECK_EXIT_RESPONSE') === 1);
  expect(app.checkin()).toMatchObject({ room: 0, isCheckedIn: false, check_enter_busy: false });
  // The back-end registered it: the next check finds the user in no room.
  await app.run(requestCheck(), () => app.count('CHECK_RESPONSE') === 3);
  expect(app.checkin().isCheckedIn).toBe(false);
});

// The rooms are functions because the table is built before a test's database is ready, so roomId
// may only run inside the test.
it.each([
  ['a full room', () => roomId('Saletta S1'), 600403],
  ['an unknown room', () => 9999, 210404],
  ['a room id that is no number', () => 'Aula A1', 210404],
])('the lookup of %s stores its code in error', async (_name, room, code) => {
  const app = await signedIn('studente1');
  await app.run(
    requestCheckin({ room: room(), isScanning: false }),
    () => app.count('CHECKIN_ERROR') === 1,
  );
  expect(codeOf(app, 'error')).toBe(code);
  expect(app.checkin()).toMatchObject({ room: 0, check_enter_verifying: false });
});

it('the online room is known but cannot be entered', async () => {
  const app = await signedIn('studente1');
  await app.run(
    requestCheckin({ room: 547, isScanning: false }),
    () => app.count('CHECKIN_RESPONSE') === 1,
  );
  // The lookup itself succeeds here, so the refusal shows in check_enter and leaves error empty.
  expect(app.checkin()).toMatchObject({ check_enter: false, error: undefined });
  await app.run(requestCheckEnter(547), () => app.count('CHECK_ENTER_ERROR') === 1);
  expect(codeOf(app, 'check_enter_error')).toBe(600403);
  expect(app.checkin()).toMatchObject({ isCheckedIn: false, check_enter_busy: false });
});

it('a teacher inside a room lists the persons in it and empties it, staying inside', async () => {
  const app = await signedIn('docente2');
  const room = roomId('Aula B3');
  // The seed already places this teacher in the room, so a plain check finds them inside without
  // an enter request.
  await app.run(requestCheck(), () => app.checkin().isCheckedIn);
  expect(app.checkin()).toMatchObject({ room, room_name: 'Aula B3' });

  await app.run(requestPeopleInRoom(), () => app.count('CHECK_PERSONS_ROOM_RESPONSE') === 1);
  expect(app.people().room?.name).toBe('Aula B3');
  expect(app.people().peopleInRoomData).toHaveLength(4);

  await app.run(requestEmptyRoom(room), () => app.count('EMPTY_ROOM_RESPONSE') === 1);
  expect(app.people()).toMatchObject({
    emptyRoomBusy: false,
    emptyRoomId: room,
    emptyRoomError: undefined,
  });

  await app.run(requestPeopleInRoom(), () => app.count('CHECK_PERSONS_ROOM_RESPONSE') === 2);
  // Four persons were listed before and one is left, so three were put out. The list is requested
  // anew, and the check below confirms that the teacher is still inside.
  expect(app.people().peopleInRoomData).toHaveLength(1);
  await app.run(requestCheck(), () => app.count('CHECK_RESPONSE') === 2);
  expect(app.checkin()).toMatchObject({ room, isCheckedIn: true });
});

it('a student is refused the persons in a room and emptying it', async () => {
  const app = await signedIn('studente1');
  const room = roomId('Aula A1');
  // The student enters first, so the refusals below cannot come from being outside the room.
  await app.run(requestCheckEnter(room), () => app.checkin().isCheckedIn);

  await app.run(requestPeopleInRoom(), () => app.count('CHECK_PERSONS_ROOM_ERROR') === 1);
  expect(app.people().error?.response?.data).toEqual({ error_code: 100403 });

  // Emptying is refused with a code of its own, 610403, where listing the persons gave 100403.
  await app.run(requestEmptyRoom(room), () => app.count('EMPTY_ROOM_ERROR') === 1);
  expect(app.people().emptyRoomError?.response?.data).toEqual({ error_code: 610403 });
});
