import type { Page, Request } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import type { CourseOfStudy, OrganizationEntitiesState, StudyActivity } from '../app/courses/slice';
import { en, type StringTable } from '../app/i18n/en';
import { it as italian } from '../app/i18n/it';
import type { MessageDialogState } from '../app/ui/messageDialog/slice';
import { PAGE_SIZE } from '../server/pagedSearch';
import {
  acceptPrivacy,
  callAsUser,
  demoAccount,
  drawerItem,
  expect,
  openApp,
  openDrawer,
  signInLegacy,
  signInWithNorvel,
  slice,
  test,
} from './fixtures';

const student = demoAccount('studente1');

/**
 * The endpoint constants have no leading slash while a URL's `pathname` has one, so it is added
 * here.
 */
const SEARCH_PATH = `/${ENDPOINT_PATHS.GET_ALL_ORGANIZATION_ENTITIES}`;
/**
 * The placeholder becomes a group of digits, so the match also yields the id. The anchors keep
 * longer paths that merely contain this one from counting as searches.
 */
const BY_COURSE_OF_STUDY_PATH = new RegExp(
  `^/${ENDPOINT_PATHS.GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY.replace('{courseOfStudyId}', '(\\d+)')}$`,
);
const FAVOURITES_PATH = `/${ENDPOINT_PATHS.GET_ORGANIZATION_ENTITIES_FAVOURITES}`;
/**
 * Kept without the slash, since it is handed to `callAsUser` as it is; the places that compare it
 * with a `pathname` or build a route pattern add their own.
 */
const TOGGLE_PATH = ENDPOINT_PATHS.TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES;

// Long enough to see a request that a keystroke or a scroll would send at once.
const QUIET_PERIOD = 1_000;

/** A course search as the back-end received it; course of study 0 is the whole catalogue. */
interface SearchCall {
  courseOfStudyId: number;
  page: number;
  /**
   * Null when the request has no `term` parameter at all, which is not the same as the empty term
   * sent for the whole catalogue.
   */
  term: string | null;
}

/**
 * Serves both as a parser and as a test: undefined means the request is not a course search. A GET
 * of the catalogue with `page=2&term=chimica` gives course of study 0, page 2 and term "chimica".
 */
function searchCall(request: Request): SearchCall | undefined {
  if (request.method() !== 'GET') return undefined;
  const url = new URL(request.url());
  let courseOfStudyId = 0;
  if (url.pathname !== SEARCH_PATH) {
    const match = BY_COURSE_OF_STUDY_PATH.exec(url.pathname);
    if (!match) return undefined;
    courseOfStudyId = Number(match[1]);
  }
  // `Number(null)` is 0, so a search sent without a page is logged as page 0 and fails the
  // comparisons, which expect 1 or 2.
  return {
    courseOfStudyId,
    page: Number(url.searchParams.get('page')),
    term: url.searchParams.get('term'),
  };
}

/**
 * `searchParams` decodes the term, so it is compared with the plain name and not its encoded form.
 */
const isCourseOfStudyLookup = (request: Request, term: string) => {
  const url = new URL(request.url());
  return (
    request.method() === 'GET' &&
    url.pathname === `/${ENDPOINT_PATHS.GET_SEARCH_COURSES_STUDY_CDS}` &&
    url.searchParams.get('term') === term
  );
};

const isFavouritesFetch = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === FAVOURITES_PATH;

/** Every course search the page sends, superseded ones included, in the order sent. */
function searchLog(page: Page): SearchCall[] {
  // The caller gets this same array and it keeps growing. Tests note its length before an action
  // and later slice from there to see what the action sent.
  const calls: SearchCall[] = [];
  page.on('request', (request) => {
    const call = searchCall(request);
    if (call) calls.push(call);
  });
  return calls;
}

