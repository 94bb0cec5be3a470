/*
 * Answers the demo questionnaires as a signed-in student and checks both the screens and the
 * answers sent to the service. The helpers build on each other: signing in leads to the list, the
 * list to an opened questionnaire, and `next` walks it one question at a time, naming the question
 * that must follow. `send` captures the outgoing request, so a test can compare the exact answers
 * with the path it took. Expected titles come from the server's seed data, while questions and
 * options are written out in the tests. The last block covers the questionnaire that is reached
 * from Home instead of the list.
 */
import type { Page, Request } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import { GLYPHS } from '../app/ui/icons/glyphs';
import { DEMO_QUESTIONNAIRES } from '../server/seedQuestionnaires';
import {
  acceptPrivacy,
  demoAccount,
  drawerItem,
  expect,
  homeTitle,
  openApp,
  openDrawer,
  signInWithNorvel,
  test,
} from './fixtures';

// The browser asks for English, so the service answers with the questionnaires' English texts.
const titleOf = (id: string) => {
  // The title is read from the data that seeds the server, so rewording it there does not break
  // the tests. The lookups below run as the file loads, so an unknown id stops the whole file with
  // its name instead of leaving a locator that finds nothing.
  const spec = DEMO_QUESTIONNAIRES.find((questionnaire) => questionnaire.id === id);
  if (!spec) throw new Error(`no questionnaire ${id}`);
  return spec.title.en;
};
const TELECONSULTATION = titleOf('qtr_id0');
const WELLBEING = titleOf('qtr_id1');
const CANTEEN = titleOf('qtr_id2');
const EVENTS = titleOf('qtr_id3');

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The exact name is what lets `surveyCard` tell the two states of a row apart: the plain title
 * does not match a row whose name goes on with ", Completed".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/** A text of the message dialog (it shows over the screen, with no landmark of its own). */
const dialogText = (page: Page, text: string) => page.getByText(text, { exact: true });

/** A row of the list: its name is the title, and ", Completed" once answered. */
const surveyCard = (page: Page, title: string, completed = false) =>
  button(page, completed ? `${title}, ${en.survey_compiled}` : title);

/**
 * Also accepts the privacy dialog that lies over Home after a sign-in, so callers can use the
 * drawer and the tile at once.
 */
async function signedIn(page: Page, username: string): Promise<void> {
  const account = demoAccount(username);
  await openApp(page);
  await signInWithNorvel(page, account.username, account.password);
  await acceptPrivacy(page);
}

/**
 * The Wellbeing row serves as the sign that the list has loaded. It is looked up as not yet
 * answered, so an account used here must not have completed that questionnaire.
 */
async function surveyList(page: Page, username = 'studente1'): Promise<void> {
  await signedIn(page, username);
  await openDrawer(page);
  await drawerItem(page, en.drawer_surveys).click();
  await expect(heading(page, en.drawer_surveys)).toBeVisible();
  await expect(surveyCard(page, WELLBEING)).toBeVisible();
}

/** Opens a row and accepts the notice that says whether it is anonymous. */
async function openSurvey(page: Page, title: string): Promise<void> {
  // Suits only rows not yet completed, and questionnaires that are not anonymous, since it waits
  // for that notice. The notice must be gone before the questions are used, as it lies over them.
  await surveyCard(page, title).click();
  await expect(dialogText(page, en.send_survey_non_anonynous_msg)).toBeVisible();
  await button(page, en.ok).click();
  await expect(dialogText(page, en.send_survey_non_anonynous_msg)).toHaveCount(0);
}

/** The question shown, by its text; pages not shown are out of the page's tree of roles. */
const question = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Naming the expected question checks the branching at each step, and keeps the next action from
 * landing on the page being left.
 */
async function next(page: Page, expected: string): Promise<void> {
  await button(page, en.next).click();
  await expect(question(page, expected)).toBeVisible();
}

