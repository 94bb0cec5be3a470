import Constants from 'expo-constants';

// Browsers have no device id: a random one is made on first use and kept on this device.
const KEY = 'pelora.device-id';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b: number) => b.toString(16).padStart(2, '0')).join('');
}

export function getDeviceId(): string {
  try {
    const existing = window.localStorage.getItem(KEY);
    if (existing) return existing;
    const id = randomId();
    window.localStorage.setItem(KEY, id);
    return id;
  } catch {
    return randomId();
  }
}

export async function prepareDeviceId(): Promise<string> {
  return getDeviceId();
}

export function getAppVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
