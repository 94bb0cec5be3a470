/*
 * Stops the run before any test unless WEB_ROOT holds an index.html, naming the command that
 * builds it.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { WEB_ROOT } from './fixtures';

export default function globalSetup() {
  const index = path.join(WEB_ROOT, 'index.html');
  if (!existsSync(index)) {
    throw new Error('The end-to-end web build is missing: run `npm run build:web:e2e` first.');
  }
}
