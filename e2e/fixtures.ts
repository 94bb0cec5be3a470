import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';

export const WEB_ROOT = path.resolve(__dirname, '..', 'dist-e2e');

interface Backend {
  url: string;
}

/**
 * Every test gets its own development back-end on a free loopback port with a fresh seeded
 * database, serving the end-to-end web build; pages fail the test on any uncaught error.
 */
export const test = base.extend<{ backend: Backend; pageErrors: Error[] }>({
  backend: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'pelora-e2e-'));
    const app = await buildServer({ dataDir, dbFile: ':memory:', webRoot: WEB_ROOT });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    await use({ url: `http://127.0.0.1:${port}/` });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** Reads a slice through the store hook that only the end-to-end build exposes. */
export function slice<T = Record<string, unknown>>(page: Page, name: string): Promise<T> {
  return page.evaluate(
    (key) =>
      (
        window as unknown as { __peloraStore: { getState(): Record<string, unknown> } }
      ).__peloraStore.getState()[key] as never,
    name,
  );
}

export function dispatch(page: Page, action: Record<string, unknown>): Promise<void> {
  return page.evaluate((a) => {
    (window as unknown as { __peloraStore: { dispatch(a: unknown): void } }).__peloraStore.dispatch(
      a,
    );
  }, action);
}
