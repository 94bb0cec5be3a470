import { isAxiosError } from 'axios';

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
}

export function toErrorRecord(error: unknown): ErrorRecord {
  if (isAxiosError(error)) {
    const record: ErrorRecord = { message: error.message };
    if (error.response) {
      record.response = { status: error.response.status, data: error.response.data };
    }
    if (error.code) record.code = error.code;
    if (isCancellation(error)) record.cancelled = true;
    return record;
  }
  if (isCancellation(error)) return { message: 'canceled', cancelled: true };
  if (error instanceof Error) return { message: error.message };
  return { message: String(error) };
}
