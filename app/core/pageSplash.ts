// No platform module here: the build step that writes the page reads this file too.

/** The element the web build's page draws its splash in, before any script has run. */
export const PAGE_SPLASH_ID = 'pelora-splash';

/** Takes the page's splash away: called as the app draws its own first screen, in that frame. */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
