/*
 * Exercises the room check-in endpoints end to end: requests go through one shared app on a fixed
 * clock, and the tests then compare the exact answer and read the presence table to see what was
 * really stored. A test usually sets its starting state with direct inserts, acts through an
 * endpoint, and checks who is where afterwards. Presences are wiped before each test, but rooms
 * and lessons that a test adds stay in the shared database unless it removes them. The QR page is
 * checked by drawing its SVG codes into pixels and decoding them, and the demo data gets a server
 * of its own.
 */
import jsQR from 'jsqr';
import { createHash } from 'node:crypto';

import type { EndpointKey } from '../../app/api/endpointPaths';
import { toLessonTime } from '../lessons';
import { CHECKIN_CODES, purgeOldPresences, QR_PAGE_PATH } from '../routes/checkin';
import { seedCheckin } from '../seedCheckin';
import { testServer } from './helpers';
import { lessonFixtureOnFixedClock, NOW, type Account } from './lessonFixtures';

const f = lessonFixtureOnFixedClock();
// Every test starts with nobody in any room.
beforeEach(() => f.app.db.exec('DELETE FROM room_presences'));

/**
 * The endpoints that take a room id in their path; the tables below use it where each row needs a
 * room.
 */
type RoomKey = 'CHECK_IN' | 'CHECK_ENTER' | 'CHECK_EXIT' | 'EMPTY_ROOM';

/**
 * A null user sends the request without signing in, which the 401 cases rely on. The room may be a
 * string so that malformed ids reach the route exactly as written.
 */
const get = (user: Account | null, key: EndpointKey, room?: string | number) =>
  f.call(user, 'GET', key, { id: room });

/**
 * Takes the request still pending, so a call can be written inline. Status and body are compared
 * as one object: a mismatch shows both at once, and a refusal carrying anything besides error_code
 * fails too.
 */
async function expectCode(
  pending: ReturnType<typeof get>,
  status: number,
  code: number,
): Promise<void> {
  const res = await pending;
  expect({ status: res.statusCode, body: res.json() }).toEqual({
    status,
    body: { error_code: code },
  });
}

/**
 * Gives the room of the user's open presence, the row whose exited_at is NULL. Closed rows are
 * ignored, so undefined means the user is in no room now, even if they were in one earlier.
 */
const roomOf = (user: Account) =>
  f.app.db
    .prepare<[number], { room_id: number }>(
      'SELECT room_id FROM room_presences WHERE user_id = ? AND exited_at IS NULL',
    )
    .get(f.ids[user])?.room_id;

// Straight into the table, for the state a test starts from.
function seat(user: Account, room: number): void {
  // This skips every rule of the entry route, such as capacity and certificates. A user may be
  // seated only once per test, because a second open row breaks the table's UNIQUE rule and
  // throws.
  f.app.db
    .prepare('INSERT INTO room_presences (room_id, user_id, entered_at) VALUES (?, ?, ?)')
    .run(room, f.ids[user], new Date().toISOString());
}

/**
 * Enters through the endpoint and asserts success, so a call is a check in itself and not only
 * preparation.
 */
async function enter(user: Account, room: number): Promise<void> {
  const res = await get(user, 'CHECK_ENTER', room);
  expect(res.json()).toEqual({ 'check-enter': true });
}

describe('authorisation', () => {
  test.each<[EndpointKey, number | undefined]>([
    ['CHECK_IN', 1],
    ['CHECK_ENTER', 1],
    ['CHECK', undefined],
    ['CHECK_EXIT', 1],
    ['CHECK_PEOPLE_ROOM', undefined],
    ['EMPTY_ROOM', 1],
  ])('%s needs a signed-in user', async (key, room) => {
    await expectCode(get(null, key, room), 401, 100401);
  });

  test.each<Account>(['studente1', 'esterno1'])(
    'the persons in a room are for staff only: %s is refused',
    async (user) => {
      // The user is seated first so that the refusal can only come from their role. Being in no
      // room has its own answer, 409, which could otherwise hide a missing role check.
      seat(user, f.rooms.big);
      await expectCode(get(user, 'CHECK_PEOPLE_ROOM'), 403, 100403);
    },
  );

  test.each<Account>(['studente1', 'esterno1'])(
    'only staff empty a room: %s is refused even from inside it',
    async (user) => {
      seat(user, f.rooms.big);
      // A second occupant acts as witness: had the refused call emptied the room anyway, this
      // presence would be closed.
      seat('studente2', f.rooms.big);
      await expectCode(get(user, 'EMPTY_ROOM', f.rooms.big), 403, 610403);
      expect(roomOf('studente2')).toBe(f.rooms.big);
    },
  );
});

