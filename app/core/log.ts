/* Free-text log of what flows and services do. Nothing depends on it; never pass it tokens,
   passwords or request configurations. */
export function log(tag: string, ...parts: unknown[]): void {
  console.log(`[${tag}]`, ...parts);
}