/** Fails when a search goes out after `from` entries of the log, within a short while. */
async function expectNoSearchSince(page: Page, log: SearchCall[], from: number): Promise<void> {
  // Ends early if a search goes out and otherwise runs into the timeout, which is swallowed
  // because silence is the good outcome. A passing call therefore takes the whole quiet period.
  await page
    .waitForRequest((request) => searchCall(request) !== undefined, { timeout: QUIET_PERIOD })
    .catch(() => undefined);
  // The log decides, not the wait above: it also holds a search sent after `from` but before the
  // wait began.
  expect(log.slice(from), 'searches sent').toEqual([]);
}

interface SearchAnswer {
  call: SearchCall;
  rows: StudyActivity[];
  lastPage: number;
}

/** Runs the action and returns the search it caused, with the back-end's answer. */
async function searchAnswer(page: Page, action: () => Promise<unknown>): Promise<SearchAnswer> {
  // The wait is set up before the action runs, because a quick answer could otherwise arrive
  // before anyone listens. It takes the first search response from here on, so no earlier search
  // should still be under way.
  const answered = page.waitForResponse((response) => searchCall(response.request()) !== undefined);
  await action();
  const response = await answered;
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { data: StudyActivity[]; last_page: number };
  // The response was picked because `searchCall` recognised its request, so the result cannot be
  // undefined here.
  return { call: searchCall(response.request())!, rows: body.data, lastPage: body.last_page };
}

const courses = (page: Page) =>
  slice<OrganizationEntitiesState>(page, 'organizationEntitiesReducer');
/**
 * Comparing these arrays checks the order and any duplicates as well as which courses are there.
 */
const ids = (rows: readonly StudyActivity[]) => rows.map((row) => row.id);
const shownIds = async (page: Page) => ids((await courses(page)).entities);

/**
 * Course names and labels go into regular expressions, where a bracket or a dot would otherwise
 * act as syntax: "A (B)" becomes "A \(B\)".
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The tab that is not shown stays in the page, off screen and hidden from assistive
// technology; only what is not hidden that way is on the screen for the user.
const notHidden = (page: Page) =>
  page.locator(':not([aria-hidden="true"], [aria-hidden="true"] *)');

/** A text of the shown tab (or of a dialog). */
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(notHidden(page));

/** A course card's title on the shown tab; the card capitalises every word. */
const courseTitle = (page: Page, row: StudyActivity) =>
  page
    .getByText(new RegExp(`^${escapeRegExp(row.study_activity_name)}$`, 'i'))
    .and(notHidden(page));

/** The heart of a course card, the first button after its title. */
const heartOf = (page: Page, row: StudyActivity) =>
  courseTitle(page, row).locator('xpath=following::button[1]');

/**
 * Matches hearts in either state. Role locators skip elements hidden from assistive technology, so
 * the cards of the tab that is not shown are not counted.
 */
const hearts = (page: Page) =>
  page.getByRole('button', {
    name: new RegExp(
      `^(${escapeRegExp(en.favourites_addtitle)}|${escapeRegExp(en.favourites_removetitle)})$`,
    ),
  });

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const appBarTitle = (page: Page, strings: StringTable = en) =>
  page.getByRole('heading', { name: strings.loggedinstack_courses, exact: true });
// Named as it is, or as showing that a filter is in force.
const filterButton = (page: Page, strings: StringTable = en) =>
  page
    .getByRole('button', { name: strings.filters, exact: true })
    .or(page.getByRole('button', { name: strings.filters_active, exact: true }));
const searchBar = (page: Page, strings: StringTable = en) =>
  page.getByRole('search', { name: strings.search, exact: true });
const noData = (page: Page) => shownText(page, en.nodata);
const retry = (page: Page) => page.getByRole('button', { name: en.tryagain, exact: true });

// The dialog is the innermost box that holds both its title and its buttons.
const filterDialog = (page: Page) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: en.filters, exact: true }) })
    .filter({ has: page.getByRole('button', { name: en.accept, exact: true }) })
    .last();
