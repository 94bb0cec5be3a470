/* Free-text log of what flows and services do. Nothing depends on it; never pass it tokens,
   passwords or request configurations. Release builds print nothing: the console of a phone
   or a browser is readable by whoever holds it. The only file that may use the console. */
export function log(tag: string, ...parts: unknown[]): void {
  if (__DEV__) console.log(`[${tag}]`, ...parts);
}

/** A fault of the code itself, which a developer must fix before it ships. */
export function error(tag: string, ...parts: unknown[]): void {
  if (__DEV__) console.error(`[${tag}]`, ...parts);
}

/** A setting or an input that the app worked around, for the developer to see. */
export function warn(tag: string, ...parts: unknown[]): void {
  if (__DEV__) console.warn(`[${tag}]`, ...parts);
}
