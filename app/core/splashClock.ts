/** How long a signed-out start shows the splash before the chooser. */
export const SPLASH_MS = 2000;

// The splash may be drawn by more than one owner in a row (the first script, then the navigation
// root); its time runs once, from the first drawing.
let drawnAt: number | undefined;

/** Called by the splash as it is drawn; only the first call counts. */
export function splashDrawn(now: number = Date.now()): void {
  drawnAt ??= now;
}

/** When the splash was first drawn, if it has been. */
export function splashDrawnAt(): number | undefined {
  return drawnAt;
}

/** What is left of the splash's time: all of it while it has not been drawn. */
export function splashLeftMs(now: number = Date.now()): number {
  if (drawnAt === undefined) return SPLASH_MS;
  return Math.max(0, drawnAt + SPLASH_MS - now);
}

/** For tests, which start the app many times in one module registry. */
export function resetSplashClock(): void {
  drawnAt = undefined;
}
