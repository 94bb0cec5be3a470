import type { Db } from './db';
import { fromLessonTime, ONLINE_ROOM_ID, toLessonTime } from './lessons';
import { TAUGHT_SUBJECTS } from './seedStudyActivities';

interface RoomSeed {
  name: string;
  floor: string;
  capacity: number;
}

export const BUILDINGS: readonly { name: string; rooms: readonly RoomSeed[] }[] = [
  {
    name: 'Edificio A - Polo Scientifico',
    rooms: [
      { name: 'Aula A1', floor: 'Piano terra', capacity: 120 },
      { name: 'Aula A2', floor: 'Piano terra', capacity: 80 },
      { name: 'Laboratorio Informatico L1', floor: 'Primo piano', capacity: 30 },
      // One seat: the demo's full room.
      { name: 'Saletta S1', floor: 'Primo piano', capacity: 1 },
    ],
  },
  {
    name: 'Edificio B - Polo Economico',
    rooms: [
      { name: 'Aula Magna', floor: 'Piano terra', capacity: 300 },
      { name: 'Aula B3', floor: 'Secondo piano', capacity: 60 },
    ],
  },
];

export const LESSON_TYPES = ['Lezione', 'Esercitazione', 'Laboratorio', 'Seminario'] as const;

type LessonType = (typeof LESSON_TYPES)[number];
type DemoUser = 'studente1' | 'studente2' | 'esterno1';

const DAY = 24 * 60;
const HOUR = 60;

/** A demo lesson: `at` is minutes from the demo's reference time (now, to the quarter hour). */
export interface DemoLesson {
  activity: string;
  name: string;
  at: number;
  duration: number;
  /** A room name of BUILDINGS, or 'online' for the online room. */
  room: string;
  mixed?: boolean;
  type?: LessonType;
  description?: string;
  booked?: readonly DemoUser[];
  /** In the room during the lesson (booked or not: those without a booking are intruders). */
  inRoom?: readonly DemoUser[];
}

// The lessons the demo and the end-to-end journeys rely on. Activities taught by the demo
// teachers and not named here get one past and one future lesson each (see genericLessons).
export const DEMO_LESSONS: readonly DemoLesson[] = [
  // docente1, Ingegneria Informatica: more than one page of lessons.
  ...(
    [
      ['Introduzione al corso', -28 * DAY, 'Aula A1'],
      ['Tipi di dato ed espressioni', -21 * DAY, 'Aula A1'],
      ['Istruzioni di controllo', -14 * DAY, 'Aula A1'],
    ] as const
  ).map(([name, at, room]) => ({
    activity: 'Fondamenti di Informatica I',
    name,
    at,
    duration: 120,
    room,
  })),
  {
    activity: 'Fondamenti di Informatica I',
    name: 'Funzioni e ricorsione',
    at: -7 * DAY,
    duration: 120,
    room: 'Aula A1',
    booked: ['studente1', 'studente2'],
    inRoom: ['studente1', 'esterno1'],
  },
  {
    activity: 'Fondamenti di Informatica I',
    name: 'Esercitazione: algoritmi iterativi',
    at: -2 * DAY - 3 * HOUR,
    duration: 90,
    room: 'Laboratorio Informatico L1',
    type: 'Esercitazione',
  },
  {
    activity: 'Fondamenti di Informatica I',
    name: 'Puntatori e memoria',
    at: -1 * HOUR,
    duration: 180,
    room: 'Aula A1',
    mixed: true,
    description: 'Lezione in aula trasmessa anche su Teams.',
    booked: ['studente2'],
    inRoom: ['studente2'],
  },
  {
    activity: 'Fondamenti di Informatica I',
    name: 'Array e stringhe',
    at: DAY,
    duration: 120,
    room: 'Aula A1',
    description: 'Array monodimensionali, stringhe e loro funzioni di libreria.',
  },
  {
    activity: 'Fondamenti di Informatica I',
    name: 'Strutture dati dinamiche',
    at: 2 * DAY,
    duration: 120,
    room: 'Aula A2',
    mixed: true,
    booked: ['studente2'],
  },
  {
    activity: 'Fondamenti di Informatica I',
    name: 'Ripasso online',
    at: 3 * DAY,
    duration: 60,
    room: 'online',
  },
  {
    activity: 'Fondamenti di Informatica I',
    name: 'Laboratorio: liste concatenate',
    at: 5 * DAY,
    duration: 180,
    room: 'Laboratorio Informatico L1',
    type: 'Laboratorio',
  },
  ...(
    [
      ['Algoritmi di ordinamento', 7 * DAY],
      ['Ricerca binaria', 8 * DAY],
      ['File e flussi', 14 * DAY],
    ] as const
  ).map(([name, at]) => ({
    activity: 'Fondamenti di Informatica I',
    name,
    at,
    duration: 120,
    room: 'Aula A1',
  })),
  {
    activity: 'Fondamenti di Informatica I',
    name: "Simulazione d'esame",
    at: 21 * DAY,
    duration: 150,
    room: 'Aula A1',
    type: 'Esercitazione',
  },
  {
    activity: 'Basi di Dati I',
    name: 'Modello relazionale',
    at: -6 * DAY,
    duration: 120,
    room: 'Aula A2',
  },
  {
    activity: 'Basi di Dati I',
    name: 'Revisione dei progetti',
    at: DAY + 3 * HOUR,
    duration: 60,
    room: 'Saletta S1',
    type: 'Seminario',
    booked: ['studente2'],
  },
  {
    activity: 'Basi di Dati I',
    name: 'Normalizzazione',
    at: 4 * DAY,
    duration: 120,
    room: 'Aula A2',
    mixed: true,
    booked: ['studente1'],
  },
  {
    activity: 'Programmazione I',
    name: 'Primi passi in Python',
    at: -3 * DAY,
    duration: 120,
    room: 'Laboratorio Informatico L1',
  },
  {
    activity: 'Programmazione I',
    name: 'Cicli e condizioni',
    at: 2 * DAY + 3 * HOUR,
    duration: 120,
    room: 'Laboratorio Informatico L1',
  },
  {
    activity: 'Programmazione I',
    name: 'Funzioni',
    at: 9 * DAY,
    duration: 120,
    room: 'Laboratorio Informatico L1',
  },
  // docente2, Economia Aziendale: an online lesson running now.
  {
    activity: 'Economia Politica I',
    name: 'Domanda e offerta',
    at: -7 * DAY,
    duration: 120,
    room: 'Aula Magna',
  },
  {
    activity: 'Economia Politica I',
    name: 'Elasticità della domanda',
    at: -30,
    duration: 120,
    room: 'online',
  },
  {
    activity: 'Economia Politica I',
    name: 'Mercati concorrenziali',
    at: DAY,
    duration: 120,
    room: 'Aula B3',
    booked: ['studente1'],
  },
  {
    activity: 'Economia Politica I',
    name: 'Monopolio e oligopolio',
    at: 3 * DAY,
    duration: 90,
    room: 'online',
  },
];