const courseOfStudyInput = (page: Page) =>
  filterDialog(page).getByRole('textbox', { name: en.addentity_courseofstudy, exact: true });
/**
 * The suggestion's label joins type and name, whereas a restored filter shows the name alone; the
 * filter test relies on that difference.
 */
const suggestion = (page: Page, course: CourseOfStudy) =>
  filterDialog(page).getByRole('button', {
    name: `${course.course_type} - ${course.cds_name}`,
    exact: true,
  });

/**
 * The way of signing in can be swapped, which lets the tests on reaching the courses cover both
 * sign-ins. The privacy step comes after it in either case.
 */
async function signedInStudent(page: Page, signIn = signInLegacy): Promise<void> {
  await openApp(page);
  await signIn(page, student.username, student.password);
  await acceptPrivacy(page);
}

/** From Home through the "Didactics" tile, which opens on "My bookings", to "My courses". */
async function openCourses(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.didactics, exact: true }).click();
  await expect(tab(page, en.studentsTab_mybookings)).toHaveAttribute('aria-selected', 'true');
  await tab(page, en.studentsTab_mycourses).click();
  await expect(tab(page, en.studentsTab_mycourses)).toHaveAttribute('aria-selected', 'true');
}

/** "All courses" with the first page of the whole catalogue shown; returns its rows. */
async function openAllCourses(page: Page): Promise<StudyActivity[]> {
  await openCourses(page);
  await tab(page, en.studentsTab_allcourses).click();
  await expect(searchBar(page)).toBeVisible();
  await expect
    .poll(async () => {
      // All three values come from one reading of the store, so a finished loading flag cannot be
      // paired with rows from another moment.
      const state = await courses(page);
      return { loading: state.loading, page: state.page, rows: state.entities.length };
    })
    .toEqual({ loading: false, page: 1, rows: PAGE_SIZE });
  const { entities } = await courses(page);
  // The store may be ahead of the screen; callers go on to click and scroll, so the first card
  // must be drawn too.
  await expect(courseTitle(page, entities[0])).toBeVisible();
  return entities;
}

/**
 * Scrolls the shown list down until its last row is in view. The list draws rows as they come
 * near, so its end moves while it scrolls: the user keeps scrolling.
 */
async function scrollToEnd(page: Page, lastRow: StudyActivity): Promise<void> {
  const row = courseTitle(page, lastRow);
  // `toPass` runs the whole block again until the row is in view or 20 seconds are over. The
  // one-second limits inside keep a single try from using up that time.
  await expect(async () => {
    // On a busy machine the list draws its rows in batches: bring the row itself into view once
    // it is drawn, and only wheel towards the end while it is not.
    if ((await row.count()) > 0) await row.scrollIntoViewIfNeeded({ timeout: 1_000 });
    else {
      // The wheel acts on whatever is under the pointer. Hovering the last drawn heart puts the
      // pointer over the list, so the list scrolls and not some other part of the page.
      await hearts(page).last().hover();
      await page.mouse.wheel(0, 2_000);
    }
    // Failing here is what starts the next round: after a wheel step the row may still be undrawn
    // or out of view.
    await expect(row).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

async function openFilterDialog(page: Page): Promise<void> {
  await filterButton(page).click();
  await expect(courseOfStudyInput(page)).toBeVisible();
}

async function expectFilterDialogClosed(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: en.filters, exact: true })).toHaveCount(0);
}

/** A course of study as the back-end's own search finds it by its exact name. */
async function courseOfStudyNamed(page: Page, name: string): Promise<CourseOfStudy> {
  // The name is encoded because it goes into a query string, where a space or an ampersand would
  // change the request.
  const response = await callAsUser(
    page,
    'GET',
    `${ENDPOINT_PATHS.GET_SEARCH_COURSES_STUDY_CDS}?term=${encodeURIComponent(name)}`,
  );
  const { data } = (await response.json()) as { data: CourseOfStudy[] };
  // The search may also return courses whose names only contain the term, so the exact name is
  // picked out. If there is none, the error names it, instead of an undefined course failing
  // later.
  const course = data.find((row) => row.cds_name === name);
  if (!course) throw new Error(`no course of study ${name}`);
  return course;
}

