/*
 * Lets users check in to rooms and leave them, lets staff list or empty the room they are in, and
 * serves a printable page of room QR codes. The shared state is the room_presences table: a row
 * without exited_at puts its user in that room now, and a room's taken seats are the count of such
 * rows. Path text is turned into a room, a transaction decides and writes, and answer makes a body
 * or an error reply of the Outcome. CHECK_IN previews what CHECK_ENTER does; the latter repeats
 * the checks, as the room may fill in between.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { toString as qrSvg } from 'qrcode';

import { signedInUser } from '../auth';
import { certificateGate } from '../certificates';
import type { Db } from '../db';
import { ERROR_CODES, sendError } from '../errors';
import { ONLINE_ROOM_ID, toLessonTime } from '../lessons';
import { route } from '../route';
import { UserTypes, type UserRecord } from '../users';
import { parseId } from '../validation';
import { escapeHtml } from './identityProvider';

/**
 * Each code goes out with the HTTP status that its last three digits spell, for example 600409
 * with 409, so a new refusal has to keep the two in step.
 */
export const CHECKIN_CODES = {
  // The room lookup shares the lessons' code; an id that is no whole number names no room.
  ROOM_NOT_FOUND: 210404,
  CANNOT_EMPTY: 420400,
  ROOM_FULL: 600403,
  NOT_IN_ROOM: 600409,
  NOT_ALLOWED_TO_EMPTY: 610403,
  UNKNOWN_ROOM: 610404,
} as const;

/** Closed presences are kept this long, as the terms shown before the first check-in say. */
export const PRESENCE_DAYS = 15;

export const QR_PAGE_PATH = '/dev/rooms/qr';

/** What a room's QR code holds: the app reads `room` and nothing else. */
export function roomQrPayload(roomId: number): string {
  // Room 12 gives {"room":12}, with the id as a JSON number and not as text.
  return JSON.stringify({ room: roomId });
}

/**
 * Runs inside enter's transaction, so old rows go whenever somebody takes a seat. Rows still open
 * are kept however old they are, since deleting one would drop a person from the seat count.
 */
export function purgeOldPresences(db: Db, now: Date): void {
  // ISO strings in UTC sort as text in time order, so SQL can compare them directly. At
  // 2024-03-20T10:00:00.000Z the cutoff is 2024-03-05T10:00:00.000Z, and a presence closed at
  // exactly that instant stays, as the comparison is strict.
  const cutoff = new Date(now.getTime() - PRESENCE_DAYS * 24 * 60 * 60_000).toISOString();
  db.prepare<[string]>(
    'DELETE FROM room_presences WHERE exited_at IS NOT NULL AND exited_at < ?',
  ).run(cutoff);
}

/**
 * A room joined with its building. The join is an inner one, so a room without a stored building
 * counts as not found.
 */
interface RoomRow {
  id: number;
  name: string;
  floor_name: string;
  capacity: number;
  building_id: number;
  building_name: string;
  latitude: number;
  longitude: number;
}

/**
 * Refusals are returned and not thrown, so a transaction that refuses still commits. The
 * transactions below therefore refuse before their first write; a refusal placed after one would
 * leave that write in the database.
 */
type Refusal = { ok: false; status: number; code: number };
type Outcome<T> = { ok: true; value: T } | Refusal;

const refuse = (status: number, code: number): Refusal => ({ ok: false, status, code });

// May this user enter the room now? 'closed' for the online room, which has no seats to enter.
type Verdict = 'inside' | 'free' | 'full' | 'closed';

const isStaff = (user: UserRecord) => user.type_account_id === UserTypes.EMPLOYEE;

function answer<T>(reply: FastifyReply, outcome: Outcome<T>): T | FastifyReply {
  return outcome.ok ? outcome.value : sendError(reply, outcome.status, outcome.code);
}