describe('room ids arrive as path text', () => {
  // Several of these would pass a loose conversion: Number('01') is 1 and Number('1e3') is 1000,
  // while the twenty-digit text is beyond the integers a number holds exactly. The route has to
  // judge the text itself before it looks up a room.
  const notWholeNumbers = [
    'abc',
    '1.5',
    '-1',
    '0',
    '01',
    '1e3',
    '1 OR 1=1',
    '99999999999999999999',
  ];

  test.each(notWholeNumbers)('"%s" is no room for check-in, entry and exit', async (text) => {
    // The three endpoints share one answer for unusable text, and the check after the loop proves
    // that none of the attempts left the user in a room.
    for (const key of ['CHECK_IN', 'CHECK_ENTER', 'CHECK_EXIT'] as const) {
      await expectCode(get('studente1', key, text), 404, CHECKIN_CODES.ROOM_NOT_FOUND);
    }
    expect(roomOf('studente1')).toBeUndefined();
  });

  test.each(notWholeNumbers)('"%s" is a room that cannot be emptied', async (text) => {
    // The caller is staff and inside a room, so neither the role rule nor the 409 for being in no
    // room can answer before the id is judged.
    seat('docente1', f.rooms.big);
    await expectCode(get('docente1', 'EMPTY_ROOM', text), 400, CHECKIN_CODES.CANNOT_EMPTY);
  });

  // Check-in has its own code, 210404, for an unknown room; the other three endpoints share
  // 610404.
  test.each<[RoomKey, number, number]>([
    ['CHECK_IN', 404, 210404],
    ['CHECK_ENTER', 404, 610404],
    ['CHECK_EXIT', 404, 610404],
    ['EMPTY_ROOM', 404, 610404],
  ])('%s of a whole number that is no room answers %i %i', async (key, status, code) => {
    // Seating the caller elsewhere shows that the unknown room is reported before the caller's own
    // position is considered: leaving or emptying a real room they are not in answers 409 or 403
    // instead.
    seat('docente1', f.rooms.big);
    await expectCode(get('docente1', key, 999999), status, code);
    expect(roomOf('docente1')).toBe(f.rooms.big);
  });
});

describe('check-in: may the user enter this room?', () => {
  test('a room with a free seat answers its names, position and check-enter true', async () => {
    const res = await get('studente1', 'CHECK_IN', f.rooms.big);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      building_name: 'Edificio A - Polo Scientifico',
      room_name: 'Aula Prova',
      latitude: 40.8467,
      longitude: 14.2595,
      'check-enter': true,
    });
    // Asking registers nothing.
    expect(roomOf('studente1')).toBeUndefined();
  });

  test('a full room answers 600403, unless the user is the one inside it', async () => {
    // One presence is enough to fill this room, so the same request can be tried from outside and
    // from inside it.
    seat('studente2', f.rooms.single);

    await expectCode(get('studente1', 'CHECK_IN', f.rooms.single), 403, 600403);
    const inside = await get('studente2', 'CHECK_IN', f.rooms.single);
    expect(inside.statusCode).toBe(200);
    expect(inside.json()['check-enter']).toBe(true);
  });

  test('the online room has no seat to enter: check-enter false', async () => {
    // The fixture gives room 547 seats: what refuses is the online rule itself.
    const res = await get('studente1', 'CHECK_IN', 547);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ room_name: 'Online', 'check-enter': false });
  });
});

