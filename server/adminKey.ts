import { createHash, timingSafeEqual } from 'node:crypto';

import type { Environment } from './auth';
import { keptSecret, readKeptSecret } from './keptSecret';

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
  return keptSecret(dataDir, ADMIN_KEY_FILE, 'key');
}

// For clients of the admin routes: they read the key but never make one, so a typo in the data
// folder fails loudly instead of producing a key no server knows.
export function readAdminKey(env: Environment, dataDir: string): string {
  if (env.PELORA_ADMIN_KEY) return env.PELORA_ADMIN_KEY;
  return readKeptAdminKey(dataDir);
}

function readKeptAdminKey(dataDir: string): string {
  return readKeptSecret(
    dataDir,
    ADMIN_KEY_FILE,
    'key',
    'start the server once, or set PELORA_ADMIN_KEY',
  );
}

// Digests first, so that the comparison takes the same time whatever the length of the guess.
export function adminKeyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
