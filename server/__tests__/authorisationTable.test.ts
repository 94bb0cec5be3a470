/*
 * Sends requests to the server's routes as different kinds of caller, through Fastify's inject,
 * and compares status, error code and database contents with a table of who may do what. The
 * table's rows are built while tests are collected, before beforeAll fills the shared fixture `f`,
 * the tokens and the user ids, so only their call functions may read those. For a signed-in route
 * a test builds the call, which may insert rows, then digests the database, sends, and digests
 * again after a refusal. One app and one database serve all the tests, so many setup helpers make
 * a new record rather than reuse one an earlier request consumed.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { SignJWT } from 'jose';
import { createHash, randomBytes } from 'node:crypto';

import { ENDPOINT_PATHS, type EndpointKey } from '../../app/api/endpointPaths';
import { ADMIN_KEY_HEADER } from '../adminKey';
import { ERROR_CODES } from '../errors';
import { toLessonTime } from '../lessons';
import { fastifyPath, type HttpMethod } from '../route';
import { ADMIN_NOTIFICATIONS_PATH, PUSH_STREAM_PATH } from '../routes/notifications';
import { DEMO_CERTIFICATE_TEXTS } from '../seedGreenpass';
import { insertUser, UserTypes, type UserType } from '../users';
import { TEST_SECRET } from './helpers';
import { lessonFixture, minutesFromNow, type Account, type LessonFixture } from './lessonFixtures';

// Who may call each route of the back-end, checked against every kind of caller. The table must
// name every route the server registers, so that a new route cannot slip in without its rule.

/** The signed-in callers. "teacher" owns the course, lessons, entity and requests of the fixture. */
type Caller = 'student' | 'teacher' | 'otherTeacher' | 'external';
const CALLERS: readonly Caller[] = ['student', 'teacher', 'otherTeacher', 'external'];
const USERNAMES: Record<Caller, Account> = {
  student: 'studente1',
  teacher: 'docente1',
  otherTeacher: 'docente2',
  external: 'esterno1',
};

const EVERYONE = CALLERS;
const STAFF: readonly Caller[] = ['teacher', 'otherTeacher'];
/**
 * Leaves out docente2, who is in STAFF. A route marked OWNER must therefore check whose record it
 * is acting on, not just that the caller is a teacher.
 */
const OWNER: readonly Caller[] = ['teacher'];
const STUDENTS: readonly Caller[] = ['student'];
const TEACHING: readonly Caller[] = ['student', 'teacher', 'otherTeacher'];

const FORBIDDEN = { status: 403, code: ERROR_CODES.FORBIDDEN };

interface Call {
  /**
   * The address as sent, with parameters filled in. The route's `path` keeps the pattern, because
   * that is what gets compared with the server's own list.
   */
  url: string;
  payload?: InjectOptions['payload'];
  headers?: Record<string, string>;
  /** In place of the caller's token, for routes that end the session they are called with. */
  token?: string;
}

interface SignedInRoute {
  method: HttpMethod;
  /** The route as registered: "/api/v2/lesson/:eventId". */
  path: string;
  /** Who gets through; everyone else gets `refused`. */
  may: readonly Caller[];
  /**
   * Without it FORBIDDEN is expected. A route sets it when its refusal carries another status or
   * code.
   */
  refused?: { status: number; code: number };
  /** The request as the app makes it, for this caller; it may first set up what it acts on. */
  call(caller: Caller): Call;
}

let f: LessonFixture;
/**
 * These three start empty and the casts hide that from the type checker. Reading them while the
 * table is being built would give undefined, so they are read inside functions that run after
 * beforeAll.
 */
const tokens = {} as Record<Caller, string>;
const users = {} as Record<Caller, { id: number; type_account_id: UserType }>;
const userIds = {} as Record<Caller, number>;
/** An employee who is none of the callers: the owner of courses that everyone may ask to join. */
let third: number;
let adminKey: string;
const registered: string[] = [];

// The server's own tree of routes, each line a piece of path under its parent's, as
// "METHOD /full/path".
function servedRoutes(): string[] {
  const pieces: string[] = [];
  const found: string[] = [];
  for (const line of f.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Each level of the tree is indented by four characters, so the position of the branch sign
    // divided by four is the depth. Lines without a branch sign, such as a trailing blank one, are
    // skipped.
    const at = line.search(/[├└]── /);
    if (at < 0) continue;
    // The methods in brackets are optional: a line without them is only a shared piece of path,
    // kept for its children and not reported as a route.
    const [, piece, methods] = /^(.*?)(?: \(([A-Z, ]+)\))?$/.exec(line.slice(at + 4))!;
    // Cutting the array to the depth drops the pieces of the previous branch and keeps the
    // parents. With pieces ['/api', '/rooms', '/:id'] and a new line at position 4, the length
    // becomes 1, and pushing '/lessons' gives '/api/lessons'.
    pieces.length = at / 4;
    pieces.push(piece);
    for (const method of methods?.split(', ') ?? []) found.push(`${method} ${pieces.join('')}`);
  }
  return found;
}

