/*
 * COVID certificates of the demo.
 *
 * Rule (server/certificates.ts): a certificate is the QR text
 *   "HC1:" + base64url(JSON { name, family_name, date_of_birth, kind, valid_until })
 *   + "." + base64url(HMAC-SHA256(key, that base64url text))
 * with kind "vaccination" | "recovery" (reinforced, the "Super Green Pass") or "test", and
 * valid_until "YYYY-MM-DD HH:mm:ss" local time or null (no expiry). The key is the setting
 * PELORA_CERTIFICATE_KEY, else the public development key "pelora-development-certificate-key";
 * the texts below are signed with that development key.
 *
 *   valid, vaccination, no expiry (upload with consent: "Unlimited"; verification: valid,
 *   Giulia - Bianchi - 2003-04-15):
 *     HC1:eyJuYW1lIjoiR2l1bGlhIiwiZmFtaWx5X25hbWUiOiJCaWFuY2hpIiwiZGF0ZV9vZl9iaXJ0aCI6IjIwMDMtMDQtMTUiLCJraW5kIjoidmFjY2luYXRpb24iLCJ2YWxpZF91bnRpbCI6bnVsbH0.eNx0sZ3X8CCvAf_z65HWSgDqpY6GqRPixpDoJOpqOlw
 *   valid, test, until 2099-12-31 23:59:59 (not reinforced):
 *     HC1:eyJuYW1lIjoiR2l1bGlhIiwiZmFtaWx5X25hbWUiOiJCaWFuY2hpIiwiZGF0ZV9vZl9iaXJ0aCI6IjIwMDMtMDQtMTUiLCJraW5kIjoidGVzdCIsInZhbGlkX3VudGlsIjoiMjA5OS0xMi0zMSAyMzo1OTo1OSJ9.Qujx3nJxQYG-Jsi_zUXGDEQnf0TF005pOad21PbQwV8
 *   expired, vaccination, until 2022-01-31 23:59:59 (upload: 701409; verification: invalid):
 *     HC1:eyJuYW1lIjoiR2l1bGlhIiwiZmFtaWx5X25hbWUiOiJCaWFuY2hpIiwiZGF0ZV9vZl9iaXJ0aCI6IjIwMDMtMDQtMTUiLCJraW5kIjoidmFjY2luYXRpb24iLCJ2YWxpZF91bnRpbCI6IjIwMjItMDEtMzEgMjM6NTk6NTkifQ.3_XeTe55NfzjajfA1gTGmks40d-BzeXln7bJGbycHrg
 *   forged, signed with another key (upload: 700409; verification: invalid, with the holder):
 *     HC1:eyJuYW1lIjoiR2l1bGlhIiwiZmFtaWx5X25hbWUiOiJCaWFuY2hpIiwiZGF0ZV9vZl9iaXJ0aCI6IjIwMDMtMDQtMTUiLCJraW5kIjoidmFjY2luYXRpb24iLCJ2YWxpZF91bnRpbCI6bnVsbH0.nuJtmNz-TWw9OOOt5uJ6D5sjCGyRRnRN32HY3IkVEvw
 *   malformed, no certificate at all (upload and verification: 702400):
 *     HC1:this-is-not-a-certificate      or any text without the prefix, e.g. {"room":1}
 *
 * Demo accounts and the certificate each holds (GET check-greenpass):
 *   studente1  none: "NoPass" (the upload journeys start from here)
 *   studente2  "GreenPass", vaccination, no expiry ("3000-01-01 00:00:00": "Unlimited")
 *   docente1   "SelfCertificate" (a test report), until 2099-12-31 23:59:00, not reinforced
 *   docente2   "Exonerated", until 2099-06-30 23:59:00, reinforced
 *   esterno1   "GreenPass", vaccination, expired on 2022-01-31 23:59:59 (pass_valid false)
 * Verification is for staff: docente1, docente2.
 *
 * Rooms of "Edificio C - Polo Sanitario" (every other room asks for nothing):
 *   "Aula C1 - Green Pass"        any valid certificate; none: 700403, expired: 701409
 *   "Aula C2 - Super Green Pass"  a valid reinforced one; none or not reinforced: 620403,
 *                                 reinforced but expired: 701409
 */
import type { Db } from './db';
import type { HeldType, RoomCertificate } from './certificates';