/** The first page of the whole catalogue, as the back-end sends it. */
async function cataloguePage(page: Page): Promise<StudyActivity[]> {
  // Asks the back-end directly, so a test can know a course, and even mark it, before the list is
  // opened in the app.
  const response = await callAsUser(
    page,
    'GET',
    `${ENDPOINT_PATHS.GET_ALL_ORGANIZATION_ENTITIES}?page=1&term=`,
  );
  return ((await response.json()) as { data: StudyActivity[] }).data;
}

/**
 * The id goes out as a string, the same body the favourites test expects from the app. It bypasses
 * the page's store, so the app does not learn of the change until it fetches the favourites.
 */
const addFavourite = (page: Page, row: StudyActivity) =>
  callAsUser(page, 'POST', TOGGLE_PATH, { study_activity_id: String(row.id) });

test.describe('reaching the courses', () => {
  // Each entry pairs a way in with a different sign-in, so two tests cover both ways and both
  // sign-ins.
  const ways = [
    {
      way: 'the Home "Didactics" tile',
      signIn: signInWithNorvel,
      open: (page: Page) => page.getByRole('button', { name: en.didactics, exact: true }).click(),
    },
    {
      way: 'the drawer\'s "Courses" item',
      signIn: signInLegacy,
      open: async (page: Page) => {
        await openDrawer(page);
        await drawerItem(page, en.drawer_courses).click();
      },
    },
  ];

  for (const { way, signIn, open } of ways) {
    test(`${way} opens the student home; the filter button only while "All courses" is shown`, async ({
      page,
    }) => {
      await signedInStudent(page, signIn);
      await open(page);

      // The home opens on "My bookings", titled "Lectures"; the course tabs are "Courses".
      await expect(tab(page, en.studentsTab_mybookings)).toHaveAttribute('aria-selected', 'true');
      await expect(
        page.getByRole('heading', { name: en.loggedinstack_lectures, exact: true }),
      ).toBeVisible();
      await expect(filterButton(page)).toHaveCount(0);

      await tab(page, en.studentsTab_mycourses).click();
      await expect(tab(page, en.studentsTab_mycourses)).toHaveAttribute('aria-selected', 'true');
      await expect(appBarTitle(page)).toBeVisible();
      await expect(searchBar(page)).toHaveCount(0);
      await expect(filterButton(page)).toHaveCount(0);

      await tab(page, en.studentsTab_allcourses).click();
      await expect(tab(page, en.studentsTab_allcourses)).toHaveAttribute('aria-selected', 'true');
      await expect(appBarTitle(page)).toBeVisible();
      await expect(searchBar(page)).toBeVisible();
      await expect(filterButton(page)).toBeVisible();

      // Going back matters as much as going in: the filter button must disappear again when "All
      // courses" is left.
      await tab(page, en.studentsTab_mycourses).click();
      await expect(tab(page, en.studentsTab_mycourses)).toHaveAttribute('aria-selected', 'true');
      await expect(appBarTitle(page)).toBeVisible();
      await expect(filterButton(page)).toHaveCount(0);
    });
  }

  test('in Italian: "Miei corsi", "Tutti i corsi" and the title "Corsi"', async ({ page }) => {
    await signedInStudent(page);
    await openDrawer(page);
    // The drawer is still in English at this point. Once the Italian heading shows, the locators
    // need the Italian table, or they would find nothing.
    await drawerItem(page, en.drawer_language).click();
    await page.getByRole('button', { name: 'Italian', exact: true }).click();
    await expect(page.getByRole('heading', { name: italian.language, exact: true })).toBeVisible();

    await openDrawer(page, italian);
    await drawerItem(page, italian.drawer_courses).click();
    await expect(tab(page, italian.studentsTab_mybookings)).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await tab(page, italian.studentsTab_mycourses).click();
    await expect(tab(page, italian.studentsTab_mycourses)).toHaveAttribute('aria-selected', 'true');
    await expect(appBarTitle(page, italian)).toBeVisible();
    // The English label must be gone, not merely joined by the Italian one.
    await expect(tab(page, en.studentsTab_mycourses)).toHaveCount(0);

    await tab(page, italian.studentsTab_allcourses).click();
    await expect(appBarTitle(page, italian)).toBeVisible();
    await expect(searchBar(page, italian)).toBeVisible();
    await expect(filterButton(page, italian)).toBeVisible();
  });
});

