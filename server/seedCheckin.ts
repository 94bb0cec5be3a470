import type { Db } from './db';
import { purgeOldPresences } from './routes/checkin';
import { taxCode, type TaxCodePerson } from './taxCode';
import { insertUser, UserTypes } from './users';

// Where the demo's buildings stand (the check-in answers carry it).
const BUILDING_POSITIONS: Readonly<Record<string, { latitude: number; longitude: number }>> = {
  'Edificio A - Polo Scientifico': { latitude: 40.8467, longitude: 14.2595 },
  'Edificio B - Polo Economico': { latitude: 40.8442, longitude: 14.2561 },
};

interface DemoPerson extends TaxCodePerson {
  username: string;
}

// Students who are checked in but cannot sign in (no password): they fill the demo's rooms.
export const CHECKED_IN_PERSONS: readonly DemoPerson[] = [
  {
    username: 'presente1',
    name: 'Chiara',
    surname: 'Moretti',
    sex: 'F',
    birthDate: '2004-01-19',
    placeCode: 'H501',
  },
  {
    username: 'presente2',
    name: 'Davide',
    surname: 'Colombo',
    sex: 'M',
    birthDate: '2003-06-02',
    placeCode: 'F205',
  },
  {
    username: 'presente3',
    name: 'Elena',
    surname: 'Ricci',
    sex: 'F',
    birthDate: '2002-10-27',
    placeCode: 'L219',
  },
  {
    username: 'presente4',
    name: 'Federico',
    surname: 'Marino',
    sex: 'M',
    birthDate: '2004-08-11',
    placeCode: 'A944',
  },
];

/**
 * Who is inside which room when the demo starts: "Saletta S1" (one seat) is full, so entering it
 * is refused; in "Aula B3" a teacher and students are present, so staff can list and empty it.
 * "Aula A1" and the other rooms are free.
 */
export const DEMO_PRESENCES: Readonly<Record<string, readonly string[]>> = {
  'Saletta S1': ['presente1'],
  'Aula B3': ['docente2', 'presente2', 'presente3', 'presente4'],
};

// Once: the checked-in persons mark that it was done, so presences changed through the app stay
// as they are over restarts. Closed presences past their keeping time go at every start.
export function seedCheckin(db: Db, now: Date = new Date()): void {
  db.transaction(() => {
    purgeOldPresences(db, now);
    const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
    if (userId.get(CHECKED_IN_PERSONS[0].username) !== undefined) return;

    const place = db.prepare<[number, number, string]>(
      'UPDATE buildings SET latitude = ?, longitude = ? WHERE name = ?',
    );
    for (const [name, at] of Object.entries(BUILDING_POSITIONS)) {
      place.run(at.latitude, at.longitude, name);
    }
    for (const person of CHECKED_IN_PERSONS) {
      insertUser(db, {
        type_account_id: UserTypes.STUDENT,
        username: person.username,
        cf: taxCode(person),
        name: person.name,
        surname: person.surname,
        email: `${person.username}@studenti.norvel.example`,
        password_hash: null,
      });
    }
    const roomId = db.prepare<[string], { id: number }>('SELECT id FROM rooms WHERE name = ?');
    const enter = db.prepare<[number, number, string]>(
      'INSERT INTO room_presences (room_id, user_id, entered_at) VALUES (?, ?, ?)',
    );
    for (const [room, people] of Object.entries(DEMO_PRESENCES)) {
      const room_id = roomId.get(room)?.id;
      if (room_id === undefined) continue;
      for (const username of people) {
        const id = userId.get(username)?.id;
        if (id !== undefined) enter.run(room_id, id, now.toISOString());
      }
    }
  })();
}
