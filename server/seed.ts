import type { Db } from './db';
import { hashPassword } from './passwords';
import { seedAfferences } from './seedAfferences';
import { seedCheckin } from './seedCheckin';
import { seedEntities } from './seedEntities';
import { seedGreenpass } from './seedGreenpass';
import { seedLessons } from './seedLessons';
import { seedQuestionnaires } from './seedQuestionnaires';
import { seedSemaphore } from './seedSemaphore';
import { seedStudyActivities } from './seedStudyActivities';
import { taxCode, type TaxCodePerson } from './taxCode';
import { insertUser, UserTypes, type UserType } from './users';

export interface DemoAccount extends TaxCodePerson {
  username: string;
  password: string;
  type_account_id: UserType;
  email: string;
  /** Demo accounts are verified unless they exist to show the unverified case. */
  emailVerified?: boolean;
  /** What the account is there to show, for the README and the start banner. */
  note?: string;
}

// Public demo credentials, shown by the start banner and the README.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'studente1',
    password: 'Studente1!',
    type_account_id: UserTypes.STUDENT,
    name: 'Giulia',
    surname: 'Bianchi',
    sex: 'F',
    birthDate: '2003-04-15',
    placeCode: 'H501',
    email: 'giulia.bianchi@studenti.norvel.example',
  },
  {
    username: 'studente2',
    password: 'Studente2!',
    type_account_id: UserTypes.STUDENT,
    name: 'Marco',
    surname: 'Esposito',
    sex: 'M',
    birthDate: '2002-11-03',
    placeCode: 'F839',
    email: 'marco.esposito@studenti.norvel.example',
  },
  {
    username: 'docente1',
    password: 'Docente1!',
    type_account_id: UserTypes.EMPLOYEE,
    name: 'Francesca',
    surname: 'Romano',
    sex: 'F',
    birthDate: '1975-02-28',
    placeCode: 'A944',
    email: 'francesca.romano@norvel.example',
  },
  {
    username: 'docente2',
    password: 'Docente2!',
    type_account_id: UserTypes.EMPLOYEE,
    name: 'Alessandro',
    surname: 'Ferrari',
    sex: 'M',
    birthDate: '1968-09-09',
    placeCode: 'F205',
    email: 'alessandro.ferrari@norvel.example',
  },
  {
    username: 'esterno1',
    password: 'Esterno1!',
    type_account_id: UserTypes.EXTERNAL,
    name: 'Luca',
    surname: 'Conti',
    sex: 'M',
    birthDate: '1990-07-21',
    placeCode: 'L219',
    email: 'luca.conti@example.com',
  },
  {
    username: 'esterno2',
    password: 'Esterno2!',
    type_account_id: UserTypes.EXTERNAL,
    name: 'Sara',
    surname: 'Galli',
    sex: 'F',
    birthDate: '1995-03-12',
    placeCode: 'D612',
    email: 'sara.galli@example.com',
    emailVerified: false,
    note: 'e-mail address not verified: signing in is refused with 820409',
  },
];

// Fills an empty database with the demo data; data already there is left alone, so restarts keep
// whatever was changed through the app. Returns whether the accounts were made.
export async function seedDemoData(db: Db): Promise<boolean> {
  const madeAccounts = await seedDemoAccounts(db);
  // After the accounts, as it looks the teachers up. It checks its own tables, so a database made
  // before there were study activities gets them too.
  seedStudyActivities(db);
  // Last: lessons belong to the study activities and the bookings to the accounts.
  seedLessons(db);
  // The teachers' own courses need the accounts and the courses of study.
  seedEntities(db);
  // Afference requests name courses and accounts.
  seedAfferences(db);
  // Check-in presences need the accounts and the rooms.
  seedCheckin(db);
  // Certificates belong to the accounts; their rooms are numbered after the lessons' rooms.
  seedGreenpass(db);
  seedSemaphore(db);
  seedQuestionnaires(db);
  return madeAccounts;
}

async function seedDemoAccounts(db: Db): Promise<boolean> {
  const isEmpty = () => db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
  if (!isEmpty()) return false;
  // Hashing is asynchronous, so it happens before the transaction, which checks again.
  const users = await Promise.all(
    DEMO_ACCOUNTS.map(async (account) => ({
      type_account_id: account.type_account_id,
      username: account.username,
      cf: taxCode(account),
      name: account.name,
      surname: account.surname,
      email: account.email,
      password_hash: await hashPassword(account.password),
      email_verified: account.emailVerified === false ? (0 as const) : (1 as const),
    })),
  );
  return db.transaction(() => {
    if (!isEmpty()) return false;
    for (const user of users) insertUser(db, user);
    return true;
  })();
}
