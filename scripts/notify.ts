// Sends a notification to a user through the running development back-end:
//   npm run notify -- --user studente1 --title "Title" --body "Text" [--url http://127.0.0.1:8080]
// The admin key is read where the server keeps it: PELORA_ADMIN_KEY, else the key file in the
// data folder (PELORA_DATA_DIR, default .data). The key is never printed.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ADMIN_KEY_HEADER, readAdminKey } from '../server/adminKey';
import type { Environment } from '../server/auth';
import { ADMIN_NOTIFICATIONS_PATH } from '../server/routes/notifications';

const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '.data');

export const USAGE =
  'Usage: npm run notify -- (--user NAME | --user-id ID) --title TITLE --body TEXT [--url URL]';

export interface NotifyRequest {
  url: string;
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
  return {
    url: values.url ?? `http://127.0.0.1:${env.PORT || 8080}`,
    recipient: user !== undefined ? { username: user } : { user_id: Number(userId) },
    title,
    body,
  };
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
    key = readAdminKey(env, env.PELORA_DATA_DIR || DEFAULT_DATA_DIR);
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
