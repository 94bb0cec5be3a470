/*
 * Checks the mapping between browser addresses and navigation states in both directions, and what
 * is built on it: which side of sign-in an address belongs to, the document's title, and the first
 * script's choice of the chooser. Most tests parse an address with stateForAddress and look at the
 * routes, or hand addressForState a state written out by hand, holding the full records a tapped
 * list row would pass. The config in linking is used as it stands, so a changed path or parser
 * shows up here.
 */
import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import {
  addressForState,
  documentTitle,
  isSignedInAddress,
  isSignInAddress,
  signedInStateForAddress,
  stateForAddress,
} from '../linking';
import { opensOnChooser } from '../signInPaths';

type State = NonNullable<ReturnType<typeof stateForAddress>>;

/** The focused route names from the root down. */
function focused(state: State | undefined): string[] {
  // For "/info" the root holds Login and Home, and Home holds Home and Info; following the focus
  // gives Home, Info. The Login below it is not listed.
  const names: string[] = [];
  for (let current = state; current;) {
    // A parsed state may carry no index; its last route then has the focus, as linking itself
    // assumes.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    current = route.state as State | undefined;
  }
  return names;
}

// The table also guards paths that overlap: "/courses/new" must reach AddEntity and not
// CourseDetails, whose parser would turn "new" into NaN.
describe('addresses', () => {
  test.each([
    ['/login', ['Login']],
    ['/login/norvel', ['NorvelIDP']],
    ['/login/form', ['LoginLegacy']],
    ['/login/forgot-password', ['ForgotPassword']],
    ['/login/sign-up', ['SignUp']],
    ['/', ['Home', 'Home']],
    ['/info', ['Home', 'Info']],
    ['/social', ['Home', 'Social']],
    ['/notifications', ['Home', 'Notifications']],
    ['/profile', ['Profile', 'Profile']],
    ['/settings', ['Settings', 'Settings']],
    ['/language', ['Language', 'Language']],
    ['/surveys', ['Surveys', 'Surveys']],
    ['/surveys/qtr_id1', ['Surveys', 'Survey']],
    ['/survey/qtr_id0', ['Home', 'Survey']],
    ['/checkin', ['Checkin', 'Checkin']],
    ['/checkin/details', ['Checkin', 'CheckinDetails']],
    ['/checkin/people', ['Checkin', 'PeopleInRoom']],
    ['/certificate', ['GreenPass', 'GreenPass']],
    ['/certificate/verify', ['GreenPassScan', 'GreenPassScan']],
    ['/canteens', ['Semaphore', 'SemaphoreBuildings']],
    ['/libraries', ['Semaphore', 'SemaphoreBuildings']],
    ['/canteens/3', ['Semaphore', 'SemaphoreDetails']],
    ['/libraries/4', ['Semaphore', 'SemaphoreDetails']],
    ['/courses/my', ['Services', 'LoggedInStudentHome', 'My courses', 'Courses']],
    ['/courses/all', ['Services', 'LoggedInStudentHome', 'All courses', 'Courses']],
    ['/courses/bookings', ['Services', 'LoggedInStudentHome', 'My bookings', 'Events']],
    ['/teaching/courses', ['Services', 'LoggedInProfessorHome', 'Courses', 'MyEntities']],
    ['/teaching/lectures', ['Services', 'LoggedInProfessorHome', 'Lectures', 'Events']],
    ['/teaching/calendar', ['Services', 'LoggedInProfessorHome', 'Calendar', 'Events']],
    ['/courses/4', ['Services', 'CourseDetails']],
    ['/courses/4/edit', ['Services', 'EditEntity']],
    ['/courses/new', ['Services', 'AddEntity']],
    ['/courses/other', ['Services', 'OtherEntities']],
    ['/courses/checkin', ['Services', 'CheckIn']],
    ['/courses/afferences', ['Services', 'AfferenceRequests']],
    ['/lessons/12?course=4', ['Services', 'EventDetails']],
    [
      '/lessons/12/bookings?eventDescription=Funzioni%20e%20ricorsione',
      ['Services', 'PersonsBooked'],
    ],
  ])('%s names %j and is what that screen shows', (address, names) => {
    const state = stateForAddress(address);
    expect(focused(state)).toEqual(names);
    // The way back must give the same text, query included. For "/lessons/12?course=4" the parsers
    // yield event { id: 12 } and course 4; the event fills the path again, and the course, having
    // no place in the path, returns as the query.
    expect(state && addressForState(state)).toBe(address);
  });

  // The segment is limited to the two known words because kindOfSegment takes anything but
  // "canteens" for a library: with an open pattern "/cafeterias" would open the libraries.
  test("the occupancy addresses carry the kind, and a building's its id alone", () => {
    const semaphore = (address: string) =>
      stateForAddress(address)
        ?.routes.find((r) => r.name === 'Semaphore')
        ?.state?.routes.map((r) => [r.name, r.params]);
    expect(semaphore('/canteens')).toEqual([['SemaphoreBuildings', { buildingType: 'canteen' }]]);
    // The "4" becomes the number 4, as buildingIdOf converts a text made of digits only and leaves
    // others as they are.
    expect(semaphore('/libraries/4')).toEqual([
      ['SemaphoreDetails', { buildingType: 'library', building: { building_id: 4 } }],
    ]);
    // Another first segment names no occupancy list.
    expect(semaphore('/cafeterias')).toBeUndefined();
    // The building tapped in the list is a whole row; its address names only the id.
    expect(
      addressForState({
        routes: [
          {
            name: 'Semaphore',
            state: {
              routes: [
                {
                  name: 'SemaphoreDetails',
                  params: {
                    buildingType: 'canteen',
                    building: { building_id: 3, building_name: 'Mensa Via Roma' },
                  },
                },
              ],
            },
          },
        ],
      }),
    ).toBe('/canteens/3');
  });

  // Two separate initialRouteName settings are at work: the root's puts Login below a form, and
  // Home's own puts its first screen below Info.
  test('a reloaded form or sub-page keeps the screen it came from below it', () => {
    expect(stateForAddress('/login/form')?.routes.map((r) => r.name)).toEqual([
      'Login',
      'LoginLegacy',
    ]);
    const home = stateForAddress('/info')?.routes.find((r) => r.name === 'Home');
    expect(home?.state?.routes.map((r) => r.name)).toEqual(['Home', 'Info']);
  });

  test("a course's address gives its id as the course, with the student home below it", () => {
    const services = stateForAddress('/courses/19')?.routes.find((r) => r.name === 'Services');
    // The home below has no params, since it is added by initialRouteName and not read from the
    // address.
    expect(services?.state?.routes.map((r) => [r.name, r.params])).toEqual([
      ['LoggedInStudentHome', undefined],
      ['CourseDetails', { entity: { id: 19 } }],
    ]);
    // The course tapped in a list is a whole row; its address names only the id.
    expect(
      addressForState({
        routes: [
          {
            name: 'Services',
            state: {
              routes: [
                {
                  name: 'CourseDetails',
                  params: { entity: { id: 19, study_activity_name: 'Basi di Dati I' } },
                },
              ],
            },
          },
        ],
      }),
    ).toBe('/courses/19');
  });

  test("a lesson's address names the lesson and its course, which a reload fetches it from", () => {
    const services = (address: string) =>
      stateForAddress(address)?.routes.find((r) => r.name === 'Services')?.state?.routes;
    // The course comes from the query and is made a number by its parser; without one it would be
    // the text "4".
    expect(services('/lessons/12?course=4')?.at(-1)?.params).toEqual({
      event: { id: 12 },
      course: 4,
    });
    // The description has no parser, so it stays text, while eventId becomes a number.
    expect(services('/lessons/12/bookings?eventDescription=Ripasso')?.at(-1)?.params).toEqual({
      eventId: 12,
      eventDescription: 'Ripasso',
    });
    // Gives the address for EventDetails opened with the given params, as a tap in a list would
    // open it.
    const opened = (params: object) =>
      addressForState({
        routes: [{ name: 'Services', state: { routes: [{ name: 'EventDetails', params }] } }],
      });
    // No course param is passed with this record, so the address takes its course from
    // study_activity_id.
    const record = { id: 12, name: 'Strutture dati dinamiche', study_activity_id: 4 };
    // A whole record and the reload of the list beneath stay out; a booking names its lesson.
    expect(opened({ event: record, onGoBack: () => undefined })).toBe('/lessons/12?course=4');
    // A booking has an id of its own, 901 here, and its lesson's in lesson_id: the address must
    // use 12.
    expect(opened({ event: { ...record, id: 901, lesson_id: 12 } })).toBe('/lessons/12?course=4');
    // These are the params a reload yields: the record has no study_activity_id, so the course
    // param itself must survive.
    expect(opened({ event: { id: 12 }, course: 4 })).toBe('/lessons/12?course=4');
  });

  test("a questionnaire's address names its id alone, with the list below it", () => {
    const surveys = stateForAddress('/surveys/qtr_id2')?.routes.find((r) => r.name === 'Surveys');
    expect(surveys?.state?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Surveys', undefined],
      ['Survey', { survey: { questionnaireId: 'qtr_id2' } }],
    ]);
    const survey = {
      questionnaireId: 'qtr_id2',
      questionnaireTitle: 'Canteen satisfaction',
      anonymous: 'true',
      compiled: false,
      language: 'en',
    };
    // The same record opened in two stacks: the enclosing route alone decides between "surveys"
    // and "survey", so that a reload returns to the stack it was opened in.
    const opened = (stack: string) =>
      addressForState({
        routes: [{ name: stack, state: { routes: [{ name: 'Survey', params: { survey } }] } }],
      });
    expect(opened('Surveys')).toBe('/surveys/qtr_id2');
    expect(opened('Home')).toBe('/survey/qtr_id2');
  });

  // A param with no place in the path would otherwise be added as a query, giving
  // "/login?viewName=NorvelIDP".
  test('how a screen was reached stays out of its address', () => {
    expect(
      addressForState({
        routes: [{ name: 'Login', params: { viewName: 'NorvelIDP' } }],
      }),
    ).toBe('/login');
    // The tab's path already says that these are the favourites, so isFavorites must not show up
    // behind "/courses/my".
    expect(
      addressForState({
        routes: [
          {
            name: 'Services',
            state: {
              routes: [
                {
                  name: 'LoggedInStudentHome',
                  state: {
                    routes: [
                      {
                        name: 'My courses',
                        state: { routes: [{ name: 'Courses', params: { isFavorites: true } }] },
                      },
                    ],
                  },
                },
              ],
            },
          },
        ],
      }),
    ).toBe('/courses/my');
  });

  test.each([
    ['https://evil.example/info'],
    ['//evil.example/info'],
    ['/\\evil.example/info'],
    ['info'],
    [''],
  ])('%j is no address of this app', (address) => {
    // Turned down before parsing: an address has to start with a single slash and hold no
    // backslash.
    expect(stateForAddress(address)).toBeUndefined();
    // With no state there is nothing behind sign-in either, so rememberWantedAddress would not
    // keep such a text.
    expect(isSignedInAddress(address)).toBe(false);
  });
});

