// Finding one lesson again from its address. The back-end has no operation that returns a single
// lesson as the lists show it, so the lesson is looked up in its course's lessons, page by page.
import { getEventsByOrganizationEntity } from '../api/teaching';
import type { Lesson } from './records';

// A course's list is short; the bound only keeps a malformed `last_page` from looping for long.
const MOST_PAGES = 50;

/**
 * The lesson `lessonId` of the course `courseId`, or undefined when the course's lessons do not
 * hold it. A failed call rejects as the HTTP client failed it.
 */
export async function findCourseLesson(
  courseId: number,
  lessonId: number,
): Promise<Lesson | undefined> {
  for (let page = 1; page <= MOST_PAGES; page += 1) {
    const answer = await getEventsByOrganizationEntity(courseId, page);
    if (answer.status !== 200 || !answer.body.ok) return undefined;
    const found = answer.body.value.data.find((lesson) => lesson.id === lessonId);
    if (found) return found;
    if (page >= answer.body.value.last_page) return undefined;
  }
  return undefined;
}