export default function checkinRoutes(app: FastifyInstance): void {
  const db = app.db;
  const signedIn = { preHandler: app.requireUser };
  const sql = {
    room: db.prepare<[number], RoomRow>(
      `SELECT r.id, r.name, r.floor_name, r.capacity, b.id AS building_id,
         b.name AS building_name, b.latitude, b.longitude
       FROM rooms r JOIN buildings b ON b.id = r.building_id WHERE r.id = ?`,
    ),
    physicalRooms: db.prepare<[number], RoomRow>(
      `SELECT r.id, r.name, r.floor_name, r.capacity, b.id AS building_id,
         b.name AS building_name, b.latitude, b.longitude
       FROM rooms r JOIN buildings b ON b.id = r.building_id WHERE r.id <> ?
       ORDER BY b.id, r.id`,
    ),
    currentRoom: db.prepare<[number], { room_id: number }>(
      'SELECT room_id FROM room_presences WHERE user_id = ? AND exited_at IS NULL',
    ),
    occupants: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM room_presences WHERE room_id = ? AND exited_at IS NULL',
    ),
    enter: db.prepare<[number, number, string]>(
      'INSERT INTO room_presences (room_id, user_id, entered_at) VALUES (?, ?, ?)',
    ),
    leave: db.prepare<{ user: number; now: string; reason: 'exit' | 'moved' }>(
      `UPDATE room_presences SET exited_at = @now, exit_reason = @reason
       WHERE user_id = @user AND exited_at IS NULL`,
    ),
    empty: db.prepare<{ room: number; keep: number; now: string }>(
      `UPDATE room_presences SET exited_at = @now, exit_reason = 'emptied'
       WHERE room_id = @room AND user_id <> @keep AND exited_at IS NULL`,
    ),
    // Being in the room while one of its lessons runs is attending it; its teacher is not an
    // attendee of their own lesson.
    attendRunningLessons: db.prepare<{ room: number; user: number; now: string }>(
      `INSERT OR IGNORE INTO lesson_presences (lesson_id, user_id, mode)
       SELECT id, @user, 'room' FROM lessons
       WHERE room_id = @room AND start_lesson <= @now
         AND datetime(start_lesson, '+' || duration || ' minutes') > @now
         AND (teacher_user_id IS NULL OR teacher_user_id <> @user)`,
    ),
    people: db.prepare<[number], { name: string; surname: string }>(
      `SELECT u.name, u.surname FROM room_presences p JOIN users u ON u.id = p.user_id
       WHERE p.room_id = ? AND p.exited_at IS NULL
       ORDER BY u.surname, u.name, u.id`,
    ),
  };

  // Rooms may ask for a valid COVID certificate, or a reinforced one; most ask for nothing.
  const certificateRefusal = certificateGate(db);

  // Path text to a room: bound as a number only after it has been read as a whole number.
  function lookUp(text: string, unknownCode: number): Outcome<RoomRow> {
    // Malformed text gets ROOM_NOT_FOUND whatever the caller passed; unknownCode is for a
    // well-formed id without a room. Through enter, "abc" thus answers 210404 and an unused number
    // 610404, while checkIn answers 210404 to both.
    const id = parseId(text);
    if (id === undefined) return refuse(404, CHECKIN_CODES.ROOM_NOT_FOUND);
    const room = sql.room.get(id);
    return room ? { ok: true, value: room } : refuse(404, unknownCode);
  }

  // The order matters: a user already inside is recognised before the seats are counted, or the
  // last person admitted to a full room would be told it is full. With a capacity of 30, 29 open
  // presences give 'free' and 30 give 'full'.
  function verdict(room: RoomRow, userId: number): Verdict {
    if (room.id === ONLINE_ROOM_ID) return 'closed';
    if (sql.currentRoom.get(userId)?.room_id === room.id) return 'inside';
    return sql.occupants.get(room.id)!.n >= room.capacity ? 'full' : 'free';
  }

  // Read in one transaction, so the seat count and the user's own presence agree.
  const checkIn = db.transaction((text: string, userId: number) => {
    const found = lookUp(text, CHECKIN_CODES.ROOM_NOT_FOUND);
    if (!found.ok) return found;
    const room = found.value;
    // The certificate is asked for before the verdict, so it also bars a user who is already
    // inside.
    const barred = certificateRefusal(room.id, userId, new Date());
    if (barred) return refuse(barred.status, barred.code);
    // A full room is an error here, but the online room is not: 'closed' passes the next line and
    // yields a normal answer with check-enter false.
    const seen = verdict(room, userId);
    if (seen === 'full') return refuse(403, CHECKIN_CODES.ROOM_FULL);
    return {
      ok: true as const,
      value: {
        building_name: room.building_name,
        room_name: room.name,
        latitude: room.latitude,
        longitude: room.longitude,
        'check-enter': seen === 'inside' || seen === 'free',
      },
    };
  });

  // Checked and written in one immediate transaction, so two persons cannot both take the last
  // seat; entering a room leaves the one the user was in.
  const enter = db.transaction((text: string, userId: number, now: Date) => {
    const found = lookUp(text, CHECKIN_CODES.UNKNOWN_ROOM);
    if (!found.ok) return found;
    const room = found.value;
    const barred = certificateRefusal(room.id, userId, now);
    if (barred) return refuse(barred.status, barred.code);
    // 'inside' skips the writes below and gets the same answer as a fresh entry, so scanning the
    // same code twice neither takes a second seat nor resets the entry time.
    const seen = verdict(room, userId);
    // The online room has no code of its own here and answers as a full one.
    if (seen === 'full' || seen === 'closed') return refuse(403, CHECKIN_CODES.ROOM_FULL);
    if (seen === 'free') {
      const at = now.toISOString();
      // Must come before the insert: it closes all open rows of the user and would close the new
      // one too. For a user who is in no room it changes nothing. Exit and entry share one
      // timestamp, so a move leaves no gap.
      sql.leave.run({ user: userId, now: at, reason: 'moved' });
      sql.enter.run(room.id, userId, at);
      sql.attendRunningLessons.run({ room: room.id, user: userId, now: toLessonTime(now) });
      purgeOldPresences(db, now);
    }
    return { ok: true as const, value: { 'check-enter': true } };
  });

  const exit = db.transaction((text: string, userId: number, now: Date) => {
    const found = lookUp(text, CHECKIN_CODES.UNKNOWN_ROOM);
    if (!found.ok) return found;
    // Covers two cases at once: a user in no room gives undefined, which never equals an id, and a
    // user in another room gives a different id. Without this check, "leave" would close the
    // presence in that other room. Attendance already recorded for a lesson is not touched.
    if (sql.currentRoom.get(userId)?.room_id !== found.value.id) {
      return refuse(409, CHECKIN_CODES.NOT_IN_ROOM);
    }
    sql.leave.run({ user: userId, now: now.toISOString(), reason: 'exit' });
    return { ok: true as const, value: { exit: true } };
  });

  // Only staff inside the room may empty it; they stay in it.
  const emptyRoom = db.transaction((text: string, user: UserRecord, now: Date) => {
    if (!isStaff(user)) return refuse(403, CHECKIN_CODES.NOT_ALLOWED_TO_EMPTY);
    const id = parseId(text);
    // Unlike lookUp, a malformed id is a 400 here and shares its code with the online room.
    if (id === undefined || id === ONLINE_ROOM_ID) return refuse(400, CHECKIN_CODES.CANNOT_EMPTY);
    if (sql.room.get(id) === undefined) return refuse(404, CHECKIN_CODES.UNKNOWN_ROOM);
    const current = sql.currentRoom.get(user.id);
    // Being in no room is a 409, being in a different one a 403, so the two cases must stay apart.
    if (!current) return refuse(409, CHECKIN_CODES.NOT_IN_ROOM);
    if (current.room_id !== id) return refuse(403, CHECKIN_CODES.NOT_ALLOWED_TO_EMPTY);
    sql.empty.run({ room: id, keep: user.id, now: now.toISOString() });
    return { ok: true as const, value: {} };
  });

  // Takes no room from the request: the caller sees the room they are in, and is in the list
  // themselves. An open presence is expected to point at a stored room, hence the non-null
  // assertion.
  const peopleInRoom = db.transaction((userId: number) => {
    const current = sql.currentRoom.get(userId);
    if (!current) return refuse(409, CHECKIN_CODES.NOT_IN_ROOM);
    const room = sql.room.get(current.room_id)!;
    return {
      ok: true as const,
      value: {
        people_in_room: sql.people.all(room.id),
        room: { id: room.id, name: room.name },
      },
    };
  });

  // Run as a plain transaction, since checkIn has no writes of its own; the routes that do write
  // use immediate, which takes the write lock before the first read.
  route(
    app,
    'CHECK_IN',
    'GET',
    async (request, reply) => answer(reply, checkIn(request.params.room, signedInUser(request).id)),
    signedIn,
  );

  route(
    app,
    'CHECK_ENTER',
    'GET',
    async (request, reply) =>
      answer(reply, enter.immediate(request.params.room, signedInUser(request).id, new Date())),
    { ...signedIn, changesState: true },
  );

  route(
    app,
    'CHECK',
    'GET',
    async (request) => {
      // In no room the answer is just enter: true; otherwise it describes the room and has no
      // enter field.
      const current = sql.currentRoom.get(signedInUser(request).id);
      if (!current) return { enter: true };
      const room = sql.room.get(current.room_id)!;
      return {
        building: room.building_id,
        floor: room.floor_name,
        room: room.id,
        room_name: room.name,
        building_name: room.building_name,
        latitude: room.latitude,
        longitude: room.longitude,
      };
    },
    signedIn,
  );

  route(
    app,
    'CHECK_EXIT',
    'GET',
    async (request, reply) =>
      answer(reply, exit.immediate(request.params.room, signedInUser(request).id, new Date())),
    { ...signedIn, changesState: true },
  );

  route(
    app,
    'CHECK_PEOPLE_ROOM',
    'GET',
    async (request, reply) => {
      const user = signedInUser(request);
      if (!isStaff(user)) return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
      return answer(reply, peopleInRoom(user.id));
    },
    signedIn,
  );

  route(
    app,
    'EMPTY_ROOM',
    'GET',
    async (request, reply) =>
      answer(reply, emptyRoom.immediate(request.params.room, signedInUser(request), new Date())),
    { ...signedIn, changesState: true },
  );

  // Printable codes to post in the rooms of the demo; open, as they hold nothing but room ids.
  app.get(QR_PAGE_PATH, async (_request, reply) => {
    const rooms = sql.physicalRooms.all(ONLINE_ROOM_ID);
    // Promise.all keeps the order of its input, so figures stay sorted by building and room. If
    // one code cannot be drawn, the whole request fails.
    const figures = await Promise.all(rooms.map(qrFigure));
    return reply
      .code(200)
      .header('content-security-policy', QR_PAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(qrPage(figures));
  });
}