describe('check-enter and check', () => {
  test('entering registers the user in the room, and check tells where they are', async () => {
    // Asked before entering, to pin the other shape of the answer: in no room it is just enter
    // true, with no room fields at all.
    const before = await get('studente1', 'CHECK');
    await enter('studente1', f.rooms.big);
    const after = await get('studente1', 'CHECK');

    expect(before.json()).toEqual({ enter: true });
    expect(after.statusCode).toBe(200);
    expect(after.json()).toEqual({
      building: 1,
      floor: 'Piano terra',
      room: f.rooms.big,
      room_name: 'Aula Prova',
      building_name: 'Edificio A - Polo Scientifico',
      latitude: 40.8467,
      longitude: 14.2595,
    });
  });

  test('entering a second room leaves the first, whose presence stays in the history', async () => {
    await enter('studente1', f.rooms.big);
    await enter('studente1', f.rooms.single);

    expect(roomOf('studente1')).toBe(f.rooms.single);
    // Ordered by id, so the closed first stay comes before the open second one. The reason 'moved'
    // sets this apart from an exit the user asked for.
    const history = f.app.db
      .prepare<[number], { room_id: number; exit_reason: string | null }>(
        'SELECT room_id, exit_reason FROM room_presences WHERE user_id = ? ORDER BY id',
      )
      .all(f.ids.studente1);
    expect(history).toEqual([
      { room_id: f.rooms.big, exit_reason: 'moved' },
      { room_id: f.rooms.single, exit_reason: null },
    ]);
  });

  test('entering the room one is in again changes nothing, even when it is full', async () => {
    await enter('studente1', f.rooms.single);
    // The room's only seat is taken by this same user, so the repeat succeeds only if their own
    // presence does not count against them. The count below includes closed rows, so closing the
    // stay and opening a new one would give 2 and fail.
    await enter('studente1', f.rooms.single);

    expect(f.count('room_presences WHERE user_id = ?', f.ids.studente1)).toBe(1);
  });

  test('the last seat goes to the first; the next is refused and stays where they were', async () => {
    // The refused user starts in another room, because a move both closes one presence and opens
    // another. If the old one were closed before the capacity check, the refusal would leave them
    // nowhere.
    seat('studente2', f.rooms.big);
    await enter('studente1', f.rooms.single);

    await expectCode(get('studente2', 'CHECK_ENTER', f.rooms.single), 403, 600403);
    expect(roomOf('studente2')).toBe(f.rooms.big);
  });

  test('the online room cannot be entered', async () => {
    await expectCode(get('studente1', 'CHECK_ENTER', 547), 403, 600403);
    expect(roomOf('studente1')).toBeUndefined();
  });

  test('the schema itself keeps one open presence per user', () => {
    seat('studente1', f.rooms.big);
    // Inserting directly bypasses the route, so the error proves that the database keeps the rule
    // even when the code above it does not.
    expect(() => seat('studente1', f.rooms.single)).toThrow(/UNIQUE/);
  });

  test('entering during a lesson in that room records the attendance, not for its teacher', async () => {
    // Only the first of these lessons both covers the present and is in the entered room. It
    // starts at -10 and lasts 60, so it ends at 50; the ended one runs from -120 to -60, the later
    // one has yet to start, and the last runs at the right time in the wrong room.
    const running = f.addLesson({ at: -10, duration: 60, room: 'big' });
    const later = f.addLesson({ at: 120, room: 'big' });
    const ended = f.addLesson({ at: -120, duration: 60, room: 'big' });
    const elsewhere = f.addLesson({ at: -10, duration: 60, room: 'single' });

    await enter('studente1', f.rooms.big);
    await enter('docente1', f.rooms.big);

    // Restricted to the four lessons added here, so attendance belonging to other lessons in the
    // shared database cannot affect the result. The single expected row also shows that the
    // teacher's entry recorded nothing.
    const attended = f.app.db
      .prepare<number[], { lesson_id: number; user_id: number }>(
        `SELECT lesson_id, user_id FROM lesson_presences
         WHERE lesson_id IN (?, ?, ?, ?) AND mode = 'room'`,
      )
      .all(running, later, ended, elsewhere);
    expect(attended).toEqual([{ lesson_id: running, user_id: f.ids.studente1 }]);
  });
});

describe('check-exit', () => {
  test('leaving the room one is in closes the presence and keeps it', async () => {
    await enter('studente1', f.rooms.big);
    const res = await get('studente1', 'CHECK_EXIT', f.rooms.big);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ exit: true });
    expect((await get('studente1', 'CHECK')).json()).toEqual({ enter: true });
    // Counting the row by its reason shows that leaving updates the presence and does not delete
    // it.
    expect(
      f.count("room_presences WHERE user_id = ? AND exit_reason = 'exit'", f.ids.studente1),
    ).toBe(1);
  });

  test('leaving a room one is not in answers 600409 and leaves the real room alone', async () => {
    await enter('studente1', f.rooms.big);

    await expectCode(get('studente1', 'CHECK_EXIT', f.rooms.single), 409, 600409);
    expect(roomOf('studente1')).toBe(f.rooms.big);
  });

  test('leaving while in no room answers 600409', async () => {
    await expectCode(get('studente1', 'CHECK_EXIT', f.rooms.big), 409, 600409);
  });
});

