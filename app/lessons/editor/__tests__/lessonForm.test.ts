/*
 * Checks the lesson form's rules as plain function calls, without rendering a screen. Validation
 * and request-body cases start from one complete lesson, VALID, and override a few fields, so a
 * result can be traced to the fields named in its row. The later groups cover the opposite
 * direction, from a loaded lesson to form values, then who may send and which fields are locked.
 * Expected error texts come from the English string table, so rewording a text there does not
 * break these cases.
 */
import { en } from '../../../i18n/en';
import {
  buildLessonBody,
  createValues,
  isFieldDisabled,
  isTeamsLink,
  maySend,
  validateLesson,
  valuesFromLesson,
  type DisabledState,
  type EditorField,
  type EditorMode,
  type LessonFormValues,
} from '../lessonForm';

/**
 * A date text without an offset is read in the process's own time zone, whereas validateLesson
 * places the lesson's start in UNIVERSITY_TIME_ZONE. The cases one minute before and after 10:00
 * therefore rely on both zones having the same offset on this date.
 */
const NOW = new Date('2026-03-10T10:00:00');

/** A complete, valid lesson in a room. */
const VALID: LessonFormValues = {
  ...createValues(4),
  name: 'Lezione 1',
  type_lesson_id: 1,
  type_modality_id: 7,
  room_id: 12,
  date: '2026-03-11',
  time: '09:30',
  duration: '90',
};

/**
 * The changes are spread last, so a key given as undefined really clears the value: { room_id:
 * undefined } removes room 12 instead of keeping it.
 */
const errorsOf = (changes: Partial<LessonFormValues>) =>
  validateLesson({ ...VALID, ...changes }, en, NOW);

describe('validation', () => {
  it('passes a complete lesson', () => {
    expect(errorsOf({})).toEqual({});
  });

  // The last column is the text expected under the named field, and undefined means that this
  // field has no error. Name and description are measured after trimming, so ' ab ' counts as 2
  // characters and fails the minimum of 3, but an empty description passes because it is optional.
  // The duration is not trimmed, which is why ' 5' fails. A start equal to now is already too
  // late; 10:01 is the first minute accepted.
  test.each<[string, Partial<LessonFormValues>, keyof LessonFormValues, string | undefined]>([
    ['no course', { study_activity_id: undefined }, 'study_activity_id', en.addevent_selectentity],
    ['no lesson type', { type_lesson_id: '' }, 'type_lesson_id', en.addevent_inserttypeevent],
    [
      'no modality',
      { type_modality_id: undefined },
      'type_modality_id',
      en.addevent_inserttypemodality,
    ],
    ['an empty description', { description: '' }, 'description', undefined],
    ['a description of 2', { description: ' ab ' }, 'description', en.addevent_lengthdescription],
    ['a description of 3', { description: 'abc' }, 'description', undefined],
    ['a name of blanks', { name: '   ' }, 'name', en.addevent_insertname],
    ['a name of 2', { name: 'ab ' }, 'name', en.addevent_lengthname],
    ['no room in presence', { room_id: undefined }, 'room_id', en.addevent_selectroom],
    ['no room online', { room_id: undefined, type_modality_id: 6 }, 'room_id', undefined],
    [
      'no room, modality "6" as text',
      { room_id: undefined, type_modality_id: '6' },
      'room_id',
      undefined,
    ],
    ['duration 0', { duration: '0' }, 'duration', en.addevent_insertvalidduration],
    ['duration 07', { duration: '07' }, 'duration', en.addevent_insertvalidduration],
    ['duration 1.5', { duration: '1.5' }, 'duration', en.addevent_insertvalidduration],
    ['duration -3', { duration: '-3' }, 'duration', en.addevent_insertvalidduration],
    ['duration " 5"', { duration: ' 5' }, 'duration', en.addevent_insertvalidduration],
    ['duration empty', { duration: '' }, 'duration', en.addevent_insertvalidduration],
    ['duration 5', { duration: '5' }, 'duration', undefined],
    ['duration 120', { duration: '120' }, 'duration', undefined],
    ['an empty date', { date: '' }, 'date', en.addevent_insertvaliddate],
    ['a date that is none', { date: '2026-02-30' }, 'date', en.addevent_insertvaliddate],
    ['an empty time', { time: ' ' }, 'time', en.addevent_insertvalidtime],
    ['hour 24', { time: '24:00' }, 'time', en.lessoneditor_timerange],
    ['minute 70', { time: '23:70' }, 'time', en.lessoneditor_timerange],
    ['minute 60', { time: '09:60' }, 'time', en.lessoneditor_timerange],
    ['one digit each', { time: '7:5' }, 'time', en.lessoneditor_timerange],
    ['the last minute of the day', { time: '23:59' }, 'time', undefined],
    ['midnight', { date: '2026-03-11', time: '00:00' }, 'time', undefined],
    ['a minute ago', { date: '2026-03-10', time: '09:59' }, 'date', en.addevent_insertgreaterdate],
    ['now', { date: '2026-03-10', time: '10:00' }, 'date', en.addevent_insertgreaterdate],
    ['a minute ahead', { date: '2026-03-10', time: '10:01' }, 'date', undefined],
    [
      'a Teams link in capitals',
      { teams_link: 'HTTPS://Teams.Microsoft.com/l/x' },
      'teams_link',
      undefined,
    ],
    ['a bare Teams host', { teams_link: 'teams.microsoft.com' }, 'teams_link', undefined],
    [
      'another site',
      { teams_link: 'https://example.com/teams' },
      'teams_link',
      en.addentity_insertteamslink,
    ],
    ['a blank link', { teams_link: '  ' }, 'teams_link', undefined],
  ])('%s', (_, changes, field, expected) => {
    expect(errorsOf(changes)[field]).toBe(expected);
  });

  it('shows the "greater date" text under the date only, not the time', () => {
    // 09:59 is a well-formed time, so the time check passes and the comparison with NOW puts its
    // error under the date.
    const errors = errorsOf({ date: '2026-03-10', time: '09:59' });
    expect(errors.time).toBeUndefined();
  });
});

