import type { Locator, Page } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import { it as italian } from '../app/i18n/it';
import {
  acceptPrivacy,
  demoAccount,
  dispatch,
  expect,
  openApp,
  signInWithNorvel,
  test,
} from './fixtures';
import { dayLabel } from './calendarNames';

const teacher = demoAccount('docente1');

// A Wednesday; the strip's weeks start on Sunday.
const NOW = new Date('2027-03-10T10:00:00');
const WEEK = ['07', '08', '09', '10', '11', '12', '13'].map((day) => `2027-03-${day}`);
const NEXT_WEEK = ['14', '15', '16', '17', '18', '19', '20'].map((day) => `2027-03-${day}`);

// The teacher's first three lessons, moved to known days around NOW.
const MOVED = [
  { start: '2027-03-10 09:00:00', hours: '09:00 - 12:00' }, // today, 180 minutes
  { start: '2027-03-12 14:30:00', hours: '14:30 - 16:30' }, // Friday, 120 minutes
  { start: '2027-03-17 11:00:00', hours: '11:00 - 12:00' }, // the next Wednesday, 60 minutes
];

/** The day's button by its name, "Wednesday 10 March 2027" and whatever marking follows. */
function dayButton(page: Page, date: string): Locator {
  const name = new RegExp(`^(Today )?${dayLabel(date)}\\b`);
  return page.getByRole('button', { name });
}

/** The day `by` days after one written "YYYY-MM-DD", counted on the calendar. */
function dayAfter(date: string, by: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + by)).toISOString().slice(0, 10);
}

/** The day before and the day after a week. */
const aroundWeek = (week: string[]): [string, string] => [
  dayAfter(week[0], -1),
  dayAfter(week[6], 1),
];

/** The one button of that day that is in the Tab order (a neighbouring month may repeat it). */
const tabStop = (page: Page, date: string) =>
  dayButton(page, date).and(page.locator(':not([tabindex="-1"])'));

const knob = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const entries = (page: Page) => page.getByTestId('calendarDay');

/**
 * docente1 on the agenda on NOW, with the names of the lessons moved to MOVED's days. The clock
 * runs on from NOW, so the control's animations play out.
 */
async function agenda(page: Page, now = NOW, week = WEEK): Promise<string[]> {
  await page.clock.install({ time: now });
  const names: string[] = [];
  for (const path of [
    ENDPOINT_PATHS.GET_USER_CREATED_EVENTS,
    ENDPOINT_PATHS.GET_USER_CREATED_EVENTS_CDS,
  ]) {
    await page.route(`**/${path}?*`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { name: string; start_lesson: string }[];
      };
      if (new URL(route.request().url()).searchParams.get('page') === '1') {
        MOVED.forEach(({ start }, index) => {
          body.data[index].start_lesson = start;
          names[index] = body.data[index].name;
        });
      }
      await route.fulfill({ response, json: body });
    });
  }
  await openApp(page);
  await signInWithNorvel(page, teacher.username, teacher.password);
  await acceptPrivacy(page);
  await page.getByRole('button', { name: en.didactics, exact: true }).click();
  await page.getByRole('tab', { name: en.loggedinstack_agenda, exact: true }).click();
  if (now === NOW)
    await expect(entries(page).getByText(MOVED[0].hours, { exact: true })).toBeVisible();
  await expectWeekShown(page, week);
  return names;
}

/**
 * Whether the day's button is what a pointer meets at its centre: in the window, not clipped away
 * by the calendar's frame and not under the knob's band.
 */
const shown = (button: Locator) =>
  button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });

/** Whether any of the buttons with that day's name is shown (neighbouring months repeat days). */
const dayShown = (page: Page, date: string) => async () => {
  for (const button of await dayButton(page, date).all()) if (await shown(button)) return true;
  return false;
};

/** The week strip shows these seven days, and the days around them are out of view. */
async function expectWeekShown(page: Page, week: string[]): Promise<void> {
  for (const date of week) await expect.poll(dayShown(page, date), date).toBe(true);
  const [before, after] = aroundWeek(week);
  await expect.poll(dayShown(page, before), before).toBe(false);
  await expect.poll(dayShown(page, after), after).toBe(false);
}

