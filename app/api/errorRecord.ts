import { isAxiosError } from 'axios';

import { isRecord } from './answer';
import { isCancellation } from './client';

/**
 * What a slice keeps of a failed call: the fields the error classification reads and nothing
 * else. The HTTP client's error holds the request configuration (headers with the bearer token,
 * the body with a password), which must never reach the state tree or the device.
 */
export interface ErrorRecord {
  response?: { status: number; data: unknown };
  code?: string;
  message: string;
  cancelled?: boolean;
  /** The session interceptor has already answered this call with the "Session expired" dialog. */
  sessionExpired?: boolean;
}

/**
 * Marks a failed call whose 401 the session interceptor has answered with its own dialog, so
 * that nothing downstream reports the same failure again over it.
 */
export function markSessionExpired<E extends object>(error: E): E & { sessionExpired: true } {
  return Object.assign(error, { sessionExpired: true as const });
}

/** The failure, raw or as a slice keeps it, has already been reported as an expired session. */
export const isSessionExpired = (error: unknown): boolean =>
  isRecord(error) && error.sessionExpired === true;

export function toErrorRecord(error: unknown): ErrorRecord {
  if (isAxiosError(error)) {
    const record: ErrorRecord = { message: error.message };
    if (error.response) {
      record.response = { status: error.response.status, data: error.response.data };
    }
    if (error.code) record.code = error.code;
    if (isCancellation(error)) record.cancelled = true;
    if (isSessionExpired(error)) record.sessionExpired = true;
    return record;
  }
  if (isCancellation(error)) return { message: 'canceled', cancelled: true };
  if (error instanceof Error) return { message: error.message };
  return { message: String(error) };
}