describe('persons in room and emptying it (staff)', () => {
  test('staff see everyone in their current room, themselves included, but not those who left', async () => {
    // The teacher is seated first but expected last, so the list does not follow the order of
    // entry; the expected order is by surname.
    seat('docente1', f.rooms.big);
    seat('studente2', f.rooms.big);
    seat('studente1', f.rooms.big);
    seat('esterno1', f.rooms.single);
    // This colleague goes in and out through the endpoints, leaving a closed presence in the very
    // room being listed. A query that forgot to filter on open rows would show a fourth person.
    await enter('docente2', f.rooms.big);
    await get('docente2', 'CHECK_EXIT', f.rooms.big);

    const res = await get('docente1', 'CHECK_PEOPLE_ROOM');

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      people_in_room: [
        { name: 'Giulia', surname: 'Bianchi' },
        { name: 'Marco', surname: 'Esposito' },
        { name: 'Francesca', surname: 'Romano' },
      ],
      room: { id: f.rooms.big, name: 'Aula Prova' },
    });
  });

  test.each<[string, RoomKey | 'CHECK_PEOPLE_ROOM']>([
    ['list', 'CHECK_PEOPLE_ROOM'],
    ['empty', 'EMPTY_ROOM'],
  ])('staff in no room cannot %s it: 600409', async (_what, key) => {
    // Someone else is in the room, so the refusal is about where the caller is and not about an
    // empty room.
    seat('studente1', f.rooms.big);
    await expectCode(get('docente1', key, f.rooms.big), 409, 600409);
    expect(roomOf('studente1')).toBe(f.rooms.big);
  });

  test('staff inside another room cannot empty this one: 610403', async () => {
    seat('docente1', f.rooms.single);
    seat('studente1', f.rooms.big);

    await expectCode(get('docente1', 'EMPTY_ROOM', f.rooms.big), 403, 610403);
    expect(roomOf('studente1')).toBe(f.rooms.big);
  });

  test('the online room cannot be emptied: 420400', async () => {
    // The caller is in a different room, which for a physical room would answer 403 with 610403.
    // Getting 400 shows that the online rule is applied first.
    seat('docente1', f.rooms.big);
    await expectCode(get('docente1', 'EMPTY_ROOM', 547), 400, 420400);
  });

  test('emptying checks everyone else out of that room only; the caller stays', async () => {
    // Two people to be checked out, the caller, and one person in another room: together they
    // catch an emptying that reaches too few or too many.
    seat('docente1', f.rooms.big);
    seat('docente2', f.rooms.big);
    seat('studente1', f.rooms.big);
    seat('studente2', f.rooms.single);

    const res = await get('docente1', 'EMPTY_ROOM', f.rooms.big);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    expect((await get('studente1', 'CHECK')).json()).toEqual({ enter: true });
    expect(roomOf('docente2')).toBeUndefined();
    expect(roomOf('docente1')).toBe(f.rooms.big);
    expect(roomOf('studente2')).toBe(f.rooms.single);
    // The two are the second teacher and the first student. The caller's row and the one in the
    // other room carry no such reason.
    expect(f.count("room_presences WHERE exit_reason = 'emptied'")).toBe(2);
    expect((await get('docente1', 'CHECK_PEOPLE_ROOM')).json().people_in_room).toEqual([
      { name: 'Francesca', surname: 'Romano' },
    ]);
  });
});

