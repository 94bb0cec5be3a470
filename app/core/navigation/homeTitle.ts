import type { StringTable } from '../../i18n/en';

/** The title of a teaching home route follows the tab that has the focus inside it. */
export function homeTitle(
  focusedTab: string | undefined,
  home: 'student' | 'professor',
  texts: Pick<StringTable, 'loggedinstack_lectures' | 'loggedinstack_courses'>,
): string {
  const tab = focusedTab ?? (home === 'professor' ? 'Courses' : 'My bookings');
  if (tab === 'My bookings') return texts.loggedinstack_lectures;
  if (tab === 'My courses' || tab === 'All courses' || tab === 'Courses') {
    return texts.loggedinstack_courses;
  }
  return texts.loggedinstack_lectures;
}
