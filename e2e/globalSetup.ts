import { existsSync } from 'node:fs';
import path from 'node:path';

export default function globalSetup() {
  const index = path.resolve(__dirname, '..', 'dist-e2e', 'index.html');
  if (!existsSync(index)) {
    throw new Error('The end-to-end web build is missing: run `npm run build:web:e2e` first.');
  }
}
