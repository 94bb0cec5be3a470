/*
 * Tests the check-in service calls and the answer decoders on their own, without a store. The
 * calls run against scripted replies and are judged by the paths seen and by how their promises
 * end; the decoders are called directly with bodies. The entry registration keeps one cancellation
 * handle shared by all its calls, so tests that start one let it finish or cancel it before they
 * end.
 */
import { isCancellation } from '../../api/client';
import { scriptedBackEnd, until } from '../../lessons/__tests__/harness';
import { checkAnswer, checkEnterAnswer, checkExitAnswer, checkinAnswer } from '../decoders';
import * as service from '../service';

const { answer, seen, settled } = scriptedBackEnd();

describe('room paths', () => {
  it.each([
    ['requestCheckin', service.requestCheckin, 'check-in'],
    ['requestCheckEnter', service.requestCheckEnter, 'check-enter'],
    ['requestCheckExit', service.requestCheckExit, 'check-exit'],
    ['emptyRoom', service.emptyRoom, 'empty-room'],
  ])('%s writes the room as one percent-encoded segment', async (_name, operation, last) => {
    // The space, slash, question mark and equals sign become `%20`, `%2F`, `%3F` and `%3D`. Left
    // as they are, the slash would add a segment and the question mark would begin a query.
    await operation('Aula 5/b?x=1');
    await operation(12);
    expect(seen()).toEqual([
      `GET /api/v2/room/Aula%205%2Fb%3Fx%3D1/${last}`,
      `GET /api/v2/room/12/${last}`,
    ]);
  });
});

describe('the kept cancellation handle of the entry registration', () => {
  const ENTER = (room: number) => `/api/v2/room/${room}/check-enter`;
  const slow = { status: 200, body: { 'check-enter': true }, delayMs: 80 };

  it('a second registration aborts the transfer of the first', async () => {
    answer(ENTER(1), slow);
    answer(ENTER(2), slow);
    const first = service.requestCheckEnter(1);
    const second = service.requestCheckEnter(2);
    // Turns the rejection into a value that can be inspected. The first call has to fail as a
    // cancellation, not as an ordinary request failure.
    const failed = await first.catch((error: unknown) => error);
    expect(isCancellation(failed)).toBe(true);
    await expect(second).resolves.toMatchObject({ status: 200, body: { ok: true } });
  });

  it('cancelRequestCheckin aborts the latest; once it has ended it has no effect', async () => {
    answer(ENTER(1), slow);
    const pending = service.requestCheckEnter(1);
    await until(() => seen().length === 1);
    service.cancelRequestCheckin();
    expect(isCancellation(await pending.catch((error: unknown) => error))).toBe(true);

    // Replaces the slow reply, so this registration ends before the cancel that follows and its
    // result must be untouched.
    answer(ENTER(1), { status: 200, body: { 'check-enter': true } });
    const done = await service.requestCheckEnter(1);
    service.cancelRequestCheckin();
    expect(done.body).toEqual({ ok: true, value: { check_enter: true } });
    // Cancelling does not reach the operations that keep no handle.
    const lookup = service.requestCheckin(1);
    service.cancelRequestCheckin();
    await expect(lookup).resolves.toMatchObject({ status: 200 });
    await settled();
  });
});

describe('decoding', () => {
  // The number 1 counts as true and a missing field as false, so `check_enter` is a boolean in
  // each result.
  it.each([
    ['check-enter true', { 'check-enter': true }, { check_enter: true }],
    ['check-enter as 1', { 'check-enter': 1 }, { check_enter: true }],
    ['no check-enter', { room_name: 'Aula 5' }, { room_name: 'Aula 5', check_enter: false }],
  ])('a lookup answer with %s', (_name, body, value) => {
    expect(checkinAnswer(body)).toEqual({ ok: true, value });
  });

  it('the entry answer copies check-enter into check_enter and drops the rest', () => {
    // `toEqual` would fail on a leftover `extra`, which is how the dropping is proved.
    expect(checkEnterAnswer({ 'check-enter': false, extra: 1 })).toEqual({
      ok: true,
      value: { check_enter: false },
    });
  });

  // Leniency ends here: the text 'true' is refused although 1 is accepted, and a list is no record
  // even when empty.
  it.each([
    ['a room name that is a number', checkinAnswer, { room_name: 5 }],
    ['check-enter as a text', checkEnterAnswer, { 'check-enter': 'true' }],
    ['a room that is a record', checkAnswer, { room: { id: 1 } }],
    ['a list', checkinAnswer, []],
  ])('%s does not decode', (_name, decoder, body) => {
    expect(decoder(body).ok).toBe(false);
  });

  it('an exit answer without a body counts as a registered exit', () => {
    // With no body the exit is taken as done; only an explicit false says otherwise.
    expect(checkExitAnswer(undefined)).toEqual({ ok: true, value: { exit: true } });
    expect(checkExitAnswer({ exit: false })).toEqual({ ok: true, value: { exit: false } });
  });
});
