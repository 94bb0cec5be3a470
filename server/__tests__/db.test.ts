/*
 * Exercises the database layer at three levels: the migration runner on small fixture directories,
 * whole servers on a database file, and the accounts that the demo seed creates. The runner tests
 * use in-memory databases and look at the tables and at `schema_migrations` afterwards. The file
 * tests build a server, close it and then open the same data directory again, or put a foreign
 * file there first and expect the start to be refused.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../app';
import { MIGRATIONS_DIR, openDatabase, runMigrations } from '../db';
import { verifyPassword } from '../passwords';
import { DEMO_ACCOUNTS } from '../seed';
import { CHECKED_IN_PERSONS } from '../seedCheckin';
import { TEST_SECRET, tempDir } from './helpers';

function migrationsFixture(files: Record<string, string>): string {
  const dir = tempDir();
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

/**
 * Sorted by name, so that expectations don't depend on creation order; the runner's own
 * `schema_migrations` is listed too.
 */
function tableNames(db: Database.Database): string[] {
  return db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    )
    .all()
    .map((row) => row.name);
}

describe('runMigrations', () => {
  test('applies files by number, not by listing order, and records each once', () => {
    // 010 inserts into the table 002 creates: run out of order it would fail.
    const dir = migrationsFixture({
      '010_fill.sql': "INSERT INTO rooms (name) VALUES ('A1');",
      '002_rooms.sql': 'CREATE TABLE rooms (name TEXT);',
    });
    const db = openDatabase(':memory:');

    // The result names the files applied, in order: 2 before 10. The second call finds both
    // recorded and returns an empty list, and the count of 1 below shows that the INSERT did not
    // run again.
    expect(runMigrations(db, dir)).toEqual(['002_rooms.sql', '010_fill.sql']);
    expect(runMigrations(db, dir)).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM rooms').get()).toEqual({ n: 1 });
    expect(
      db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all(),
    ).toEqual([
      { version: 2, name: '002_rooms.sql' },
      { version: 10, name: '010_fill.sql' },
    ]);
  });

  test('a failing file leaves no part of itself behind, and the files before it stay applied', () => {
    // The first statement of 002 is valid and would create `half` before the syntax error is
    // reached, so the table stays away only if the whole file is undone together.
    const dir = migrationsFixture({
      '001_good.sql': 'CREATE TABLE good (id INTEGER);',
      '002_bad.sql': 'CREATE TABLE half (id INTEGER); THIS IS NOT SQL;',
    });
    const db = openDatabase(':memory:');

    expect(() => runMigrations(db, dir)).toThrow();
    expect(tableNames(db)).toEqual(['good', 'schema_migrations']);
    expect(db.prepare('SELECT name FROM schema_migrations').all()).toEqual([
      { name: '001_good.sql' },
    ]);
  });

  test.each([
    ['a badly named file', { '1_users.sql': 'SELECT 1;' }, /001_name\.sql/],
    ['two files with one number', { '003_a.sql': 'SELECT 1;', '003_b.sql': 'SELECT 1;' }, /share/],
  ])('refuses %s before applying anything', (_case, files, message) => {
    const db = openDatabase(':memory:');
    expect(() => runMigrations(db, migrationsFixture(files))).toThrow(message);
    // `003_a.sql` would be valid on its own, so zero rows show that the names are checked as a set
    // before the first file runs. The table itself exists even after a refusal.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
  });

  test('the shipped migrations are all well named and apply to an empty database', () => {
    const names = fs.readdirSync(MIGRATIONS_DIR).filter((name) => name.endsWith('.sql'));
    // Both sides are sorted because this compares the set of names, not the order in which they
    // ran.
    expect(runMigrations(openDatabase(':memory:')).sort()).toEqual(names.sort());
  });
});

