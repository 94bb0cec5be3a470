// Sends a notification to a user through the running development back-end:
//   npm run notify -- --user studente1 --title "Title" --body "Text" [--url http://127.0.0.1:8080]
// It reads HOST, PORT and PELORA_DATA_DIR as the server does, so it finds the server and the
// admin key (PELORA_ADMIN_KEY, else the key file in the data folder) wherever the same
// environment put them. The key is never printed.
import { parseArgs } from 'node:util';

import { ADMIN_KEY_HEADER, readAdminKey } from '../server/adminKey';
import { resolveDataDir } from '../server/app';
import type { Environment } from '../server/auth';
import { readSettings } from '../server/main';
import { ADMIN_NOTIFICATIONS_PATH } from '../server/routes/notifications';

export const USAGE =
  'Usage: npm run notify -- (--user NAME | --user-id ID) --title TITLE --body TEXT [--url URL]';

export interface NotifyRequest {
  url: string;
  /** Where the admin key is kept when PELORA_ADMIN_KEY is not set. */
  dataDir: string;
  recipient: { username: string } | { user_id: number };
  title: string;
  body: string;
}

// The request the arguments describe, or the reason they describe none.
export function readArguments(argv: string[], env: Environment): NotifyRequest | string {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        user: { type: 'string' },
        'user-id': { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        url: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const { user, title, body } = values;
  const userId = values['user-id'];
  if ((user === undefined) === (userId === undefined)) return 'Give one of --user and --user-id';
  if (userId !== undefined && !/^\d+$/.test(userId)) return '--user-id must be a number';
  if (!title || !body) return 'Give both --title and --body';
  let settings;
  try {
    settings = readSettings(env);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return {
    url: values.url ?? `http://${hostToReach(settings.host)}:${settings.port}`,
    dataDir: resolveDataDir(settings.dataDir),
    recipient: user !== undefined ? { username: user } : { user_id: Number(userId) },
    title,
    body,
  };
}

// A server that listens on every address is reached on the loopback one.
function hostToReach(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

/** Returns the exit status: 0 sent, 1 refused or unreachable, 2 wrong arguments. */
export async function notify(argv: string[], env: Environment, out: Output): Promise<number> {
  const request = readArguments(argv, env);
  if (typeof request === 'string') {
    out.error(`${request}\n${USAGE}`);
    return 2;
  }
  let key: string;
  try {
    key = readAdminKey(env, request.dataDir);
  } catch (error) {
    out.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const target = new URL(ADMIN_NOTIFICATIONS_PATH, request.url);
  let res: Response;
  try {
    res = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: key },
      body: JSON.stringify({ ...request.recipient, title: request.title, body: request.body }),
    });
  } catch (error) {
    out.error(
      `Could not reach ${target.origin}: ${error instanceof Error ? error.message : error}`,
    );
    return 1;
  }
  const answer = (await res.json().catch(() => ({}))) as {
    center_notification_id?: number;
    error_code?: number;
  };
  if (!res.ok) {
    out.error(`Refused: HTTP ${res.status}, error_code ${answer.error_code ?? 'none'}`);
    return 1;
  }
  const who =
    'username' in request.recipient ? request.recipient.username : request.recipient.user_id;
  out.log(`Sent notification ${answer.center_notification_id} to ${who}`);
  return 0;
}

if (require.main === module) {
  notify(process.argv.slice(2), process.env, console).then((status) => {
    process.exitCode = status;
  });
}
