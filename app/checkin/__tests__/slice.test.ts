/*
 * Runs the check-in reducer and the people-in-room reducer on tables of cases and compares the
 * whole resulting state with the expected one. A case gives a starting state, one action and just
 * the fields that action may change, so a field altered by mistake fails it as surely as a wrong
 * value. Actions come from the real creators, which ties creators and reducers together. The
 * filled states are shared between cases, so the reducers must return new objects and leave their
 * input as it was. Each table ends with an action meant for the other reducer, which must change
 * nothing.
 */
import type { UnknownAction } from 'redux';

import {
  acceptTerms,
  clearCheckEnterError,
  clearError,
  clearRequestCheckinError,
  clearTerms,
  onCheckEnterError,
  onCheckEnterResponse,
  onCheckExitResponse,
  onCheckinError,
  onCheckinResponse,
  onCheckResponse,
  onEmptyRoomClean,
  onEmptyRoomError,
  onEmptyRoomResponse,
  onPeopleInRoomError,
  onPeopleInRoomResponse,
  onStopCheckEnter,
  requestCheck,
  requestCheckEnter,
  requestCheckExit,
  requestCheckin,
  requestEmptyRoom,
  requestPeopleInRoom,
  setScanMode,
} from '../actions';
import {
  checkinReducer,
  initialCheckinState,
  initialPeopleInRoomState,
  peopleInRoomReducer,
  type CheckinState,
  type PeopleInRoomState,
} from '../slice';

/**
 * The new failure that the error actions carry. Its nested response lets the deep comparison show
 * that a reducer stores the record whole, not just its message.
 */
const FAILURE = {
  message: 'Request failed with status code 403',
  response: { status: 403, data: { error_code: 600403 } },
};
/**
 * The failure already in the state before an action. Being unlike FAILURE, it tells a kept failure
 * from a replaced one: after onCheckEnterError on INSIDE, check_enter_error must be FAILURE while
 * error is still this one.
 */
const OLD_FAILURE = { message: 'old' };

/** No room, as a failed lookup and an exit leave it. */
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

/** Inside a room, with every other field away from its initial value. */
const INSIDE: CheckinState = {
  building: 31,
  floor: 2,
  room: 12,
  room_name: 'Aula 5',
  building_name: '31B',
  latitude: 39.36,
  longitude: 16.22,
  check_enter: true,
  isCheckedIn: true,
  isScanning: true,
  showTerms: false,
  error: OLD_FAILURE,
  check_enter_busy: true,
  check_enter_error: OLD_FAILURE,
  check_enter_verifying: true,
  // Left at its initial value, so that a check request shows its change.
  check_pending: false,
};

/**
 * Shaped as the lookup flow dispatches it: the answer's fields with isScanning added as true. The
 * coordinates are texts where INSIDE has numbers, so the case also shows that they are stored
 * without conversion.
 */
const LOOKUP = {
  building_name: '42C',
  room_name: 'Aula 7',
  latitude: '39.1',
  longitude: '16.2',
  check_enter: false,
  isScanning: true,
};

/**
 * A place with a numeric building and a text room, the two forms an id may take. It has no enter
 * field: the case that adds enter false to the action still expects only these fields and
 * isCheckedIn, so enter itself must not end up in the state.
 */
const ELSEWHERE = {
  building: 42,
  floor: 0,
  room: 'A7',
  room_name: 'Aula 7',
  building_name: '42C',
  latitude: 1,
  longitude: 2,
};

/**
 * In order: the test's title, the state before, the action, and the fields that differ afterwards.
 * An empty last object means that the state must come out equal to the one before.
 */
type CheckinCase = [string, CheckinState, UnknownAction, Partial<CheckinState>];

