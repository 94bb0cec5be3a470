/*
 * Fills an empty database with a catalogue of courses of study and the activities derived from
 * their subjects. seedStudyActivities looks up the demo teachers, inserts a course, and passes its
 * new row id to activitiesOf, which expands the subjects and adds teacher, meeting data and notes.
 * One random generator is shared by the whole run, so the order of courses and subjects decides
 * which codes an activity gets. The demo teachers have to be in the users table beforehand, since
 * a later run stops at the filled course table.
 */
import type { Db } from './db';
import { UserTypes } from './users';

interface CourseOfStudySeed {
  /**
   * Also the first half of the pairs in TAUGHT_SUBJECTS, which are compared by exact text: a
   * renamed course loses its teachers unless the pairs are changed as well.
   */
  name: string;
  type: 'L' | 'LM' | 'LMCU';
  /**
   * The position of a subject decides its academic year, the semester of its laboratory and its
   * notes, so inserting one in the middle shifts those of the subjects after it.
   */
  subjects: readonly string[];
}

// Every subject becomes three study activities: part I, part II and its laboratory, which is
// enough rows for real paging in every course of study and in the whole catalogue.
export const COURSES_OF_STUDY: readonly CourseOfStudySeed[] = [
  {
    name: 'Ingegneria Informatica',
    type: 'L',
    subjects: [
      'Analisi Matematica',
      'Fondamenti di Informatica',
      'Fisica Generale',
      'Geometria e Algebra Lineare',
      'Reti di Calcolatori',
      'Sistemi Operativi',
      'Basi di Dati',
      'Elettrotecnica',
      'Ingegneria del Software',
    ],
  },
  {
    name: 'Ingegneria Civile',
    type: 'L',
    subjects: [
      'Scienza delle Costruzioni',
      'Tecnica delle Costruzioni',
      'Idraulica',
      'Topografia',
      'Geotecnica',
      'Disegno Tecnico',
      'Meccanica Razionale',
      'Costruzioni Stradali',
      'Chimica Applicata',
    ],
  },
  {
    name: 'Ingegneria Gestionale',
    type: 'LM',
    subjects: [
      'Ricerca Operativa',
      'Gestione degli Impianti Industriali',
      'Economia e Organizzazione Aziendale',
      'Logistica Industriale',
      'Controllo di Gestione',
      'Gestione della Qualità',
      'Sistemi Informativi Aziendali',
      'Gestione dei Progetti',
      'Marketing Industriale',
    ],
  },
  {
    name: 'Informatica',
    type: 'L',
    subjects: [
      'Programmazione',
      'Algoritmi e Strutture Dati',
      'Architettura degli Elaboratori',
      'Linguaggi di Programmazione',
      'Calcolo Numerico',
      'Logica Matematica',
      'Sicurezza Informatica',
      'Intelligenza Artificiale',
      'Interazione Uomo-Macchina',
    ],
  },
  {
    name: 'Matematica',
    type: 'L',
    subjects: [
      'Algebra',
      'Geometria',
      'Analisi Complessa',
      'Calcolo delle Probabilità',
      'Statistica Matematica',
      'Analisi Numerica',
      'Fisica Matematica',
      'Topologia',
      'Equazioni Differenziali',
    ],
  },
  {
    name: 'Fisica',
    type: 'L',
    subjects: [
      'Meccanica',
      'Termodinamica',
      'Elettromagnetismo',
      'Ottica',
      'Meccanica Quantistica',
      'Fisica Nucleare',
      'Struttura della Materia',
      'Astrofisica',
      'Metodi Matematici della Fisica',
    ],
  },
  {
    name: 'Chimica',
    type: 'L',
    subjects: [
      'Chimica Generale e Inorganica',
      'Chimica Organica',
      'Chimica Analitica',
      'Chimica Fisica',
      'Biochimica',
      'Chimica dei Materiali',
      'Spettroscopia',
      'Chimica Industriale',
      'Chimica Computazionale',
    ],
  },
  {
    name: 'Scienze Biologiche',
    type: 'L',
    subjects: [
      'Biologia Cellulare',
      'Genetica',
      'Botanica',
      'Zoologia',
      'Microbiologia',
      'Fisiologia Generale',
      'Ecologia',
      'Biologia Molecolare',
      'Anatomia Comparata',
    ],
  },
  {
    name: 'Biotecnologie',
    type: 'LM',
    subjects: [
      'Biotecnologie Molecolari',
      'Ingegneria Genetica',
      'Bioinformatica',
      'Immunologia',
      'Virologia',
      'Colture Cellulari',
      'Biotecnologie Vegetali',
      'Farmacologia Molecolare',
      'Bioetica',
    ],
  },
  {
    name: 'Economia Aziendale',
    type: 'L',
    subjects: [
      'Economia Politica',
      'Ragioneria Generale',
      'Diritto Commerciale',
      'Matematica Finanziaria',
      'Statistica',
      'Economia degli Intermediari Finanziari',
      'Marketing',
      'Finanza Aziendale',
      'Organizzazione Aziendale',
    ],
  },
  {
    name: 'Economia e Finanza',
    type: 'LM',
    subjects: [
      'Econometria',
      'Macroeconomia',
      'Microeconomia',
      'Economia Monetaria',
      'Mercati Finanziari',
      'Gestione del Rischio',
      'Finanza Quantitativa',
      'Economia Internazionale',
      'Politica Economica',
    ],
  },
  {
    name: 'Giurisprudenza',
    type: 'LMCU',
    subjects: [
      'Diritto Privato',
      'Diritto Costituzionale',
      'Diritto Penale',
      'Diritto Amministrativo',
      'Diritto Civile',
      'Procedura Civile',
      'Procedura Penale',
      'Diritto del Lavoro',
      'Filosofia del Diritto',
    ],
  },
  {
    name: 'Medicina e Chirurgia',
    type: 'LMCU',
    subjects: [
      'Anatomia Umana',
      'Istologia',
      'Fisiologia Umana',
      'Patologia Generale',
      'Farmacologia',
      'Microbiologia Clinica',
      'Medicina Interna',
      'Chirurgia Generale',
      'Pediatria',
    ],
  },
  {
    name: 'Farmacia',
    type: 'LMCU',
    subjects: [
      'Chimica Farmaceutica',
      'Tecnologia Farmaceutica',
      'Farmacognosia',
      'Tossicologia',
      'Legislazione Farmaceutica',
      'Analisi dei Medicinali',
      'Biologia Vegetale',
      'Fisiologia',
      'Farmacoterapia',
    ],
  },
  {
    name: 'Lettere Moderne',
    type: 'L',
    subjects: [
      'Letteratura Italiana',
      'Linguistica Generale',
      'Storia Medievale',
      'Storia Moderna',
      'Filologia Romanza',
      'Geografia',
      'Letteratura Latina',
      "Storia dell'Arte",
      'Storia Contemporanea',
    ],
  },
  {
    name: 'Lingue e Letterature Straniere',
    type: 'L',
    subjects: [
      'Lingua Inglese',
      'Lingua Francese',
      'Lingua Spagnola',
      'Lingua Tedesca',
      'Letteratura Inglese',
      'Letteratura Francese',
      'Glottologia',
      'Traduzione',
      'Letterature Comparate',
    ],
  },
];