/** The month is open: its first and last day are in view. */
async function expectMonthShown(page: Page): Promise<void> {
  await expect(knob(page, en.calendar_show_week)).toBeVisible();
  await expect.poll(dayShown(page, '2027-03-01')).toBe(true);
  await expect.poll(dayShown(page, '2027-03-31')).toBe(true);
}

/**
 * The names of the elements Tab passes through inside the calendar, starting on `from`, until the
 * focus leaves it.
 */
async function tabThrough(page: Page, from: Locator): Promise<string[]> {
  await from.focus();
  const names: string[] = [];
  for (let step = 0; step < 80; step += 1) {
    const name = await page.evaluate(() => {
      const active = document.activeElement;
      const inside = active?.closest('[data-testid="lessonCalendar"]');
      return inside ? (active?.getAttribute('aria-label') ?? active?.textContent ?? '') : null;
    });
    if (name === null) break;
    names.push(bare(name));
    await page.keyboard.press('Tab');
  }
  return names;
}

/** A day button's name without "Today" and its marking; any other name as it is. */
const bare = (name: string) =>
  /^(?:Today )?(\w+ \d+ \w+ \d{4})/.exec(name.trim())?.[1] ?? name.trim();

/** The names of what the keyboard can reach inside the calendar, in the document's order. */
const tabbable = (page: Page) =>
  page
    .getByTestId('lessonCalendar')
    .locator('*')
    .evaluateAll((elements) =>
      elements
        .filter((element) => (element as HTMLElement).tabIndex >= 0 && element.checkVisibility())
        .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
    )
    .then((names) => names.map(bare));

const tabbableDays = (page: Page) =>
  tabbable(page).then((names) => names.filter((name) => / \d{4}$/.test(name)));

