// The web build's shared chunk (the modules two or more later parts use: the controls kit,
// navigation, the HTTP client) is not needed to draw the splash. The build step leaves it out of
// the page's scripts, preloads it and names it in `__peloraDeferredChunks`; here every later part
// waits for it, so it is fetched in parallel but run only when a part needs it.

type LoadBundle = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

export function deferSharedChunks(scope: Record<string, unknown>): void {
  const deferred = scope.__peloraDeferredChunks;
  if (!Array.isArray(deferred) || deferred.length === 0) return;
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const original = scope[key] as LoadBundle | undefined;
  if (typeof original !== 'function') return;
  let shared: Promise<unknown> | null = null;
  const wrapped: LoadBundle = (path) => {
    shared ??= Promise.all(deferred.map((chunk) => original(String(chunk)))).catch((error) => {
      shared = null; // a later attempt fetches it again
      throw error;
    });
    return shared.then(() => original(path));
  };
  scope[key] = wrapped;
}

deferSharedChunks(globalThis as unknown as Record<string, unknown>);
