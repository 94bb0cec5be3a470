import fs from 'node:fs';
import path from 'node:path';

import * as mdi from '@mdi/js';
import ts from 'typescript';

import { exportName } from '../app/ui/icons/iconNames';

const SET = mdi as unknown as Record<string, string>;
const ROOT = path.resolve(__dirname, '..');

// The controls kits draw some icons by name themselves (checkbox marks, arrows, close buttons):
// their sources are read like ours, as they ship them.
const KIT_SOURCES = [
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-paper-dropdown',
];

/** The glyph path of an icon of the set, or undefined when the set has no such icon. */
export const glyphPath = (icon: string): string | undefined =>
  /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/.test(icon) ? SET[exportName(icon)] : undefined;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Every string literal of a file that names an icon of the set, wherever it stands (a prop, a
// table of marks, a ternary, a default): a name is found however the code passes it on, and a
// word that merely happens to name an icon only costs its glyph. Comments are not read.
function iconLiterals(file: string, into: Set<string>): void {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (glyphPath(node.text)) into.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/** Every icon name the controls kits' sources hold, in the files that draw icons, sorted. */
export function kitIconNames(): string[] {
  const found = new Set<string>();
  for (const kit of KIT_SOURCES) {
    for (const file of sourceFiles(path.join(ROOT, 'node_modules', kit, 'src'))) {
      if (/icon/i.test(fs.readFileSync(file, 'utf8'))) iconLiterals(file, found);
    }
  }
  return [...found].sort();
}

/** Every icon name our code holds (the glyph table itself aside) plus the kits' own, sorted. */
export function collectIconNames(appDir: string): string[] {
  const found = new Set<string>(kitIconNames());
  for (const file of sourceFiles(appDir)) {
    if (path.basename(file) !== 'glyphs.ts') iconLiterals(file, found);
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
    '/** The icons the app can draw: a name outside the shipped glyphs fails the type check. */',
    'export type IconName = keyof typeof GLYPHS;',
    '',
  ].join('\n');
}