test.describe('searching "All courses"', () => {
  test('two letters send nothing, the third searches, clearing lists the catalogue again', async ({
    page,
  }) => {
    const searches = searchLog(page);
    await signedInStudent(page);
    const catalogue = await openAllCourses(page);

    // Opening the catalogue has already logged a search, so the checks count from here.
    const before = searches.length;
    await searchBar(page).pressSequentially('ch');
    await expectNoSearchSince(page, searches, before);
    await expect(courseTitle(page, catalogue[0])).toBeVisible();
    expect(await shownIds(page)).toEqual(ids(catalogue));

    // Adds the third letter to the "ch" already typed, so the term is "chi".
    const found = await searchAnswer(page, () => searchBar(page).press('i'));
    expect(found.call).toEqual({ courseOfStudyId: 0, page: 1, term: 'chi' });
    // Nothing went out for the first two letters, not even a search superseded at once.
    expect(searches.slice(before)).toEqual([found.call]);
    expect(found.rows.length).toBeGreaterThan(0);
    await expect(courseTitle(page, found.rows[0])).toBeVisible();
    await expect(courseTitle(page, catalogue[0])).toHaveCount(0);
    await expect.poll(() => shownIds(page)).toEqual(ids(found.rows));

    // The clear button's search carries an empty term and page 1, so the list starts over from the
    // top of the catalogue.
    const cleared = await searchAnswer(page, () =>
      page.getByRole('button', { name: en.remove, exact: true }).click(),
    );
    expect(cleared.call).toEqual({ courseOfStudyId: 0, page: 1, term: '' });
    await expect(searchBar(page)).toHaveValue('');
    await expect(courseTitle(page, catalogue[0])).toBeVisible();
    await expect.poll(() => shownIds(page)).toEqual(ids(catalogue));
  });

  test('what the search bar sends for the text it holds', async ({ page }) => {
    // Blanks count towards the three characters; the term goes out trimmed.
    const steps: { text: string; term?: string }[] = [
      { text: 'c' },
      { text: 'ch ', term: 'ch' },
      { text: ' ch', term: 'ch' },
      { text: '   ', term: '' },
      { text: 'ma' },
      { text: 'mat', term: 'mat' },
    ];
    const searches = searchLog(page);
    await signedInStudent(page);
    await openAllCourses(page);

    // Each `fill` replaces the whole text, so every step is judged on its own. For example "ch "
    // has three characters and sends "ch", while "ma" has two and sends nothing, though the step
    // before it did search.
    for (const { text, term } of steps) {
      await test.step(JSON.stringify(text), async () => {
        const before = searches.length;
        // Compared with undefined and not tested for being empty: three blanks do send a search,
        // whose term is ''. A plain truth test would wrongly expect silence there.
        if (term === undefined) {
          await searchBar(page).fill(text);
          await expectNoSearchSince(page, searches, before);
          return;
        }
        const answer = await searchAnswer(page, () => searchBar(page).fill(text));
        expect(answer.call).toEqual({ courseOfStudyId: 0, page: 1, term });
        // Waits for this step's rows to reach the store, so the next step does not start while an
        // answer is still being taken in.
        await expect.poll(() => shownIds(page)).toEqual(ids(answer.rows));
      });
    }
  });
});

