// Writes app/ui/icons/glyphs.ts with the path of every icon the app names, and nothing else:
// `npm run icons` after using a new icon (a unit test says when it is due).
import fs from 'node:fs';
import path from 'node:path';

import { collectIconNames, renderGlyphs } from './iconGlyphs';

const ROOT = path.resolve(__dirname, '..');
const target = path.join(ROOT, 'app', 'ui', 'icons', 'glyphs.ts');
const names = collectIconNames(path.join(ROOT, 'app'));
fs.writeFileSync(target, renderGlyphs(names));
console.log(`${names.length} icons written to ${path.relative(ROOT, target)}`);
