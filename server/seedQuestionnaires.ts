/*
 * Declares the demo questionnaires as bilingual specs, turns a spec into a one-language record and
 * writes the result to an empty database. In one transaction, seedQuestionnaires stores a row per
 * questionnaire, a JSON record per language, and the compilations and answers of the accounts
 * named in compiledBy. The language is picked when a record is built, so options and exit keys
 * written with the same texts still match in both languages. The accounts in compiledBy have to
 * exist before the seeding runs, because a later run finds the table filled and returns early.
 */
import type { Db } from './db';
import { QUESTIONNAIRE_LANGUAGES, type QuestionnaireLanguage } from './routes/questionnaires';

/**
 * Needs a string for each member of QuestionnaireLanguage, so a language added there stops t from
 * compiling until its text is supplied.
 */
type Text = Readonly<Record<QuestionnaireLanguage, string>>;
const t = (it: string, en: string): Text => ({ it, en });
const NO_TEXT = t('', '');

export type QuestionType =
  | 'combobox'
  | 'date'
  | 'checkboxes'
  | 'info'
  | 'radiobuttons'
  | 'measure'
  | 'text'
  | 'hour_minutes'
  | 'automatic_genre'
  | 'automatic_age';

// An option that opens a text field when chosen.
interface FollowUpOption {
  label: Text;
  followUp: 'text';
}
/**
 * The two forms are told apart by the presence of a label key, which works as long as no language
 * code is itself "label".
 */
type OptionSpec = Text | FollowUpOption;

interface ExitSpec {
  /** A list of labels, or a single text that the chosen label must be a piece of. */
  key: Text | readonly Text[];
  /**
   * The id of the question to go to, as plain text: renaming a question means changing the rules
   * that point to it too.
   */
  value: string;
}

export interface QuestionSpec {
  id: string;
  type: QuestionType;
  text: Text;
  section?: Text;
  /** Default true. */
  mandatory?: boolean;
  /**
   * Order matters: the form record keeps it, and demoAnswers picks the first entry.
   */
  options?: readonly OptionSpec[];
  /**
   * Left out when the question simply leads to the next one in the list; the record then has no
   * exitConditions key.
   */
  exits?: readonly ExitSpec[];
}

export interface QuestionnaireSpec {
  /**
   * Links the rows in all four questionnaire tables, and is repeated inside the stored JSON.
   */
  id: string;
  title: Text;
  /**
   * Ends up in three places: as a word in the record, as 1 or 0 in the questionnaires row, and as
   * the choice between null and a user id on the demo answers.
   */
  anonymous: boolean;
  questions: readonly QuestionSpec[];
  /** Demo accounts that have already sent it. */
  compiledBy?: readonly string[];
}

// The record formats exchanged with the app.
export interface ResponseRecord {
  type: QuestionType;
  /**
   * Holds a plain label, or an object whose single key is the label and whose value is the nested
   * follow-up response. In English, q2 gives [{ "Yes": { type: "text", listAnswers: [] } }, "No"].
   */
  listAnswers: (string | Record<string, ResponseRecord>)[];
}
export interface QuestionRecord {
  questionId: string;
  questionText: string;
  section?: string;
  /**
   * Written out for every question, so a reader of the record need not know the default.
   */
  mandatory: boolean;
  /**
   * A key keeps the shape of its spec: a list stays a list of labels, a text stays one string.
   */
  exitConditions?: { key: string | string[]; value: string }[];
  response: ResponseRecord;
}
export interface QuestionnaireRecord {
  questionnaireId: string;
  questionnaireTitle: string;
  /**
   * The words 'true' and 'false', not a boolean; a truthiness test would take both as true.
   */
  anonymous: 'true' | 'false';
  questions: QuestionRecord[];
}

// First rule with an empty key and value: the form offers Send on this question.
const LAST_QUESTION: readonly ExitSpec[] = [{ key: NO_TEXT, value: '' }];

/**
 * Used in options and in exit keys alike, so that both resolve to the same label in either
 * language.
 */
const YES = t('Sì', 'Yes');
const NO = t('No', 'No');

/**
 * A "No" at t2 jumps to t5, past the two symptom questions; a "Yes" goes to t3, which leads on
 * through t4. No question here has a section, so the records carry no section key.
 */