beforeAll(async () => {
  f = await lessonFixture();
  adminKey = f.app.adminKey;
  // Plugins register their routes while the app gets ready, so the route tree is read only after
  // this.
  await f.app.ready();
  registered.push(...servedRoutes());
  for (const caller of CALLERS) {
    // The accounts must already be in the fixture's database. A missing username gives undefined
    // here, and the setup then fails at `user.id` instead of running the tests with a wrong
    // caller.
    const user = f.app.db
      .prepare<[string], { id: number; type_account_id: UserType }>(
        'SELECT id, type_account_id FROM users WHERE username = ?',
      )
      .get(USERNAMES[caller])!;
    users[caller] = user;
    userIds[caller] = user.id;
    tokens[caller] = await f.app.issueToken(user);
  }
  // Added after the callers are read and never given a token: this account only owns entities.
  third = insertUser(f.app.db, {
    type_account_id: UserTypes.EMPLOYEE,
    username: 'docente3',
    cf: 'TRZDCN70A01H501X',
    name: 'Terzo',
    surname: 'Docente',
    email: 'terzo.docente@norvel.example',
    password_hash: null,
  });
});
afterAll(() => f.app.close());

// --- What the routes act on ---------------------------------------------------------------------

let made = 0;
/**
 * One counter for the whole run, shared by names, lesson days and token ids, so a value is never
 * handed out twice. `made` keeps the latest value for code that needs the same number again.
 */
const unique = () => (made += 1);
const db = () => f.app.db;
const ep = (key: EndpointKey) => fastifyPath(ENDPOINT_PATHS[key]);
/**
 * Replaces the first parameter only, so it suits paths with a single one: '/lesson/:eventId' with
 * 12 gives '/lesson/12'.
 */
const filled = (path: string, value: string | number) =>
  path.replace(/:\w+/, encodeURIComponent(String(value)));

/** A lesson of the teacher's course: from tomorrow on, each on a day of its own, or running. */
const futureLesson = () => f.addLesson({ at: (unique() + 1) * 24 * 60 });
/**
 * Began ten minutes ago and lasts sixty, so about fifty minutes remain when the request arrives.
 */
const runningLesson = () => f.addLesson({ at: -10, duration: 60 });

/**
 * Inserts straight into the table, so that setup depends on no route under test. Every call makes
 * another entity, which lets one caller delete or edit theirs without affecting the next.
 */
function entityOf(owner: number): number {
  return Number(
    db()
      .prepare<[string, number]>(
        `INSERT INTO entities (type_entity_id, description, deadline, owner_user_id)
         VALUES (2, ?, '2999-12-31', ?)`,
      )
      .run(`Entità di prova ${unique()}`, owner).lastInsertRowid,
  );
}

/** A request of studente2 to join a new entity of the teacher. */
function afferenceToTeacher(): number {
  // A new entity for each request, so the pair of entity and user is new each time, and confirming
  // or deleting one request leaves the following caller with one of their own.
  const entity = entityOf(userIds.teacher);
  const student2 = db()
    .prepare<[], { id: number }>("SELECT id FROM users WHERE username = 'studente2'")
    .get()!.id;
  return Number(
    db()
      .prepare<[number, number]>('INSERT INTO afferences (entity_id, user_id) VALUES (?, ?)')
      .run(entity, student2).lastInsertRowid,
  );
}

function notificationOf(user: number): number {
  return Number(
    db()
      .prepare<[number]>(
        `INSERT INTO notification_center (user_id, title, body, sent_at)
         VALUES (?, 'Titolo', 'Testo', '2026-01-01 10:00:00')`,
      )
      .run(user).lastInsertRowid,
  );
}

/** The caller in the fixture's big room, wherever they were before. */
function inBigRoom(caller: Caller): number {
  // Any open stay is closed before the new one is inserted, at the same instant, so the caller
  // ends with a single open presence. Without the update, repeated calls for one caller would pile
  // up open rows.
  const now = new Date().toISOString();
  db()
    .prepare<[string, number]>(
      `UPDATE room_presences SET exited_at = ?, exit_reason = 'exit'
       WHERE user_id = ? AND exited_at IS NULL`,
    )
    .run(now, userIds[caller]);
  db()
    .prepare<[number, number, string]>(
      'INSERT INTO room_presences (room_id, user_id, entered_at) VALUES (?, ?, ?)',
    )
    .run(f.rooms.big, userIds[caller], now);
  return f.rooms.big;
}

/**
 * Gives the caller the attendance that the DELETE routes withdraw. It is written for callers who
 * will be refused as well, so that a refusal cannot come merely from there being nothing to
 * withdraw.
 */
function onlineAttendance(lesson: number, caller: Caller): void {
  db()
    .prepare<[number, number]>(
      "INSERT INTO lesson_presences (lesson_id, user_id, mode) VALUES (?, ?, 'online')",
    )
    .run(lesson, userIds[caller]);
}

/**
 * Keeps the first sixteen characters, down to the minute, and puts a T in place of the space:
 * '2030-05-04 09:30:00' becomes '2030-05-04T09:30'. The first counter value, 1, gives a time 401
 * days ahead.
 */
