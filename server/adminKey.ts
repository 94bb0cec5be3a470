import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Environment } from './auth';

export const ADMIN_KEY_FILE = 'admin-key';
export const ADMIN_KEY_HEADER = 'x-admin-key';

// The option wins, then PELORA_ADMIN_KEY; otherwise a key generated on first start and kept in
// the data folder (readable by its owner only), where the notify command finds it too.
export function resolveAdminKey(
  option: string | undefined,
  env: Environment,
  dataDir: string,
): string {
  if (option !== undefined) {
    if (option === '') throw new Error('adminKey must not be empty');
    return option;
  }
  if (env.PELORA_ADMIN_KEY) return env.PELORA_ADMIN_KEY;
  const file = path.join(dataDir, ADMIN_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  const fresh = randomBytes(32).toString('hex');
  try {
    // 'wx' never overwrites: two servers starting together agree on the first one written.
    fs.writeFileSync(file, `${fresh}\n`, { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readKeptAdminKey(dataDir);
}

// For clients of the admin routes: they read the key but never make one, so a typo in the data
// folder fails loudly instead of producing a key no server knows.
export function readAdminKey(env: Environment, dataDir: string): string {
  if (env.PELORA_ADMIN_KEY) return env.PELORA_ADMIN_KEY;
  return readKeptAdminKey(dataDir);
}

function readKeptAdminKey(dataDir: string): string {
  const file = path.join(dataDir, ADMIN_KEY_FILE);
  let kept: string;
  try {
    kept = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    throw new Error(`${file} does not exist: start the server once, or set PELORA_ADMIN_KEY`);
  }
  if (!kept) throw new Error(`${file} is empty: delete it to have a new key generated`);
  return kept;
}

// Digests first, so that the comparison takes the same time whatever the length of the guess.
export function adminKeyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