const TELECONSULTATION: QuestionnaireSpec = {
  id: 'qtr_id0',
  title: t('Teleconsulto Covid-19', 'Covid-19 teleconsultation'),
  anonymous: false,
  questions: [
    {
      id: 't1',
      type: 'info',
      text: t(
        "Il servizio sanitario d'ateneo ti richiamerà per un teleconsulto, dal lunedì al venerdì dalle 9:00 alle 17:00.",
        'The university health centre will call you back for a teleconsultation, Monday to Friday from 9:00 to 17:00.',
      ),
    },
    {
      id: 't2',
      type: 'radiobuttons',
      text: t(
        'Hai sintomi compatibili con il Covid-19?',
        'Do you have symptoms compatible with Covid-19?',
      ),
      options: [YES, NO],
      exits: [
        { key: [NO], value: 't5' },
        { key: [YES], value: 't3' },
      ],
    },
    {
      id: 't3',
      type: 'checkboxes',
      text: t('Quali sintomi hai?', 'Which symptoms do you have?'),
      options: [
        t('Febbre', 'Fever'),
        t('Tosse', 'Cough'),
        t('Mal di gola', 'Sore throat'),
        t("Perdita del gusto o dell'olfatto", 'Loss of taste or smell'),
        { label: t('Altro', 'Other'), followUp: 'text' },
      ],
    },
    {
      id: 't4',
      type: 'date',
      text: t('Quando sono iniziati i sintomi?', 'When did the symptoms start?'),
    },
    {
      id: 't5',
      type: 'text',
      text: t('A quale numero possiamo chiamarti?', 'Which phone number can we call you on?'),
    },
    { id: 't6', type: 'automatic_age', text: t('Età', 'Age') },
    { id: 't7', type: 'automatic_genre', text: t('Sesso', 'Sex') },
  ],
};

// Every question type, follow-ups in all three choice types, one- and many-rule exits (list and
// text keys), a last-question rule and optional questions.
const WELLBEING: QuestionnaireSpec = {
  id: 'qtr_id1',
  title: t('Benessere degli studenti', 'Student wellbeing'),
  anonymous: false,
  questions: [
    {
      id: 'q1',
      type: 'info',
      section: t('Introduzione', 'Introduction'),
      text: t(
        "Queste domande riguardano il tuo benessere in ateneo e aiutano l'università a migliorare i suoi servizi.",
        'These questions are about your wellbeing on campus and help the university improve its services.',
      ),
    },
    {
      id: 'q2',
      type: 'radiobuttons',
      section: t('Attività fisica', 'Physical activity'),
      text: t('Pratichi uno sport?', 'Do you practise a sport?'),
      options: [{ label: YES, followUp: 'text' }, NO],
      exits: [
        { key: [YES], value: 'q3' },
        { key: [NO], value: 'q5' },
      ],
    },
    {
      id: 'q3',
      type: 'checkboxes',
      section: t('Attività fisica', 'Physical activity'),
      text: t('Dove lo pratichi?', 'Where do you practise it?'),
      options: [
        t('Centro sportivo universitario', 'University sports centre'),
        t('Palestra privata', 'Private gym'),
        t("All'aperto", 'Outdoors'),
        { label: t('Altrove', 'Elsewhere'), followUp: 'text' },
      ],
      // A text key: the sports centre's users go on to q4, everyone else skips it.
      exits: [
        { key: t('Centro sportivo universitario', 'University sports centre'), value: 'q4' },
        {
          key: t("Palestra privata, All'aperto, Altrove", 'Private gym, Outdoors, Elsewhere'),
          value: 'q5',
        },
      ],
    },
    {
      id: 'q4',
      type: 'hour_minutes',
      section: t('Attività fisica', 'Physical activity'),
      text: t(
        'Quanto tempo passi al centro sportivo ogni settimana?',
        'How much time do you spend at the sports centre each week?',
      ),
    },
    {
      id: 'q5',
      type: 'measure',
      section: t('Salute', 'Health'),
      text: t('Quanto sei alto?', 'How tall are you?'),
      mandatory: false,
    },
    {
      id: 'q6',
      type: 'measure',
      section: t('Salute', 'Health'),
      text: t('Quanto pesi?', 'How much do you weigh?'),
      mandatory: false,
      options: [t('kg', 'kg'), t('lb', 'lb')],
    },
    {
      id: 'q7',
      type: 'date',
      section: t('Salute', 'Health'),
      text: t(
        "Quando hai fatto l'ultima visita medica?",
        'When did you last have a medical check-up?',
      ),
      mandatory: false,
    },
    {
      id: 'q8',
      type: 'combobox',
      section: t('Studio', 'Studies'),
      text: t('In quale area è il tuo corso di studi?', 'Which area is your course of study in?'),
      options: [
        t('Ingegneria', 'Engineering'),
        t('Medicina', 'Medicine'),
        t('Economia', 'Economics'),
        t('Studi umanistici', 'Humanities'),
        { label: t('Altro', 'Other'), followUp: 'text' },
      ],
      // Engineering and Economics match no rule and go on to q9.
      exits: [
        { key: [t('Medicina', 'Medicine'), t('Studi umanistici', 'Humanities')], value: 'q10' },
        { key: [t('Altro', 'Other')], value: 'q11' },
      ],
    },
    {
      id: 'q9',
      type: 'text',
      section: t('Studio', 'Studies'),
      text: t('Quale laboratorio frequenti di più?', 'Which laboratory do you use most?'),
      // One rule: q11 follows whatever the answer.
      exits: [{ key: t('*', '*'), value: 'q11' }],
    },
    {
      id: 'q10',
      type: 'radiobuttons',
      section: t('Studio', 'Studies'),
      text: t(
        'Useresti un servizio di tutorato online?',
        'Would you use an online tutoring service?',
      ),
      options: [YES, NO, t('Forse', 'Maybe')],
      exits: LAST_QUESTION,
    },
    {
      id: 'q11',
      type: 'text',
      section: t('Conclusione', 'Closing'),
      text: t('Vuoi aggiungere qualcosa?', 'Is there anything else you would like to tell us?'),
      mandatory: false,
    },
    { id: 'q12', type: 'automatic_age', text: t('Età', 'Age') },
    { id: 'q13', type: 'automatic_genre', text: t('Sesso', 'Sex') },
  ],
};

