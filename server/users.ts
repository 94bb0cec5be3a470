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
  created_at: string;
}

export type NewUser = Omit<UserRow, 'id' | 'created_at'>;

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

export function insertUser(db: Db, user: NewUser): number {
  const result = db
    .prepare<NewUser>(
      `INSERT INTO users (type_account_id, username, cf, name, surname, email, password_hash)
       VALUES (@type_account_id, @username, @cf, @name, @surname, @email, @password_hash)`,
    )
    .run(user);
  return Number(result.lastInsertRowid);
}
