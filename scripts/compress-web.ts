// Compresses an exported web build once, right after `expo export`, so that no server start pays
// for it: `tsx scripts/compress-web.ts <folder>`.
import path from 'node:path';

import { precompressWebBuild } from '../server/precompress';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: tsx scripts/compress-web.ts <web build folder>');
  process.exit(2);
}

const started = Date.now();
precompressWebBuild(path.resolve(folder)).then(
  ({ compressed, upToDate }) => {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`compressed ${compressed} files (${upToDate} up to date) in ${seconds} s`);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