describe('the 15-day history', () => {
  const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60_000).toISOString();
  // Writes a stay in the past, given in days. A null exit leaves both exited_at and exit_reason
  // NULL, which makes the presence an open one however long ago it began.
  const past = (user: Account, enteredDaysAgo: number, exitedDaysAgo: number | null) =>
    f.app.db
      .prepare(
        `INSERT INTO room_presences (room_id, user_id, entered_at, exited_at, exit_reason)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        f.rooms.big,
        f.ids[user],
        daysAgo(enteredDaysAgo),
        exitedDaysAgo === null ? null : daysAgo(exitedDaysAgo),
        exitedDaysAgo === null ? null : 'exit',
      );

  test('closed presences older than 15 days go, newer ones and open ones stay', () => {
    // With a limit of 15 days, the stay that ended 16 days ago goes and the one that ended 14 days
    // ago stays. The third began 20 days ago, but it has no exit and must survive whatever its
    // age.
    past('studente1', 17, 16);
    past('studente1', 14, 14);
    past('studente2', 20, null);

    purgeOldPresences(f.app.db, new Date());

    const left = f.app.db
      .prepare<[], { user_id: number; exited: number }>(
        'SELECT user_id, exited_at IS NOT NULL AS exited FROM room_presences ORDER BY id',
      )
      .all();
    expect(left).toEqual([
      { user_id: f.ids.studente1, exited: 1 },
      { user_id: f.ids.studente2, exited: 0 },
    ]);
  });

  test('an entry purges what is past keeping', async () => {
    // The old stay belongs to a different user than the one who enters, so the purge has to cover
    // everyone's history and not just the caller's.
    past('studente2', 17, 16);
    await enter('studente1', f.rooms.big);
    expect(f.count('room_presences WHERE user_id = ?', f.ids.studente2)).toBe(0);
  });
});

// Reads a code the way the scanner does: the SVG's module runs drawn into pixels, then jsQR.
function decodeSvgQr(svg: string): string | undefined {
  // The back-reference \1 accepts only a square viewBox, whose side is the size of the code in
  // modules, quiet margin included.
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const runs = /<path stroke="#000000" d="([^"]+)"/.exec(svg)?.[1] ?? '';
  // Each module becomes a block of 4 by 4 pixels, to give the decoder enough detail. A code of 29
  // modules is 116 pixels wide and needs 116 × 116 × 4 = 53,824 bytes.
  const scale = 4;
  const width = size * scale;
  // Four bytes per pixel, all 255, is an opaque white page; only the dark runs have to be painted.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  let x = 0;
  let y = 0;
  // Follows the path like a pen: M jumps to a position, m moves by an offset, and h draws to the
  // right. For "M4 4.5h7m2 0h1", h7 paints columns 4 to 10 and leaves x at 11, m2 moves it to 13,
  // and h1 paints column 13.
  for (const [, command, a, b] of runs.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (command === 'M') [x, y] = [Number(a), Number(b)];
    else if (command === 'm') [x, y] = [x + Number(a), y + Number(b)];
    else {
      for (let col = x; col < x + Number(a); col += 1) {
        for (let dy = 0; dy < scale; dy += 1) {
          for (let dx = 0; dx < scale; dx += 1) {
            // The stroke runs along the middle of its row, so y is rounded down: 4.5 means row 4.
            // In an image 116 pixels wide, the first pixel of column 4 in row 4 is at (16 × 116 +
            // 16) × 4 = 7488.
            const at = ((Math.floor(y) * scale + dy) * width + col * scale + dx) * 4;
            // Only red, green and blue go to 0; the fourth byte, alpha, stays 255 so the pixel is
            // opaque black.
            pixels.fill(0, at, at + 3);
          }
        }
      }
      // The pen must end where the run ends, because the next relative move counts from there.
      x += Number(a);
    }
  }
  // jsQR returns null when it finds no code, which becomes undefined here and fails the comparison
  // with the expected text.
  return jsQR(pixels, width, width)?.data;
}

describe('rooms that ask for a COVID certificate', () => {
  // Filled in beforeAll, which runs after the test.each tables are built. The tables therefore
  // name a room by its key, and the id is looked up inside the test.
  let rooms: { green: number; super: number };
  beforeAll(() => {
    const add = f.app.db.prepare<[string, string]>(
      `INSERT INTO rooms (building_id, name, floor_name, capacity, certificate)
       VALUES (1, ?, 'Piano terra', 20, ?)`,
    );
    rooms = {
      green: Number(add.run('Aula Certificato', 'green_pass').lastInsertRowid),
      super: Number(add.run('Aula Rafforzato', 'super_green_pass').lastInsertRowid),
    };
  });
  // Certificates are not covered by the clearing of presences at the top, and one left from an
  // earlier row would change the outcome of the next.
  beforeEach(() => f.app.db.exec('DELETE FROM user_certificates'));

  type Held =
    | 'none'
    | 'test'
    | 'selfcert'
    | 'vaccination'
    | 'exonerated'
    | 'expired vaccination'
    | 'expired selfcert';
  const later = () => toLessonTime(new Date(NOW.getTime() + 60_000));
  // Each entry gives type, reinforced flag and expiry for one stored certificate. A null expiry
  // means it does not run out, as the accepted vaccination case shows.
  const HELD: Record<Exclude<Held, 'none'>, () => [string, 0 | 1, string | null]> = {
    test: () => ['GreenPass', 0, later()],
    selfcert: () => ['SelfCertificate', 0, later()],
    vaccination: () => ['GreenPass', 1, null],
    exonerated: () => ['Exonerated', 1, later()],
    // Ended at this very second: no longer valid.
    'expired vaccination': () => ['GreenPass', 1, toLessonTime(NOW)],
    'expired selfcert': () => ['SelfCertificate', 0, toLessonTime(NOW)],
  };
  function hold(user: Account, held: Held): void {
    if (held === 'none') return;
    const [type, reinforced, expires] = HELD[held]();
    f.app.db
      .prepare(
        `INSERT INTO user_certificates (user_id, type, reinforced, expires_at, uploaded_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(f.ids[user], type, reinforced, expires, NOW.toISOString());
  }

  // In a green room any certificate counts, so the only questions are whether there is one and
  // whether it has expired. A super room wants the reinforced flag first: an expired selfcert,
  // with flag 0, gets 620403 just like a valid one, and only an expired reinforced certificate
  // gets 701409.
  test.each<['green' | 'super', Held, number, number]>([
    ['green', 'none', 403, 700403],
    ['green', 'expired vaccination', 409, 701409],
    ['green', 'expired selfcert', 409, 701409],
    ['super', 'none', 403, 620403],
    ['super', 'test', 403, 620403],
    ['super', 'selfcert', 403, 620403],
    ['super', 'expired selfcert', 403, 620403],
    ['super', 'expired vaccination', 409, 701409],
  ])(
    'a %s room refuses a user holding %s: %i %i, at check-in and entry',
    async (room, held, status, code) => {
      hold('studente1', held);
      // The same refusal is expected from the question and from the entry itself, so a client that
      // skips check-in gains nothing.
      await expectCode(get('studente1', 'CHECK_IN', rooms[room]), status, code);
      await expectCode(get('studente1', 'CHECK_ENTER', rooms[room]), status, code);
      expect(roomOf('studente1')).toBeUndefined();
    },
  );

  test.each<['green' | 'super', Held]>([
    ['green', 'test'],
    ['green', 'selfcert'],
    ['green', 'vaccination'],
    ['green', 'exonerated'],
    ['super', 'vaccination'],
    ['super', 'exonerated'],
  ])('a %s room lets in a user holding %s', async (room, held) => {
    hold('studente1', held);
    const res = await get('studente1', 'CHECK_IN', rooms[room]);
    expect(res.json()).toMatchObject({ 'check-enter': true });
    await enter('studente1', rooms[room]);
    expect(roomOf('studente1')).toBe(rooms[room]);
  });

  test('a room that asks for nothing lets in a user without a certificate', async () => {
    expect((await get('studente1', 'CHECK_IN', f.rooms.big)).json()).toMatchObject({
      'check-enter': true,
    });
    await enter('studente1', f.rooms.big);
  });
});

