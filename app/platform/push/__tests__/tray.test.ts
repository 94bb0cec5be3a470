// The tray lives in the browser tab: a reload must find what was posted and not removed.

type TrayModule = typeof import('../tray');

/**
 * Like the browser's storage, a missing key reads as null, which the tray turns into an empty
 * list.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    items,
  };
}

/** A fresh copy of the module, as a reloaded page loads it, over `storage`. */
function loadTray(storage: ReturnType<typeof memoryStorage>): TrayModule {
  // Must be set before the require below: the tray restores its entries once, while its module
  // loads.
  (globalThis as { sessionStorage?: unknown }).sessionStorage = storage;
  let tray: TrayModule | undefined;
  // The isolated registry gives each load its own entries and listeners, so two loads share only
  // `storage`. The callback runs synchronously, so `tray` is set by the return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per load
    tray = require('../tray') as TrayModule;
  });
  return tray!;
}

const checkin = {
  identifier: '1',
  tag: 'Checkin',
  title: 'Checkin',
  message: 'Checkin: Aula A1',
  ongoing: true,
};

afterEach(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

test('what is posted and not removed is found again after a reload', () => {
  const storage = memoryStorage();
  const before = loadTray(storage);
  before.postToTray(checkin);
  before.postToTray({ ...checkin, identifier: '3', tag: '', message: 'Other', ongoing: false });
  before.removeFromTray('3');

  // The second load can know the check-in only from what the first one saved.
  expect(loadTray(storage).trayEntries()).toEqual([checkin]);
});

test.each([
  ['not JSON', '{'],
  ['not a list', '{"identifier":"1"}'],
  ['entries of the wrong shape', JSON.stringify([{ identifier: 1 }, null, 'x', checkin])],
])('a saved tray that is %s gives what can be read, never a throw', (_, saved) => {
  const tray = loadTray(memoryStorage({ 'pelora.tray': saved }));
  // Only the third case holds a valid entry: 1 is no text identifier, and null and 'x' are no
  // objects, so the filter leaves `checkin` alone.
  expect(tray.trayEntries()).toEqual(saved.includes('Aula A1') ? [checkin] : []);
});

test('a storage that refuses writes still shows the entry', () => {
  const storage = memoryStorage();
  // Reading still works; the tray updates its list before saving and catches this error.
  storage.setItem = () => {
    throw new Error('quota');
  };
  const tray = loadTray(storage);
  tray.postToTray(checkin);
  expect(tray.trayEntries()).toEqual([checkin]);
});
