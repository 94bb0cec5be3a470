import axios, {
  isAxiosError,
  isCancel,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { jwtDecode } from 'jwt-decode';

import { isRecord } from './answer';
import { BASE_URL } from './endpoints';

export const REQUEST_TIMEOUT_MS = 10000;

/** The one HTTP client of the app. Paths are always relative to the base address. */
export const apiClient = axios.create({
  baseURL: BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  withCredentials: true,
  responseType: 'json',
  allowAbsoluteUrls: false,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
});

export const isCancellation = (error: unknown): boolean => isCancel(error);

export interface InterceptorHandlers {
  requestInterceptorSuccess?: (
    config: InternalAxiosRequestConfig,
  ) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  requestInterceptorError?: (error: unknown) => unknown;
  responseInterceptorSuccess?: (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
  responseInterceptorError?: (error: AxiosError) => unknown;
}

const passError = (error: unknown) => Promise.reject(error);

let installed: { request: number; response: number } | undefined;

/** Replaces the interceptor pair; at most one pair is ever active. */
export function configureApiClient(handlers: InterceptorHandlers = {}): void {
  if (installed) {
    apiClient.interceptors.request.eject(installed.request);
    apiClient.interceptors.response.eject(installed.response);
  }
  installed = {
    request: apiClient.interceptors.request.use(
      handlers.requestInterceptorSuccess ?? ((config) => config),
      handlers.requestInterceptorError ?? passError,
    ),
    response: apiClient.interceptors.response.use(
      handlers.responseInterceptorSuccess ?? ((response) => response),
      handlers.responseInterceptorError ?? passError,
    ),
  };
}

/**
 * Keeps the cancel function of an operation's latest call. `cancel` aborts that call (no effect
 * once it has finished); `replace` aborts it and arms a new call, for searches where only the
 * latest answer matters.
 */
export interface CancelSlot {
  arm(): AbortSignal;
  replace(): AbortSignal;
  cancel(): void;
}

export function createCancelSlot(): CancelSlot {
  let latest: AbortController | undefined;
  const slot: CancelSlot = {
    arm() {
      latest = new AbortController();
      return latest.signal;
    },
    replace() {
      slot.cancel();
      return slot.arm();
    },
    cancel() {
      latest?.abort();
    },
  };
  return slot;
}

/** A cancellation handle for one call: pass `signal` in the call's options, keep `cancel`. */
export function createCancelHandle(): { signal: AbortSignal; cancel: () => void } {
  const controller = new AbortController();
  return { signal: controller.signal, cancel: () => controller.abort() };
}

/**
 * Whether the session token has expired: `exp` strictly before now. A token whose payload
 * cannot be read, or carries no numeric `exp`, counts as expired: such a session could never
 * be judged, so it is dropped rather than kept for ever.
 */
export function isTokenExpired(token: string, now: number = Date.now()): boolean {
  let payload: unknown;
  try {
    payload = jwtDecode<unknown>(token);
  } catch {
    return true;
  }
  if (!isRecord(payload)) return true;
  const { exp } = payload;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return true;
  return exp * 1000 < now;
}

/** What may be logged of a failed call: never its headers, body or configuration. */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const method = error.config?.method?.toUpperCase() ?? '?';
    const path = error.config?.url ?? '?';
    const status = error.response?.status ?? '-';
    const data = error.response?.data as { error_code?: unknown } | undefined;
    const code = data?.error_code ?? error.code ?? '-';
    return `${method} ${path} -> ${status} (${String(code)})`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