/**
 * Anonymous yet already compiled: studente2 gets a compilation row with the user id, while the
 * answers row has a null user. The stored answers are ['Molto soddisfatto'] for c1 and an empty
 * string for c2, which has no options.
 */
const CANTEEN: QuestionnaireSpec = {
  id: 'qtr_id2',
  title: t('Gradimento della mensa', 'Canteen satisfaction'),
  anonymous: true,
  compiledBy: ['studente2'],
  questions: [
    {
      id: 'c1',
      type: 'radiobuttons',
      text: t('Quanto sei soddisfatto della mensa?', 'How satisfied are you with the canteen?'),
      options: [
        t('Molto soddisfatto', 'Very satisfied'),
        t('Soddisfatto', 'Satisfied'),
        t('Poco soddisfatto', 'Not very satisfied'),
        t('Per niente soddisfatto', 'Not satisfied at all'),
      ],
    },
    {
      id: 'c2',
      type: 'text',
      text: t('Che cosa miglioreresti?', 'What would you improve?'),
      mandatory: false,
    },
  ],
};

/**
 * The named counterpart of the canteen questionnaire: here the answers row does carry the id of
 * studente2. The stored answers are ['Concerti'] for e1 and an empty string for e2.
 */
const EVENTS: QuestionnaireSpec = {
  id: 'qtr_id3',
  title: t("Eventi d'ateneo", 'University events'),
  anonymous: false,
  compiledBy: ['studente2'],
  questions: [
    {
      id: 'e1',
      type: 'combobox',
      text: t(
        "Quale tipo di evento vorresti che l'ateneo organizzasse?",
        'Which kind of event would you like the university to organise?',
      ),
      options: [
        t('Concerti', 'Concerts'),
        t('Conferenze', 'Conferences'),
        t('Tornei sportivi', 'Sports tournaments'),
        t('Giornate di orientamento al lavoro', 'Career days'),
      ],
    },
    {
      id: 'e2',
      type: 'date',
      text: t('Quale data ti andrebbe bene?', 'Which date would suit you?'),
      mandatory: false,
    },
  ],
};

/** In list order. */
export const DEMO_QUESTIONNAIRES: readonly QuestionnaireSpec[] = [
  TELECONSULTATION,
  WELLBEING,
  CANTEEN,
  EVENTS,
];

/**
 * Builds the empty form of a question, with the choices on offer in listAnswers rather than
 * anything a user has answered.
 */
function responseOf(question: QuestionSpec, language: QuestionnaireLanguage): ResponseRecord {
  // A question without options gets an empty list. A follow-up option becomes an object keyed by
  // its translated label, so two options with the same label would be hard to tell apart in the
  // form.
  const listAnswers = (question.options ?? []).map((option) =>
    'label' in option
      ? { [option.label[language]]: { type: option.followUp, listAnswers: [] } }
      : option[language],
  );
  return { type: question.type, listAnswers };
}

/**
 * Translates an exit key without changing its shape. For q8 in Italian, the list key becomes
 * ['Medicina', 'Studi umanistici'], while the text key '*' of q9 stays a single string. The cast
 * is needed because Array.isArray does not rule out a readonly array in the other branch.
 */