// The demo teachers and the subjects they teach (all three activities of each). The other
// activities have no teacher, which the app shows by the course of study instead.
export const TAUGHT_SUBJECTS: Readonly<Record<string, readonly [string, string][]>> = {
  docente1: [
    ['Ingegneria Informatica', 'Fondamenti di Informatica'],
    ['Ingegneria Informatica', 'Basi di Dati'],
    ['Ingegneria Informatica', 'Ingegneria del Software'],
    ['Informatica', 'Programmazione'],
  ],
  docente2: [
    ['Economia Aziendale', 'Economia Politica'],
    ['Economia Aziendale', 'Matematica Finanziaria'],
    ['Economia Aziendale', 'Statistica'],
    ['Economia e Finanza', 'Econometria'],
  ],
};

export const SEMESTERS = ['Primo semestre', 'Secondo semestre'] as const;
/**
 * Spread over the subjects by index, so a new year is picked up without other changes but moves
 * existing subjects to other years.
 */
export const ACADEMIC_YEARS = ['2024-2025', '2025-2026', '2026-2027'] as const;

/**
 * activitiesOf picks an entry with a literal % 3, so the length of this list and that number
 * belong together.
 */
const NOTES = [
  'Ricevimento studenti il martedì dalle 10:00 alle 12:00, previo appuntamento via e-mail.',
  'Le slide delle lezioni sono pubblicate sulla piattaforma di e-learning.',
  "L'esame consiste in una prova scritta seguita da un colloquio orale.",
];

