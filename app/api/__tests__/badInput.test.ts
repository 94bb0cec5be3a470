// Every decoder of every feature given bodies of the wrong shape: none throws, each refuses what
// is not its record (the few that read "no body" as an answer say what they make of it), and
// nothing of a wrong-typed member passes through. Also: a path segment cannot climb out.
import * as afferences from '../../afferences/decoders';
import * as auth from '../../auth/decoders';
import * as checkin from '../../checkin/decoders';
import * as courses from '../../courses/decoders';
import * as entities from '../../entities/decoders';
import * as greenpass from '../../greenpass/decoders';
import * as choices from '../../lessons/editor/choiceDecoders';
import * as lessons from '../../lessons/decoders';
import * as semaphore from '../../semaphore/decoders';
import * as surveys from '../../surveys/decoders';
import type { Decoded, Decoder } from '../answer';
import { endpoints, fillPath } from '../endpoints';

const MODULES = {
  afferences,
  auth,
  checkin,
  courses,
  entities,
  greenpass,
  choices,
  lessons,
  semaphore,
  surveys,
};
// Exported helpers that are not decoders of a body (a room id and a flag are single values).
const NOT_DECODERS = new Set([
  'checkin.isRoomId',
  'checkin.roomId',
  'lessons.flag',
  'lessons.savedLessonIn',
]);

const DECODERS: [string, Decoder<unknown>][] = [
  ...Object.entries(MODULES).flatMap(([feature, module]) =>
    Object.entries(module)
      .filter(
        ([name, value]) => typeof value === 'function' && !NOT_DECODERS.has(`${feature}.${name}`),
      )
      .map(([name, value]): [string, Decoder<unknown>] => [
        `${feature}.${name}`,
        value as Decoder<unknown>,
      ]),
  ),
  ['lessons.savedLessonIn(lesson)', lessons.savedLessonIn('lesson')],
  ['lessons.savedLessonIn(response)', lessons.savedLessonIn('response')],
];

/** What a decoder that takes a missing or foreign body as an answer makes of one. */
const LENIENT: Record<string, unknown> = {
  'checkin.checkExitAnswer': { exit: true },
  'checkin.emptyRoomAnswer': {},
  'lessons.statusOnly': undefined,
  'surveys.surveyList': [],
};

const MARK = 'wrong-typed member';
const WRONG = Object.fromEntries(
  [
    'id',
    'name',
    'response',
    'data',
    'user',
    'access_token',
    'bookings',
    'people',
    'entities',
    'entity',
    'study_activity',
    'all_study_ctivities',
    'canteens',
    'libraries',
    'greenpass',
    'verified',
    'upload_autocert',
    'people_in_room',
    'room',
    'check-enter',
    'enter',
    'exit',
    'last_page',
    'current_page',
    'type',
    'listAnswers',
    'questions',
    'total_seats',
    'building_id',
    'lesson',
    'start_lesson',
    'duration',
    'room_id',
    'type_account_id',
    'cf',
  ].map((key, i) => [key, i % 2 === 0 ? { [MARK]: [MARK] } : [MARK, { [MARK]: 1 }]]),
);

const NOT_RECORDS: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a list', [WRONG]],
  ['a number', 42],
  ['a text', 'success'],
  ['true', true],
];

describe.each(DECODERS)('%s', (name, decode) => {
  it.each(NOT_RECORDS)('refuses %s without throwing', (_shape, body) => {
    const result: Decoded<unknown> = decode(body);
    if (name in LENIENT && result.ok) expect(result.value).toEqual(LENIENT[name]);
    else expect(result).toMatchObject({ ok: false, problem: expect.any(String) });
  });

  it('lets no wrong-typed member through', () => {
    const result = decode(WRONG);
    expect(typeof result.ok).toBe('boolean');
    if (result.ok) expect(JSON.stringify(result.value) ?? '').not.toContain(MARK);
  });
});

describe('path placeholders', () => {
  it.each(['.', '..'])('refuse %j, which encoding leaves as it is', (value) => {
    expect(() => fillPath(endpoints.CHECK_EXIT, { room: value })).toThrow(/\{room\}/);
    expect(() => fillPath(endpoints.GET_EVENT, { eventId: value })).toThrow(/\{eventId\}/);
  });

  it.each([
    ['a "/"', 'a/b', 'a%2Fb'],
    ['dots with more', '...', '...'],
    ['a climb written out', '../x', '..%2Fx'],
  ])('keep %s inside one segment', (_name, value, segment) => {
    expect(fillPath(endpoints.CHECK_EXIT, { room: value })).toBe(
      `/api/v2/room/${segment}/check-exit`,
    );
  });
});
