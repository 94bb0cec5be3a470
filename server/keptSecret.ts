import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The secret kept in `dataDir/file`, made on first start (readable by its owner only) so that
 * nobody has to set one. `what` names it in the messages ("secret", "key").
 */
export function keptSecret(dataDir: string, file: string, what: string): string {
  const at = path.join(dataDir, file);
  // The database and the secrets: the folder is the server's own user's alone.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const fresh = randomBytes(32).toString('hex');
  try {
    // 'wx' never overwrites: two servers starting together agree on the first one written.
    fs.writeFileSync(at, `${fresh}\n`, { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readKeptSecret(dataDir, file, what);
}

/** The secret already kept in `dataDir/file`; a missing or empty file fails with what to do. */
export function readKeptSecret(
  dataDir: string,
  file: string,
  what: string,
  missing = 'start the server once',
): string {
  const at = path.join(dataDir, file);
  let kept: string;
  try {
    kept = fs.readFileSync(at, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    throw new Error(`${at} does not exist: ${missing}`);
  }
  if (!kept) throw new Error(`${at} is empty: delete it to have a new ${what} generated`);
  return kept;
}