// Each case names every field that changes: the rest must come through untouched.
const CHECKIN_CASES: CheckinCase[] = [
  [
    'a lookup takes room and isScanning, drops building and floor, and is under way',
    INSIDE,
    requestCheckin({ room: '7 B', isScanning: false }),
    {
      room: '7 B',
      isScanning: false,
      building: undefined,
      floor: undefined,
      check_enter_verifying: true,
    },
  ],
  [
    'a lookup of a code without room keeps no room',
    INSIDE,
    requestCheckin({ room: undefined, isScanning: false }),
    {
      room: 0,
      isScanning: false,
      building: undefined,
      floor: undefined,
      check_enter_verifying: true,
    },
  ],
  [
    'a lookup answer fills the names, position, check_enter and isScanning',
    INSIDE,
    onCheckinResponse(LOOKUP),
    { ...LOOKUP, check_enter_verifying: false },
  ],
  [
    'a lookup answer without names leaves them empty',
    INSIDE,
    onCheckinResponse({ check_enter: true, isScanning: true }),
    { building_name: '', room_name: '', latitude: 0, longitude: 0, check_enter_verifying: false },
  ],
  [
    'a failed lookup stores the failure and resets the room',
    INSIDE,
    onCheckinError(FAILURE),
    { ...ROOM_RESET, error: FAILURE, check_enter_verifying: false, check_pending: false },
  ],
  [
    'clearing the lookup drops the failure and resets the room',
    INSIDE,
    clearRequestCheckinError(),
    { ...ROOM_RESET, error: undefined, check_enter_verifying: false },
  ],
  ['scan mode lowers isScanning', INSIDE, setScanMode(), { isScanning: false }],
  ['clearError drops the failure only', INSIDE, clearError(), { error: undefined }],
  ['accepting the terms', initialCheckinState, acceptTerms(), { showTerms: false }],
  // Sign-out and session expiry: the user stays inside the room.
  ['clearing the terms asks again and keeps the room', INSIDE, clearTerms(), { showTerms: true }],
  // Until the check answers, whether the user is inside is not known.
  ['a check request marks the check pending only', INSIDE, requestCheck(), { check_pending: true }],
  [
    'a check answer with enter true only ends the check',
    { ...INSIDE, check_pending: true },
    onCheckResponse({ enter: true }),
    { check_pending: false },
  ],
  [
    'a check answer without enter places the user in its room',
    initialCheckinState,
    onCheckResponse(ELSEWHERE),
    { ...ELSEWHERE, isCheckedIn: true },
  ],
  [
    'a check answer with enter false places the user in its room too',
    initialCheckinState,
    onCheckResponse({ ...ELSEWHERE, enter: false }),
    { ...ELSEWHERE, isCheckedIn: true },
  ],
  [
    'an entry request is busy',
    initialCheckinState,
    requestCheckEnter(12),
    { check_enter_busy: true },
  ],
  [
    'a registered entry puts the user inside and leaves busy as it was',
    { ...initialCheckinState, check_enter_busy: true },
    onCheckEnterResponse({ check_enter: true }),
    { isCheckedIn: true },
  ],
  [
    'a refused entry changes nothing, busy included',
    { ...initialCheckinState, check_enter_busy: true },
    onCheckEnterResponse({ check_enter: false }),
    {},
  ],
  [
    'a failed entry stores the failure, outside and no longer busy',
    INSIDE,
    onCheckEnterError(FAILURE),
    { check_enter_error: FAILURE, isCheckedIn: false, check_enter_busy: false },
  ],
  [
    'clearing the entry drops its failure and busy flag',
    INSIDE,
    clearCheckEnterError(),
    { check_enter_error: undefined, check_enter_busy: false },
  ],
  ['a stop changes nothing itself', INSIDE, onStopCheckEnter(), {}],
  ['an exit request changes nothing', INSIDE, requestCheckExit(12), {}],
  [
    'a registered exit resets the room, the failure and busy',
    INSIDE,
    onCheckExitResponse({ exit: true }),
    { ...ROOM_RESET, error: undefined, check_enter_busy: false },
  ],
  [
    'an exit not registered resets the room and the failure, busy stays',
    INSIDE,
    onCheckExitResponse({ exit: false }),
    { ...ROOM_RESET, error: undefined },
  ],
  ['a people-in-room request leaves the check-in alone', INSIDE, requestPeopleInRoom(), {}],
];

