import type { StringTable } from '../i18n/en';
import { lookup } from '../i18n/strings';

interface FailureLike {
  response?: { status?: number; data?: unknown };
  code?: unknown;
  message?: unknown;
}

/** The back-end's `error_code`, when present: not missing, zero or the empty text. */
function errorCodeOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const code = (data as { error_code?: unknown }).error_code;
  if (code === undefined || code === null || code === 0 || code === '') return undefined;
  return String(code);
}

/**
 * The line shown under the sign-in and recovery forms for a failure. Unlike the error dialog it
 * treats every answered status alike apart from 408, so a 401 of wrong credentials shows the
 * back-end's own sign-in code rather than the "not logged in" text.
 */
export function serverMessageFor(error: unknown, strings: StringTable): string {
  const { response, code, message } =
    typeof error === 'object' && error !== null ? (error as FailureLike) : ({} as FailureLike);
  if (response) {
    if (response.status === 408) return strings['100408'];
    const backendCode = errorCodeOf(response.data);
    return backendCode ? lookup(strings, backendCode) : strings['100500'];
  }
  if (code === 'ECONNABORTED') return strings['100408'];
  if (message === 'Network Error') return strings['100600'];
  return strings['100500'];
}
