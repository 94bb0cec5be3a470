// The check-in answers as the service decodes them. A body that does not decode fails the flow
// that asked for it with the flow's own text; nothing of it reaches a slice.
import {
  decoded,
  isRecord,
  listOf,
  optional,
  problem,
  recordOf,
  text,
  withDefault,
  type Decoded,
  type Decoder,
} from '../api/answer';
import type {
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

/** Room ids are short; a longer text is no room, and no route would take it as a segment. */
export const ROOM_ID_MAX_LENGTH = 100;

/**
 * A room id as a code or a request carries it: a number, or a text that is not empty. "." and
 * ".." are refused: percent-encoding leaves them as they are, and the address would climb out of
 * the room's path.
 */
export const isRoomId = (value: unknown): value is RoomId =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' &&
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    value.length <= ROOM_ID_MAX_LENGTH);

export const roomId: Decoder<RoomId> = (value) =>
  isRoomId(value) ? decoded(value) : problem('a room id (number or text) expected');

const placeId: Decoder<PlaceId> = roomId;

const coordinate: Decoder<Coordinate> = (value) =>
  typeof value === 'number' || typeof value === 'string'
    ? decoded(value)
    : problem('a coordinate expected');

/** A yes/no field; some back-ends write it as 1 or 0. */
const flag: Decoder<boolean> = (value) => {
  if (typeof value === 'boolean') return decoded(value);
  if (value === 1 || value === 0) return decoded(value === 1);
  return problem('true or false expected');
};

const mapDecoded =
  <A, B>(decoder: Decoder<A>, map: (value: A) => B): Decoder<B> =>
  (value) => {
    const result: Decoded<A> = decoder(value);
    return result.ok ? decoded(map(result.value)) : result;
  };

/** The lookup answer, its hyphenated `check-enter` copied into `check_enter`. */
export const checkinAnswer: Decoder<CheckinAnswer> = mapDecoded(
  recordOf({
    building_name: optional(text),
    room_name: optional(text),
    latitude: optional(coordinate),
    longitude: optional(coordinate),
    'check-enter': withDefault(flag, false),
  }),
  ({ 'check-enter': checkEnter, ...room }) => ({ ...room, check_enter: checkEnter }),
);

export const checkEnterAnswer: Decoder<CheckEnterAnswer> = mapDecoded(
  recordOf({ 'check-enter': withDefault(flag, false) }),
  (body) => ({ check_enter: body['check-enter'] }),
);

export const checkAnswer: Decoder<CheckAnswer> = recordOf({
  enter: optional(flag),
  building: optional(placeId),
  floor: optional(placeId),
  room: optional(roomId),
  room_name: optional(text),
  building_name: optional(text),
  latitude: optional(coordinate),
  longitude: optional(coordinate),
});

/** The exit answer; one without a body counts as a registered exit. */
export const checkExitAnswer: Decoder<CheckExitAnswer> = (value) =>
  isRecord(value) ? recordOf({ exit: optional(flag) })(value) : decoded({ exit: true });

const personInRoom: Decoder<PersonInRoom> = recordOf({
  name: withDefault(text, ''),
  surname: withDefault(text, ''),
});

/** A refusal may come with status 200 and a code in the body; the flows look for it. */
export interface WithErrorCode {
  error_code?: unknown;
}

const errorCode = (value: unknown): Decoded<unknown> => decoded(value ?? undefined);

export const peopleInRoomAnswer: Decoder<PeopleInRoomAnswer & WithErrorCode> = recordOf({
  people_in_room: withDefault(listOf(personInRoom, 'person in room'), []),
  room: optional(recordOf({ name: optional(text) })),
  error_code: errorCode,
});

/** The empty-room answer is read only for a refusal code; an empty body has none. */
export const emptyRoomAnswer: Decoder<WithErrorCode> = (value) =>
  isRecord(value) ? recordOf({ error_code: errorCode })(value) : decoded({});