describe('the printable QR page', () => {
  test('one code per physical room, holding {"room": id}, under its escaped names', async () => {
    // A name full of markup characters, added to prove that the page escapes what it takes from
    // the database.
    const odd = Number(
      f.app.db
        .prepare(
          `INSERT INTO rooms (building_id, name, floor_name, capacity)
           VALUES (1, '<img src=x onerror=alert(1)> & "Co"', 'Piano terra', 5)`,
        )
        .run().lastInsertRowid,
    );
    // Read while the extra room exists, so its code is expected too. The order matters, since the
    // decoded list is compared position by position, and 547 is left out as the online room.
    const rooms = f.app.db
      .prepare<[], { id: number }>('SELECT id FROM rooms WHERE id <> 547 ORDER BY building_id, id')
      .all()
      .map((row) => row.id);

    const res = await f.app.inject({ method: 'GET', url: QR_PAGE_PATH });
    // Removed before the assertions, so a failure cannot leave it behind. The next test searches
    // the page for event-handler attributes, and the text " onerror=" in this name would match
    // even when escaped.
    f.app.db.prepare('DELETE FROM rooms WHERE id = ?').run(odd);

    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const figures = res.body.match(/<figure>[\s\S]*?<\/figure>/g) ?? [];
    const decoded = figures.map((figure) => decodeSvgQr(figure));
    expect(decoded).toEqual(rooms.map((id) => `{"room":${id}}`));
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain('&#60;img src=x onerror=alert(1)&#62; &#38; &#34;Co&#34;');
    expect(res.body).toContain('<strong>Aula Prova</strong>');
  });

  test('its policy allows no script and only its own inline style', async () => {
    const res = await f.app.inject({ method: 'GET', url: QR_PAGE_PATH });
    const policy = String(res.headers['content-security-policy']);
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    // A CSP style hash covers the exact text between the tags, whitespace included, so it is
    // computed from the page as served. Any change to the style without a matching hash would make
    // browsers drop it.
    const digest = createHash('sha256').update(style).digest('base64');

    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`style-src 'sha256-${digest}'`);
    expect(policy).toContain("frame-ancestors 'none'");
    // No script-src is needed, since default-src 'none' already covers scripts; a separate
    // directive would override it and could only loosen the policy.
    expect(policy).not.toMatch(/unsafe|script-src/);
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
  });
});