test.describe('paging "All courses"', () => {
  // 30 seeded study activities have it in their names: exactly two pages.
  const twoPageTerm = 'chimica';

  test('the end of the list appends the next page; at the last page nothing more is asked', async ({
    page,
  }) => {
    const searches = searchLog(page);
    await signedInStudent(page);
    const first = await openAllCourses(page);

    // The scrolling itself is the action: bringing the last of the loaded rows into view must ask
    // for page 2.
    const second = await searchAnswer(page, () => scrollToEnd(page, first[first.length - 1]));
    expect(second.call).toEqual({ courseOfStudyId: 0, page: 2, term: '' });
    // The new rows follow the old ones. A list that replaced its rows, or added a page twice,
    // would fail here.
    await expect.poll(() => shownIds(page)).toEqual([...ids(first), ...ids(second.rows)]);
    await expect(courseTitle(page, second.rows[0])).toBeVisible();
    await expect(hearts(page)).toHaveCount(2 * PAGE_SIZE);

    // A new term starts again at page 1, so the two pages already shown give way to its rows
    // alone.
    const narrowed = await searchAnswer(page, () => searchBar(page).fill(twoPageTerm));
    // Confirms that the term still fills two pages; the check below for the last page depends on
    // it.
    expect(narrowed.lastPage).toBe(2);
    await expect.poll(() => shownIds(page)).toEqual(ids(narrowed.rows));

    const last = await searchAnswer(page, () =>
      scrollToEnd(page, narrowed.rows[narrowed.rows.length - 1]),
    );
    expect(last.call).toEqual({ courseOfStudyId: 0, page: 2, term: twoPageTerm });
    await expect.poll(() => shownIds(page)).toEqual([...ids(narrowed.rows), ...ids(last.rows)]);

    // Counted after page 2 has arrived, so a search logged from here on could only be one too
    // many.
    const before = searches.length;
    await scrollToEnd(page, last.rows[last.rows.length - 1]);
    await expectNoSearchSince(page, searches, before);
  });
});

