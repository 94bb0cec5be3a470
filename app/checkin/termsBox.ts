/**
 * The check-in terms box while it is shown. It belongs to the check-in as a whole: it stays when
 * the scanner gives way to the room's details, and goes when the user leaves the check-in (the
 * browser's Back), instead of staying over the screen left for.
 */
let takeAway: (() => void) | undefined;

export function holdTermsBox(close: () => void): void {
  takeAway = close;
}

export function closeTermsBox(): void {
  takeAway?.();
  takeAway = undefined;
}
