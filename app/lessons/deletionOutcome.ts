// The outcome of a lesson's deletion as a screen tells it from two states of the slice. After a
// success the flow dispatches the response, the reload and the clean in one go, so a screen that
// redraws from the store usually never draws the response's state: it sees its lesson's
// deletion running, then a clean slice. Both paths count as the deletion having succeeded.
import type { ErrorRecord } from '../api/errorRecord';
import type { LessonsState } from './slice';

/** The back-end refuses to delete a lesson with persons booked unless forced. */
export const PERSONS_BOOKED_CODE = 240409;

export type DeletionFields = Pick<
  LessonsState,
  'deleteEventBusy' | 'deleteEventError' | 'deleteEventId'
>;

export type DeletionOutcome =
  | { kind: 'deleted' }
  /** Persons are booked: the screen asks, and on consent asks again with `force`. */
  | { kind: 'refused'; error: ErrorRecord }
  | { kind: 'failed'; error: ErrorRecord };

export function isPersonsBookedRefusal(error: ErrorRecord | undefined): boolean {
  const data = error?.response?.data;
  return (
    typeof data === 'object' &&
    data !== null &&
    'error_code' in data &&
    data.error_code === PERSONS_BOOKED_CODE
  );
}

/**
 * What changed for `lessonId` between the state a screen last saw and the current one, or
 * undefined when nothing that concerns it ended. Each outcome is reported once: a state already
 * seen gives nothing the second time.
 */
export function deletionOutcome(
  previous: DeletionFields,
  current: DeletionFields,
  lessonId: number,
): DeletionOutcome | undefined {
  if (current.deleteEventBusy) return undefined;
  const wasRunning = previous.deleteEventBusy && previous.deleteEventId === lessonId;
  if (current.deleteEventId === lessonId) {
    const error = current.deleteEventError;
    if (error) {
      if (previous.deleteEventError === error) return undefined;
      return isPersonsBookedRefusal(error) ? { kind: 'refused', error } : { kind: 'failed', error };
    }
    // The response's own state, seen before the clean.
    return wasRunning ? { kind: 'deleted' } : undefined;
  }
  const clean = current.deleteEventId === undefined && current.deleteEventError === undefined;
  return wasRunning && clean ? { kind: 'deleted' } : undefined;
}