// Teachers' rooms for the lessons of their other courses.
const GENERIC_ROOMS: Readonly<Record<string, string>> = {
  docente1: 'Aula A2',
  docente2: 'Aula B3',
};

const QUARTER_MS = 15 * 60_000;

/** The demo's reference time: now, down to the quarter hour, so lessons start at round times. */
export function demoReference(now: Date): Date {
  // Every zone's offset is a whole number of quarter hours, so this is the university's too.
  return new Date(Math.floor(now.getTime() / QUARTER_MS) * QUARTER_MS);
}

/**
 * When a demo lesson starts: `at` minutes from the reference time. A lesson running at that time
 * starts no earlier than that day's midnight, so that just after midnight "running now" is still
 * a lesson of today (as the teacher's agenda shows it), not one of yesterday.
 */
export function demoStart(reference: Date, at: number, duration: number): Date {
  const start = new Date(reference.getTime() + at * 60_000);
  if (at >= 0 || at + duration <= 0) return start;
  // The university's midnight, whatever the host's zone.
  const midnight = fromLessonTime(`${toLessonTime(reference).slice(0, 10)} 00:00:00`);
  return start < midnight ? midnight : start;
}

interface ActivityRow {
  id: number;
  name: string;
  teacher_user_id: number;
  teacher: string;
  teams_link: string | null;
  teams_code: string | null;
}

// Every other activity of the demo teachers: one lesson ten days ago and one in ten days, three
// hours apart from each other so that no teacher or room holds two at once.
function genericLessons(activities: readonly ActivityRow[]): DemoLesson[] {
  const named = new Set(DEMO_LESSONS.map((lesson) => lesson.activity));
  return activities
    .filter((activity) => !named.has(activity.name))
    .flatMap((activity, index) => [
      {
        activity: activity.name,
        name: 'Lezione introduttiva',
        at: -10 * DAY + index * 3 * HOUR,
        duration: 120,
        room: GENERIC_ROOMS[activity.teacher],
      },
      {
        activity: activity.name,
        name: 'Lezione di approfondimento',
        at: 10 * DAY + index * 3 * HOUR,
        duration: 120,
        room: GENERIC_ROOMS[activity.teacher],
      },
    ]);
}

// Ids from 1, below the online room's 547, so that the rooms' QR codes stay short.
function seedPlaces(db: Db): Map<string, number> {
  const addBuilding = db.prepare<[number, string]>(
    'INSERT INTO buildings (id, name) VALUES (?, ?)',
  );
  const addRoom = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO rooms (id, building_id, name, floor_name, capacity) VALUES (?, ?, ?, ?, ?)',
  );
  const rooms = new Map<string, number>([['online', ONLINE_ROOM_ID]]);
  BUILDINGS.forEach((building, index) => {
    const buildingId = index + 1;
    addBuilding.run(buildingId, building.name);
    for (const room of building.rooms) {
      const roomId = rooms.size;
      addRoom.run(roomId, buildingId, room.name, room.floor, room.capacity);
      rooms.set(room.name, roomId);
    }
  });
  return rooms;
}

