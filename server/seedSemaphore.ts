import type { Db } from './db';

export interface SemaphoreBuildingSeed {
  kind: 'canteen' | 'library';
  name: string;
  total_seats: number;
  /** Seats in use at any hour; absent: the count follows the time of day. */
  fixed_occupied?: number;
}

/**
 * The demo's canteens and libraries, in list order. Most fill and empty with the hours; three
 * are pinned so that the edge cases can be seen at any time: 30 of 80 seats (37.5 %), a closed
 * canteen with nobody inside, and a study room whose seats are not counted yet (total 0).
 */
export const SEMAPHORE_BUILDINGS: readonly SemaphoreBuildingSeed[] = [
  { kind: 'canteen', name: 'Mensa Centrale - Polo Scientifico', total_seats: 240 },
  { kind: 'canteen', name: 'Mensa Polo Economico', total_seats: 150 },
  { kind: 'canteen', name: 'Mensa Via Roma', total_seats: 90, fixed_occupied: 0 },
  { kind: 'library', name: 'Biblioteca di Ingegneria', total_seats: 80, fixed_occupied: 30 },
  { kind: 'library', name: 'Biblioteca Centrale', total_seats: 300 },
  { kind: 'library', name: 'Biblioteca di Economia', total_seats: 120 },
  { kind: 'library', name: 'Sala studio Edificio B', total_seats: 0, fixed_occupied: 12 },
];

// Once, into an empty table: buildings changed by hand in a kept database stay as they are.
export function seedSemaphore(db: Db): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM semaphore_buildings LIMIT 1').get() !== undefined) return;
    const insert = db.prepare<[string, string, number, number | null]>(
      'INSERT INTO semaphore_buildings (kind, name, total_seats, fixed_occupied) VALUES (?, ?, ?, ?)',
    );
    for (const building of SEMAPHORE_BUILDINGS) {
      insert.run(
        building.kind,
        building.name,
        building.total_seats,
        building.fixed_occupied ?? null,
      );
    }
  })();
}