/**
 * The field names double as the named parameters of the insert in seedStudyActivities, which is
 * why they are in snake case; renaming one means renaming its @ parameter.
 */
interface StudyActivitySeed {
  name: string;
  semester: string;
  academic_year: string;
  /**
   * The row id given by the database when the course was inserted, not the index in
   * COURSES_OF_STUDY.
   */
  course_of_study_id: number;
  /**
   * Null when nobody teaches the subject, or when the demo teacher was not found in the users
   * table.
   */
  teacher_user_id: number | null;
  teams_link: string | null;
  teams_code: string | null;
  note: string | null;
}

// A fixed-seed generator, so that every fresh database holds the same meeting codes.
function generator(seed: number): () => number {
  // >>> 0 turns the seed into an unsigned 32-bit integer, the range the state keeps from here on.
  let state = seed >>> 0;
  return () => {
    // Math.imul gives the low 32 bits of the product as a signed number, and >>> 0 brings the sum
    // back to 0 to 4294967295. A negative state would give a negative remainder in meetingData and
    // so no character from the alphabet. From a seed of 0, the first number is 1013904223.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state;
  };
}

/**
 * 31 characters, without i, l, o, 0 and 1, which are easily mistaken for one another.
 */
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/**
 * Draws eight numbers per call: two for the link, then six for the code. Adding or dropping a draw
 * changes the data of all later calls.
 */
function meetingData(next: () => number): Pick<StudyActivitySeed, 'teams_link' | 'teams_code'> {
  // Padding keeps each half at eight hex digits, 16 in all, even for a small number: 255 becomes
  // "000000ff" instead of "ff".
  const meeting = next().toString(16).padStart(8, '0') + next().toString(16).padStart(8, '0');
  // The remainder is in the range 0 to 30, so it is a valid index: a draw of 33 gives 2, the
  // letter "c".
  const code = Array.from({ length: 6 }, () => CODE_ALPHABET[next() % CODE_ALPHABET.length]);
  return {
    teams_link: `https://teams.microsoft.com/l/meetup-join/19%3ameeting_${meeting}%40thread.v2/0`,
    teams_code: code.join(''),
  };
}

/**
 * Maps the user names in TAUGHT_SUBJECTS to row ids, once per run, so that the subjects need no
 * query of their own.
 */
function teacherIds(db: Db): Map<string, number> {
  // The account type has to match too: a user with a teacher's name but another type is not taken.
  const find = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE username = ? AND type_account_id = ?',
  );
  const ids = new Map<string, number>();
  for (const username of Object.keys(TAUGHT_SUBJECTS)) {
    const row = find.get(username, UserTypes.EMPLOYEE);
    // A teacher who is not found is left out of the map, which teacherOf later turns into null.
    if (row) ids.set(username, row.id);
  }
  return ids;
}

/**
 * Course and subject must both match, as a subject name alone need not be unique to a course. The
 * search ends at the first teacher listed for the pair; if that one has no id, the result is null
 * and no other teacher is tried.
 */