describe('the sides of sign-in', () => {
  // Both answers can be false, as for "/", but not both true: an address focused on a sign-in
  // screen has no drawer state.
  test.each([
    ['/info', true, false],
    ['/courses/all', true, false],
    ['/settings', true, false],
    // Home is where sign-in leads anyway.
    ['/', false, false],
    ['/login', false, true],
    ['/login/sign-up', false, true],
  ])('%s: behind sign-in %s, a sign-in screen %s', (address, behind, signIn) => {
    expect(isSignedInAddress(address)).toBe(behind);
    expect(isSignInAddress(address)).toBe(signIn);
  });

  test("the drawer's state for an address has no chooser in it", () => {
    const state = signedInStateForAddress('/courses/all');
    // The parsed state holds Login and Services; the drawer knows only the second.
    expect(state?.routes.map((r) => r.name)).toEqual(['Services']);
    // The index is worked out anew after the filter: the parsed 1 would point past the single
    // route left.
    expect(state?.index).toBe(0);
    // A sign-in form has the focus here, so the result is undefined rather than a state with an
    // empty route list.
    expect(signedInStateForAddress('/login/form')).toBeUndefined();
  });
});

describe('the document title', () => {
  // Builds a state that ends at the tab, with no stack state inside it yet: the tab's name must be
  // enough for a title.
  const inTab = (tab: string, home = 'LoggedInStudentHome'): State => ({
    routes: [
      {
        name: 'Services',
        state: {
          routes: [{ name: home, state: { routes: [{ name: tab, state: undefined }] } }],
        },
      },
    ],
  });

  // The third column is the title of the focused screen, which a tab's name overrides: "Home"
  // gives way to "All courses". Blank titles count as none, so the two spaces in the last row
  // leave the app's name alone.
  test.each([
    ['a screen', stateForAddress('/info'), 'Info', en, 'Info · Pelora'],
    [
      'a screen in Italian',
      stateForAddress('/settings'),
      'Impostazioni',
      italian,
      'Impostazioni · Pelora',
    ],
    ['a course tab, by its name', inTab('All courses'), 'Home', en, 'All courses · Pelora'],
    ['a course tab in Italian', inTab('My courses'), 'Home', italian, 'Miei corsi · Pelora'],
    [
      "the professor home's calendar",
      inTab('Calendar', 'LoggedInProfessorHome'),
      '',
      en,
      'Agenda · Pelora',
    ],
    [
      "the professor home's lectures in Italian",
      stateForAddress('/teaching/lectures'),
      'Lezioni',
      italian,
      'Lezioni · Pelora',
    ],
    // A student's course tab holds a screen named "Courses", which is no tab there.
    [
      "a screen named as a professor's tab, in a student's tab",
      stateForAddress('/courses/all'),
      'Home',
      en,
      'All courses · Pelora',
    ],
    ['a screen without a title', stateForAddress('/login'), undefined, en, 'Pelora'],
    ['no state yet', undefined, '  ', en, 'Pelora'],
  ])('%s', (_case, state, title, texts, expected) => {
    expect(documentTitle(state, title, texts)).toBe(expected);
  });
});

// The first script decides without navigation whether a signed-out start opens on the chooser;
// it must agree with what the sign-in stack then shows for the address.
describe('an address the first script draws the chooser for', () => {
  // The sign-in screens other than the chooser itself.
  const FORMS = ['NorvelIDP', 'LoginLegacy', 'ForgotPassword', 'SignUp'];
  test.each([
    '/',
    '/login',
    '/login/',
    '/login/form',
    '/login/form/',
    '/LOGIN/FORM',
    '/login/norvel',
    '/login/forgot-password',
    '/login/sign-up',
    '/login/sign-up/extra',
    '/courses/my',
    '/no-such-screen',
  ])('%s', (address) => {
    // The sign-in stack can show a form only if the address focuses one. Addresses behind sign-in
    // focus another route, and an address that matches nothing has no state, so its list of names
    // is empty; both count as the chooser.
    const form = FORMS.includes(focused(stateForAddress(address)).at(-1) ?? '');
    // The expected value is computed from the navigation config and not written in the table, so a
    // path changed on one side alone fails here.
    expect(opensOnChooser(address)).toBe(!form);
  });
});