describe('Teams links', () => {
  test.each([
    ['https://teams.microsoft.com/l/meetup-join/1', true],
    ['http://www.teams.microsoft.com', true],
    ['www.teams.microsoft.com/x', false],
    ['https://teams.microsoft.com.evil.example/x', false],
    ['https://evil.example/teams.microsoft.com', false],
    ['ftp://teams.microsoft.com', false],
  ])('%s -> %s', (link, expected) => {
    expect(isTeamsLink(link, 'teams.microsoft.com')).toBe(expected);
  });

  it('reads the host from the setting', () => {
    expect(isTeamsLink('https://meet.norvel.example/x', 'meet.norvel.example')).toBe(true);
    expect(isTeamsLink('https://teams.microsoft.com/x', 'meet.norvel.example')).toBe(false);
  });
});

describe('the request body', () => {
  // The start travels as date_time and the modality as online_or_presence, so these form keys must
  // be gone from the body.
  const FORM_ONLY = ['date', 'time', 'type_modality_id'];

  // Online lessons go out with room 547 whatever room was picked; a picked room 12 moves to
  // professor_choose_room and turns professor_in_room on. Modality 9 is neither online nor in
  // presence, yet it keeps its room as modality 7 does. The Teams link is lower-cased as a whole,
  // path included.
  test.each<[string, Partial<LessonFormValues>, Record<string, unknown>]>([
    [
      'online without a room',
      { type_modality_id: 6, room_id: undefined },
      {
        room_id: 547,
        online_or_presence: 6,
        professor_in_room: false,
        professor_choose_room: undefined,
      },
    ],
    [
      'online from a room',
      { type_modality_id: 6, room_id: 12 },
      { room_id: 547, online_or_presence: 6, professor_in_room: true, professor_choose_room: 12 },
    ],
    [
      'in presence in a room',
      { type_modality_id: 7, room_id: 12 },
      {
        room_id: 12,
        online_or_presence: 7,
        professor_in_room: false,
        professor_choose_room: undefined,
      },
    ],
    [
      'another modality in a room',
      { type_modality_id: 9, room_id: 12 },
      {
        room_id: 12,
        online_or_presence: 9,
        professor_in_room: false,
        professor_choose_room: undefined,
      },
    ],
    [
      'a Teams link in capitals',
      { teams_link: 'HTTPS://Teams.Microsoft.com/L/X' },
      { teams_link: 'https://teams.microsoft.com/l/x' },
    ],
  ])('%s', (_, changes, expected) => {
    const body = buildLessonBody({ ...VALID, ...changes }, 'create');
    expect(body).toMatchObject({
      ...expected,
      date_time: '2026-03-11T09:30',
      study_activity_id: 4,
    });
    // The keys have to be deleted: a key left in place with the value undefined would still count
    // as a property here.
    for (const field of FORM_ONLY) expect(body).not.toHaveProperty(field);
  });

  it('holds exactly the fields the back-end reads, and no course when editing', () => {
    const created = buildLessonBody({ ...VALID, description: 'd', note: 'n' }, 'create');
    // Object.keys also counts keys whose value is undefined, such as teams_link and
    // professor_choose_room in this lesson. A field newly added to createValues shows up here
    // unless buildLessonBody deletes it.
    expect(Object.keys(created).sort()).toEqual(
      [
        'date_time',
        'description',
        'duration',
        'name',
        'note',
        'online_or_presence',
        'professor_choose_room',
        'professor_in_room',
        'room_id',
        'study_activity_id',
        'teams_code',
        'teams_link',
        'type_lesson_id',
      ].sort(),
    );
    const edited = buildLessonBody({ ...VALID, description: 'd' }, 'edit');
    expect(edited).not.toHaveProperty('study_activity_id');
    // The duration stays the text that was typed; it is not turned into a number on the way out.
    expect(edited.duration).toBe('90');
  });
});

