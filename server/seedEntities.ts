import type { Db } from './db';

export interface DemoEntity {
  owner: 'docente1' | 'docente2';
  type: number;
  description: string;
  /** For kind 1: the course of study, by name. */
  courseOfStudy?: string;
  teams_link?: string;
  teams_code?: string;
  note?: string;
  /** Students who follow it. */
  favouriteOf?: readonly string[];
}

// Two courses per demo teacher, so that each sees its own list and the other's among "others".
export const DEMO_ENTITIES: readonly DemoEntity[] = [
  {
    owner: 'docente1',
    type: 1,
    description: 'Programmazione Avanzata',
    courseOfStudy: 'Ingegneria Informatica',
    teams_link: 'https://teams.microsoft.com/l/meetup-join/19%3ameeting_pa2026%40thread.v2/0',
    teams_code: 'pa26xq',
    note: 'Ricevimento il martedì dopo la lezione.',
    favouriteOf: ['studente1'],
  },
  { owner: 'docente1', type: 2, description: 'Seminario: sicurezza delle reti' },
  {
    owner: 'docente2',
    type: 1,
    description: 'Contabilità e Bilancio',
    courseOfStudy: 'Economia Aziendale',
  },
  { owner: 'docente2', type: 4, description: "Giornata dell'economia circolare" },
];

/** The academic year that holds `now`: it starts in September. */
export function academicYearOf(now: Date): string {
  const first = now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
  return `${first}-${first + 1}`;
}

// Once per database: sqlite_sequence remembers that courses were ever made, so the demo's do
// not come back after teachers deleted them. Courses end after the academic year under way.
export function seedEntities(db: Db, now: Date = new Date()): void {
  const year = academicYearOf(now);
  const deadline = `${year.slice(5)}-09-30`;
  const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  const courseId = db.prepare<[string], { id: number }>(
    'SELECT id FROM courses_of_study WHERE cds_name = ?',
  );
  const insert = db.prepare(
    `INSERT INTO entities
       (type_entity_id, description, deadline, academic_year, course_of_study_id, owner_user_id,
        teams_link, teams_code, note)
     VALUES (@type, @description, @deadline, @year, @course, @owner, @teams_link, @teams_code,
        @note)`,
  );
  const follow = db.prepare<[number, number]>(
    'INSERT INTO entity_favourites (user_id, entity_id) VALUES (?, ?)',
  );
  db.transaction(() => {
    const made = db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'entities'").get();
    if (made !== undefined) return;
    for (const entity of DEMO_ENTITIES) {
      const owner = userId.get(entity.owner)?.id;
      const course = entity.courseOfStudy ? courseId.get(entity.courseOfStudy)?.id : undefined;
      // Without its teacher, or its course of study, the demo course is left out.
      if (owner === undefined || (entity.type === 1 && course === undefined)) continue;
      const id = Number(
        insert.run({
          type: entity.type,
          description: entity.description,
          deadline,
          year: entity.type === 1 ? year : null,
          course: entity.type === 1 ? course : null,
          owner,
          teams_link: entity.teams_link ?? null,
          teams_code: entity.teams_code ?? null,
          note: entity.note ?? null,
        }).lastInsertRowid,
      );
      for (const username of entity.favouriteOf ?? []) {
        const user = userId.get(username)?.id;
        if (user !== undefined) follow.run(user, id);
      }
    }
  })();
}
