/**
 * Which icons the app can draw. Only these glyphs are shipped (app/ui/icons/glyphs.ts, written by
 * `npm run icons`); names are those of the Material Design Icons set.
 */

// Where an icon name is a string in our code: `icon="..."`, `icon: '...'`, `iconName ...`, or
// `name=...` of <Icon>; every lower-case literal on such a line that names an icon counts.
export const ICON_CONTEXT = /\b(?:icon\w*|name)\s*[:=]/i;
export const ICON_LITERAL = /['"]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"]/g;

// Drawn by the controls kit itself, never named in our code.
export const KIT_ICONS = [
  'alert-circle',
  'arrow-left',
  'calendar',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'eye',
  'eye-off',
  'magnify',
  'menu-down',
  'menu-up',
  'minus-box',
  'pencil',
] as const;

/** The glyph's export name in the icon set's package: "home-outline" -> "mdiHomeOutline". */
export function exportName(icon: string): string {
  return `mdi${icon
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}
