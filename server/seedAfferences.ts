import type { Db } from './db';

export interface DemoAfference {
  /** Who asked. */
  requester: string;
  /** The course, by name; its owner is the one who confirms. */
  entity: string;
  confirmed: boolean;
}

// docente1 finds one request waiting (Accept and Remove) and one already confirmed (Remove only).
export const DEMO_AFFERENCES: readonly DemoAfference[] = [
  { requester: 'studente1', entity: 'Programmazione Avanzata', confirmed: false },
  { requester: 'docente2', entity: 'Seminario: sicurezza delle reti', confirmed: true },
];

// Once per database, as the courses: requests removed through the app do not come back.
export function seedAfferences(db: Db): void {
  const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  const entityId = db.prepare<[string], { id: number }>(
    'SELECT id FROM entities WHERE description = ?',
  );
  const insert = db.prepare<{ entity: number; user: number; status: string | null }>(
    `INSERT INTO afferences (entity_id, user_id, status, confirmed_at)
     VALUES (@entity, @user, @status,
       CASE WHEN @status IS NULL THEN NULL ELSE strftime('%Y-%m-%dT%H:%M:%fZ', 'now') END)`,
  );
  db.transaction(() => {
    const made = db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'afferences'").get();
    if (made !== undefined) return;
    for (const afference of DEMO_AFFERENCES) {
      const user = userId.get(afference.requester)?.id;
      const entity = entityId.get(afference.entity)?.id;
      // Without its requester or its course the demo request is left out.
      if (user === undefined || entity === undefined) continue;
      insert.run({ entity, user, status: afference.confirmed ? 'confirmed' : null });
    }
  })();
}