test.describe('the agenda', () => {
  test("shows today's week with its dots, and a tapped day keeps that week", async ({ page }) => {
    const names = await agenda(page);
    await expectWeekShown(page, WEEK);
    await expect(dayButton(page, '2027-03-10')).toHaveAccessibleName(
      `Today Wednesday 10 March 2027 ${en.calendar_day_selected_lessons}`,
    );
    await expect(dayButton(page, '2027-03-12')).toHaveAccessibleName(
      `Friday 12 March 2027 ${en.calendar_day_lessons}`,
    );
    await expect(entries(page).getByText(names[0], { exact: true })).toBeVisible();

    await dayButton(page, '2027-03-12').tap();
    await expect(dayButton(page, '2027-03-12')).toHaveAccessibleName(
      `Friday 12 March 2027 ${en.calendar_day_selected_lessons}`,
    );
    await expect(entries(page).getByText(names[1], { exact: true })).toBeVisible();
    await expect(entries(page).getByText(MOVED[1].hours, { exact: true })).toBeVisible();
    await expectWeekShown(page, WEEK);

    // A day of the next week, chosen in the open month, brings its own week into the strip.
    await knob(page, en.calendar_show_month).click();
    await expectMonthShown(page);
    // A pointer at the day's place (a locator's click would first scroll the tab pager's frame).
    const day17 = await dayButton(page, '2027-03-17').boundingBox();
    if (!day17) throw new Error('17 March has no box');
    await page.mouse.click(day17.x + day17.width / 2, day17.y + day17.height / 2);
    await expect(knob(page, en.calendar_show_month)).toBeVisible();
    await expect(entries(page).getByText(names[2], { exact: true })).toBeVisible();
    await expect(entries(page).getByText(MOVED[2].hours, { exact: true })).toBeVisible();
    await expectWeekShown(page, NEXT_WEEK);
  });

  test('opens and closes the month by mouse and by keyboard', async ({ page }) => {
    await agenda(page);
    await knob(page, en.calendar_show_month).click();
    await expectMonthShown(page);
    await knob(page, en.calendar_show_week).click();
    await expect(knob(page, en.calendar_show_month)).toBeVisible();
    await expectWeekShown(page, WEEK);

    await knob(page, en.calendar_show_month).focus();
    await page.keyboard.press('Enter');
    await expectMonthShown(page);
    await expect(knob(page, en.calendar_show_week)).toBeFocused();
    await page.keyboard.press(' ');
    await expect(knob(page, en.calendar_show_month)).toBeVisible();
    await expectWeekShown(page, WEEK);

    // Named in the app's language.
    await dispatch(page, { type: 'CHANGE_LANGUAGE', payload: { lang: 'it', strings: italian } });
    await expect(knob(page, italian.calendar_show_month)).toBeVisible();
  });

  test('opens and closes the month with a tap or a drag of the knob, without a page error', async ({
    page,
  }) => {
    await agenda(page);
    const box = await knob(page, en.calendar_show_month).boundingBox();
    if (!box) throw new Error('the knob has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    // One tap, one toggle: the click that follows the tap does not close it again.
    await page.touchscreen.tap(x, y);
    await expectMonthShown(page);
    const closing = await knob(page, en.calendar_show_week).boundingBox();
    if (!closing) throw new Error('the knob has no box');
    await page.touchscreen.tap(closing.x + closing.width / 2, closing.y + closing.height / 2);
    await expect(knob(page, en.calendar_show_month)).toBeVisible();
    await expectWeekShown(page, WEEK);

    // Drags, as a finger pulls the month open from the knob and pushes it shut again.
    const cdp = await page.context().newCDPSession(page);
    const drag = async (from: { x: number; y: number }, by: number) => {
      const at = (dy: number) => [{ x: from.x, y: from.y + dy }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (const step of [0.1, 0.3, 0.6, 1]) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(by * step),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await drag({ x, y }, 200);
    await expectMonthShown(page);
    const open = await knob(page, en.calendar_show_week).boundingBox();
    if (!open) throw new Error('the knob has no box');
    await drag({ x: open.x + open.width / 2, y: open.y + open.height / 2 }, -200);
    await expect(knob(page, en.calendar_show_month)).toBeVisible();
    await expectWeekShown(page, WEEK);
  });

  test('keeps only the days in view in the Tab order', async ({ page }) => {
    await agenda(page);
    const week = WEEK.map(dayLabel);
    expect(await tabThrough(page, tabStop(page, WEEK[0]))).toEqual([
      ...week,
      en.calendar_show_month,
    ]);
    expect(await tabbableDays(page)).toHaveLength(7);

    await knob(page, en.calendar_show_month).click();
    await expectMonthShown(page);
    const march = Array.from({ length: 31 }, (_, index) =>
      dayLabel(`2027-03-${String(index + 1).padStart(2, '0')}`),
    );
    expect(await tabThrough(page, tabStop(page, '2027-03-01'))).toEqual([
      ...march,
      en.calendar_show_week,
    ]);
    // At most the month above it in view too; the covered lesson is out of the Tab order.
    const days = await tabbableDays(page);
    expect(days.length).toBeLessThanOrEqual(31 + 28);
    expect(days).toEqual(expect.arrayContaining(march));
    expect(await tabbable(page)).toEqual([...days, en.calendar_show_week]);

    // Enter on a day of the next week closes the month on that day's week.
    await tabStop(page, '2027-03-17').focus();
    await page.keyboard.press('Enter');
    await expect(knob(page, en.calendar_show_month)).toBeVisible();
    await expectWeekShown(page, NEXT_WEEK);
    expect(await tabbableDays(page)).toEqual(NEXT_WEEK.map(dayLabel));
  });
});

test.describe('the agenda where the clocks change', () => {
  test.use({ timezoneId: 'Europe/Rome' });

  for (const [when, now, sunday] of [
    ['forward', '2027-03-31T10:00:00+02:00', '2027-03-28'],
    ['back', '2027-11-03T10:00:00+01:00', '2027-10-31'],
  ] as const) {
    test(`shows the week in which they go ${when}`, async ({ page }) => {
      const week = Array.from({ length: 7 }, (_, index) => dayAfter(sunday, index));
      await agenda(page, new Date(now), week);
      expect(await tabbableDays(page)).toEqual(week.map(dayLabel));
    });
  }
});