// --- The printable page -----------------------------------------------------------------------

const QR_PAGE_STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#222}
h1{margin:0 0 16px;font-size:1.3rem}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:16px}
figure{margin:0;padding:12px;border:1px solid #999;border-radius:8px;text-align:center;break-inside:avoid}
svg{width:100%;max-width:240px;height:auto}
figcaption strong{display:block;font-size:1.1rem}
code{font-size:.85rem}
@media print{body{padding:0}figure{border-color:#000}}
`;

// No scripts, nothing loaded from anywhere: only the one inline style block, by its digest.
const QR_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(QR_PAGE_STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The label is added by rewriting the start of the SVG text, so it depends on the output beginning
 * with "<svg ". The payload is escaped as well, because its JSON quotes end up in HTML.
 */
async function qrFigure(room: RoomRow): Promise<string> {
  const payload = roomQrPayload(room.id);
  const label = `${room.name} (${room.building_name})`;
  // The library draws paths only; the label is ours and escaped like every other text.
  const svg = (await qrSvg(payload, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' })).replace(
    /^<svg /,
    `<svg role="img" aria-label="${escapeHtml(`QR ${label}`)}" `,
  );
  return `<figure>
${svg}
<figcaption><strong>${escapeHtml(room.name)}</strong>
${escapeHtml(room.building_name)} · ${escapeHtml(room.floor_name)}<br>
<code>${escapeHtml(payload)}</code></figcaption>
</figure>`;
}

/**
 * The figures are finished HTML and must arrive escaped. The style text has to stand between its
 * tags unchanged: the policy's digest covers that exact string, and one added space would make the
 * browser drop the styles.
 */
function qrPage(figures: readonly string[]): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Codici QR delle aule / Room QR codes</title>
<style>${QR_PAGE_STYLE}</style>
</head>
<body>
<h1>Codici QR delle aule / Room QR codes</h1>
<main>
${figures.join('\n')}
</main>
</body>
</html>
`;
}
