// Room check-in: entering a room by its QR code, leaving it, and, for staff, the persons in the
// room and emptying it. `checkinReducer` takes the first group of actions, `peopleInRoomReducer`
// the last.
import type { ErrorRecord } from '../api/errorRecord';

export const CHECKIN_REQUEST = 'CHECKIN_REQUEST';
export const CHECKIN_RESPONSE = 'CHECKIN_RESPONSE';
export const CHECKIN_ERROR = 'CHECKIN_ERROR';
export const CHECKIN_REQUEST_CLEAR = 'CHECKIN_REQUEST_CLEAR';
export const CHECKIN_SCAN_MODE = 'CHECKIN_SCAN_MODE';
export const CHECKIN_ERROR_CLEAR = 'CHECKIN_ERROR_CLEAR';
export const CHECKIN_TERMS_ACCEPT = 'CHECKIN_TERMS_ACCEPT';
export const CHECKIN_TERMS_CLEAR = 'CHECKIN_TERMS_CLEAR';
export const CHECK_REQUEST = 'CHECK_REQUEST';
export const CHECK_RESPONSE = 'CHECK_RESPONSE';
export const CHECK_ENTER_REQUEST = 'CHECK_ENTER_REQUEST';
export const CHECK_ENTER_RESPONSE = 'CHECK_ENTER_RESPONSE';
export const CHECK_ENTER_ERROR = 'CHECK_ENTER_ERROR';
export const CHECK_ENTER_CLEAR = 'CHECK_ENTER_CLEAR';
export const STOP_CHECK_ENTER = 'STOP_CHECK_ENTER';
export const CHECK_EXIT_REQUEST = 'CHECK_EXIT_REQUEST';
export const CHECK_EXIT_RESPONSE = 'CHECK_EXIT_RESPONSE';
/** Never dispatched: a failed exit is answered with CHECK_EXIT_RESPONSE, so the room is forgotten. */
export const CHECK_EXIT_ERROR = 'CHECK_EXIT_ERROR';
export const CHECK_PERSONS_ROOM_REQUEST = 'CHECK_PERSONS_ROOM_REQUEST';
export const CHECK_PERSONS_ROOM_RESPONSE = 'CHECK_PERSONS_ROOM_RESPONSE';
export const CHECK_PERSONS_ROOM_ERROR = 'CHECK_PERSONS_ROOM_ERROR';
/** Never dispatched: the list is replaced by the next fetch. */
export const CHECK_PERSONS_ROOM_CLEAN = 'CHECK_PERSONS_ROOM_CLEAN';
export const EMPTY_ROOM_REQUEST = 'EMPTY_ROOM_REQUEST';
export const EMPTY_ROOM_RESPONSE = 'EMPTY_ROOM_RESPONSE';
export const EMPTY_ROOM_ERROR = 'EMPTY_ROOM_ERROR';
export const EMPTY_ROOM_CLEAN = 'EMPTY_ROOM_CLEAN';

/** A room, building or floor id: the back-end and the QR codes give it as a number or a text. */
export type PlaceId = number | string;
export type RoomId = PlaceId;

/** A position as the back-end gives it; kept, never shown. */
export type Coordinate = number | string;

/** The answer to "may this user enter this room?". */
export interface CheckinAnswer {
  building_name?: string;
  room_name?: string;
  latitude?: Coordinate;
  longitude?: Coordinate;
  /** The back-end's `check-enter`: the user may enter. */
  check_enter: boolean;
}

/** The answer to the entry registration. */
export interface CheckEnterAnswer {
  /** The back-end's `check-enter`: the entry is registered. */
  check_enter: boolean;
}

/** Where the user is now: `enter` true means in no room; otherwise the room's fields. */
export interface CheckAnswer {
  enter?: boolean;
  building?: PlaceId;
  floor?: PlaceId;
  room?: RoomId;
  room_name?: string;
  building_name?: string;
  latitude?: Coordinate;
  longitude?: Coordinate;
}

export interface CheckExitAnswer {
  exit?: boolean;
}

/** A person checked in to the room. */
export interface PersonInRoom {
  name: string;
  surname: string;
}

export interface PeopleInRoomAnswer {
  people_in_room: PersonInRoom[];
  room?: { name?: string };
}

// --- checkinReducer ---

/**
 * Looks up a scanned room. `room` is the `room` field of the code's JSON as read: anything but a
 * number or a non-empty text fails the request before it is sent.
 */
export const requestCheckin = ({ room, isScanning }: { room: unknown; isScanning: boolean }) => ({
  type: CHECKIN_REQUEST,
  room,
  isScanning,
});
export const onCheckinResponse = (response: CheckinAnswer & { isScanning: boolean }) => ({
  type: CHECKIN_RESPONSE,
  response,
});
export const onCheckinError = (error: ErrorRecord) => ({ type: CHECKIN_ERROR, error });
export const clearRequestCheckinError = () => ({ type: CHECKIN_REQUEST_CLEAR });

/** Lowers `isScanning` once the scanner has seen the answer raise it. */
export const setScanMode = (param?: unknown) => ({ type: CHECKIN_SCAN_MODE, param });
export const clearError = (param?: unknown) => ({ type: CHECKIN_ERROR_CLEAR, param });

/** Accepts the check-in terms (not the privacy notice of sign-in). */
export const acceptTerms = () => ({ type: CHECKIN_TERMS_ACCEPT });
/** Forgets that the check-in terms were accepted. */
export const clearTerms = () => ({ type: CHECKIN_TERMS_CLEAR });

/** Asks the back-end where the user is now. */
export const requestCheck = () => ({ type: CHECK_REQUEST });
export const onCheckResponse = (response: CheckAnswer) => ({ type: CHECK_RESPONSE, response });

export const requestCheckEnter = (room: RoomId) => ({ type: CHECK_ENTER_REQUEST, room });
export const onCheckEnterResponse = (response: CheckEnterAnswer) => ({
  type: CHECK_ENTER_RESPONSE,
  response,
});
export const onCheckEnterError = (error: ErrorRecord) => ({ type: CHECK_ENTER_ERROR, error });
export const clearCheckEnterError = () => ({ type: CHECK_ENTER_CLEAR });
/** Abandons an entry registration still under way, with its transfer. */
export const onStopCheckEnter = () => ({ type: STOP_CHECK_ENTER });

export const requestCheckExit = (room: RoomId) => ({ type: CHECK_EXIT_REQUEST, room });
export const onCheckExitResponse = (response: CheckExitAnswer) => ({
  type: CHECK_EXIT_RESPONSE,
  response,
});

// --- peopleInRoomReducer ---

/** The persons in the user's current room (the back-end knows which). */
export const requestPeopleInRoom = () => ({ type: CHECK_PERSONS_ROOM_REQUEST });
export const onPeopleInRoomResponse = (response: PeopleInRoomAnswer) => ({
  type: CHECK_PERSONS_ROOM_RESPONSE,
  response,
});
export const onPeopleInRoomError = (error: ErrorRecord) => ({
  type: CHECK_PERSONS_ROOM_ERROR,
  error,
});

export const requestEmptyRoom = (room: RoomId) => ({ type: EMPTY_ROOM_REQUEST, room });
export const onEmptyRoomResponse = () => ({ type: EMPTY_ROOM_RESPONSE });
export const onEmptyRoomError = (error: ErrorRecord) => ({ type: EMPTY_ROOM_ERROR, error });
export const onEmptyRoomClean = () => ({ type: EMPTY_ROOM_CLEAN });