describe('values of a loaded lesson', () => {
  it('splits the start and fills what is missing', () => {
    // The start is cut at its first blank, and the numeric duration 60 becomes the text the form
    // edits. Room 547 is carried over unchanged, although it is the room online lessons are placed
    // in. toEqual treats a key holding undefined like an absent one, so the last three lines
    // document the result more than they test it.
    expect(
      valuesFromLesson({
        id: 3,
        study_activity_id: 4,
        name: 'Lezione',
        description: null,
        type_lesson_id: 2,
        online_or_presence: 6,
        room_id: 547,
        date_time: '2026-03-11 09:30',
        duration: 60,
        teams_link: null,
      }),
    ).toEqual({
      study_activity_id: 4,
      name: 'Lezione',
      description: '',
      type_lesson_id: 2,
      type_modality_id: 6,
      room_id: 547,
      date: '2026-03-11',
      time: '09:30',
      duration: '60',
      teams_link: undefined,
      teams_code: undefined,
      note: undefined,
    });
  });
});

describe('the sending condition', () => {
  const OWN = [{ id: 4, study_activity_name: 'Fondamenti di Informatica I' }];
  // Both conditions must hold: account type 4 and a course id found among the own courses. An
  // undefined course matches no entry, so an unset course blocks sending even for staff.
  test.each([
    ['an own course, staff', 4, 4, true],
    ['another course', 5, 4, false],
    ['no course', undefined, 4, false],
    ['a student', 4, 5, false],
  ])('%s', (_, course, accountType, expected) => {
    expect(maySend(course, OWN, accountType)).toBe(expected);
  });
});

describe('disabled fields', () => {
  // Nothing running and the types loaded, so each row below changes just the flag it is about.
  const idle: DisabledState = {
    submitting: false,
    validating: false,
    busy: false,
    courseGiven: false,
    typesLoaded: true,
  };
  // The filter below keeps this order and toEqual compares arrays position by position, so the
  // expected lists must name their fields in the same order. A field left out here would go
  // unchecked, since the type does not demand a complete list.
  const FIELDS: EditorField[] = [
    'course',
    'name',
    'description',
    'type',
    'modality',
    'room',
    'dateTime',
    'duration',
    'teams',
  ];
  const disabledSet = (mode: EditorMode, state: DisabledState, emptyStart: boolean) =>
    FIELDS.filter((field) => isFieldDisabled(field, mode, state, emptyStart));

  // In create mode a running request locks all but dateTime, and an empty start locks nothing. In
  // edit mode the course is locked in every row, and the flags lock different groups: validating
  // leaves description, type, dateTime and duration open, while a running request leaves name and
  // modality open.
  test.each<[string, EditorMode, DisabledState, boolean, EditorField[]]>([
    ['create, idle', 'create', idle, false, []],
    ['create, course given', 'create', { ...idle, courseGiven: true }, false, ['course']],
    [
      'create, request running',
      'create',
      { ...idle, busy: true },
      false,
      ['course', 'name', 'description', 'type', 'modality', 'room', 'duration', 'teams'],
    ],
    ['create, empty start', 'create', idle, true, []],
    ['edit, idle', 'edit', idle, false, ['course']],
    [
      'edit, validating',
      'edit',
      { ...idle, validating: true },
      false,
      ['course', 'name', 'modality', 'room', 'teams'],
    ],
    [
      'edit, request running',
      'edit',
      { ...idle, busy: true },
      false,
      ['course', 'description', 'type', 'room', 'dateTime', 'duration', 'teams'],
    ],
    ['edit, submitting', 'edit', { ...idle, submitting: true }, false, FIELDS],
    [
      'edit, empty start',
      'edit',
      idle,
      true,
      ['course', 'description', 'type', 'dateTime', 'duration'],
    ],
    ['edit, no lesson types', 'edit', { ...idle, typesLoaded: false }, false, ['course', 'type']],
  ])('%s', (_, mode, state, emptyStart, expected) => {
    expect(disabledSet(mode, state, emptyStart)).toEqual(expected);
  });
});