describe('the demo data', () => {
  test('a full small room, a staff room with a teacher and students, free rooms', async () => {
    // A separate server, because the shared app has its presences deleted before each test and
    // this one is about those that seeding creates.
    const app = await testServer();
    try {
      const rooms = new Map(
        app.db
          .prepare<[], { id: number; name: string }>('SELECT id, name FROM rooms')
          .all()
          .map((row) => [row.name, row.id]),
      );
      // Signs in a demo user by issuing a token straight from their row, without a password. The
      // username must exist, as the lookup result is used unchecked.
      const token = async (username: string) =>
        app.issueToken(
          app.db
            .prepare<[string], { id: number; type_account_id: 4 | 5 | 8 }>(
              'SELECT id, type_account_id FROM users WHERE username = ?',
            )
            .get(username)!,
        );
      const ask = async (username: string, url: string) => {
        const res = await app.inject({
          method: 'GET',
          url,
          headers: { authorization: `Bearer ${await token(username)}` },
        });
        return { status: res.statusCode, body: res.json() };
      };

      expect(await ask('studente1', `/api/v2/room/${rooms.get('Saletta S1')}/check-in`)).toEqual({
        status: 403,
        body: { error_code: 600403 },
      });
      expect(
        (await ask('studente1', `/api/v2/room/${rooms.get('Aula A1')}/check-in`)).body,
      ).toMatchObject({ 'check-enter': true });
      expect(await ask('studente1', '/api/v2/check-in-user')).toEqual({
        status: 200,
        body: { enter: true },
      });
      const people = await ask('docente2', '/api/v2/greenpass/check-people-in-room');
      expect(people.body.room.name).toBe('Aula B3');
      // The four include the teacher who asks, as the staff list counts the caller too.
      expect(people.body.people_in_room).toHaveLength(4);
      expect(people.body.people_in_room).toContainEqual({ name: 'Alessandro', surname: 'Ferrari' });
      // Seeded once: a presence changed through the app is not put back by the next start.
      await ask('docente2', `/api/v2/room/${rooms.get('Aula B3')}/check-exit`);
      // Runs the seeding again by hand, standing in for a restart. If it put presences back, the
      // teacher who has just left would be in the room again and the next check would fail.
      seedCheckin(app.db);
      expect((await ask('docente2', '/api/v2/check-in-user')).body).toEqual({ enter: true });
      // The checked-in persons cannot sign in.
      expect(
        app.db
          .prepare(
            "SELECT COUNT(*) AS n FROM users WHERE username LIKE 'presente%' AND password_hash IS NOT NULL",
          )
          .get(),
      ).toEqual({ n: 0 });
    } finally {
      // In a finally block, so the server is closed even when an assertion above throws.
      await app.close();
    }
  });
});
