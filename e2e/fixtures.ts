import { test as base, expect, type APIResponse, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { en } from '../app/i18n/en';
import type { StringTable } from '../app/i18n/en';
import { buildServer, type ServerOptions } from '../server/app';
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/seed';

// E2E_WEB_ROOT lets several builds be tried side by side; the default is what `npm run test:e2e` builds.
export const WEB_ROOT = path.resolve(
  process.env.E2E_WEB_ROOT || path.join(__dirname, '..', 'dist-e2e'),
);

export interface Backend {
  url: string;
}

/** What a journey may change about its back-end; where the data and the web build live is fixed. */
export type BackendOptions = Omit<ServerOptions, 'dataDir' | 'dbFile' | 'webRoot'>;

/**
 * Every test gets its own development back-end on a free loopback port with a fresh seeded
 * database, serving the end-to-end web build; pages fail the test on any uncaught error
 * or content refused by the page's policy.
 * `test.use({ backendOptions: { tokenLifetimeSeconds: 2 } })` changes the back-end of a group.
 */
export const test = base.extend<{
  backendOptions: BackendOptions;
  backend: Backend;
  pageErrors: Error[];
}>({
  backendOptions: [{}, { option: true }],
  backend: async ({ backendOptions }, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'pelora-e2e-'));
    const app = await buildServer({
      ...backendOptions,
      dataDir,
      dbFile: ':memory:',
      webRoot: WEB_ROOT,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    await use({ url: `http://127.0.0.1:${port}/` });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  // Automatic, so that no journey can forget to check for uncaught errors.
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      // A content the page's policy refused is a fault of the policy or of the app, never noise.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) errors.push(new Error(message.text()));
      });
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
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

/** A seeded account by its user name. */
export function demoAccount(username: string): DemoAccount {
  const account = DEMO_ACCOUNTS.find((a) => a.username === username);
  if (!account) throw new Error(`no demo account ${username}`);
  return account;
}

// Locators of the screens a journey passes through, as a user recognises them.

/** The app's name, as its logo spells it. */
export const APP_NAME = 'Pelora';

/**
 * The chooser, by its university way in: named as it reads, the app's logo and then the text
 * (which the table pads with a blank).
 */
export const chooser = (page: Page, strings: StringTable = en) =>
  page.getByRole('button', { name: `${APP_NAME} ${strings.norvelLogin.trim()}`, exact: true });

/** The Home screen's header title, the same in both languages. */
export const homeTitle = (page: Page) => page.getByRole('heading', { name: en.home, exact: true });

export const privacyTitle = (page: Page, strings: StringTable = en) =>
  page.getByRole('heading', { name: strings.terms, exact: true });

export const offlineBanner = (page: Page, strings: StringTable = en) =>
  page.getByText(strings.network_internetnotreachable, { exact: true });

/** The header's back arrow, named in the current language. */
export const headerBack = (page: Page, strings: StringTable = en) =>
  page.getByRole('link', { name: strings.back, exact: true });

/** The first page of the app, on the chooser once the splash is over. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(chooser(page)).toBeVisible();
}

/** The legacy form, from the chooser. */
export async function openLegacyForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.login, exact: true }).click();
  // The chooser has a "Login" button too; it leaves the accessibility tree once it is covered.
  await expect(chooser(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: en.login, exact: true })).toBeVisible();
}

/** Fills and submits the legacy form, already open. */
export async function submitLegacyForm(
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  await page.getByRole('textbox', { name: en.username, exact: true }).fill(username);
  await page.getByRole('textbox', { name: en.password, exact: true }).fill(password);
  await page.getByRole('button', { name: en.login, exact: true }).click();
}

/** Username-and-password sign-in from the chooser; ends on Home (under the privacy dialog). */
export async function signInLegacy(page: Page, username: string, password: string): Promise<void> {
  await openLegacyForm(page);
  await submitLegacyForm(page, username, password);
  await expect(homeTitle(page)).toBeVisible();
}

/** The university's sign-in page inside the web sign-in screen. */
export const identityProvider = (page: Page) => page.frameLocator('iframe');

/** Fills and submits the identity provider's form, already shown. */
export async function submitIdentityProvider(
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  const frame = identityProvider(page);
  await frame.locator('input[name=username]').fill(username);
  await frame.locator('input[name=password]').fill(password);
  await frame.locator('button[type=submit]').click();
}

