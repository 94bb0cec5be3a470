// What a saved slice may bring back. The device may hold a record written by an older version,
// or damaged: a field that cannot be what the app expects keeps its value from before the restore
// (the initial one), so that no screen meets a text where it reads a list.
import { isRecord } from '../api/answer';
import { isRoomId } from '../checkin/decoders';
import { ROOM_RESET } from '../checkin/slice';
import { isLanguageCode } from '../i18n/strings';

type Slice = Record<string, unknown>;

const kindOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/** Fields that hold a number or a text: room and place ids, coordinates. */
const NUMBER_OR_TEXT: Readonly<Record<string, readonly string[]>> = {
  checkinReducer: ['building', 'floor', 'room', 'latitude', 'longitude'],
};

const fits = (slice: string, field: string, stored: unknown, now: unknown) => {
  // A field with no value yet tells no type; the slice's own rules below judge it.
  if (now === undefined || now === null) return true;
  if (NUMBER_OR_TEXT[slice]?.includes(field)) {
    return typeof stored === 'number' || typeof stored === 'string';
  }
  return kindOf(stored) === kindOf(now);
};

/** A failure as the slices keep it (an error record): a record with a text `message`. */
const isFailure = (value: unknown) => isRecord(value) && typeof value.message === 'string';

const textIfAny = (value: unknown) => value === undefined || typeof value === 'string';

const isNotification = (value: unknown) =>
  isRecord(value) &&
  (typeof value.center_notification_id === 'string' ||
    typeof value.center_notification_id === 'number') &&
  textIfAny(value.title) &&
  textIfAny(value.body);

const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The kinds of the user record's fields; a record from an older version may lack some. */
const USER_FIELDS: Readonly<Record<string, 'number' | 'string'>> = {
  id: 'number',
  type_account_id: 'number',
  username: 'string',
  cf: 'string',
  name: 'string',
  surname: 'string',
  email: 'string',
};

const isUserLike = (value: unknown) =>
  isRecord(value) &&
  Object.entries(USER_FIELDS).every(
    ([field, kind]) => value[field] === undefined || typeof value[field] === kind,
  );

const SIGNED_OUT = {
  isLoggedIn: false,
  privacy: false,
  user: undefined,
  uuid: undefined,
  token: undefined,
};

/** The slices' own rules, for fields whose initial value tells no type. */
const RULES: Readonly<Record<string, (slice: Slice, now: Slice, stored: Slice) => Slice>> = {
  // A session whose user cannot be read is no session.
  loginReducer: (slice) => {
    if (slice.user !== undefined && !isUserLike(slice.user)) return { ...slice, ...SIGNED_OUT };
    if (slice.isLoggedIn && slice.user === undefined) return { ...slice, ...SIGNED_OUT };
    return { ...slice, token: textOrNone(slice.token), uuid: textOrNone(slice.uuid) };
  },
  // A room that cannot be one leaves the user in no room, as after an exit.
  checkinReducer: (slice, _now, stored) =>
    'room' in stored && !isRoomId(stored.room) ? { ...slice, ...ROOM_RESET } : slice,
  languageReducer: (slice, now) =>
    isLanguageCode(slice.lang) ? slice : { ...slice, lang: now.lang },
  notificationsReducer: (slice) => ({
    ...slice,
    notifications: Array.isArray(slice.notifications)
      ? slice.notifications.filter(isNotification)
      : [],
    registrationInfo: isRecord(slice.registrationInfo) ? slice.registrationInfo : undefined,
  }),
};

/**
 * The stored slice laid over its current value, field by field: what has the wrong kind, and
 * what the slice's rules refuse, keeps the current value.
 */
export function overlayStoredSlice(name: string, stored: Slice, now: Slice): Slice {
  const merged: Slice = { ...now };
  for (const [field, value] of Object.entries(stored)) {
    if (!fits(name, field, value, now[field])) continue;
    if (/error/i.test(field) && value !== undefined && !isFailure(value)) continue;
    merged[field] = value;
  }
  return RULES[name]?.(merged, now, stored) ?? merged;
}