describe('checkinReducer', () => {
  it('starts outside, with the terms pending', () => {
    // An undefined state makes the reducer start from its own initial one, and the action type
    // matches none of its cases. The values are spelled out instead of compared with
    // initialCheckinState, so an accidental change of a default fails here.
    expect(checkinReducer(undefined, { type: '@@INIT' })).toEqual({
      ...ROOM_RESET,
      showTerms: true,
      error: undefined,
      check_enter_busy: false,
      check_enter_error: undefined,
      check_enter_verifying: false,
      check_pending: false,
    });
  });

  // Jest spreads each tuple over the parameters and puts its first element into the title. The
  // changes are laid over the starting state: clearError on INSIDE expects error undefined, but
  // check_enter_error still OLD_FAILURE and room still 12. toEqual treats a field set to undefined
  // like an absent one, so a dropped field passes either way.
  it.each(CHECKIN_CASES)('%s', (_name, from, action, changes) => {
    expect(checkinReducer(from, action)).toEqual({ ...from, ...changes });
  });
});

/**
 * Two persons, so that an answer holding only the second shows replacement: the list must shrink
 * to one entry, where appending would give three.
 */
const PEOPLE = [
  { name: 'Mario', surname: 'Rossi' },
  { name: 'Anna', surname: 'Verdi' },
];

/**
 * Both busy flags are raised at once, so each answer shows that it lowers only its own: a failed
 * fetch ends loading and leaves emptyRoomBusy true, a failed emptying does the reverse.
 */
const LISTED: PeopleInRoomState = {
  loading: true,
  peopleInRoomData: PEOPLE,
  room: { name: 'Aula 5' },
  error: OLD_FAILURE,
  emptyRoomBusy: true,
  emptyRoomId: 12,
  emptyRoomError: OLD_FAILURE,
};

type PeopleCase = [string, PeopleInRoomState, UnknownAction, Partial<PeopleInRoomState>];

/**
 * Emptying ends in two steps: the response lowers emptyRoomBusy but keeps emptyRoomId 12 and the
 * old emptyRoomError, and only the clean action drops those as well. A failed fetch likewise keeps
 * both persons and the room, changing just error and loading.
 */
const PEOPLE_CASES: PeopleCase[] = [
  ['a fetch is loading', initialPeopleInRoomState, requestPeopleInRoom(), { loading: true }],
  [
    'an answer replaces the list and the room and drops the failure',
    LISTED,
    onPeopleInRoomResponse({ people_in_room: [PEOPLE[1]], room: { name: 'Aula 7' } }),
    { peopleInRoomData: [PEOPLE[1]], room: { name: 'Aula 7' }, error: undefined, loading: false },
  ],
  [
    'a failed fetch keeps the list',
    LISTED,
    onPeopleInRoomError(FAILURE),
    { error: FAILURE, loading: false },
  ],
  [
    'an empty-room request is busy with its room',
    initialPeopleInRoomState,
    requestEmptyRoom('A 7'),
    { emptyRoomBusy: true, emptyRoomId: 'A 7' },
  ],
  ['an emptied room is no longer busy', LISTED, onEmptyRoomResponse(), { emptyRoomBusy: false }],
  [
    'a failed emptying stores its failure',
    LISTED,
    onEmptyRoomError(FAILURE),
    { emptyRoomError: FAILURE, emptyRoomBusy: false },
  ],
  [
    'the clean drops busy, id and failure',
    LISTED,
    onEmptyRoomClean(),
    { emptyRoomBusy: false, emptyRoomId: undefined, emptyRoomError: undefined },
  ],
  ['a check-in action leaves it alone', LISTED, onCheckExitResponse({ exit: true }), {}],
];

describe('peopleInRoomReducer', () => {
  it('starts empty and idle', () => {
    // The list must start as an empty array, not undefined, since toEqual tells those two apart.
    expect(peopleInRoomReducer(undefined, { type: '@@INIT' })).toEqual({
      loading: false,
      peopleInRoomData: [],
      room: undefined,
      error: undefined,
      emptyRoomBusy: false,
      emptyRoomId: undefined,
      emptyRoomError: undefined,
    });
  });

  // The expected state is built after the reducer has run, so a reducer that altered its input in
  // place would change both sides of the comparison and could hide a stray change.
  it.each(PEOPLE_CASES)('%s', (_name, from, action, changes) => {
    expect(peopleInRoomReducer(from, action)).toEqual({ ...from, ...changes });
  });
});