function keyOf(key: ExitSpec['key'], language: QuestionnaireLanguage): string | string[] {
  return Array.isArray(key) ? key.map((label: Text) => label[language]) : (key as Text)[language];
}

/**
 * Produces the JSON-ready record of a questionnaire in one language. It reads nothing but its
 * arguments, so the same spec and language give an equal record each time.
 */
export function questionnaireRecord(
  spec: QuestionnaireSpec,
  language: QuestionnaireLanguage,
): QuestionnaireRecord {
  // The conditional spreads leave section and exitConditions out altogether when the spec lacks
  // them. For mandatory, ?? replaces just a missing value, so an explicit false, as on q5,
  // survives.
  return {
    questionnaireId: spec.id,
    questionnaireTitle: spec.title[language],
    anonymous: spec.anonymous ? 'true' : 'false',
    questions: spec.questions.map((question) => ({
      questionId: question.id,
      questionText: question.text[language],
      ...(question.section ? { section: question.section[language] } : {}),
      mandatory: question.mandatory ?? true,
      ...(question.exits
        ? {
            exitConditions: question.exits.map((rule) => ({
              key: keyOf(rule.key, language),
              value: rule.value,
            })),
          }
        : {}),
      response: responseOf(question, language),
    })),
  };
}

// A plausible answer for the demo accounts that have already compiled a questionnaire.
// The first option of each choice; questions without options skipped.
function demoAnswers(spec: QuestionnaireSpec): { questionId: string; answer: string[] | '' }[] {
  // Gives one entry per question in spec order, with no regard for exit rules: questions that the
  // chosen answer would skip are included too.
  return spec.questions.map((question) => {
    const first = question.options?.[0];
    // Covers both a missing and an empty options list.
    if (first === undefined) return { questionId: question.id, answer: '' };
    // Demo answers are in Italian whatever languages are stored. For a follow-up option just the
    // label is recorded, without a text for the field it opens.
    return { questionId: question.id, answer: ['label' in first ? first.label.it : first.it] };
  });
}

// Once: a filled table means it was done, so answers sent through the app stay over restarts.
export function seedQuestionnaires(db: Db): void {
  // transaction returns a function, which the trailing () runs at once. A throw rolls all the
  // inserts back; without that, a half-filled questionnaires table would pass for a finished
  // seeding at the next start.
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM questionnaires LIMIT 1').get() !== undefined) return;
    const insertQuestionnaire = db.prepare<[string, number, number]>(
      'INSERT INTO questionnaires (questionnaire_id, anonymous, position) VALUES (?, ?, ?)',
    );
    // The title is kept in its own column as well as inside the JSON, both taken from the same
    // record so that they agree.
    const insertVersion = db.prepare<[string, string, string, string]>(
      `INSERT INTO questionnaire_versions (questionnaire_id, language, title, record)
       VALUES (?, ?, ?, ?)`,
    );
    const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
    const markCompiled = db.prepare<[string, number]>(
      'INSERT INTO questionnaire_compilations (questionnaire_id, user_id) VALUES (?, ?)',
    );
    const insertAnswers = db.prepare<[string, number | null, string, string, string]>(
      `INSERT INTO questionnaire_answers (questionnaire_id, user_id, started_at, ended_at, answers)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // The array index is stored as position, starting at 0, so reordering DEMO_QUESTIONNAIRES
    // changes the positions in a fresh database.
    DEMO_QUESTIONNAIRES.forEach((spec, position) => {
      insertQuestionnaire.run(spec.id, spec.anonymous ? 1 : 0, position);
      for (const language of QUESTIONNAIRE_LANGUAGES) {
        const record = questionnaireRecord(spec, language);
        insertVersion.run(spec.id, language, record.questionnaireTitle, JSON.stringify(record));
      }
      for (const username of spec.compiledBy ?? []) {
        const id = userId.get(username)?.id;
        // An unknown account is passed over before either insert, so it leaves neither a
        // compilation nor answers, and the seeding goes on.
        if (id === undefined) continue;
        // Who compiled the questionnaire is recorded even when it is anonymous; the answers row
        // below then leaves the user out.
        markCompiled.run(spec.id, id);
        // Start and end are fixed texts three and a half minutes apart, so fresh databases do not
        // differ by the time of seeding.
        insertAnswers.run(
          spec.id,
          spec.anonymous ? null : id,
          '2026-10-05T10:15:00+00:00',
          '2026-10-05T10:18:30+00:00',
          JSON.stringify(demoAnswers(spec)),
        );
      }
    });
  })();
}
