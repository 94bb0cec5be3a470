import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice } from '../core/makeSlice';
import {
  CHECK_ENTER_CLEAR,
  CHECK_ENTER_ERROR,
  CHECK_ENTER_REQUEST,
  CHECK_ENTER_RESPONSE,
  CHECK_EXIT_RESPONSE,
  CHECK_PERSONS_ROOM_ERROR,
  CHECK_PERSONS_ROOM_REQUEST,
  CHECK_PERSONS_ROOM_RESPONSE,
  CHECK_REQUEST,
  CHECK_RESPONSE,
  CHECKIN_ERROR,
  CHECKIN_ERROR_CLEAR,
  CHECKIN_REQUEST,
  CHECKIN_REQUEST_CLEAR,
  CHECKIN_RESPONSE,
  CHECKIN_SCAN_MODE,
  CHECKIN_TERMS_ACCEPT,
  CHECKIN_TERMS_CLEAR,
  EMPTY_ROOM_CLEAN,
  EMPTY_ROOM_ERROR,
  EMPTY_ROOM_REQUEST,
  EMPTY_ROOM_RESPONSE,
  type Coordinate,
  type onCheckEnterError,
  type onCheckEnterResponse,
  type onCheckExitResponse,
  type onCheckinError,
  type onCheckinResponse,
  type onCheckResponse,
  type onEmptyRoomError,
  type onPeopleInRoomError,
  type onPeopleInRoomResponse,
  type PersonInRoom,
  type PlaceId,
  type requestCheckin,
  type requestEmptyRoom,
  type RoomId,
} from './actions';
import { isRoomId } from './decoders';

export type {
  CheckAnswer,
  CheckEnterAnswer,
  CheckExitAnswer,
  CheckinAnswer,
  Coordinate,
  PeopleInRoomAnswer,
  PersonInRoom,
  PlaceId,
  RoomId,
} from './actions';

/** The room being checked in to or the one the user is in, and the state of the requests. */
export interface CheckinState {
  /** None while a room is looked up: the lookup carries neither building nor floor. */
  building: PlaceId | undefined;
  floor: PlaceId | undefined;
  /** 0: no room. */
  room: RoomId;
  room_name: string;
  building_name: string;
  latitude: Coordinate;
  longitude: Coordinate;
  /** The last lookup allows entry. */
  check_enter: boolean;
  /** The user is inside `room`. */
  isCheckedIn: boolean;
  /** Raised by a fresh lookup answer and lowered right after: the scanner decides on the rise. */
  isScanning: boolean;
  /** The check-in terms are still to be accepted. */
  showTerms: boolean;
  /** Failure of the last lookup or check. */
  error?: ErrorRecord;
  check_enter_busy: boolean;
  check_enter_error?: ErrorRecord;
  /** A lookup is under way. */
  check_enter_verifying: boolean;
  /** A presence check is under way: until it answers, whether the user is inside is not known. */
  check_pending: boolean;
}

/** The persons in the user's room and the state of emptying it. */
export interface PeopleInRoomState {
  loading: boolean;
  peopleInRoomData: PersonInRoom[];
  room?: { name?: string };
  error?: ErrorRecord;
  emptyRoomBusy: boolean;
  emptyRoomId?: RoomId;
  emptyRoomError?: ErrorRecord;
}

/** No room: what a failed lookup, a cleared lookup and an exit leave. */
export const ROOM_RESET = {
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
} as const satisfies Partial<CheckinState>;

export const initialCheckinState: CheckinState = {
  ...ROOM_RESET,
  showTerms: true,
  error: undefined,
  check_enter_busy: false,
  check_enter_error: undefined,
  check_enter_verifying: false,
  check_pending: false,
};

export const initialPeopleInRoomState: PeopleInRoomState = {
  loading: false,
  peopleInRoomData: [],
  room: undefined,
  error: undefined,
  emptyRoomBusy: false,
  emptyRoomId: undefined,
  emptyRoomError: undefined,
};

type C = CheckinState;

