/*
 * Checks how raw lesson and booking records become the app's own: a decoder returns either `ok`
 * with a value or a `problem` text. Each case changes one thing in a valid raw record, so the
 * outcome can be laid to that change.
 */
import { decodeBooking, decodeLesson } from '../decoders';
import { lesson } from './harness';

describe('a lesson as the back-end sends it', () => {
  // `toEqual` treats an undefined member as absent but not a null one, so the null `teams_link`
  // must not come through as null.
  const RAW = { ...lesson(3), room_code: 'A1', teams_link: null };

  it('keeps the fields the app reads, drops the rest, reads 1 and 0 as yes and no', () => {
    const result = decodeLesson({ ...RAW, mixed_lesson: 1, reservation_online: 0 });
    expect(result).toEqual({
      ok: true,
      value: { ...lesson(3), mixed_lesson: true, reservation_online: false },
    });
  });

  it('reads missing yes/no fields as no', () => {
    const { mixed_lesson: _m, reservation_online: _r, ...bare } = RAW;
    expect(decodeLesson(bare)).toMatchObject({
      ok: true,
      value: { mixed_lesson: false, reservation_online: false },
    });
  });

  it.each([
    ['an id that is a text but no number', { id: '3x' }, 'id'],
    ['a duration that is a text', { duration: '90' }, 'duration'],
    ['an empty start', { start_lesson: '' }, 'start_lesson'],
    ['no room', { room_id: undefined }, 'room_id'],
    ['a yes/no field that is a word', { mixed_lesson: 'si' }, 'mixed_lesson'],
    ['a Teams link that is a number', { teams_link: 5 }, 'teams_link'],
  ])('refuses %s, naming the field', (_name, change, field) => {
    const result = decodeLesson({ ...RAW, ...change });
    expect(result.ok).toBe(false);
    // The problem must start with the field's name and a colon. An accepted record gives the empty
    // text here, which cannot match.
    expect(result.ok ? '' : result.problem).toMatch(new RegExp(`^${field}:`));
  });

  it('reads ids written as the text of a number', () => {
    expect(decodeLesson({ ...RAW, id: '3', room_id: String(RAW.room_id) })).toEqual(
      decodeLesson(RAW),
    );
  });

  it('a booking may lack the name, a lesson may not', () => {
    // `lesson_name` is present in both calls, yet it does not make up for the missing `name` when
    // the record is read as a lesson.
    const { name: _name, ...unnamed } = { ...RAW, lesson_id: 3, lesson_name: 'Lezione 3' };
    expect(decodeBooking(unnamed)).toMatchObject({ ok: true, value: { lesson_name: 'Lezione 3' } });
    expect(decodeLesson(unnamed).ok).toBe(false);
  });
});