test.describe('the course-of-study filter', () => {
  test('a chosen course of study narrows the search; "Cancel" keeps it; clearing removes it', async ({
    page,
  }) => {
    const searches = searchLog(page);
    await signedInStudent(page);
    const catalogue = await openAllCourses(page);
    // Both are looked up first, because the test needs their ids for the requests and their types
    // for the suggestion labels.
    const biotechnology = await courseOfStudyNamed(page, 'Biotecnologie');
    const pharmacy = await courseOfStudyNamed(page, 'Farmacia');

    await openFilterDialog(page);
    await courseOfStudyInput(page).pressSequentially('biotec');
    await suggestion(page, biotechnology).click();
    await expect(courseOfStudyInput(page)).toHaveValue(
      `${biotechnology.course_type} - ${biotechnology.cds_name}`,
    );
    const filtered = await searchAnswer(page, () =>
      filterDialog(page).getByRole('button', { name: en.accept, exact: true }).click(),
    );
    await expectFilterDialogClosed(page);
    expect(filtered.call).toEqual({ courseOfStudyId: biotechnology.id, page: 1, term: '' });
    await expect.poll(() => shownIds(page)).toEqual(ids(filtered.rows));
    // The set folds equal names together, so one name left means that every row belongs to the
    // chosen course of study. An empty answer gives an empty set and fails.
    expect(new Set(filtered.rows.map((row) => row.cds_name))).toEqual(
      new Set([biotechnology.cds_name]),
    );
    // These courses have no teacher, so each card's second line names the course of study.
    await expect(shownText(page, biotechnology.cds_name)).toHaveCount(filtered.rows.length);
    await expect(courseTitle(page, catalogue[0])).toHaveCount(0);

    // With a course of study chosen even a single letter searches, with no term.
    const oneLetter = await searchAnswer(page, () => searchBar(page).fill('l'));
    expect(oneLetter.call).toEqual({ courseOfStudyId: biotechnology.id, page: 1, term: '' });
    // Emptying the field sends the same search again rather than staying silent, since the chosen
    // course of study is enough to search by.
    const noText = await searchAnswer(page, () => searchBar(page).fill(''));
    expect(noText.call).toEqual(oneLetter.call);

    // Another choice, cancelled: the filter in force stays and nothing is searched.
    await openFilterDialog(page);
    await courseOfStudyInput(page).fill('farm');
    await suggestion(page, pharmacy).click();
    let before = searches.length;
    // "Cancel" makes the dialog look up the filter in force by its name. The wait must therefore
    // exist before the click, though it is awaited only after the check that no course search went
    // out.
    const restored = page.waitForResponse((response) =>
      isCourseOfStudyLookup(response.request(), biotechnology.cds_name),
    );
    await filterDialog(page).getByRole('button', { name: en.cancel, exact: true }).click();
    await expectFilterDialogClosed(page);
    await expectNoSearchSince(page, searches, before);
    // The rows are still those of the first choice; picking another suggestion without accepting
    // it has no effect on the list.
    expect(await shownIds(page)).toEqual(ids(filtered.rows));

    // The dialog shows the filter in force again, by its name alone: an exact single match, so
    // no suggestion. The close icon empties it.
    expect((await restored).status()).toBe(200);
    await openFilterDialog(page);
    await expect(courseOfStudyInput(page)).toHaveValue(biotechnology.cds_name);
    await expect(suggestion(page, biotechnology)).toHaveCount(0);
    await filterDialog(page).getByRole('button', { name: en.remove, exact: true }).click();
    await expect(courseOfStudyInput(page)).toHaveValue('');
    // Moves the mark past everything sent so far, so the log check below proves that accepting the
    // emptied dialog sends exactly one search.
    before = searches.length;
    const unfiltered = await searchAnswer(page, () =>
      filterDialog(page).getByRole('button', { name: en.accept, exact: true }).click(),
    );
    await expectFilterDialogClosed(page);
    expect(unfiltered.call).toEqual({ courseOfStudyId: 0, page: 1, term: '' });
    expect(searches.slice(before)).toEqual([unfiltered.call]);
    await expect(courseTitle(page, catalogue[0])).toBeVisible();
    await expect.poll(() => shownIds(page)).toEqual(ids(catalogue));
  });
});

