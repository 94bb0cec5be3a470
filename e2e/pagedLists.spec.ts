import type { Locator, Page, Request } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { NOTIFICATION_ADD } from '../app/notifications/actions';
import {
  acceptPrivacy,
  callAsUser,
  demoAccount,
  dispatch,
  expect,
  openApp,
  signInWithNorvel,
  test,
} from './fixtures';

// Every paged list, scrolled by a user to a row of its second page: the page is asked for only
// once the list's end comes into view, exactly once, and the list (not the page) scrolls.

/** Forty more courses, requests and lessons: three pages of 15, four of 10. */
test.use({ backendOptions: { bulkRows: 40 } });

type Row = Record<string, unknown>;

interface PagedList {
  name: string;
  user: string;
  /** The screen's address; some depend on the data. */
  address: (page: Page) => Promise<string>;
  /** The list's service, by the path it asks (with `page` in the query). */
  path: RegExp;
  /** The text a row shows of its record. */
  rowText: (row: Row) => string;
  /** The window sizes it is checked at. */
  sizes: readonly ('phone' | 'desktop')[];
}

const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

const endpoint = (path: string) => new RegExp(`^/${path.replace(/\{\w+\}/g, '\\d+')}$`);
const at = (address: string) => () => Promise.resolve(address);

// docente1's first study activity holds the added lessons.
async function firstActivityOfTeacher(page: Page): Promise<string> {
  const answer = await callAsUser(page, 'GET', `/${ENDPOINT_PATHS.GET_USER_ORGANIZATION_ENTITIES}`);
  const { all_study_ctivities: rows } = (await answer.json()) as {
    all_study_ctivities: { id: number }[];
  };
  return `/courses/${Math.min(...rows.map((row) => row.id))}`;
}

const LISTS: readonly PagedList[] = [
  {
    name: 'other courses',
    user: 'docente1',
    address: at('/courses/other'),
    path: endpoint(ENDPOINT_PATHS.GET_OTHER_ENTITIES),
    rowText: (row) => String(row.description ?? row.entities_description),
    sizes: ['phone', 'desktop'],
  },
  {
    name: 'afference requests',
    user: 'docente2',
    address: at('/courses/afferences'),
    path: endpoint(ENDPOINT_PATHS.GET_AFFERENCE_REQUESTS),
    rowText: (row) => String(row.entity_description),
    sizes: ['phone', 'desktop'],
  },
  {
    name: "the teacher's lectures",
    user: 'docente1',
    address: at('/teaching/lectures'),
    path: endpoint(ENDPOINT_PATHS.GET_USER_CREATED_EVENTS_CDS),
    rowText: (row) => String(row.name),
    sizes: ['phone', 'desktop'],
  },
  {
    name: "course details' lessons",
    user: 'docente1',
    address: firstActivityOfTeacher,
    path: endpoint(ENDPOINT_PATHS.GET_EVENT_ORGANIZATION_ENTITY),
    rowText: (row) => String(row.name),
    sizes: ['phone', 'desktop'],
  },
  {
    name: 'all courses',
    user: 'studente1',
    address: at('/courses/all'),
    path: endpoint(ENDPOINT_PATHS.GET_ALL_ORGANIZATION_ENTITIES),
    rowText: (row) => String(row.study_activity_name),
    sizes: ['phone', 'desktop'],
  },
];

/** Every page of the list asked for, in order (page 1 included). */
function watchPages(page: Page, path: RegExp): number[] {
  const asked: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && path.test(url.pathname)) {
      asked.push(Number(url.searchParams.get('page') ?? 1));
    }
  });
  return asked;
}

async function answerOf(page: Page, path: RegExp, wanted: number): Promise<Row[]> {
  const response = await page.waitForResponse((r) => {
    const url = new URL(r.url());
    return path.test(url.pathname) && Number(url.searchParams.get('page') ?? 1) === wanted;
  });
  return ((await response.json()) as { data: Row[] }).data;
}

/** A text that names one row of `rows` and no row of `others`. */
function distinctRow(rows: Row[], others: Row[], rowText: (row: Row) => string): string {
  const taken = others.map(rowText);
  const texts = rows.map(rowText);
  const found = texts.find((t) => !taken.includes(t) && texts.indexOf(t) === texts.lastIndexOf(t));
  if (!found) throw new Error('no row of this page is told apart from the others');
  return found;
}

/** Two frames: whatever the list does once drawn (an early "end reached") has been done. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * Marks the element that scrolls the list holding `row` (its nearest scrollable ancestor) and
 * returns it, with the sizes of the page and of the list.
 */
async function scrollerOf(page: Page, row: Locator) {
  const sizes = await row.evaluate((element) => {
    let node: HTMLElement | null = element.parentElement;
    while (node && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
      node = node.parentElement;
    }
    document.querySelector('[data-paged-list]')?.removeAttribute('data-paged-list');
    node?.setAttribute('data-paged-list', '');
    const root = document.scrollingElement!;
    return {
      found: node !== null,
      pageHeight: root.scrollHeight,
      windowHeight: window.innerHeight,
      listHeight: node?.clientHeight ?? 0,
      contentHeight: node?.scrollHeight ?? 0,
    };
  });
  return { list: page.locator('[data-paged-list]'), ...sizes };
}

