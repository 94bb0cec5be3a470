import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistConfig, Storage } from 'redux-persist';

import { isRecord } from '../api/answer';
import { sessionPersistTransform } from '../auth/persist';
import { secretStore as platformSecretStore, type SecretStore } from '../platform/secureStorage';
import { log } from './log';
import { overlayStoredSlice } from './storedShape';

export const PERSIST_KEY = 'root';

/** Slices that are never written to the device. */
export const PERSIST_BLACKLIST = [
  'bookingReducer',
  'bookingV2Reducer',
  'createdEventsReducer',
  'createdEventsV2Reducer',
  'entitiesReducer',
  'connectionReducer',
  'afferencesReducer',
  'personsBookedReducer',
  'messageDialogReducer',
  'semaphoreReducer',
  'peopleInRoomReducer',
  'organizationEntitiesReducer',
  'greenpassReducer',
  'surveyReducer',
] as const;

const BLACKLISTED: ReadonlySet<string> = new Set(PERSIST_BLACKLIST);
const SESSION_SLICE = 'loginReducer';
const TOKEN_SECRET = 'session-token';

type SliceRecord = Record<string, unknown>;
type StateRecord = Record<string, unknown>;

interface NotificationLike {
  center_notification_id?: unknown;
}

const notificationsOf = (slice: unknown): NotificationLike[] | undefined => {
  if (!isRecord(slice)) return undefined;
  return Array.isArray(slice.notifications)
    ? (slice.notifications as NotificationLike[])
    : undefined;
};

/**
 * Merges the stored record into the state reached so far. A stored slice overlays its fields on
 * the current value, so a field added in a later version keeps its initial value, and a field of
 * the wrong kind keeps the current one (storedShape.ts); slices the record lacks (or holds in the
 * wrong shape) stay as they are. Notifications that arrived before the restore and are not in the
 * stored list are appended after the stored ones; ids compare as exact values, so 7 and "7" differ.
 */
export function reconcileState<S extends StateRecord>(inbound: unknown, current: S): S {
  if (!isRecord(inbound)) return current;
  const merged: StateRecord = { ...current };
  for (const key of Object.keys(inbound)) {
    if (key === '_persist' || !(key in current) || BLACKLISTED.has(key)) continue;
    const stored = inbound[key];
    const now = current[key];
    if (isRecord(stored) && isRecord(now)) merged[key] = overlayStoredSlice(key, stored, now);
  }

  const before = notificationsOf(current.notificationsReducer);
  const restored = notificationsOf(merged.notificationsReducer);
  if (before && before.length > 0 && restored && restored !== before) {
    const known = new Set(restored.map((n) => n.center_notification_id));
    const rescued = before.filter((n) => !known.has(n.center_notification_id));
    if (rescued.length > 0) {
      merged.notificationsReducer = {
        ...(merged.notificationsReducer as SliceRecord),
        notifications: [...restored, ...rescued],
      };
    }
  }
  return merged as S;
}

/**
 * The stored record, split in two: the session token goes to the protected credential storage,
 * everything else to the plain key-value storage. A record that cannot be read, or is not the
 * shape we write, is discarded so the app starts clean and signed out; a token that cannot be
 * read drops the session slice alone.
 */
export function createPersistStorage(
  plain: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = AsyncStorage,
  secrets: SecretStore = platformSecretStore,
): Storage {
  let lastToken: string | null | undefined;
  let writes: Promise<unknown> = Promise.resolve();

  async function writeToken(token: string | null) {
    if (token === lastToken) return;
    if (token) await secrets.set(TOKEN_SECRET, token);
    else await secrets.remove(TOKEN_SECRET);
    lastToken = token;
  }

  async function discard(key: string, reason: string) {
    log('persistence', `stored state discarded: ${reason}`);
    await Promise.allSettled([plain.removeItem(key), secrets.remove(TOKEN_SECRET)]);
    lastToken = null;
    return null;
  }

  return {
    async getItem(key: string) {
      let outer: StateRecord;
      try {
        const raw = await plain.getItem(key);
        if (raw === null || raw === undefined) return null;
        const parsed: unknown = JSON.parse(raw);
        if (!isRecord(parsed)) return discard(key, 'not a record');
        for (const [name, value] of Object.entries(parsed)) {
          if (typeof value !== 'string' || !isRecord(JSON.parse(value))) {
            return discard(key, `slice ${name} has the wrong shape`);
          }
        }
        outer = parsed;
      } catch {
        return discard(key, 'unreadable');
      }

      if (typeof outer[SESSION_SLICE] === 'string') {
        try {
          const session = JSON.parse(outer[SESSION_SLICE] as string) as SliceRecord;
          const token = await secrets.get(TOKEN_SECRET);
          lastToken = token;
          if (token) session.token = token;
          outer[SESSION_SLICE] = JSON.stringify(session);
        } catch {
          log('persistence', 'session token unreadable; starting signed out');
          delete outer[SESSION_SLICE];
          await Promise.allSettled([secrets.remove(TOKEN_SECRET)]);
          lastToken = null;
        }
      }
      return JSON.stringify(outer);
    },

    setItem(key: string, value: string) {
      // Writes are chained so that an older record never lands after a newer one.
      const write = writes.then(async () => {
        const outer = JSON.parse(value) as StateRecord;
        if (typeof outer[SESSION_SLICE] === 'string') {
          const session = JSON.parse(outer[SESSION_SLICE] as string) as SliceRecord;
          const token = typeof session.token === 'string' && session.token ? session.token : null;
          delete session.token;
          outer[SESSION_SLICE] = JSON.stringify(session);
          await writeToken(token);
        }
        await plain.setItem(key, JSON.stringify(outer));
      });
      writes = write.catch((error: unknown) => {
        log('persistence', 'write failed', error instanceof Error ? error.message : 'unknown');
      });
      return write;
    },

    removeItem(key: string) {
      return Promise.all([plain.removeItem(key), writeToken(null)]).then(() => undefined);
    },
  };
}

export function createPersistConfig<S extends StateRecord>(storage: Storage): PersistConfig<S> {
  return {
    key: PERSIST_KEY,
    storage,
    blacklist: [...PERSIST_BLACKLIST],
    transforms: [sessionPersistTransform],
    // No time-out: a slow read that counted as "nothing stored" would have the next write
    // replace the saved session and its token. A read that fails still ends in a clean start.
    timeout: 0,
    // The state just before the restore (with anything recorded since start) is `reduced`.
    stateReconciler: (inbound: unknown, _original: S, reduced: S) =>
      reconcileState(inbound, reduced),
  };
}
