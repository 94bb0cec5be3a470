/**
 * Names are those of the Material Design Icons set; only the glyphs the app can draw are shipped
 * (app/ui/icons/glyphs.ts, written by `npm run icons`, whose keys make the IconName type).
 */

/** The glyph's export name in the icon set's package: "home-outline" -> "mdiHomeOutline". */
export function exportName(icon: string): string {
  return `mdi${icon
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}