function teacherOf(ids: Map<string, number>, course: string, subject: string): number | null {
  for (const [username, subjects] of Object.entries(TAUGHT_SUBJECTS)) {
    if (subjects.some(([c, s]) => c === course && s === subject)) return ids.get(username) ?? null;
  }
  return null;
}

/**
 * Expands a course into its activities, three per subject, so nine subjects give 27. Calling it
 * advances the shared generator by eight draws for each activity with meeting data.
 */
function activitiesOf(
  course: CourseOfStudySeed,
  courseIndex: number,
  courseId: number,
  teachers: Map<string, number>,
  next: () => number,
): StudyActivitySeed[] {
  return course.subjects.flatMap((subject, subjectIndex) => {
    // The three activities of a subject share one year, and adding courseIndex makes neighbouring
    // courses start at different years. Course 4 and subject 4 give 8 % 3 = 2, the last year.
    const academic_year = ACADEMIC_YEARS[(courseIndex + subjectIndex) % ACADEMIC_YEARS.length];
    const teacher_user_id = teacherOf(teachers, course.name, subject);
    // The laboratory alternates: subjects at even indexes have it in the first semester, those at
    // odd indexes in the second.
    const variants: [string, string][] = [
      [`${subject} I`, SEMESTERS[0]],
      [`${subject} II`, SEMESTERS[1]],
      [`Laboratorio di ${subject}`, SEMESTERS[subjectIndex % 2]],
    ];
    return variants.map(([name, semester], variantIndex) => {
      // Teachers have filled in the meeting data of most of their courses, not of all.
      const withMeeting = teacher_user_id !== null && variantIndex < 2;
      const note = teacher_user_id !== null ? NOTES[(subjectIndex + variantIndex) % 3] : null;
      // Both branches of the spread set both teams keys, because the insert needs a value for
      // every named parameter. Untaught activities do not call meetingData, so a missing teacher
      // also changes the codes of the teachers' activities that follow.
      return {
        name,
        semester,
        academic_year,
        course_of_study_id: courseId,
        teacher_user_id,
        ...(withMeeting ? meetingData(next) : { teams_link: null, teams_code: null }),
        note: variantIndex === 1 ? null : note,
      };
    });
  });
}

// Fills empty study-activity tables with the demo catalogue; tables that hold data are left
// alone, so restarts keep what teachers changed. The demo teachers are looked up by user name;
// without them the activities simply have no teacher. Returns whether anything was written.
export function seedStudyActivities(db: Db): boolean {
  // Both statements are prepared before the check for data, so the tables must exist by the time
  // this function is called.
  const insertCourse = db.prepare<[string, string]>(
    'INSERT INTO courses_of_study (cds_name, course_type) VALUES (?, ?)',
  );
  const insertActivity = db.prepare<StudyActivitySeed>(
    `INSERT INTO study_activities
       (name, semester, academic_year, course_of_study_id, teacher_user_id, teams_link,
        teams_code, note)
     VALUES (@name, @semester, @academic_year, @course_of_study_id, @teacher_user_id,
        @teams_link, @teams_code, @note)`,
  );
  // The callback's result is passed through as the function's own. An error on the way undoes the
  // courses already inserted, so the next start does not mistake a partial catalogue for a full
  // one.
  return db.transaction(() => {
    // The course table alone decides: rows in study_activities are not looked at.
    if (db.prepare('SELECT 1 FROM courses_of_study LIMIT 1').get() !== undefined) return false;
    const teachers = teacherIds(db);
    // Created once, outside the loop; a new generator per course would repeat the same codes from
    // course to course.
    const next = generator(20262027);
    COURSES_OF_STUDY.forEach((course, courseIndex) => {
      // The course goes in first because its activities need the new id. lastInsertRowid may be
      // typed as a bigint, hence Number.
      const courseId = Number(insertCourse.run(course.name, course.type).lastInsertRowid);
      for (const activity of activitiesOf(course, courseIndex, courseId, teachers, next)) {
        insertActivity.run(activity);
      }
    });
    return true;
  })();
}