/** Web sign-in through the identity-provider pages, from the chooser; ends on Home. */
export async function signInWithNorvel(
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  await chooser(page).click();
  await submitIdentityProvider(page, username, password);
  await expect(homeTitle(page)).toBeVisible();
}

export async function acceptPrivacy(page: Page, strings: StringTable = en): Promise<void> {
  await page.getByRole('button', { name: strings.accept, exact: true }).click();
  await expect(privacyTitle(page, strings)).toBeHidden();
}

/** Opens the drawer from a screen's menu button; the drawer is open once its items are in view. */
export async function openDrawer(page: Page, strings: StringTable = en): Promise<void> {
  await page.getByRole('button', { name: strings.menu, exact: true }).click();
  await expect(drawerItem(page, strings.drawer_signout)).toBeInViewport();
}

/** An item of the drawer; a closed drawer keeps its items in the page, out of view and of reach. */
export const drawerItem = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

export async function signOutFromDrawer(page: Page, strings: StringTable = en): Promise<void> {
  await openDrawer(page, strings);
  await drawerItem(page, strings.drawer_signout).click();
  await expect(chooser(page, strings)).toBeVisible();
}

export interface StoredState {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** The cookies that the page's scripts can read. */
  documentCookie: string;
  /** Whether the encryption key of the protected storage exists in IndexedDB. */
  keyStore: boolean;
}

// Where the web build's protected storage keeps its key (app/platform/secureStorage).
const KEY_DATABASE = 'pelora-keys';
const KEY_OBJECT_STORE = 'keys';

/** Everything the browser keeps for the app's origin that a script could read back. */
export function storedState(page: Page): Promise<StoredState> {
  return page.evaluate(
    async ({ database, objectStore }) => {
      const entries = (storage: Storage) =>
        Object.fromEntries(Object.keys(storage).map((k) => [k, storage.getItem(k) ?? '']));
      // Opening a database that does not exist would create it, so look it up first.
      const exists = (await indexedDB.databases()).some((d) => d.name === database);
      let keyStore = false;
      if (exists) {
        keyStore = await new Promise<boolean>((resolve) => {
          const request = indexedDB.open(database);
          request.onerror = () => resolve(false);
          request.onsuccess = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains(objectStore)) {
              db.close();
              resolve(false);
              return;
            }
            const count = db.transaction(objectStore, 'readonly').objectStore(objectStore).count();
            count.onsuccess = () => {
              db.close();
              resolve(count.result > 0);
            };
            count.onerror = () => {
              db.close();
              resolve(false);
            };
          };
        });
      }
      return {
        localStorage: entries(localStorage),
        sessionStorage: entries(sessionStorage),
        documentCookie: document.cookie,
        keyStore,
      };
    },
    { database: KEY_DATABASE, objectStore: KEY_OBJECT_STORE },
  );
}

// The store's saved record: one JSON text per slice under the persistence key "root".
const SAVED_RECORD = 'persist:root';

/**
 * A slice as it is saved on the device, or undefined before the first write. Saving happens in
 * the background, so a journey that reloads waits for the change to be saved first.
 */
export async function savedSlice(
  page: Page,
  name: string,
): Promise<Record<string, unknown> | undefined> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), SAVED_RECORD);
  if (!raw) return undefined;
  const record = JSON.parse(raw) as Record<string, unknown>;
  const value = record[name];
  return typeof value === 'string' ? (JSON.parse(value) as Record<string, unknown>) : undefined;
}

/** The session token the store holds now (empty when signed out). */
export async function sessionToken(page: Page): Promise<string> {
  const session = await slice<{ token?: string | null }>(page, 'loginReducer');
  return session.token ?? '';
}

/**
 * Calls the development back-end as the user signed in on the page, behind the app's back (as
 * another device of the same user would), so a journey can set up or change data.
 */
export async function callAsUser(
  page: Page,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  endpointPath: string,
  data?: unknown,
): Promise<APIResponse> {
  const token = await sessionToken(page);
  if (!token) throw new Error('nobody is signed in on the page');
  return page.request.fetch(endpointPath, {
    method,
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
}
