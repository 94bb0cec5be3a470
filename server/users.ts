import type { Db } from './db';

export const UserTypes = { STUDENT: 5, EMPLOYEE: 4, EXTERNAL: 8 } as const;

export type UserType = (typeof UserTypes)[keyof typeof UserTypes];

// The user record as the app receives it.
export interface UserRecord {
  id: number;
  type_account_id: UserType;
  username: string;
  cf: string;
  name: string;
  surname: string;
  email: string;
}

export interface UserRow extends UserRecord {
  password_hash: string | null;
  // SQLite has no booleans: 1 verified, 0 not yet.
  email_verified: 0 | 1;
  phone_verified: 0 | 1;
  created_at: string;
}

// The verification flags may be left out: accounts made by us (the seed) count as verified.
export type NewUser = Omit<UserRow, 'id' | 'created_at' | 'email_verified' | 'phone_verified'> &
  Partial<Pick<UserRow, 'email_verified' | 'phone_verified'>>;

const PUBLIC_COLUMNS = 'id, type_account_id, username, cf, name, surname, email';

export function findUserById(db: Db, id: number): UserRecord | undefined {
  return db
    .prepare<[number], UserRecord>(`SELECT ${PUBLIC_COLUMNS} FROM users WHERE id = ?`)
    .get(id);
}

// With the password hash: for the sign-in check only, never to be sent.
export function findUserByUsername(db: Db, username: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?').get(username);
}

// Only the fields the app knows, so that hashes and flags can never leak into an answer.
export function toUserRecord(row: UserRecord): UserRecord {
  const { id, type_account_id, username, cf, name, surname, email } = row;
  return { id, type_account_id, username, cf, name, surname, email };
}

// lower() folds ASCII only, which covers user names (ASCII after their first character) and the
// domains of e-mail addresses.
export function idsByEmail(db: Db, email: string): number[] {
  return db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE lower(email) = lower(?)')
    .all(email)
    .map((row) => row.id);
}

export function isUsernameTaken(db: Db, username: string): boolean {
  const sql = 'SELECT 1 FROM users WHERE lower(username) = lower(?) LIMIT 1';
  return db.prepare<[string]>(sql).get(username) !== undefined;
}

export function isTaxCodeTaken(db: Db, cf: string): boolean {
  const sql = 'SELECT 1 FROM users WHERE upper(cf) = upper(?) LIMIT 1';
  return db.prepare<[string]>(sql).get(cf) !== undefined;
}

export function insertUser(db: Db, user: NewUser): number {
  const row = {
    ...user,
    email_verified: user.email_verified ?? 1,
    phone_verified: user.phone_verified ?? 1,
  };
  const result = db
    .prepare<typeof row>(
      `INSERT INTO users
         (type_account_id, username, cf, name, surname, email, password_hash,
          email_verified, phone_verified)
       VALUES (@type_account_id, @username, @cf, @name, @surname, @email, @password_hash,
          @email_verified, @phone_verified)`,
    )
    .run(row);
  return Number(result.lastInsertRowid);
}
