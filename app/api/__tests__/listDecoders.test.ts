// Every list the app reads from the back-end, each with one bad record among good ones: the good
// records are kept in their order, the bad one is left out, and the log names the kind of record
// and its place, never what it held.
import { afferencePage } from '../../afferences/decoders';
import { peopleInRoomAnswer } from '../../checkin/decoders';
import {
  courseOfStudyPage,
  favouriteStudyActivities,
  ownStudyActivities,
  studyActivityPage,
} from '../../courses/decoders';
import { entityCoursesOfStudy, entityList, entityPage, entityTypes } from '../../entities/decoders';
import {
  bookedPeople,
  cdsBookings,
  decodeBooking,
  decodeLesson,
  firstGenerationBookings,
  lessonPage,
} from '../../lessons/decoders';
import { lessonChoices, roomSuggestions } from '../../lessons/editor/choiceDecoders';
import { canteensAnswer, librariesAnswer } from '../../semaphore/decoders';
import { surveyList } from '../../surveys/decoders';
import { lesson, booking } from '../../lessons/__tests__/harness';
import { wholeId, listOf, pageOf, type Decoder } from '../answer';

/** Personal data and a token in the bad record: none of it may reach the log. */
const SECRET = 'RSSMRA80A01H501U-eyJhbGciOi';

/**
 * One list decoder under test. `wrap` puts bare items into the body shape that decoder reads, and
 * `pick` takes the list back out of its decoded value. `pick` accepts `never` so that functions
 * over differently shaped values all fit one table; the test has to cast when calling it. `kind`
 * must match the words the decoder gives to its log line, since the test searches for them.
 */
type Row = [
  kind: string,
  decode: Decoder<unknown>,
  wrap: (items: unknown[]) => unknown,
  pick: (value: never) => unknown[],
  good: [unknown, unknown],
  bad: unknown,
];

/**
 * Body of a paged list. The page number stays at 1 whatever the items, so both decodes of a row
 * differ only in their rows.
 */
const data = (items: unknown[]) => ({ data: items, last_page: 1 });
const rows = (value: { data: unknown[] }) => value.data;
/**
 * Serves as `pick` where the decoded value is the list itself, and as `wrap` for the
 * questionnaires, whose body is a bare list.
 */
const same = (value: unknown[]) => value;
/**
 * The null `teams_link` sits in a good record on purpose: a null there must not cost the record.
 */
const activity = (id: number) => ({ id, study_activity_name: `Analisi ${id}`, teams_link: null });
const entity = (id: number) => ({ id, description: `Ente ${id}` });

/**
 * Every bad record carries SECRET somewhere, so the check on the log means something for each row.
 * A new row needs the same, plus two good records that decode without any log line.
 */
const TABLE: Row[] = [
  [
    'afference request',
    afferencePage,
    (items) => ({ data: items }),
    rows,
    [
      { regulate_id: 1, name: 'Mario' },
      { regulate_id: 2, status: 1 },
    ],
    { regulate_id: SECRET, name: SECRET },
  ],
  [
    'study activity',
    studyActivityPage,
    data,
    rows,
    [activity(1), activity(2)],
    { id: null, study_activity_name: SECRET },
  ],
  [
    'course of study',
    courseOfStudyPage,
    data,
    rows,
    [
      { id: 1, cds_name: 'Informatica', course_type: 'L' },
      { id: 2, cds_name: 'Fisica', course_type: 'LM' },
    ],
    { id: 3, cds_name: SECRET },
  ],
  [
    'favourite study activity',
    favouriteStudyActivities,
    (items) => ({ favourite_study_activity: items }),
    same,
    [activity(1), activity(2)],
    { id: 3, study_activity_name: 7, user_name: SECRET },
  ],
  [
    'own study activity',
    ownStudyActivities,
    (items) => ({ all_study_ctivities: items }),
    same,
    [activity(1), activity(2)],
    SECRET,
  ],
  ['entity', entityPage, data, rows, [entity(1), entity(2)], { description: SECRET }],
  [
    'entity',
    entityList,
    (items) => ({ entities: items }),
    same,
    [entity(1), { entity_id: 2 }],
    { id: '2x', user_name: SECRET },
  ],
  [
    'entity type',
    entityTypes,
    (items) => ({ type_entities: items }),
    same,
    [
      { id: 1, description: 'Corso' },
      { id: 2, description: 'Gruppo' },
    ],
    { id: 3, description: null, note: SECRET },
  ],
  [
    'course of study',
    entityCoursesOfStudy,
    (items) => ({ course_of_studies: items }),
    same,
    [
      { id: 1, nome: 'Informatica' },
      { id: 2, nome: 'Fisica' },
    ],
    { id: 1.5, nome: SECRET },
  ],
  [
    'lesson',
    lessonPage,
    data,
    rows,
    [lesson(1), lesson(2)],
    { ...lesson(3), start_lesson: 20301005, name: SECRET },
  ],
  [
    'booked person',
    bookedPeople,
    (items) => ({ people: items }),
    same,
    [
      { user_name: 'Mario', user_surname: 'Rossi', status: 'presente' },
      { user_name: 'Anna', user_surname: 'Bianchi', status: 'assente' },
    ],
    { user_name: SECRET, user_surname: 'Verdi' },
  ],
  [
    'booking',
    cdsBookings,
    (items) => ({ bookings: items }),
    same,
    [booking(1), booking(2)],
    { ...booking(3), room_id: undefined, user_name: SECRET },
  ],
  [
    'booking',
    firstGenerationBookings,
    (items) => ({ reservations: items }),
    same,
    [booking(1), booking(2)],
    { ...booking(3), lesson_id: '3x', user_name: SECRET },
  ],
  [
    'lesson type',
    lessonChoices,
    (items) => ({ type_lessons: items }),
    (value: { type_lessons: unknown[] }) => value.type_lessons,
    [
      { id: 1, type: 'Lezione' },
      { id: 'lab', type: 'Laboratorio' },
    ],
    { id: null, type: SECRET },
  ],
  [
    'lesson modality',
    lessonChoices,
    (items) => ({ online_or_presence: items }),
    (value: { online_or_presence: unknown[] }) => value.online_or_presence,
    [
      { id: 1, type: 'Online' },
      { id: 2, type: 'Presenza' },
    ],
    { id: 3, type: [SECRET] },
  ],
  [
    'room suggestion',
    roomSuggestions,
    (items) => ({ data: items }),
    same,
    [
      { room_id: 1, room_name: 'Aula A1' },
      { room_id: 2, room_name: 'Aula B2', building_name: 'Edificio B' },
    ],
    { room_id: 'A1', room_name: SECRET },
  ],
  [
    'canteen',
    canteensAnswer,
    (items) => ({ canteens: items }),
    same,
    [
      { building_id: 1, building_name: 'Mensa Centrale' },
      { building_id: 'P2', building_name: 'Mensa Polo' },
    ],
    { building_name: SECRET },
  ],
  [
    'library',
    librariesAnswer,
    (items) => ({ libraries: items }),
    same,
    [
      { building_id: 4, building_name: 'Biblioteca' },
      { building_id: 5, building_name: '' },
    ],
    { building_id: '', building_name: SECRET },
  ],
  [
    'person in room',
    peopleInRoomAnswer,
    (items) => ({ people_in_room: items }),
    (value: { people_in_room: unknown[] }) => value.people_in_room,
    [
      { name: 'Mario', surname: 'Rossi' },
      { name: 'Anna', surname: 'Bianchi' },
    ],
    { name: 42, surname: SECRET },
  ],
  [
    'questionnaire',
    surveyList,
    same,
    same,
    [
      { questionnaireId: 'q1', questionnaireTitle: 'Benessere', compiled: false },
      { questionnaireId: 7, questionnaireTitle: 'Mensa', compiled: true },
    ],
    { questionnaireTitle: SECRET },
  ],
];

