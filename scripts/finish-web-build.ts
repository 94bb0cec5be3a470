// Finishes an exported web build, right after `expo export`: the page's loading hints, then every
// file compressed once, so that no server start pays for it: `tsx scripts/finish-web-build.ts <folder>`.
import path from 'node:path';

import { precompressWebBuild } from '../server/precompress';
import { addPageHintsToBuild } from './pageHints';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: tsx scripts/finish-web-build.ts <web build folder>');
  process.exit(2);
}

const started = Date.now();
const root = path.resolve(folder);
addPageHintsToBuild(root)
  .then(() => precompressWebBuild(root))
  .then(
    ({ compressed, upToDate }) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`compressed ${compressed} files (${upToDate} up to date) in ${seconds} s`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
