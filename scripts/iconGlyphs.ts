import fs from 'node:fs';
import path from 'node:path';

import * as mdi from '@mdi/js';

import { ICON_CONTEXT, ICON_LITERAL, KIT_ICONS, exportName } from '../app/ui/icons/iconNames';

const SET = mdi as unknown as Record<string, string>;

/** The glyph path of an icon of the set, or undefined when the set has no such icon. */
export const glyphPath = (icon: string): string | undefined => SET[exportName(icon)];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && entry.name !== 'glyphs.ts' ? [full] : [];
  });
}

/** Every icon our code names (see ICON_CONTEXT) plus those the controls kit draws, sorted. */
export function collectIconNames(appDir: string): string[] {
  const found = new Set<string>(KIT_ICONS);
  for (const file of sourceFiles(appDir)) {
    for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
      if (!ICON_CONTEXT.test(line)) continue;
      for (const [, literal] of line.matchAll(ICON_LITERAL)) {
        if (glyphPath(literal)) found.add(literal);
      }
    }
  }
  return [...found].sort();
}

export function renderGlyphs(names: string[]): string {
  const rows = names.map((name) => `  '${name}': '${glyphPath(name)}',`);
  return [
    '// Written by `npm run icons` from the Material Design Icons set (Apache 2.0): only the',
    '// glyphs the app draws. Do not edit by hand.',
    'export const GLYPHS = {',
    ...rows,
    '} as const;',
    '',
    'export type IconName = keyof typeof GLYPHS;',
    '',
  ].join('\n');
}