describe('every list decoder keeps the records that read and leaves out the others', () => {
  const dev = globalThis as typeof globalThis & { __DEV__: boolean };
  // Read once while the tests are being collected, before any hook changes the flag, so
  // `afterEach` puts back the real starting value.
  const wasDev = dev.__DEV__;
  let printed: jest.SpyInstance;
  beforeEach(() => {
    dev.__DEV__ = true;
    // Records the log calls and keeps them off the test output. A fresh spy for each test means
    // the calls counted belong to that row alone.
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    dev.__DEV__ = wasDev;
    printed.mockRestore();
  });

  // Some kinds, such as "entity" and "booking", appear in two rows; `%#` adds the row's index so
  // their test names differ.
  it.each(TABLE)('%s records (%#)', (kind, decode, wrap, pick, [first, second], bad) => {
    // The good records alone give the expected value, so the table need not spell out decoded
    // forms, which may differ from the raw records.
    const expected = decode(wrap([first, second]));
    expect(expected.ok).toBe(true);
    // Shows that both good records were kept, and that whatever is logged later comes from the
    // second decode.
    expect(printed).not.toHaveBeenCalled();

    // The bad record goes in the middle: stopping at it would lose `second`, and its place, 1,
    // differs from both the first and the last index.
    const result = decode(wrap([first, bad, second]));

    expect(result).toEqual(expected);
    // A failed decode makes this expression `false`, which has no length, so the assertion fails
    // then too.
    expect(result.ok && pick(result.value as never)).toHaveLength(2);
    // Joins all arguments of all calls into one text, so a leak in any of them is found, not just
    // one in the message.
    const logged = JSON.stringify(printed.mock.calls);
    // Three items went in and index 1 failed, so `decodeEach` reports 1 of 3 at [1].
    expect(logged).toContain(`1 of 3 ${kind} records left out, at [1]`);
    expect(logged).not.toContain(SECRET);
  });
});

// `listOf` checks for an array before it reads any item, so these bodies fail whatever the item
// decoder accepts. In the page case the problem of `data` fails the whole record.
describe('a body that is no list at all is still a problem', () => {
  it.each([
    ['a page whose data is a record', pageOf(decodeLesson, 'lesson'), { data: lesson(1) }],
    ['a list that is a text', listOf(decodeBooking, 'booking'), 'none'],
    ['a list that is null', listOf(decodeBooking, 'booking'), null],
  ])('%s', (_name, decode, body) => {
    expect(decode(body).ok).toBe(false);
  });
});

describe('an id', () => {
  // Text ids go through `Number`, so "007" loses its zeros and reads as 7. Zero is accepted here;
  // `nonZeroId` is the decoder that refuses it.
  it.each([
    [42, 42],
    ['42', 42],
    [0, 0],
    ['0', 0],
    ['007', 7],
  ])('%p reads as %p', (value, id) => {
    expect(wholeId(value)).toEqual({ ok: true, value: id });
  });

  // `Number` alone would accept several of these: "" gives 0, " 42" gives 42 and "1e3" gives 1000,
  // so the digits-only pattern has to run first. The twenty nines pass that pattern but exceed the
  // largest safe integer, where neighbouring ids would round to the same number.
  it.each([
    ['4x'],
    [''],
    [' 42'],
    ['4 2'],
    ['-3'],
    ['1.5'],
    [1.5],
    ['1e3'],
    [null],
    [undefined],
    [{}],
    [true],
    ['99999999999999999999'],
  ])('%p is no id', (value) => {
    expect(wholeId(value).ok).toBe(false);
  });
});
