// The web's stand-in for the system tray: the local notifications the app has posted and not yet
// removed. The app draws it over its screens; the notification service fills and empties it.

export interface TrayEntry {
  identifier: string;
  tag: string;
  title: string;
  message: string;
  subText?: string;
  bigText?: string;
  /** The user cannot dismiss it. */
  ongoing: boolean;
}

type Listener = (entries: readonly TrayEntry[]) => void;

// A reload keeps the tab's tray, as a phone keeps its notifications across app restarts (the
// check-in one stays while the user is in the room).
const TRAY_KEY = 'pelora.tray';

function tabStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

const text = (value: unknown): value is string => typeof value === 'string';

function isTrayEntry(value: unknown): value is TrayEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    text(e.identifier) &&
    text(e.tag) &&
    text(e.title) &&
    text(e.message) &&
    (e.subText === undefined || text(e.subText)) &&
    (e.bigText === undefined || text(e.bigText)) &&
    typeof e.ongoing === 'boolean'
  );
}

function restoredEntries(): readonly TrayEntry[] {
  try {
    const saved: unknown = JSON.parse(tabStorage()?.getItem(TRAY_KEY) ?? '[]');
    return Array.isArray(saved) ? saved.filter(isTrayEntry) : [];
  } catch {
    return [];
  }
}

let entries: readonly TrayEntry[] = restoredEntries();
const listeners = new Set<Listener>();

function publish(next: readonly TrayEntry[]) {
  entries = next;
  try {
    tabStorage()?.setItem(TRAY_KEY, JSON.stringify(entries));
  } catch {
    // A full or refused storage only costs the tray after a reload.
  }
  for (const listener of [...listeners]) listener(entries);
}

/** Calls `listener` on every change; returns the unsubscribe function. */
export function subscribeTray(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The entries now shown, oldest first; the same list until the next change. */
export function trayEntries(): readonly TrayEntry[] {
  return entries;
}

/** Shows an entry; one with the same identifier is replaced in place, as a system tray does. */
export function postToTray(entry: TrayEntry): void {
  const at = entries.findIndex((e) => e.identifier === entry.identifier);
  if (at < 0) publish([...entries, entry]);
  else publish(entries.map((e, i) => (i === at ? entry : e)));
}

export function removeFromTray(identifier: string): void {
  if (!entries.some((e) => e.identifier === identifier)) return;
  publish(entries.filter((e) => e.identifier !== identifier));
}