function seedDemoLessons(db: Db, rooms: Map<string, number>, reference: Date): void {
  const teachers = Object.keys(TAUGHT_SUBJECTS);
  const activities = db
    .prepare<unknown[], ActivityRow>(
      `SELECT sa.id, sa.name, sa.teacher_user_id, u.username AS teacher, sa.teams_link,
         sa.teams_code
       FROM study_activities sa JOIN users u ON u.id = sa.teacher_user_id
       WHERE u.username IN (${teachers.map(() => '?').join(', ')})
       ORDER BY sa.id`,
    )
    .all(...teachers);
  const byName = new Map(activities.map((activity) => [activity.name, activity]));
  const types = new Map(
    db
      .prepare<[], { id: number; type: string }>('SELECT id, type FROM lesson_types')
      .all()
      .map((row) => [row.type, row.id]),
  );
  const users = new Map(
    db
      .prepare<[], { id: number; username: string }>('SELECT id, username FROM users')
      .all()
      .map((row) => [row.username, row.id]),
  );
  const insertLesson = db.prepare(
    `INSERT INTO lessons
       (study_activity_id, teacher_user_id, name, description, type_lesson_id, online_or_presence,
        room_id, mixed_lesson, start_lesson, duration, teams_link, teams_code, demo_offset_minutes)
     VALUES (@activity, @teacher, @name, @description, @type, @modality, @room, @mixed, @start,
        @duration, @teams_link, @teams_code, @at)`,
  );
  const book = db.prepare<[number, number]>(
    'INSERT INTO bookings (lesson_id, user_id) VALUES (?, ?)',
  );
  const attend = db.prepare<[number, number]>(
    "INSERT INTO lesson_presences (lesson_id, user_id, mode) VALUES (?, ?, 'room')",
  );

  for (const lesson of [...DEMO_LESSONS, ...genericLessons(activities)]) {
    const activity = byName.get(lesson.activity);
    if (!activity) continue;
    const room = rooms.get(lesson.room)!;
    const online = room === ONLINE_ROOM_ID;
    // Lessons followed online carry the course's meeting.
    const meeting = online || lesson.mixed === true;
    const lessonId = Number(
      insertLesson.run({
        activity: activity.id,
        teacher: activity.teacher_user_id,
        name: lesson.name,
        description: lesson.description ?? null,
        type: types.get(lesson.type ?? 'Lezione')!,
        modality: online ? 6 : 7,
        room,
        mixed: lesson.mixed === true ? 1 : 0,
        start: toLessonTime(demoStart(reference, lesson.at, lesson.duration)),
        duration: lesson.duration,
        teams_link: meeting ? activity.teams_link : null,
        teams_code: meeting ? activity.teams_code : null,
        at: lesson.at,
      }).lastInsertRowid,
    );
    for (const user of lesson.booked ?? []) {
      const id = users.get(user);
      if (id !== undefined) book.run(lessonId, id);
    }
    for (const user of lesson.inRoom ?? []) {
      const id = users.get(user);
      if (id !== undefined) attend.run(lessonId, id);
    }
  }
}

// Places, lesson types and the demo lessons, once: the rooms mark that it was done (only room
// 547 exists before), so lessons that teachers deleted do not come back. At every start the
// demo lessons are moved to the current time again, so the demo always has lessons in the
// past, running now and to come; bookings stay with their lessons.
export function seedLessons(db: Db, now: Date = new Date()): void {
  const reference = demoReference(now);
  db.transaction(() => {
    const placesMade =
      db.prepare<[number]>('SELECT 1 FROM rooms WHERE id <> ? LIMIT 1').get(ONLINE_ROOM_ID) !==
      undefined;
    if (!placesMade) {
      const rooms = seedPlaces(db);
      const addType = db.prepare<[string]>('INSERT INTO lesson_types (type) VALUES (?)');
      for (const type of LESSON_TYPES) addType.run(type);
      seedDemoLessons(db, rooms, reference);
      return;
    }
    const move = db.prepare<[string, number]>('UPDATE lessons SET start_lesson = ? WHERE id = ?');
    const demo = db
      .prepare<[], { id: number; at: number; duration: number }>(
        `SELECT id, demo_offset_minutes AS at, duration FROM lessons
         WHERE demo_offset_minutes IS NOT NULL`,
      )
      .all();
    for (const { id, at, duration } of demo) {
      move.run(toLessonTime(demoStart(reference, at, duration)), id);
    }
  })();
}
