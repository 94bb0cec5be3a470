// The check-in operations: one GET each, through the app's client with the bearer token, each
// body decoded once here. A non-success status arrives as a failure. The only state kept is the
// cancellation handle of the latest entry registration, which the scanner's "Cancel" aborts.
import { answerOf, type Answer } from '../api/answer';
import { apiClient, createCancelSlot } from '../api/client';
import { endpoints, fillPath } from '../api/endpoints';
import type {
  CheckAnswer,
  CheckEnterAnswer,
  CheckExitAnswer,
  CheckinAnswer,
  PeopleInRoomAnswer,
  RoomId,
} from './actions';
import {
  checkAnswer,
  checkEnterAnswer,
  checkExitAnswer,
  checkinAnswer,
  emptyRoomAnswer,
  peopleInRoomAnswer,
  type WithErrorCode,
} from './decoders';

type Answered<T> = Promise<Answer<T>>;

const checkEnterSlot = createCancelSlot();

/** The room's path, its id written as one percent-encoded segment. */
const roomPath = (path: string, room: RoomId) => fillPath(path, { room });

/** May the user enter this room? */
export const requestCheckin = (room: RoomId): Answered<CheckinAnswer> =>
  answerOf(apiClient.get(roomPath(endpoints.CHECK_IN, room)), checkinAnswer);

/** Where the user is now. */
export const requestCheck = (): Answered<CheckAnswer> =>
  answerOf(apiClient.get(endpoints.CHECK), checkAnswer);

/** Registers the entry; aborts the transfer of an earlier registration still under way. */
export function requestCheckEnter(room: RoomId): Answered<CheckEnterAnswer> {
  const path = roomPath(endpoints.CHECK_ENTER, room);
  const signal = checkEnterSlot.replace();
  return answerOf(apiClient.get(path, { signal }), checkEnterAnswer);
}

/** Aborts the latest entry registration; no effect once it has ended. */
export function cancelRequestCheckin(): void {
  checkEnterSlot.cancel();
}

export const requestCheckExit = (room: RoomId): Answered<CheckExitAnswer> =>
  answerOf(apiClient.get(roomPath(endpoints.CHECK_EXIT, room)), checkExitAnswer);

/** The persons in the user's current room. */
export const requestPeopleInRoom = (): Answered<PeopleInRoomAnswer & WithErrorCode> =>
  answerOf(apiClient.get(endpoints.CHECK_PEOPLE_ROOM), peopleInRoomAnswer);

/** Checks everyone else out of the room. */
export const emptyRoom = (room: RoomId): Answered<WithErrorCode> =>
  answerOf(apiClient.get(roomPath(endpoints.EMPTY_ROOM, room)), emptyRoomAnswer);
