import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Phones: the platform's own id (Android id, iOS id for vendor). The iOS one is only
// available asynchronously, so it is read once at start and kept.
let cached: string | undefined;

export async function prepareDeviceId(): Promise<string | undefined> {
  if (cached) return cached;
  try {
    if (Platform.OS === 'android') cached = Application.getAndroidId();
    else if (Platform.OS === 'ios')
      cached = (await Application.getIosIdForVendorAsync()) ?? undefined;
  } catch {
    cached = undefined;
  }
  return cached;
}

/** The device's unique id, or undefined when the platform could not give one yet. */
export function getDeviceId(): string | undefined {
  if (!cached && Platform.OS === 'android') {
    try {
      cached = Application.getAndroidId();
    } catch {
      // leave it unknown
    }
  }
  return cached;
}

export function getAppVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