async function choose(page: Page, option: string): Promise<void> {
  const item = page.getByRole('menuitem', { name: option, exact: true });
  // `toPass()` runs the whole block again when a step in it throws. Visibility is tested on each
  // round so that Enter is not pressed on a menu that is already open.
  await expect(async () => {
    // The field opens its menu from the keyboard as a user of assistive technology would.
    if (!(await item.isVisible())) await textbox(page, en.choose_option).press('Enter');
    // The short limit ends a round in which the menu closed or never opened, so there is time to
    // try again.
    await item.click({ timeout: 2000 });
  }).toPass();
  // The option appearing in the field shows that the choice was taken, not merely that an item was
  // clicked.
  await expect(textbox(page, en.choose_option)).toHaveValue(option);
}

/**
 * The method check leaves out other requests to the same address, and the slash makes the path
 * match from a segment's start.
 */
const isSend = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith(`/${ENDPOINT_PATHS.SEND_SURVEY_ANSWER}`);

/**
 * `answer` is left open because its shape varies: a list such as `['No']` for a question answered,
 * an empty string for one skipped.
 */
interface SentItem {
  questionId: string;
  answer?: unknown;
}

/** Presses Send and returns what went to the service, once the success notice shows. */
async function send(page: Page): Promise<SentItem[]> {
  // The wait starts before the click; started after it, the request could already have gone
  // unnoticed.
  const sent = page.waitForRequest(isSend);
  await button(page, en.send).click();
  const body = (await sent).postDataJSON() as { answers: SentItem[]; anonymous: unknown };
  // Holds for the non-anonymous questionnaires only, so an anonymous one cannot be sent through
  // this helper.
  expect(body.anonymous).toBe(false);
  await expect(dialogText(page, en.send_survey_success)).toBeVisible();
  await button(page, en.ok).click();
  return body.answers;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month and year as the date field shows them. `getMonth()` counts from 0, so March gives 2 +
 * 1 and is padded to `03`.
 */
const today = () => {
  const day = new Date();
  return `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
};

test.describe('answering questionnaires', () => {
  test('the branching questionnaire through every type, sent and then marked "Completed"', async ({
    page,
  }) => {
    await surveyList(page);
    // The teleconsultation questionnaire is offered on Home, not here.
    await expect(surveyCard(page, CANTEEN)).toBeVisible();
    await expect(surveyCard(page, EVENTS)).toBeVisible();
    await expect(page.getByText(TELECONSULTATION)).toHaveCount(0);
    await expect(page).toHaveURL(/\/surveys$/);
    await expect(page).toHaveTitle(`${en.drawer_surveys} · Pelora`);

    await openSurvey(page, WELLBEING);
    await expect(heading(page, WELLBEING)).toBeVisible();
    await expect(page).toHaveURL(/\/surveys\/qtr_id1$/);
    await expect(page).toHaveTitle(`${WELLBEING} · Pelora`);

    // An information page, then a choice with a follow-up text.
    await next(page, 'Do you practise a sport?');
    // The follow-up field carries the chosen option in its label, and the two travel as one
    // string: "Yes" with "Football" is sent as `Yes:Football`.
    await page.getByRole('radio', { name: 'Yes', exact: true }).click();
    await textbox(page, `${en.survey_followup} (Yes)`).fill('Football');
    await next(page, 'Where do you practise it?');

    await page.getByRole('checkbox', { name: 'University sports centre', exact: true }).click();
    await next(page, 'How much time do you spend at the sports centre each week?');

    // Hours and minutes are joined without padding, so 0 and 30 are sent as `0:30`.
    await textbox(page, en.survey_hours).fill('0');
    await textbox(page, en.survey_minutes).fill('30');
    await next(page, 'How tall are you?');

    // A decimal comma, and a unit typed.
    await textbox(page, en.survey_measure_value).fill('1,78');
    // The value and unit leave as one string with a decimal point: `1,78` and `m` become `1.78/m`.
    // The weight below, with its unit picked from a menu, gets the same form, `72.5/kg`.
    await textbox(page, en.survey_measure_unit).fill('m');
    await next(page, 'How much do you weigh?');

    // A unit chosen from the question's own list.
    await textbox(page, en.survey_measure_value).fill('72,5');
    await choose(page, 'kg');
    await next(page, 'When did you last have a medical check-up?');

    // Saving the picker without touching a day takes the current one, which is why the field is
    // compared with `today()`.
    await button(page, en.survey_pickdate).click();
    await button(page, 'Save').click();
    await expect(textbox(page, en.enter_date)).toHaveValue(today());
    await next(page, 'Which area is your course of study in?');

    // "Other" opens its follow-up and leads past the laboratory and tutoring questions.
    await choose(page, 'Other');
    await textbox(page, `${en.survey_followup} (Other)`).fill('Law');
    await next(page, 'Is there anything else you would like to tell us?');
    // The absence of Next marks the last question; only Send is left.
    await expect(button(page, en.next)).toHaveCount(0);
    await textbox(page, en.survey_answer).fill('Thanks');

    const answers = await send(page);
    // The last two items are cut off and checked separately. q9 and q10 are missing because
    // "Other" jumps over them, while the information page q1 is still reported, with an empty
    // list.
    expect(answers.slice(0, -2)).toEqual([
      { questionId: 'q1', answer: [] },
      { questionId: 'q2', answer: ['Yes:Football'] },
      { questionId: 'q3', answer: ['University sports centre'] },
      { questionId: 'q4', answer: ['0:30'] },
      { questionId: 'q5', answer: ['1.78/m'] },
      { questionId: 'q6', answer: ['72.5/kg'] },
      { questionId: 'q7', answer: [today()] },
      { questionId: 'q8', answer: ['Other:Law'] },
      { questionId: 'q11', answer: ['Thanks'] },
    ]);
    // The age and the sex from the tax code, after the answers given.
    expect(answers.slice(-2).map((item) => item.questionId)).toEqual(['q12', 'q13']);
    // The second item from the end is q12, the age. It changes as time passes, so only its being a
    // number is checked.
    expect(answers.at(-2)?.answer).toEqual([expect.any(Number)]);

    await expect(heading(page, en.drawer_surveys)).toBeVisible();
    await expect(surveyCard(page, WELLBEING, true)).toBeVisible();
  });

  test('by the keyboard: Space chooses a radio and ticks a checkbox', async ({ page }) => {
    await surveyList(page);
    await openSurvey(page, WELLBEING);
    await next(page, 'Do you practise a sport?');
    const yes = page.getByRole('radio', { name: 'Yes', exact: true });
    await yes.focus();
    await page.keyboard.press('Space');
    await expect(yes).toBeChecked();
    // The follow-up opened by the keyboard must work as it does after a click, and the branch for
    // "Yes" must follow.
    await textbox(page, `${en.survey_followup} (Yes)`).fill('Football');
    await next(page, 'Where do you practise it?');

    const centre = page.getByRole('checkbox', { name: 'University sports centre', exact: true });
    await centre.focus();
    await page.keyboard.press('Space');
    await expect(centre).toBeChecked();
    // A second Space clears the box again, so the key toggles it rather than only setting it.
    await page.keyboard.press('Space');
    await expect(centre).not.toBeChecked();
  });

  test('a single-choice answer shows its mark: every option drawn, the chosen one marked', async ({
    page,
  }) => {
    await surveyList(page);
    await openSurvey(page, WELLBEING);
    await next(page, 'Do you practise a sport?');
    const yes = page.getByRole('radio', { name: 'Yes', exact: true });
    const no = page.getByRole('radio', { name: 'No', exact: true });
    // The mark is the option's one picture: its path, and a shape a user can see.
    const mark = async (option: typeof yes) => {
      // `boundingBox()` gives null for an element that is not visible; the expression then yields
      // null, which is not `true`, so the check fails without an exception.
      const glyph = option.locator('svg path');
      await expect(glyph).toHaveCount(1);
      const box = await glyph.boundingBox();
      expect(box && box.width > 0 && box.height > 0).toBe(true);
      return glyph.getAttribute('d');
    };
    // Both marks start blank, so the marked one below can only come from the click.
    expect(await mark(yes)).toBe(GLYPHS['radiobox-blank']);
    expect(await mark(no)).toBe(GLYPHS['radiobox-blank']);

    await yes.click();
    // `mark` reads the path once without retrying, so the new state is awaited first.
    await expect(yes).toBeChecked();
    expect(await mark(yes)).toBe(GLYPHS['radiobox-marked']);
    expect(await mark(no)).toBe(GLYPHS['radiobox-blank']);
  });

  test('changing an earlier answer drops the answers after it', async ({ page }) => {
    await surveyList(page);
    await openSurvey(page, WELLBEING);
    await next(page, 'Do you practise a sport?');
    await page.getByRole('radio', { name: 'Yes', exact: true }).click();
    await textbox(page, `${en.survey_followup} (Yes)`).fill('Football');
    await next(page, 'Where do you practise it?');
    await page.getByRole('checkbox', { name: 'University sports centre', exact: true }).click();
    await next(page, 'How much time do you spend at the sports centre each week?');
    await textbox(page, en.survey_hours).fill('0');
    await textbox(page, en.survey_minutes).fill('30');
    await next(page, 'How tall are you?');
    await textbox(page, en.survey_measure_value).fill('1,78');
    await textbox(page, en.survey_measure_unit).fill('m');

    // Three steps back from the height question, in the reverse order of the way in, to reach the
    // choice that opened this branch.
    for (const earlier of [
      'How much time do you spend at the sports centre each week?',
      'Where do you practise it?',
      'Do you practise a sport?',
    ]) {
      await button(page, en.back).click();
      await expect(question(page, earlier)).toBeVisible();
    }
    await page.getByRole('radio', { name: 'No', exact: true }).click();
    // "No" skips the place and the time spent, so height follows directly.
    await next(page, 'How tall are you?');
    // The height typed on the other branch is gone, and so are the pages between.
    await expect(textbox(page, en.survey_measure_value)).toHaveValue('');
    // Back follows the new path: one step from height returns to the sport question, not to the
    // time spent.
    await button(page, en.back).click();
    await expect(question(page, 'Do you practise a sport?')).toBeVisible();

    await next(page, 'How tall are you?');
    // A skipped question is still reported, as an empty string in place of a list.
    await button(page, en.skip).click();
    await expect(question(page, 'How much do you weigh?')).toBeVisible();
    await button(page, en.skip).click();
    await expect(question(page, 'When did you last have a medical check-up?')).toBeVisible();
    await button(page, en.skip).click();
    await expect(question(page, 'Which area is your course of study in?')).toBeVisible();
    await choose(page, 'Medicine');
    await next(page, 'Would you use an online tutoring service?');
    // The last question by its own rule, though more follow it.
    await expect(button(page, en.next)).toHaveCount(0);
    await page.getByRole('radio', { name: 'Maybe', exact: true }).click();

    const answers = await send(page);
    // q3 and q4 are gone although they were answered on the first pass, and q2 is a bare `No`
    // because that option was given no follow-up text. "Medicine" leads from q8 to q10, so q9 is
    // missing too.
    expect(answers.slice(0, -2)).toEqual([
      { questionId: 'q1', answer: [] },
      { questionId: 'q2', answer: ['No'] },
      { questionId: 'q5', answer: '' },
      { questionId: 'q6', answer: '' },
      { questionId: 'q7', answer: '' },
      { questionId: 'q8', answer: ['Medicine'] },
      { questionId: 'q10', answer: ['Maybe'] },
    ]);
  });

  test('an anonymous questionnaire already answered does not open', async ({ page }) => {
    // This account has already completed the canteen and events questionnaires, but not the
    // Wellbeing one that `surveyList` waits for.
    await surveyList(page, 'studente2');
    await expect(surveyCard(page, CANTEEN, true)).toBeVisible();
    await surveyCard(page, CANTEEN, true).click();
    await expect(dialogText(page, en.survey_already_answered)).toBeVisible();
    await button(page, en.ok).click();
    await expect(dialogText(page, en.survey_already_answered)).toHaveCount(0);
    await expect(heading(page, en.drawer_surveys)).toBeVisible();
    // The address must not move either: the refusal happens on the list, before a questionnaire is
    // entered.
    await expect(page).toHaveURL(/\/surveys$/);
    await expect(button(page, en.next)).toHaveCount(0);

    // One not anonymous opens again once answered.
    await surveyCard(page, EVENTS, true).click();
    await expect(dialogText(page, en.send_survey_non_anonynous_msg)).toBeVisible();
  });

  test("a questionnaire's address opens it again after a reload", async ({ page }) => {
    await surveyList(page);
    // `goto` loads the app afresh, so the questionnaire has to be found from the id in the
    // address, and the notice is asked again before the first question.
    await page.goto('/surveys/qtr_id1');
    await expect(heading(page, WELLBEING)).toBeVisible();
    await expect(dialogText(page, en.send_survey_non_anonynous_msg)).toBeVisible();
    await button(page, en.ok).click();
    await expect(question(page, WELLBEING_FIRST_QUESTION)).toBeVisible();
  });
});

/**
 * Declared after the test that uses it, which works because the test body runs once the file has
 * loaded. Read directly in the `describe` body above, it would throw.
 */
const WELLBEING_FIRST_QUESTION =
  'These questions are about your wellbeing on campus and help the university improve its services.';

test.describe('the teleconsultation tile', () => {
  test('appears on Home and opens its questionnaire', async ({ page }) => {
    await signedIn(page, 'studente1');
    const tile = page.getByRole('button', { name: 'Covid-19 Consultation', exact: true });
    await expect(tile).toBeVisible();
    await tile.click();
    await expect(dialogText(page, en.send_survey_non_anonynous_msg)).toBeVisible();
    await expect(dialogText(page, TELECONSULTATION)).toBeVisible();
    await button(page, en.ok).click();
    await expect(
      question(
        page,
        'The university health centre will call you back for a teleconsultation, Monday to Friday from 9:00 to 17:00.',
      ),
    ).toBeVisible();
    // Home's header over it; the page's title and address name the questionnaire.
    await expect(homeTitle(page)).toBeVisible();
    // The address here is `/survey/`, in the singular, unlike the `/surveys/` of questionnaires
    // opened from the list.
    await expect(page).toHaveURL(/\/survey\/qtr_id0$/);
    await expect(page).toHaveTitle(`${TELECONSULTATION} · Pelora`);

    // Reloaded, the address alone brings it back, its summary found again in the list.
    await page.reload();
    // The notice has to be accepted anew after a reload; the earlier "Ok" does not carry over.
    await expect(dialogText(page, en.send_survey_non_anonynous_msg)).toBeVisible();
    await expect(page).toHaveTitle(`${TELECONSULTATION} · Pelora`);
  });

  test('follows a switch of language while Home stays open', async ({ page }) => {
    await signedIn(page, 'studente1');
    const english = page.getByRole('button', { name: 'Covid-19 Consultation', exact: true });
    // The English tile must be seen first, so that the Italian one at the end shows a change and
    // not a Home that was never in English.
    await expect(english).toBeVisible();
    await openDrawer(page);
    await drawerItem(page, en.drawer_language).click();
    await page.getByText('Italian', { exact: true }).click();
    // Back to the Home that stayed open behind (the drawer's "Home" would draw it afresh).
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Teleconsulto Covid-19', exact: true }),
    ).toBeVisible();
    // A loose match on purpose: any text containing the word, in any case, would reveal a label
    // left in English.
    await expect(page.getByText('Consultation', { exact: false })).toHaveCount(0);
  });
});