export const DEMO_CERTIFICATE_TEXTS = {
  validUnlimited:
    'HC1:eyJuYW1lIjoiR2l1bGlhIiwiZmFtaWx5X25hbWUiOiJCaWFuY2hpIiwiZGF0ZV9vZl9iaXJ0aCI6IjIwMDMtMDQtMTUiLCJraW5kIjoidmFjY2luYXRpb24iLCJ2YWxpZF91bnRpbCI6bnVsbH0.eNx0sZ3X8CCvAf_z65HWSgDqpY6GqRPixpDoJOpqOlw',
  validTest:
    'HC1:eyJuYW1lIjoiR2l1bGlhIiwiZmFtaWx5X25hbWUiOiJCaWFuY2hpIiwiZGF0ZV9vZl9iaXJ0aCI6IjIwMDMtMDQtMTUiLCJraW5kIjoidGVzdCIsInZhbGlkX3VudGlsIjoiMjA5OS0xMi0zMSAyMzo1OTo1OSJ9.Qujx3nJxQYG-Jsi_zUXGDEQnf0TF005pOad21PbQwV8',
  expired:
    'HC1:eyJuYW1lIjoiR2l1bGlhIiwiZmFtaWx5X25hbWUiOiJCaWFuY2hpIiwiZGF0ZV9vZl9iaXJ0aCI6IjIwMDMtMDQtMTUiLCJraW5kIjoidmFjY2luYXRpb24iLCJ2YWxpZF91bnRpbCI6IjIwMjItMDEtMzEgMjM6NTk6NTkifQ.3_XeTe55NfzjajfA1gTGmks40d-BzeXln7bJGbycHrg',
  forged:
    'HC1:eyJuYW1lIjoiR2l1bGlhIiwiZmFtaWx5X25hbWUiOiJCaWFuY2hpIiwiZGF0ZV9vZl9iaXJ0aCI6IjIwMDMtMDQtMTUiLCJraW5kIjoidmFjY2luYXRpb24iLCJ2YWxpZF91bnRpbCI6bnVsbH0.nuJtmNz-TWw9OOOt5uJ6D5sjCGyRRnRN32HY3IkVEvw',
  malformed: 'HC1:this-is-not-a-certificate',
} as const;

/** The holder written in the ready-made texts. */
export const DEMO_CERTIFICATE_HOLDER = {
  name: 'Giulia',
  family_name: 'Bianchi',
  date_of_birth: '2003-04-15',
} as const;

export const CERTIFICATE_BUILDING = {
  name: 'Edificio C - Polo Sanitario',
  latitude: 40.8489,
  longitude: 14.2633,
} as const;

export const CERTIFICATE_ROOMS: readonly {
  name: string;
  floor: string;
  capacity: number;
  certificate: RoomCertificate;
}[] = [
  { name: 'Aula C1 - Green Pass', floor: 'Piano terra', capacity: 40, certificate: 'green_pass' },
  {
    name: 'Aula C2 - Super Green Pass',
    floor: 'Primo piano',
    capacity: 40,
    certificate: 'super_green_pass',
  },
];

export const DEMO_CERTIFICATES: Readonly<
  Record<string, { type: HeldType; reinforced: 0 | 1; expires_at: string | null }>
> = {
  studente2: { type: 'GreenPass', reinforced: 1, expires_at: null },
  docente1: { type: 'SelfCertificate', reinforced: 0, expires_at: '2099-12-31 23:59:00' },
  docente2: { type: 'Exonerated', reinforced: 1, expires_at: '2099-06-30 23:59:00' },
  esterno1: { type: 'GreenPass', reinforced: 1, expires_at: '2022-01-31 23:59:59' },
};

// Once: the building marks that it was done, so certificates changed through the app stay as
// they are over restarts. Numbered after the other rooms and below the online room's 547.
export function seedGreenpass(db: Db, now: Date = new Date()): void {
  db.transaction(() => {
    const done = db
      .prepare<[string]>('SELECT 1 FROM buildings WHERE name = ?')
      .get(CERTIFICATE_BUILDING.name);
    if (done !== undefined) return;

    const nextId = (table: 'buildings' | 'rooms') =>
      db
        .prepare<[], { id: number }>(
          `SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table} WHERE id < 547`,
        )
        .get()!.id;
    const buildingId = nextId('buildings');
    db.prepare<[number, string, number, number]>(
      'INSERT INTO buildings (id, name, latitude, longitude) VALUES (?, ?, ?, ?)',
    ).run(
      buildingId,
      CERTIFICATE_BUILDING.name,
      CERTIFICATE_BUILDING.latitude,
      CERTIFICATE_BUILDING.longitude,
    );
    const addRoom = db.prepare(
      `INSERT INTO rooms (id, building_id, name, floor_name, capacity, certificate)
       VALUES (@id, @building, @name, @floor, @capacity, @certificate)`,
    );
    for (const room of CERTIFICATE_ROOMS) {
      addRoom.run({ id: nextId('rooms'), building: buildingId, ...room });
    }

    const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
    const hold = db.prepare(
      `INSERT OR IGNORE INTO user_certificates (user_id, type, reinforced, expires_at, uploaded_at)
       VALUES (@user, @type, @reinforced, @expires_at, @now)`,
    );
    for (const [username, certificate] of Object.entries(DEMO_CERTIFICATES)) {
      const user = userId.get(username)?.id;
      if (user !== undefined) hold.run({ user, ...certificate, now: now.toISOString() });
    }
  })();
}
