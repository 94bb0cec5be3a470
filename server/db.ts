import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

// What an existing file holds, read before SQLite touches it: SQLite would take a 0-byte file
// for a new, empty database, and the demo data would silently replace whatever was lost.
function refuseUnusableFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const read = fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  if (read === 0) {
    throw new Error(
      `The database ${file} is empty (0 bytes), so its data is lost. ` +
        'Restore it from a backup, or delete it to start again with the demo data.',
    );
  }
  if (read < head.length || !head.equals(SQLITE_HEADER)) {
    throw new Error(`${file} is not a SQLite database: move it away or set another data folder.`);
  }
}

// A SQLite database of some other program: tables, but no record of our migrations.
function refuseForeignDatabase(db: Db, file: string): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .map((row) => row.name);
  if (tables.length > 0 && !tables.includes('schema_migrations')) {
    throw new Error(
      `${file} is a database of another program (tables ${tables.slice(0, 3).join(', ')}…): ` +
        'move it away or set another data folder.',
    );
  }
}

/**
 * Throws, with the reason, unless the database takes a write. Nothing is kept: the probe row
 * is rolled back.
 */
export function checkWritable(db: Db): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec("INSERT INTO schema_migrations (version, name) VALUES (-1, 'write check')");
  } finally {
    db.exec('ROLLBACK');
  }
}

/** Whether this database file is yet to be made: only such a database gets the demo data. */
export function isNewDatabase(file: string): boolean {
  return file === ':memory:' || !fs.existsSync(file);
}

export function openDatabase(file: string): Db {
  const fresh = isNewDatabase(file);
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    // Accounts and password hashes: only the server's own user may read them. SQLite gives
    // its WAL and shared-memory files the mode of the database file.
    if (fresh) fs.closeSync(fs.openSync(file, 'wx', 0o600));
    else refuseUnusableFile(file);
  }
  const db = new Database(file);
  try {
    // Before anything is written: another program's file is left exactly as it was.
    if (!fresh) refuseForeignDatabase(db, file);
    // WAL lets a second process (a shell, a script) read while the server writes.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

interface Migration {
  version: number;
  name: string;
  file: string;
}

function listMigrations(dir: string): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = MIGRATION_FILE.exec(name);
      if (!match) throw new Error(`Migration file name must look like 001_name.sql: ${name}`);
      return { version: Number(match[1]), name, file: path.join(dir, name) };
    })
    .sort((a, b) => a.version - b.version);
  // Two features picking the same number must fail loudly, not apply in a random order.
  for (let i = 1; i < migrations.length; i += 1) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(
        `Two migrations share a number: ${migrations[i - 1].name}, ${migrations[i].name}`,
      );
    }
  }
  return migrations;
}

// Applies the migrations not yet recorded, in order, each with its record in one transaction,
// so a failing file leaves neither half a schema nor a record. Returns the names applied.
export function runMigrations(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: string[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = fs.readFileSync(migration.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name);
    })();
    done.push(migration.name);
  }
  return done;
}
