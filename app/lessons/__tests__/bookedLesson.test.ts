import {
  bookingIdOf,
  findCardBooking,
  findDetailsBooking,
  lessonListKey,
  type LessonRef,
} from '../bookedLesson';
import type { Booking } from '../records';
import { booking, lesson } from './harness';

// 7: id and lesson_id agree; 9: the booking has an id of its own (90); 11: no lesson_id at all.
const BOOKINGS: Booking[] = [
  booking(7),
  booking(9, { id: 90, type_booking: 'Presenza online' }),
  { ...lesson(11), type_booking: 'Presenza in aula' },
];

describe('which booking a shown record matches', () => {
  it.each<[string, LessonRef, number | undefined, number | undefined]>([
    // [record, id of the card's match, id of the details screen's match]
    ['a lesson whose id is a booked lesson', lesson(7), 7, 7],
    ['a booking record, matched with itself', { id: 90, lesson_id: 9 }, 90, 90],
    ['a lesson whose id is a booked lesson with a booking id of its own', lesson(9), 90, 90],
    // The card also tries the record's id; the details screen only its lesson_id.
    [
      'a record whose id is booked but whose lesson_id is not',
      { id: 9, lesson_id: 12 },
      90,
      undefined,
    ],
    ["a lesson whose id is only a booking's own id", lesson(90), undefined, undefined],
    // Two missing lesson_ids are no match.
    ['a lesson whose booking entry has no lesson_id', lesson(11), undefined, undefined],
    ['a lesson not booked', lesson(5), undefined, undefined],
  ])('%s', (_name, record, card, details) => {
    expect(findCardBooking(BOOKINGS, record)?.id).toBe(card);
    expect(findDetailsBooking(BOOKINGS, record)?.id).toBe(details);
  });

  it('the match carries the kind of booking to show', () => {
    expect(findCardBooking(BOOKINGS, lesson(9))?.type_booking).toBe('Presenza online');
    expect(findCardBooking([], lesson(9))).toBeUndefined();
  });

  it.each([
    [{ id: 90, lesson_id: 9 }, 9],
    [{ id: 4 }, 4],
  ])('%j is booked, cancelled and keyed as lesson %s', (record, id) => {
    expect(bookingIdOf(record)).toBe(id);
    expect(lessonListKey(record)).toBe(String(id));
  });
});
