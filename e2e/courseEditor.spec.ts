/*
 * Exercises the course editor as a teacher: when the submit button is enabled, how a typed meeting
 * link is normalised and saved, and that another host is refused. Each test begins with
 * `openEditor`, which signs in, goes to the form by its address and waits until it is filled. The
 * two saving tests then check what was kept, one by asking the back-end and the other by opening
 * the editor again.
 */
import type { Page } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import {
  acceptPrivacy,
  callAsUser,
  demoAccount,
  expect,
  openApp,
  signInWithNorvel,
  test,
} from './fixtures';

const staff = demoAccount('docente1');
/**
 * The id and the name must belong to the same course, because `openEditor` waits for the
 * description to equal the name.
 */
const COURSE_ID = 4;
const COURSE_NAME = 'Fondamenti di Informatica I';
/**
 * The slash in front lets this be compared with a URL's `pathname`, which starts with one.
 */
const COURSE_PATH = `/${ENDPOINT_PATHS.GET_ORGANIZATION_ENTITY.replace('{entityId}', String(COURSE_ID))}`;

const textbox = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
const submit = (page: Page) => page.getByRole('button', { name: en.edit, exact: true });

/** docente1's editor of their own course, filled with the course's values. */
async function openEditor(page: Page): Promise<void> {
  await openApp(page);
  await signInWithNorvel(page, staff.username, staff.password);
  await acceptPrivacy(page);
  await page.goto(`/courses/${COURSE_ID}/edit`);
  await expect(page.getByRole('heading', { name: en.loggedinstack_editEntity })).toBeVisible();
  // The heading can be there before the values. Without this wait a test could read an empty note,
  // or have its typing replaced by the loaded course.
  await expect(textbox(page, en.description)).toHaveValue(COURSE_NAME);
}

test('a change to the note alone enables the submit; restoring the note disables it', async ({
  page,
}) => {
  await openEditor(page);
  const note = textbox(page, en.notes);
  // Read from the form rather than written here, so that restoring it gives back exactly the
  // loaded value.
  const before = await note.inputValue();
  await expect(submit(page)).toBeDisabled();
  await note.fill(`${before} aula 3`);
  await expect(submit(page)).toBeEnabled();
  await note.fill(before);
  await expect(submit(page)).toBeDisabled();
});

test('a link typed in capitals is saved in lower case', async ({ page }) => {
  await openEditor(page);
  const link = textbox(page, en.teamslink);
  await link.fill('');
  // Types key by key, so the lower-casing is tested on a value that changes under the cursor.
  await link.pressSequentially('HTTPS://Teams.Microsoft.com/L/Meetup-Join/ABC');
  await expect(link).toHaveValue('https://teams.microsoft.com/l/meetup-join/abc');

  // Waits from before the click, or the request could leave unseen. The method is checked too, as
  // the same path also answers a GET.
  const sent = page.waitForRequest(
    (request) => request.method() === 'PUT' && new URL(request.url()).pathname === COURSE_PATH,
  );
  await submit(page).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // Sorted, so the check fixes which fields are sent but not their order.
  expect(Object.keys(body).sort()).toEqual(['note', 'teams_code', 'teams_link']);
  expect(body.teams_link).toBe('https://teams.microsoft.com/l/meetup-join/abc');

  await expect(
    page.getByText(`${en.addentity_entity} '${COURSE_NAME}' ${en.editentity_successfulledited}`, {
      exact: true,
    }),
  ).toBeVisible();
  await page.getByRole('button', { name: en.ok, exact: true }).click();
  // Left without the leaving question.
  await expect(page.getByRole('heading', { name: en.loggedinstack_editEntity })).toHaveCount(0);
  await expect(page.getByText(en.exitmessage, { exact: true })).toHaveCount(0);

  const saved = await callAsUser(page, 'GET', COURSE_PATH);
  const stored = (await saved.json()) as { study_activity: { teams_link: string } };
  expect(stored.study_activity.teams_link).toBe('https://teams.microsoft.com/l/meetup-join/abc');
});

test('a link without a scheme typed in capitals is saved, and shown again, on https in lower case', async ({
  page,
}) => {
  await openEditor(page);
  const link = textbox(page, en.teamslink);
  await link.fill('');
  await link.pressSequentially('Teams.Microsoft.com/L/Meetup-Join/XYZ');
  await expect(link).toHaveValue('teams.microsoft.com/l/meetup-join/xyz');
  await submit(page).click();
  await expect(
    page.getByText(`${en.addentity_entity} '${COURSE_NAME}' ${en.editentity_successfulledited}`, {
      exact: true,
    }),
  ).toBeVisible();
  await page.getByRole('button', { name: en.ok, exact: true }).click();
  await expect(page.getByRole('heading', { name: en.loggedinstack_editEntity })).toHaveCount(0);

  // Opened again, the editor shows the link as kept: the lesson details open only https links.
  await page.goto(`/courses/${COURSE_ID}/edit`);
  await expect(textbox(page, en.description)).toHaveValue(COURSE_NAME);
  await expect(textbox(page, en.teamslink)).toHaveValue(
    'https://teams.microsoft.com/l/meetup-join/xyz',
  );
});

test('a link of another host is refused in the form', async ({ page }) => {
  await openEditor(page);
  const link = textbox(page, en.teamslink);
  await link.fill('https://meet.example.com/x');
  // `fill` leaves the focus in the field; this takes it away, as a user moving on would.
  await link.blur();
  await expect(page.getByText(en.addentity_insertteamslink, { exact: true })).toBeVisible();
  await expect(submit(page)).toBeDisabled();
});