async function signInAt(page: Page, user: string): Promise<void> {
  const account = demoAccount(user);
  await openApp(page);
  await signInWithNorvel(page, account.username, account.password);
  await acceptPrivacy(page);
}

/** Opens the list and checks that it waits, shorter than its rows, for the user to scroll. */
async function openList(page: Page, list: PagedList) {
  await signInAt(page, list.user);
  const address = await list.address(page);
  const asked = watchPages(page, list.path);
  const firstAnswer = answerOf(page, list.path, 1);
  await page.goto(address);
  const first = await firstAnswer;
  const firstRow = page.getByText(list.rowText(first[0]), { exact: true }).first();
  await expect(firstRow).toBeVisible();
  await settled(page);
  // (Both course tabs of the student home ask for the first page as they show.)
  expect(
    asked.filter((n) => n > 1),
    'pages asked before any scrolling',
  ).toEqual([]);

  const { list: scroller, ...sizes } = await scrollerOf(page, firstRow);
  expect(sizes.found, 'the list scrolls in an element of its own').toBe(true);
  // The list's own element scrolls; the page stays the window's height.
  expect(sizes.pageHeight).toBeLessThanOrEqual(sizes.windowHeight);
  expect(sizes.contentHeight).toBeGreaterThan(sizes.listHeight);
  return { asked, first, scroller };
}

/** Whether the row is drawn whole inside the list's visible part. */
async function inList(row: Locator): Promise<boolean> {
  if ((await row.count()) === 0) return false;
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const list = element.closest('[data-paged-list]')!.getBoundingClientRect();
    return box.top >= list.top && box.bottom <= list.bottom;
  });
}

/** Turns the wheel over the list, a notch at a time, until `done`; at most `turns` notches. */
async function wheelUntil(page: Page, done: () => Promise<boolean> | boolean, turns = 100) {
  for (let turn = 0; turn < turns && !(await done()); turn += 1) {
    await page.mouse.wheel(0, 300);
    await settled(page);
  }
}

for (const list of LISTS) {
  for (const size of list.sizes) {
    test(`${list.name} (${size}): the wheel reaches page 2, asked once when the end shows`, async ({
      page,
    }) => {
      await page.setViewportSize(SIZES[size]);
      const { asked, first, scroller } = await openList(page, list);
      const secondAnswer = answerOf(page, list.path, 2);
      await scroller.hover();
      await wheelUntil(page, () => asked.includes(2));
      const second = scroller.getByText(distinctRow(await secondAnswer, first, list.rowText), {
        exact: true,
      });
      await wheelUntil(page, () => inList(second));
      await expect(second).toBeInViewport();
      const further = asked.filter((n) => n > 1);
      expect(further, 'each further page asked once, in order').toEqual(
        further.map((_, index) => index + 2),
      );
    });
  }
}

test("the teacher's lectures scroll by keyboard to page 2", async ({ page }) => {
  const lectures = LISTS.find((l) => l.name === "the teacher's lectures")!;
  const { asked, first, scroller } = await openList(page, lectures);
  const secondAnswer = answerOf(page, lectures.path, 2);
  // The focus in the list, on its first card; then the keys that page through it.
  await scroller.getByRole('button').first().focus();
  for (let turn = 0; turn < 60 && !asked.includes(2); turn += 1) {
    await page.keyboard.press('PageDown');
    await settled(page);
  }
  const second = scroller.getByText(distinctRow(await secondAnswer, first, lectures.rowText), {
    exact: true,
  });
  for (let turn = 0; turn < 20 && !(await inList(second)); turn += 1) {
    await page.keyboard.press('PageDown');
    await settled(page);
  }
  await expect(second).toBeInViewport();
  expect(
    asked.filter((p) => p === 2),
    'page 2 asked once',
  ).toHaveLength(1);
});

test('a long list of notifications scrolls in its own element, the page stays the window', async ({
  page,
}) => {
  await signInAt(page, 'studente1');
  const count = 60;
  for (let n = 1; n <= count; n += 1) {
    await dispatch(page, {
      type: NOTIFICATION_ADD,
      notification: {
        title: `Avviso ${n}`,
        body: `Testo dell'avviso ${n}`,
        center_notification_id: `bulk-${n}`,
        date_sent_notification: '2026-12-01 10:00:00',
        registerDate: Date.now() + n,
        read: true,
      },
    });
  }
  await page.goto('/notifications');
  const rows = page.getByText(/^Avviso \d+$/);
  await expect(rows.first()).toBeVisible();
  const { list, ...sizes } = await scrollerOf(page, rows.first());
  expect(sizes.found).toBe(true);
  expect(sizes.pageHeight).toBeLessThanOrEqual(sizes.windowHeight);
  expect(sizes.contentHeight).toBeGreaterThan(sizes.listHeight);
  const ends = [
    page.getByText('Avviso 1', { exact: true }),
    page.getByText(`Avviso ${count}`, { exact: true }),
  ];
  // Whichever is drawn last lies below the window until the wheel brings it up.
  const far = (await inList(ends[0])) ? ends[1] : ends[0];
  await list.hover();
  await wheelUntil(page, () => inList(far));
  await expect(far).toBeInViewport();
});