const editorDateTime = () =>
  toLessonTime(minutesFromNow((unique() + 400) * 24 * 60))
    .slice(0, 16)
    .replace(' ', 'T');

// The lesson editor's body; creating adds the course.
function lessonBody(): Record<string, unknown> {
  return {
    name: `Lezione di prova ${unique()}`,
    description: '',
    type_lesson_id: 1,
    room_id: f.rooms.big,
    duration: '60',
    teams_link: null,
    teams_code: null,
    note: null,
    date_time: editorDateTime(),
    online_or_presence: 7,
    professor_in_room: false,
    professor_choose_room: null,
  };
}

/**
 * Takes the first row the query returns and throws if there is none, so it is for records the
 * fixture is known to hold. The SQL is built by this file alone, never from input.
 */
function seededId(sql: string): number {
  return db().prepare<[], { id: number }>(sql).get()!.id;
}

function surveyAnswer(): Record<string, unknown> {
  // Takes the first questionnaire, by position, that is not anonymous, and reads its stored
  // definition, so the question id sent is one that exists instead of one written into the test.
  const row = db()
    .prepare<[], { questionnaire_id: string; record: string }>(
      `SELECT v.questionnaire_id, v.record FROM questionnaire_versions v
       JOIN questionnaires q ON q.questionnaire_id = v.questionnaire_id
       WHERE q.anonymous = 0 ORDER BY q.position LIMIT 1`,
    )
    .get()!;
  const questions = (JSON.parse(row.record) as { questions: { questionId: string }[] }).questions;
  return {
    questionnaireId: row.questionnaire_id,
    questionnaireStartDate: '2026-01-01T10:00:00+00:00',
    questionnaireEndDate: '2026-01-01T10:05:00+00:00',
    anonymous: false,
    answers: [{ questionId: questions[0].questionId, answer: '' }],
  };
}