export const checkinReducer = makeSlice<C>(initialCheckinState, {
  [CHECKIN_REQUEST]: (state, action: ReturnType<typeof requestCheckin>) => ({
    ...state,
    room: isRoomId(action.room) ? action.room : 0,
    isScanning: action.isScanning,
    building: undefined,
    floor: undefined,
    check_enter_verifying: true,
  }),
  [CHECKIN_RESPONSE]: (state, { response }: ReturnType<typeof onCheckinResponse>) => ({
    ...state,
    building_name: response.building_name ?? '',
    room_name: response.room_name ?? '',
    latitude: response.latitude ?? 0,
    longitude: response.longitude ?? 0,
    check_enter: response.check_enter,
    isScanning: response.isScanning,
    check_enter_verifying: false,
  }),
  [CHECKIN_ERROR]: (state, action: ReturnType<typeof onCheckinError>) => ({
    ...state,
    ...ROOM_RESET,
    error: action.error,
    check_enter_verifying: false,
    check_pending: false,
  }),
  [CHECKIN_REQUEST_CLEAR]: (state) => ({
    ...state,
    ...ROOM_RESET,
    error: undefined,
    check_enter_verifying: false,
  }),
  [CHECKIN_SCAN_MODE]: (state) => ({ ...state, isScanning: false }),
  [CHECKIN_ERROR_CLEAR]: (state) => ({ ...state, error: undefined }),
  [CHECKIN_TERMS_ACCEPT]: (state) => ({ ...state, showTerms: false }),
  [CHECKIN_TERMS_CLEAR]: (state) => ({ ...state, showTerms: true }),
  [CHECK_REQUEST]: (state) => ({ ...state, check_pending: true }),
  [CHECK_RESPONSE]: (state, { response }: ReturnType<typeof onCheckResponse>) =>
    response.enter === true
      ? { ...state, check_pending: false }
      : {
          ...state,
          building: response.building ?? 0,
          floor: response.floor ?? 0,
          room: response.room ?? 0,
          room_name: response.room_name ?? '',
          building_name: response.building_name ?? '',
          latitude: response.latitude ?? 0,
          longitude: response.longitude ?? 0,
          isCheckedIn: true,
          check_pending: false,
        },
  [CHECK_ENTER_REQUEST]: (state) => ({ ...state, check_enter_busy: true }),
  // The busy flag stays: a refused entry keeps the loading modal up until the scanner's "Cancel".
  [CHECK_ENTER_RESPONSE]: (state, { response }: ReturnType<typeof onCheckEnterResponse>) =>
    response.check_enter ? { ...state, isCheckedIn: true } : state,
  [CHECK_ENTER_ERROR]: (state, action: ReturnType<typeof onCheckEnterError>) => ({
    ...state,
    check_enter_error: action.error,
    isCheckedIn: false,
    check_enter_busy: false,
  }),
  [CHECK_ENTER_CLEAR]: (state) => ({
    ...state,
    check_enter_error: undefined,
    check_enter_busy: false,
  }),
  // Whatever the back-end said, the app forgets the room.
  [CHECK_EXIT_RESPONSE]: (state, { response }: ReturnType<typeof onCheckExitResponse>) => ({
    ...state,
    ...ROOM_RESET,
    error: undefined,
    ...(response.exit === true ? { check_enter_busy: false } : {}),
  }),
});

type P = PeopleInRoomState;

export const peopleInRoomReducer = makeSlice<P>(initialPeopleInRoomState, {
  [CHECK_PERSONS_ROOM_REQUEST]: (state) => ({ ...state, loading: true }),
  [CHECK_PERSONS_ROOM_RESPONSE]: (
    state,
    { response }: ReturnType<typeof onPeopleInRoomResponse>,
  ) => ({
    ...state,
    peopleInRoomData: response.people_in_room,
    room: response.room,
    error: undefined,
    loading: false,
  }),
  [CHECK_PERSONS_ROOM_ERROR]: (state, action: ReturnType<typeof onPeopleInRoomError>) => ({
    ...state,
    error: action.error,
    loading: false,
  }),
  [EMPTY_ROOM_REQUEST]: (state, action: ReturnType<typeof requestEmptyRoom>) => ({
    ...state,
    emptyRoomBusy: true,
    emptyRoomId: action.room,
  }),
  [EMPTY_ROOM_RESPONSE]: (state) => ({ ...state, emptyRoomBusy: false }),
  [EMPTY_ROOM_ERROR]: (state, action: ReturnType<typeof onEmptyRoomError>) => ({
    ...state,
    emptyRoomError: action.error,
    emptyRoomBusy: false,
  }),
  [EMPTY_ROOM_CLEAN]: (state) => ({
    ...state,
    emptyRoomBusy: false,
    emptyRoomId: undefined,
    emptyRoomError: undefined,
  }),
});