test.describe('favourites', () => {
  test('"My courses" follows the hearts; its retry fetches the favourites again', async ({
    page,
  }) => {
    await signedInStudent(page);
    const catalogue = await openAllCourses(page);
    // Two courses with separate parts: the first is toggled through its heart, the second only
    // through the back-end, behind the app's back.
    const [chosen, addedElsewhere] = catalogue;

    const added = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && new URL(request.url()).pathname === `/${TOGGLE_PATH}`,
    );
    // A heart is named after what a click will do, so the "add" title means the course is not yet
    // a favourite.
    await expect(heartOf(page, chosen)).toHaveAccessibleName(en.favourites_addtitle);
    await heartOf(page, chosen).click();
    expect((await added).postDataJSON()).toEqual({ study_activity_id: String(chosen.id) });
    await expect(heartOf(page, chosen)).toHaveAccessibleName(en.favourites_removetitle);
    // Only the clicked card may change; a state shared by all the hearts would show up here.
    await expect(heartOf(page, addedElsewhere)).toHaveAccessibleName(en.favourites_addtitle);

    await tab(page, en.studentsTab_mycourses).click();
    await expect(courseTitle(page, chosen)).toBeVisible();
    await expect(hearts(page)).toHaveCount(1);
    await expect(noData(page)).toHaveCount(0);

    // Removing uses the same path and body as adding and differs only in the method.
    const removed = page.waitForRequest(
      (request) =>
        request.method() === 'DELETE' && new URL(request.url()).pathname === `/${TOGGLE_PATH}`,
    );
    await heartOf(page, chosen).click();
    expect((await removed).postDataJSON()).toEqual({ study_activity_id: String(chosen.id) });
    // The card leaves "My courses" as soon as its heart is cleared, with no retry pressed.
    await expect(noData(page)).toBeVisible();
    await expect(courseTitle(page, chosen)).toHaveCount(0);

    await tab(page, en.studentsTab_allcourses).click();
    // The other tab's card for the same course must follow, though it was not the one clicked.
    await expect(heartOf(page, chosen)).toHaveAccessibleName(en.favourites_addtitle);

    // A favourite added on another device shows only once the list is fetched again.
    expect((await addFavourite(page, addedElsewhere)).status()).toBe(200);
    await tab(page, en.studentsTab_mycourses).click();
    // Still empty although the back-end now has a favourite: coming back to the tab does not fetch
    // the list.
    await expect(noData(page)).toBeVisible();
    const refetched = page.waitForResponse((response) => isFavouritesFetch(response.request()));
    await retry(page).click();
    expect((await refetched).status()).toBe(200);
    await expect(courseTitle(page, addedElsewhere)).toBeVisible();
    await expect(noData(page)).toHaveCount(0);
  });

  // `title` is both the heart's name before the click and the title expected on the error dialog,
  // and `method` is the request to be refused.
  const refusals = [
    { toggle: 'adding', isFavourite: false, method: 'POST', title: en.favourites_addtitle },
    { toggle: 'removing', isFavourite: true, method: 'DELETE', title: en.favourites_removetitle },
  ];

  for (const { toggle, isFavourite, method, title } of refusals) {
    test(`a refused ${toggle} is reported once, in a dialog titled "${title}"`, async ({
      page,
    }) => {
      await signedInStudent(page);
      const [course] = await cataloguePage(page);
      // The removal case needs a favourite to remove. It is added before the courses are opened,
      // so that the heart starts out filled in the app as well.
      if (isFavourite) expect((await addFavourite(page, course)).status()).toBe(200);

      let refused = 0;
      await page.route(`**/${TOGGLE_PATH}`, async (route) => {
        // Only the first request with this method is refused. Everything else goes on to the
        // back-end, which is what lets the second click at the end succeed.
        if (route.request().method() !== method || refused > 0) return route.fallback();
        // Counted before the answer is awaited, so a second request arriving meanwhile would
        // already be let through.
        refused += 1;
        await route.fulfill({ status: 404, json: { error_code: 500404 } });
      });

      await openAllCourses(page);
      // A favourite has a card on both tabs; still only one dialog.
      await expect(heartOf(page, course)).toHaveAccessibleName(title);
      await heartOf(page, course).click();

      // The text is looked up by the `error_code` of the refused answer, so the dialog must show
      // that code's message.
      const message = page.getByText(en['500404'], { exact: true });
      await expect(message).toBeVisible();
      // A second dialog for the same refusal would bring the text twice.
      await expect(message).toHaveCount(1);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: en.ok, exact: true }).click();
      await expect(message).toHaveCount(0);
      expect(refused).toBe(1);

      // Reported and cleaned: nothing is left for a second dialog, and the heart is as it was.
      const state = await courses(page);
      expect(state.toggleFavouriteError).toBeUndefined();
      expect(state.toggleFavouriteId).toBeUndefined();
      await expect(heartOf(page, course)).toHaveAccessibleName(title);

      // The next toggle goes through, turns the heart over and shows nothing.
      const turned = isFavourite ? en.favourites_addtitle : en.favourites_removetitle;
      await heartOf(page, course).click();
      await expect(heartOf(page, course)).toHaveAccessibleName(turned);
      await expect(message).toHaveCount(0);
      // The missing text could belong to a dialog with another message, so the store is asked as
      // well whether one is showing.
      expect(await slice<MessageDialogState>(page, 'messageDialogReducer')).toMatchObject({
        isVisible: false,
      });
    });
  }
});