function certificateUpload(): Pick<Call, 'payload' | 'headers'> {
  const boundary = `----pelora${randomBytes(8).toString('hex')}`;
  // In a multipart body a blank line divides a part's headers from its value, and lines end in
  // CRLF. The boundary written here must match the one in the content-type header returned below.
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Kept as raw bytes and joined with Buffer.concat, because a byte such as 0x89 put through a
  // UTF-8 string would come out as two bytes.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  return {
    payload: Buffer.concat([
      Buffer.from(field('cert_type', '3') + field('end_time', '2099-03-15 18:30')),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="referto.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// --- The table ----------------------------------------------------------------------------------

const get = (
  key: EndpointKey,
  may: readonly Caller[] = EVERYONE,
  url: (caller: Caller) => string = () => ep(key),
): SignedInRoute => ({
  method: 'GET',
  path: ep(key),
  may,
  // `path` stays the registered pattern while the address may differ by caller. The default
  // address is the bare path, so a route with a parameter needs a `url` function, or the pattern
  // itself would be requested.
  call: (caller) => ({ url: url(caller) }),
});

/**
 * Each row is tried with all four callers and then with the bad tokens, so its call function runs
 * many times and must work each time. Rows written with map or flatMap expand into one route per
 * method or key, because the check of the table counts them singly.
 */
const SIGNED_IN_ROUTES: readonly SignedInRoute[] = [
  // Session
  {
    method: 'GET',
    path: ep('LOGOUT'),
    may: EVERYONE,
    // A token of its own: signing out ends the one it is called with.
    call: () => ({ url: ep('LOGOUT'), token: 'fresh' }),
  },

  // Study activities (courses of the second generation)
  get('GET_ALL_ORGANIZATION_ENTITIES'),
  get('GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY', EVERYONE, () =>
    filled(ep('GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY'), 1),
  ),
  get('GET_SEARCH_COURSES_STUDY_CDS'),
  get('GET_ORGANIZATION_ENTITIES_FAVOURITES'),
  ...(['POST', 'DELETE'] as const).map((method): SignedInRoute => ({
    method,
    path: ep('TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES'),
    may: EVERYONE,
    call: () => ({
      url: ep('TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES'),
      payload: { study_activity_id: f.activity },
    }),
  })),
  get('GET_USER_ORGANIZATION_ENTITIES'),
  get('GET_ORGANIZATION_ENTITY', EVERYONE, () => filled(ep('GET_ORGANIZATION_ENTITY'), f.activity)),
  {
    method: 'PUT',
    path: ep('UPDATE_ORGANIZATION_ENTITY'),
    may: OWNER,
    // The note differs on every call. The digest could not reveal a refused request that wrote the
    // same text already stored, but it does reveal one that wrote a new text.
    call: () => ({
      url: filled(ep('UPDATE_ORGANIZATION_ENTITY'), f.activity),
      payload: { note: `Nota ${unique()}` },
    }),
  },

  // Entities (courses of the first generation)
  {
    method: 'GET',
    path: `${ep('GET_ENTITIES')}/search`,
    may: EVERYONE,
    call: () => ({ url: `${ep('GET_ENTITIES')}/search?term=a` }),
  },
  get('GET_ENTITIES_BY_COURSESTUDY', EVERYONE, () => filled(ep('GET_ENTITIES_BY_COURSESTUDY'), 1)),
  get('GET_OTHER_ENTITIES'),
  {
    method: 'GET',
    path: `${ep('GET_OTHER_ENTITIES')}/search`,
    may: EVERYONE,
    call: () => ({ url: `${ep('GET_OTHER_ENTITIES')}/search?term=a` }),
  },
  get('GET_CREATE_ENTITY_DATA'),
  get('GET_SEARCH_COURSES_STUDY'),
  get('GET_USER_CREATED_ENTITIES'),
  get('GET_ENTITIES_FAVOURITES'),
  ...(['POST', 'DELETE'] as const).map((method): SignedInRoute => ({
    method,
    path: ep('GET_ENTITIES_FAVOURITES'),
    may: EVERYONE,
    // The entity is made for this very call and no favourite is set on it, so DELETE is expected
    // to answer 200 even when there is nothing to remove.
    call: () => ({
      url: ep('GET_ENTITIES_FAVOURITES'),
      payload: { entity_id: entityOf(userIds.teacher) },
    }),
  })),
  {
    method: 'POST',
    path: ep('CREATE_ENTITY'),
    may: STAFF,
    call: () => ({
      url: ep('CREATE_ENTITY'),
      payload: {
        type_entity_id: 2,
        description_entity: `Nuova entità ${unique()}`,
        deadline_entity: '2999-12-31',
      },
    }),
  },
  get('GET_ENTITY', EVERYONE, () => filled(ep('GET_ENTITY'), entityOf(userIds.teacher))),
  {
    method: 'PUT',
    path: ep('EDIT_ENTITY'),
    may: OWNER,
    call: () => ({
      url: filled(ep('EDIT_ENTITY'), entityOf(userIds.teacher)),
      payload: { note: 'Nota' },
    }),
  },
  {
    method: 'DELETE',
    path: ep('DELETE_ENTITY'),
    may: OWNER,
    call: () => ({ url: ep('DELETE_ENTITY'), payload: { entity_id: entityOf(userIds.teacher) } }),
  },

  // Afference requests
  get('GET_AFFERENCE_REQUESTS'),
  {
    method: 'POST',
    path: ep('AFFERENCE_REQUEST'),
    may: TEACHING,
    // Asks to join an entity of docente3, not of the teacher, so the teacher is tested as an
    // applicant like the others. A new entity each time means nobody applies twice to the same
    // one.
    call: () => ({ url: ep('AFFERENCE_REQUEST'), payload: { entity: entityOf(third) } }),
  },
  ...(['PUT', 'DELETE'] as const).map((method): SignedInRoute => ({
    method,
    path: ep('CONFIRM_AFFERENCE'),
    may: OWNER,
    // The request to join always concerns an entity of the teacher, so docente2 must be refused
    // although a teacher too.
    call: () => ({ url: ep('CONFIRM_AFFERENCE'), payload: { regulate_id: afferenceToTeacher() } }),
  })),

  // Lessons of both generations
  get('GET_EVENT_ORGANIZATION_ENTITY', EVERYONE, () =>
    filled(ep('GET_EVENT_ORGANIZATION_ENTITY'), f.activity),
  ),
  ...(
    [
      ['lesson_id', 'GET_USER_CREATED_EVENTS_CDS', 'DELETE_EVENT_CDS', 'DELETE_EVENT_CDS_FORCE'],
      ['event_id', 'GET_USER_CREATED_EVENTS', 'DELETE_EVENT', 'DELETE_EVENT_FORCE'],
    ] as const
  ).flatMap(([idField, created, ...removals]): SignedInRoute[] => [
    get(created),
    ...removals.map((key): SignedInRoute => ({
      method: 'DELETE',
      path: ep(key),
      may: OWNER,
      // The first row of the list yields three routes: GET for `created` and DELETE for each of
      // the two removal keys. Both generations get a lesson from the same helper, and only the
      // name of the id field differs. A new lesson per call matters, since the teacher's request
      // deletes it.
      call: () => ({ url: ep(key), payload: { [idField]: futureLesson() } }),
    })),
  ]),
  ...(['GET_EVENT_CDS_BOOKED_LIST', 'GET_EVENT_BOOKED_LIST'] as const).map((key) =>
    get(key, OWNER, () => filled(ep(key), futureLesson())),
  ),
  ...(
    [
      ['lesson_id', 'CONFIRM_PRESENCE_ONLINE'],
      ['event_id', 'CONFIRM_ATTENDANCE'],
    ] as const
  ).flatMap(([idField, key]): SignedInRoute[] => [
    {
      method: 'PUT',
      path: ep(key),
      may: STUDENTS,
      // Attendance is confirmed for a lesson in progress, hence the running lesson here and the
      // future one for bookings.
      call: () => ({ url: ep(key), payload: { [idField]: runningLesson() } }),
    },
    {
      method: 'DELETE',
      path: ep(key),
      may: STUDENTS,
      call: (caller) => {
        // The attendance must exist before the request goes out. Both steps happen inside the call
        // function, before the digest is taken, so the inserted rows do not count as changes made
        // by the request.
        const lesson = runningLesson();
        onlineAttendance(lesson, caller);
        return { url: ep(key), payload: { [idField]: lesson } };
      },
    },
  ]),

  // The lesson editor
  get('GET_ROOMS'),
  ...(
    [
      ['GET_CREATE_EVENT_CDS_DATA', 'CREATE_EVENT_CDS', 'GET_EVENT_CDS', 'EDIT_EVENT_CDS'],
      ['GET_CREATE_EVENT_DATA', 'CREATE_EVENT', 'GET_EVENT', 'EDIT_EVENT'],
    ] as const
  ).flatMap(([info, create, read, edit]): SignedInRoute[] => [
    get(info),
    {
      method: 'POST',
      path: ep(create),
      may: OWNER,
      // The body is the one used for editing plus the course. It is built anew per call, so each
      // creation has its own name and date.
      call: () => ({
        url: ep(create),
        payload: { ...lessonBody(), study_activity_id: f.activity },
      }),
    },
    // The editor's copy carries the teacher's note, which no list shows.
    get(read, OWNER, () => filled(ep(read), futureLesson())),
    {
      method: 'PUT',
      path: ep(edit),
      may: OWNER,
      call: () => ({ url: filled(ep(edit), futureLesson()), payload: lessonBody() }),
    },
  ]),

  // Bookings of both generations
  ...(
    [
      ['lesson_id', 'BOOKING_EVENT_CDS', 'CANCEL_BOOKING_EVENT_CDS', 'GET_USER_BOOKINGS_V2'],
      ['event_id', 'BOOKING_EVENT_ENTITY', 'CANCEL_BOOKING_EVENT_ENTITY', 'GET_USER_BOOKINGS'],
    ] as const
  ).flatMap(([idField, book, cancel, list]): SignedInRoute[] => [
    {
      method: 'POST',
      path: ep(book),
      may: STUDENTS,
      call: () => ({ url: ep(book), payload: { [idField]: futureLesson() } }),
    },
    {
      method: 'DELETE',
      path: ep(cancel),
      may: STUDENTS,
      call: (caller) => {
        const lesson = futureLesson();
        // Books for whichever caller is being tried, staff included, so that a refused caller does
        // have a booking and the refusal has to come from the rule on callers.
        f.book(lesson, USERNAMES[caller]);
        return { url: ep(cancel), payload: { [idField]: lesson } };
      },
    },
    get(list),
  ]),

  // Room check-in
  get('CHECK_IN', EVERYONE, () => filled(ep('CHECK_IN'), f.rooms.big)),
  get('CHECK_ENTER', EVERYONE, () => filled(ep('CHECK_ENTER'), f.rooms.big)),
  get('CHECK'),
  get('CHECK_EXIT', EVERYONE, (caller) => filled(ep('CHECK_EXIT'), inBigRoom(caller))),
  // Staff see the persons in the room they are in, and empty it.
  get('CHECK_PEOPLE_ROOM', STAFF, (caller) => {
    // Students are put in the room as well. Their refusal then cannot be explained by their being
    // somewhere else.
    inBigRoom(caller);
    return ep('CHECK_PEOPLE_ROOM');
  }),
  {
    ...get('EMPTY_ROOM', STAFF, (caller) => filled(ep('EMPTY_ROOM'), inBigRoom(caller))),
    refused: { status: 403, code: 610403 },
  },

  // COVID certificates
  {
    method: 'POST',
    path: ep('CHECK_GREENPASS'),
    may: STAFF,
    // This checks a certificate given in the request, and the row admits staff only. Uploading
    // one, in the next row, is open to everyone.
    call: () => ({
      url: ep('CHECK_GREENPASS'),
      payload: { greenpass: DEMO_CERTIFICATE_TEXTS.validUnlimited },
    }),
  },
  {
    method: 'POST',
    path: ep('UPLOAD_GREENPASS'),
    may: EVERYONE,
    call: () => ({
      url: ep('UPLOAD_GREENPASS'),
      payload: { greenpass: DEMO_CERTIFICATE_TEXTS.validUnlimited, privacy: true },
    }),
  },
  {
    method: 'POST',
    path: ep('UPLOAD_CERT'),
    may: EVERYONE,
    // The spread brings both the body and its content-type header, and send adds the authorization
    // header to them. Each call has its own boundary.
    call: () => ({ url: ep('UPLOAD_CERT'), ...certificateUpload() }),
  },
  get('CHECK_VALID_GREENPASS'),

  // Occupancy
  get('GET_SEMAPHORE_CANTEENS'),
  get('GET_SEMAPHORE_LIBRARIES'),
  ...(
    [
      ['GET_SEMAPHORE_DETAILS_CANTEEN', 'canteen'],
      ['GET_SEMAPHORE_DETAILS_LIBRARIES', 'library'],
    ] as const
  ).map(([key, kind]): SignedInRoute => ({
    method: 'GET',
    path: `${ep(key)}/:buildingId`,
    may: EVERYONE,
    // The building is looked up when the request is made, because the database does not exist yet
    // while the table is built. `kind` picks a canteen for one key and a library for the other.
    call: () => ({
      url: `${ep(key)}/${seededId(`SELECT id FROM semaphore_buildings WHERE kind = '${kind}'`)}`,
    }),
  })),

  // Questionnaires
  get('GET_ALL_SURVEYS'),
  {
    method: 'POST',
    path: ep('GET_SURVEY'),
    may: EVERYONE,
    call: () => ({
      url: ep('GET_SURVEY'),
      payload: { questionnaireId: surveyAnswer().questionnaireId },
    }),
  },
  {
    method: 'POST',
    path: ep('SEND_SURVEY_ANSWER'),
    may: EVERYONE,
    call: () => ({ url: ep('SEND_SURVEY_ANSWER'), payload: surveyAnswer() }),
  },

  // Notifications: a device is registered, and a notification read, for oneself only.
  ...(
    [
      ['REGISTER_TOKEN_ANDROID', { firebase_token: 'fcm-token', uuid: 'device-android' }],
      [
        'REGISTER_TOKEN_IOS',
        { apns_tokens: ['apns-token'], uuid: 'device-ios', application: 'pelora', sandbox: true },
      ],
    ] as const
  ).map(([key, device]): SignedInRoute => ({
    method: 'POST',
    path: ep(key),
    may: OWNER,
    // The body names the teacher whoever is calling. The other three callers are thus trying to
    // register a device for somebody else, which is why OWNER is right although users may register
    // their own.
    call: () => ({ url: ep(key), payload: { ...device, user_id: userIds.teacher } }),
  })),
  {
    method: 'PUT',
    path: ep('READ_NOTIFICATION'),
    may: OWNER,
    // Another user's notification answers as a missing one.
    refused: { status: 404, code: 960404 },
    // The notification belongs to the teacher for every caller, and a new unread one is made each
    // time.
    call: () => ({
      url: ep('READ_NOTIFICATION'),
      payload: { notification_center_id: notificationOf(userIds.teacher) },
    }),
  },
  { method: 'GET', path: PUSH_STREAM_PATH, may: EVERYONE, call: () => ({ url: PUSH_STREAM_PATH }) },
];

/** Routes that take no session; what a caller without one gets. */
const OPEN_ROUTES: readonly (Call & { method: HttpMethod; path: string; status: number })[] = [
  {
    method: 'POST',
    path: ep('LOGIN'),
    url: ep('LOGIN'),
    payload: { username: 'esterno1', password: 'Esterno1!' },
    status: 200,
  },
  {
    method: 'POST',
    path: ep('RECOVER_PASSWORD'),
    url: ep('RECOVER_PASSWORD'),
    payload: { email: 'luca.conti@example.com' },
    status: 200,
  },
  // A record that fails the form's checks: the route is open, the record refused.
  { method: 'POST', path: ep('SIGNUP'), url: ep('SIGNUP'), payload: {}, status: 400 },
  { method: 'GET', path: '/api/health', url: '/api/health', status: 200 },
  // The identity provider's pages: the form, its post (refused without the page's own token),
  // and the consumer page (without a pending sign-in it only says the session expired).
  { method: 'GET', path: '/saml2/norvel/login', url: '/saml2/norvel/login', status: 200 },
  { method: 'POST', path: '/saml2/norvel/login', url: '/saml2/norvel/login', status: 403 },
  { method: 'GET', path: '/saml2/norvel/acs', url: '/saml2/norvel/acs', status: 200 },
  // Printable room codes, which hold nothing but room ids.
  { method: 'GET', path: '/dev/rooms/qr', url: '/dev/rooms/qr', status: 200 },
];

// --- Sending ------------------------------------------------------------------------------------

interface Outcome {
  status: number;
  error_code?: unknown;
  /** Whether any row of the database changed. */
  changed?: boolean;
}

// A digest of every row of every table: a refused request must leave all of them as they were.
function snapshot(): string {
  const hash = createHash('sha256');
  // SQLite's own tables are left out, so a moved autoincrement counter alone is not a change.
  // Ordering by name keeps the digest the same between two calls on unchanged data.
  const tables = db()
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  for (const { name } of tables) {
    // The table's name goes into the digest too, so that a row moving from one table to another
    // shows.
    hash.update(name);
    for (const row of db().prepare(`SELECT * FROM "${name}"`).raw().iterate()) {
      hash.update(JSON.stringify(row));
    }
  }
  return hash.digest('hex');
}

async function send(method: string, call: Call, token: string | null): Promise<Outcome> {
  const headers: Record<string, string> = { ...call.headers };
  // null sends no header at all, while an empty string sends 'Bearer ' with nothing after it.
  // These are two separate cases among the bad tokens, so the test must not be on truthiness.
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const options: InjectOptions = { method: method as InjectOptions['method'], url: call.url };
  options.headers = headers;
  if (call.payload !== undefined) options.payload = call.payload;
  // The push stream never ends by itself: read the head only, then let it go.
  if (call.url === PUSH_STREAM_PATH) {
    // With payloadAsStream inject resolves once the head has arrived. The ordinary form waits for
    // the end of the body, which an accepted push stream never reaches, so the test would hang.
    const res = await f.app.inject({ ...options, payloadAsStream: true });
    if (res.statusCode < 400) {
      res.stream().destroy();
      return outcomeOf(res, '');
    }
    // A refusal does end, and its body is read in full because the error code is in it.
    const chunks: Buffer[] = [];
    for await (const chunk of res.stream()) chunks.push(Buffer.from(chunk as Uint8Array));
    return outcomeOf(res, Buffer.concat(chunks).toString());
  }
  const res = await f.app.inject(options);
  return outcomeOf(res, res.body);
}

function outcomeOf(res: LightMyRequestResponse, body: string): Outcome {
  // Success is reduced to its status, so that expected values need no body. From 400 up the error
  // code is kept as well.
  if (res.statusCode < 400) return { status: res.statusCode };
  let code: unknown;
  try {
    code = (JSON.parse(body) as { error_code?: unknown }).error_code;
  } catch {
    // A refusal that is not JSON becomes a readable text in the comparison, where a thrown parse
    // error would hide which caller or token caused it.
    code = `not JSON: ${body.slice(0, 40)}`;
  }
  return { status: res.statusCode, error_code: code };
}

async function tokenFor(caller: Caller, call: Call): Promise<string> {
  // Only the value 'fresh' has an effect: it asks for a new token for the same user. The shared
  // one has to last through the remaining routes.
  if (call.token !== 'fresh') return tokens[caller];
  return f.app.issueToken(users[caller]);
}

// --- Tokens that must never get through -----------------------------------------------------------

const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');

// Each claims to be the teacher, the caller with the most rights over the fixture's data.
async function badTokens(): Promise<Record<string, string | null>> {
  const now = Math.floor(Date.now() / 1000);
  // Used for the tokens signed here and for the unsigned one. The case that keeps the real
  // signature carries the student's own payload instead, so only the header is altered there.
  const claims = { sub: String(userIds.teacher), type_account_id: UserTypes.EMPLOYEE };
  const sign = (secret: string, lifetime: { iat: number; exp?: number }) => {
    // A new `jti` per token keeps these tokens distinct from one another.
    const jwt = new SignJWT({ ...claims, jti: `bad-${unique()}` })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(lifetime.iat);
    // Setting no expiry is a case of its own, 'no exp', so a missing `exp` is left out and not
    // given a default.
    if (lifetime.exp !== undefined) jwt.setExpirationTime(lifetime.exp);
    return jwt.sign(new TextEncoder().encode(secret));
  };
  // The student's own token with the teacher's id written in.
  const [header, payload, signature] = tokens.student.split('.');
  const studentClaims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as object;
  // The signature is still the one made over the student's original payload, so it no longer
  // matches once `sub` is replaced.
  const tampered = [header, encode({ ...studentClaims, sub: claims.sub }), signature].join('.');

  const revoked = await f.app.issueToken(users.teacher);
  const logout = await f.app.inject({
    method: 'GET',
    url: ep('LOGOUT'),
    headers: { authorization: `Bearer ${revoked}` },
  });
  // If signing out failed, the 'signed out' case would carry a live token; stopping here points to
  // the cause.
  expect(logout.statusCode).toBe(200);

  // The email reads `made` right after `unique()` set it in the username, so both carry the same
  // number. Moving the email above the username would break that.
  const gone = insertUser(db(), {
    type_account_id: UserTypes.EMPLOYEE,
    username: `dimesso${unique()}`,
    cf: 'DMSDCN70A01H501X',
    name: 'Dimesso',
    surname: 'Docente',
    email: `dimesso${made}@norvel.example`,
    password_hash: null,
  });
  // The token is issued while the account exists and the row is deleted afterwards, so signature
  // and dates are in order and only the account is missing.
  const ofGoneAccount = await f.app.issueToken({ id: gone, type_account_id: UserTypes.EMPLOYEE });
  db().prepare<[number]>('DELETE FROM users WHERE id = ?').run(gone);

  return {
    'no token': null,
    'an empty token': '',
    'a text that is no JWT': 'not-a-token',
    'a tampered payload': tampered,
    'alg "none"': `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ ...claims, iat: now, exp: now + 3600 })}.`,
    'alg "none" with the real signature': [
      encode({ alg: 'none', typ: 'JWT' }),
      payload,
      signature,
    ].join('.'),
    'HS512 under the right secret': await new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS512', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(new TextEncoder().encode(TEST_SECRET)),
    'another secret': await sign('another-secret-0123456789abcdef0123456789', {
      iat: now,
      exp: now + 3600,
    }),
    expired: await sign(TEST_SECRET, { iat: now - 7200, exp: now - 60 }),
    'no exp': await sign(TEST_SECRET, { iat: now }),
    'signed out': revoked,
    'of an account that is gone': ofGoneAccount,
  };
}

// --- The checks ---------------------------------------------------------------------------------

const named = (route: { method: string; path: string }) => `${route.method} ${route.path}`;

test('the table names every route the server has, each once', () => {
  // Listed names are compared without removing duplicates, so a route entered twice fails, as does
  // one missing from either side. The administrator's route is added by hand because it has its
  // own tests below.
  const listed = [
    ...SIGNED_IN_ROUTES.map(named),
    ...OPEN_ROUTES.map(named),
    `POST ${ADMIN_NOTIFICATIONS_PATH}`,
  ];
  // HEAD twins of GET routes carry the same hooks and are checked with them below.
  const served = registered.filter((route) => !route.startsWith('HEAD '));
  expect([...listed].sort()).toEqual([...new Set(served)].sort());
  expect(new Set(listed).size).toBe(listed.length);
});

describe.each(SIGNED_IN_ROUTES.map((route) => [named(route), route] as const))(
  '%s',
  (_name, route) => {
    test('lets in exactly the callers it should, and a refused one changes nothing', async () => {
      const refused = route.refused ?? FORBIDDEN;
      const expected: Record<string, Outcome> = {};
      const actual: Record<string, Outcome> = {};
      for (const caller of CALLERS) {
        // The order matters: the call may insert rows and the token may be new, so both come
        // before the digest. Taken earlier, it would report the setup as a change made by the
        // refused request.
        const call = route.call(caller);
        const token = await tokenFor(caller, call);
        const before = snapshot();
        const outcome = await send(route.method, call, token);
        if (route.may.includes(caller)) {
          expected[caller] = { status: 200 };
          actual[caller] = outcome;
        } else {
          expected[caller] = { status: refused.status, error_code: refused.code, changed: false };
          actual[caller] = { ...outcome, changed: snapshot() !== before };
        }
      }
      // Results for all callers are gathered first and compared at once, so a failure shows every
      // wrong caller in a single difference.
      expect(actual).toEqual(expected);
    });

    test('turns away a caller without a valid session, changing nothing', async () => {
      const expected: Record<string, Outcome> = {};
      const actual: Record<string, Outcome> = {};
      const unauthorised = { status: 401, error_code: ERROR_CODES.NOT_SIGNED_IN, changed: false };
      // The tokens are made before the loop, so the account inserted and deleted for them, and the
      // sign-out, fall outside every digest.
      for (const [kind, token] of Object.entries(await badTokens())) {
        // Built as for the teacher, whose request would get through with a valid token, so the
        // token is the only reason left for a refusal. Any `token` in the call is ignored, since
        // the bad one is passed to send directly.
        const call = route.call('teacher');
        const before = snapshot();
        expected[kind] = unauthorised;
        // The spread is evaluated before `changed`, so the request has finished when the second
        // digest is taken.
        actual[kind] = {
          ...(await send(route.method, call, token)),
          changed: snapshot() !== before,
        };
      }
      if (route.method === 'GET') {
        expected['HEAD without a token'] = { status: 401 };
        // A HEAD answer has no body and therefore no error code, so the status is all that is
        // compared.
        const head = await f.app.inject({ method: 'HEAD', url: route.call('teacher').url });
        actual['HEAD without a token'] = { status: head.statusCode };
      }
      expect(actual).toEqual(expected);
    });
  },
);

test.each(OPEN_ROUTES.map((route) => [named(route), route] as const))(
  '%s answers without a session',
  async (_name, route) => {
    // An open route's row is itself a valid call, so it is passed whole. Only the status is
    // checked, and for some rows it is a refusal, such as 400 for an empty sign-up.
    expect((await send(route.method, route, null)).status).toBe(route.status);
  },
);

describe(`POST ${ADMIN_NOTIFICATIONS_PATH}`, () => {
  const body = () => ({ username: 'studente1', title: 'Avviso', body: 'Testo' });

  test('sends with the administrator key only, never with a session', async () => {
    const withSession = await Promise.all(
      CALLERS.map((caller) =>
        send('POST', { url: ADMIN_NOTIFICATIONS_PATH, payload: body() }, tokens[caller]),
      ),
    );
    // Sent without a session, so the key alone decides. The key with an extra 'x' would get
    // through if only its beginning were compared. Promise.all keeps the order of the list, which
    // is why the single 200 stands last in the expected results.
    const withKeys = await Promise.all(
      [undefined, '', 'wrong-key', `${adminKey}x`, adminKey].map((key) =>
        send(
          'POST',
          {
            url: ADMIN_NOTIFICATIONS_PATH,
            payload: body(),
            headers: key === undefined ? {} : { [ADMIN_KEY_HEADER]: key },
          },
          null,
        ),
      ),
    );
    const unauthorised = { status: 401, error_code: ERROR_CODES.NOT_SIGNED_IN };
    expect({ withSession, withKeys }).toEqual({
      withSession: CALLERS.map(() => unauthorised),
      withKeys: [unauthorised, unauthorised, unauthorised, unauthorised, { status: 200 }],
    });
  });
});
