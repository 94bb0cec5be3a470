// The controls kit's ground in either theme, for what is drawn before the kit arrives (the first
// script's chooser, on the page the interface will fill). A test holds it to the kit's own.
export const GROUNDS = { light: 'rgba(255, 251, 254, 1)', dark: 'rgba(28, 27, 31, 1)' } as const;

export const groundFor = (isDark: boolean): string => (isDark ? GROUNDS.dark : GROUNDS.light);
