// The university's logo as data: the app draws it with its SVG component, and the web build's
// page draws the same logo as markup before any script has run (see scripts/pageSplash.ts).

export const UNIVERSITY_NAME = 'Università di Norvel';

// A shield with a star over an open book, next to the two-line name.
// Wide enough for the name in the broadest serif fallbacks, with the mark kept near the middle.
export const UNIVERSITY_VIEW = { width: 276, height: 100 };
export const SHIELD = 'M8 12 L41 4 L74 12 L74 48 C74 71 60 85 41 96 C22 85 8 71 8 48 Z';
export const STAR =
  'M41 23 L43.9 31 L52.4 31.3 L45.8 36.5 L48.1 44.7 L41 40 L33.9 44.7 L36.2 36.5 L29.6 31.3 L38.1 31 Z';
export const BOOK = 'M20 56 L39 60 L39 79 L20 75 Z M43 60 L62 56 L62 75 L43 79 Z';
export const RULE = { x: 92, y: 14, width: 2, height: 72 };
export const NAME_LINES = [
  { text: 'Università', x: 108, y: 42, fontSize: 30, bold: false, letterSpacing: 1 },
  { text: 'di Norvel', x: 108, y: 84, fontSize: 38, bold: true, letterSpacing: 0 },
] as const;
/** The serif the browser draws the name in. */
export const SERIF_WEB = 'Georgia, serif';
export const SHIELD_STROKE = 5;

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** The logo as SVG markup, for a page drawn before the app. */
export function universityLogoMarkup(color: string): string {
  const names = NAME_LINES.map(
    (line) =>
      `<text x="${line.x}" y="${line.y}" font-size="${line.fontSize}" font-family="${escape(SERIF_WEB)}"` +
      `${line.bold ? ' font-weight="bold"' : ''}${line.letterSpacing ? ` letter-spacing="${line.letterSpacing}"` : ''}` +
      ` fill="${color}">${escape(line.text)}</text>`,
  ).join('');
  return (
    `<svg width="100%" height="100%" viewBox="0 0 ${UNIVERSITY_VIEW.width} ${UNIVERSITY_VIEW.height}">` +
    `<path d="${SHIELD}" fill="none" stroke="${color}" stroke-width="${SHIELD_STROKE}" stroke-linejoin="round"/>` +
    `<path d="${STAR}" fill="${color}"/><path d="${BOOK}" fill="${color}"/>` +
    `<rect x="${RULE.x}" y="${RULE.y}" width="${RULE.width}" height="${RULE.height}" fill="${color}"/>` +
    `${names}</svg>`
  );
}
