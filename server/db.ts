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

/**
 * Takes a write the way the health check must: never waiting for a lock. 'busy' while another
 * connection holds it; any other failure is thrown, with its reason.
 */
export function probeWrite(db: Db): 'ok' | 'busy' {
  db.pragma('busy_timeout = 0');
  try {
    checkWritable(db);
    return 'ok';
  } catch (error) {
    if (isBusyError(error)) return 'busy';
    throw error;
  } finally {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}

/** Bytes the database can still grow by: the smaller of its page limit and the disk's room. */
export function roomToGrow(db: Db, file: string): number {
  const pragma = (name: string) => Number(db.pragma(name, { simple: true }));
  const pageSize = pragma('page_size');
  const pages = pragma('max_page_count') - pragma('page_count') + pragma('freelist_count');
  const inDatabase = pages * pageSize;
  if (file === ':memory:') return inDatabase;
  const disk = fs.statfsSync(path.dirname(file));
  return Math.min(inDatabase, disk.bavail * disk.bsize);
}

/**
 * A check, cheap enough for every request, that the files SQLite has open are still the ones it
 * opened: a shared-memory file cut short under it would kill the process on its next read
 * (SIGBUS), a replaced file would take writes nobody sees. The reason, or undefined.
 */
export function fileGuard(file: string): () => string | undefined {
  if (file === ':memory:') return () => undefined;
  const seen = new Map<string, { dev: number; ino: number; size: number }>();
  return () => {
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      const known = seen.get(name);
      let stat: fs.Stats | undefined;
      try {
        stat = fs.statSync(name);
      } catch {
        stat = undefined;
      }
      if (!stat) {
        if (known) return `${name} was removed`;
        continue;
      }
      if (known && (known.dev !== stat.dev || known.ino !== stat.ino)) {
        return `${name} was replaced`;
      }
      // SQLite only ever grows its shared-memory file while a connection is open.
      if (known && name.endsWith('-shm') && stat.size < known.size) {
        return `${name} was cut short`;
      }
      seen.set(name, { dev: stat.dev, ino: stat.ino, size: stat.size });
    }
    return undefined;
  };
}

/** Whether this database file is yet to be made: only such a database gets the demo data. */
export function isNewDatabase(file: string): boolean {
  return file === ':memory:' || !fs.existsSync(file);
}

/** How long one statement may block the server waiting for a lock another process holds. */
export const BUSY_TIMEOUT_MS = 20;

const sqliteCode = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined;
};

/** Another connection holds the lock: worth trying again in a moment. */
export function isBusyError(error: unknown): boolean {
  return /^SQLITE_(BUSY|LOCKED)/.test(sqliteCode(error) ?? '');
}

/** The disk, or the database's page limit, cannot take the write. */
export function isFullError(error: unknown): boolean {
  return sqliteCode(error) === 'SQLITE_FULL';
}

/**
 * The files under the server are no longer the ones it opened, or can no longer be read and
 * written: nothing it stores from now on is safe. (A plain SQLITE_READONLY is a connection set to
 * read only, which the server survives.)
 */
export function isLostDatabaseError(error: unknown): boolean {
  return /^SQLITE_(IOERR|CORRUPT|NOTADB|CANTOPEN|READONLY_)/.test(sqliteCode(error) ?? '');
}

/**
 * Takes the write lock and gives it back at once, never waiting: false while another
 * connection holds it.
 */
export function writeLockFree(db: Db): boolean {
  db.pragma('busy_timeout = 0');
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return true;
  } catch (error) {
    if (isBusyError(error)) return false;
    throw error;
  } finally {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}

/**
 * Waits, off the event loop, for the write lock that another process holds. Every request that
 * waits shares one poll, so a queue of writers costs one probe per interval.
 */
export class WriteGate {
  private free = true;
  private poll: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly pollMs = 50,
  ) {}

  /** Resolves true once the lock is free, false when `waitMs` passed first. */
  async wait(waitMs: number): Promise<boolean> {
    const deadline = Date.now() + waitMs;
    if (!this.poll) {
      this.probe();
      if (this.free) return true;
    }
    for (let left = waitMs; left > 0; left = deadline - Date.now()) {
      this.poll ??= this.pollLater();
      await untilOr(this.poll, left);
      if (this.free) return true;
    }
    return false;
  }

  private probe(): void {
    try {
      this.free = writeLockFree(this.db);
    } catch {
      // Not a lock: the request's own write meets the failure and answers with its reason.
      this.free = true;
    }
  }

  private async pollLater(): Promise<void> {
    await untilOr(null, this.pollMs);
    this.probe();
    this.poll = null;
  }
}

// `promise` or `ms` elapsed, whichever comes first, leaving no timer behind.
async function untilOr(promise: Promise<void> | null, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const elapsed = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await (promise ? Promise.race([promise, elapsed]) : elapsed);
  } finally {
    clearTimeout(timer);
  }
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
    // The driver is synchronous: SQLite's wait for a lock held by another process is a wait of
    // the whole server. Writers wait for the lock beforehand, without blocking (WriteGate).
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // A file mapped into memory that another program truncates kills the process on its next
    // read (SIGBUS) instead of failing one query: plain reads and writes only.
    db.pragma('mmap_size = 0');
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