describe('a file database across restarts', () => {
  test('a second start neither re-applies the migrations nor seeds again', async () => {
    // Handing the same directory to both builds is what makes the second one a restart.
    const dataDir = tempDir();
    const first = await buildServer({ dataDir, jwtSecret: TEST_SECRET });
    // A change made through the app must survive the restart.
    first.db
      .prepare("UPDATE users SET email = 'changed@example.com' WHERE username = 'studente1'")
      .run();
    await first.close();

    const second = await buildServer({ dataDir, jwtSecret: TEST_SECRET });
    const migrations = second.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get();
    const users = second.db.prepare('SELECT username, email FROM users ORDER BY id').all();
    await second.close();

    // Holds as long as the directory contains migration files alone, since its entries are counted
    // here without the `.sql` filter.
    expect(migrations).toEqual({ n: fs.readdirSync(MIGRATIONS_DIR).length });
    expect(users).toHaveLength(DEMO_ACCOUNTS.length + CHECKED_IN_PERSONS.length);
    expect(users).toContainEqual({ username: 'studente1', email: 'changed@example.com' });
  });

  test('the database file is in WAL mode', async () => {
    const dataDir = tempDir();
    await (await buildServer({ dataDir, jwtSecret: TEST_SECRET, seed: false })).close();
    // SQLite keeps WAL mode in the file itself, so a separate connection still reports it after
    // the server has closed.
    const db = new Database(path.join(dataDir, 'pelora.sqlite'), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  test('the database and its WAL files are readable by their owner only', async () => {
    const dataDir = tempDir();
    // The server has to stay open while the files are examined: SQLite normally removes `-wal` and
    // `-shm` when the last connection closes.
    const app = await buildServer({ dataDir, jwtSecret: TEST_SECRET, seed: false });
    try {
      const file = path.join(dataDir, 'pelora.sqlite');
      const modes = ['', '-wal', '-shm'].map((suffix) => [
        suffix,
        fs.statSync(file + suffix).mode & 0o777,
      ]);
      expect(modes).toEqual([
        ['', 0o600],
        ['-wal', 0o600],
        ['-shm', 0o600],
      ]);
    } finally {
      await app.close();
    }
  });

  test('an existing database without accounts is not filled with the demo ones', async () => {
    const dataDir = tempDir();
    await (await buildServer({ dataDir, jwtSecret: TEST_SECRET, seed: false })).close();
    // This build leaves seeding on, yet finds a file that has its tables and no users. The count
    // of 0 shows that an empty users table alone does not set off the seed.
    const again = await buildServer({ dataDir, jwtSecret: TEST_SECRET });
    const users = again.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    await again.close();
    expect(users).toEqual({ n: 0 });
  });

  test.each([
    ['an empty file', () => '', /is empty \(0 bytes\), so its data is lost/],
    ['a file that is no database', () => 'hello', /is not a SQLite database/],
    [
      'a database of another program',
      (file: string) => {
        const other = new Database(file);
        other.exec('CREATE TABLE invoices (id INTEGER)');
        other.close();
        return undefined;
      },
      /is a database of another program \(tables invoices…\)/,
    ],
  ])('%s is refused with a clear message and left as it was', async (_case, make, message) => {
    const dataDir = tempDir();
    const file = path.join(dataDir, 'pelora.sqlite');
    const content = make(file);
    // `undefined` means that `make` has built the file itself; returned text is written as the
    // file's content.
    if (content !== undefined) fs.writeFileSync(file, content);
    const before = fs.readFileSync(file);

    await expect(buildServer({ dataDir, jwtSecret: TEST_SECRET })).rejects.toThrow(message);
    expect(fs.readFileSync(file)).toEqual(before);
  });
});

describe('the demo seed', () => {
  test('every demo account can sign in with its password and has a well-formed record', async () => {
    const app = await buildServer({
      dataDir: tempDir(),
      dbFile: ':memory:',
      jwtSecret: TEST_SECRET,
    });
    const rows = app.db
      .prepare<
        [],
        { username: string; type_account_id: number; cf: string; password_hash: string }
      >(
        // The persons seeded inside rooms have no password: they are not accounts to sign in with.
        'SELECT username, type_account_id, cf, password_hash FROM users WHERE password_hash IS NOT NULL ORDER BY id',
      )
      .all();
    await app.close();

    // Ordering by id gives the order of insertion, which has to match `DEMO_ACCOUNTS`, because the
    // loop below pairs each row with a password by its index.
    expect(rows.map((row) => [row.username, row.type_account_id])).toEqual([
      ['studente1', 5],
      ['studente2', 5],
      ['docente1', 4],
      ['docente2', 4],
      ['esterno1', 8],
      ['esterno2', 8],
    ]);
    for (const [index, row] of rows.entries()) {
      // Sixteen characters: six letters, two digits, one of twelve letters, two digits, a letter,
      // three digits and a letter. Only the shape is checked, not whether the parts agree with
      // each other.
      expect(row.cf).toMatch(/^[A-Z]{6}\d{2}[ABCDEHLMPRST]\d{2}[A-Z]\d{3}[A-Z]$/);
      await expect(verifyPassword(DEMO_ACCOUNTS[index].password, row.password_hash)).resolves.toBe(
        true,
      );
    }
  });
});
