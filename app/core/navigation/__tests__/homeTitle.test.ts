/*
 * Checks that homeTitle maps a tab name and the kind of home to a title from the given string
 * table.
 */
import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import { homeTitle } from '../homeTitle';

describe('the title of the teaching homes', () => {
  // Without a tab name the title falls back by home: lectures for the student, courses for the
  // professor. Several tabs share one title, as with "My courses" and "All courses".
  it.each([
    ['My bookings', 'student', en.loggedinstack_lectures],
    ['My courses', 'student', en.loggedinstack_courses],
    ['All courses', 'student', en.loggedinstack_courses],
    ['Courses', 'professor', en.loggedinstack_courses],
    ['Calendar', 'professor', en.loggedinstack_lectures],
    [undefined, 'student', en.loggedinstack_lectures],
    [undefined, 'professor', en.loggedinstack_courses],
  ] as const)('tab %s on the %s home gives "%s"', (tab, home, title) => {
    expect(homeTitle(tab, home, en)).toBe(title);
  });

  it('speaks the current language', () => {
    expect(homeTitle('All courses', 'student', italian)).toBe('Corsi');
    expect(homeTitle('My bookings', 'student', italian)).toBe('Lezioni');
  });
});
