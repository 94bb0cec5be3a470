/*
 * Checks the alert queue's rules without drawing anything. Each test creates its own queue, so no
 * box is left over for the next one, then pushes boxes and answers them through `press`, `dismiss`
 * or the function `push` returned. What `current()` gives afterwards is the result under test.
 * Since `press` and `dismiss` act only on the box at the head, the tests read its id from
 * `current()` first.
 */
import { createAlertQueue } from '../alertQueue';

describe('alert queue', () => {
  test('boxes show one at a time, in the order they were opened', () => {
    const queue = createAlertQueue();
    queue.push('First', 'one');
    queue.push('Second', 'two');
    queue.push('Third', 'three');

    const titles: string[] = [];
    // Ends because each press removes the head: three boxes make three rounds, then `current()` is
    // undefined.
    for (let shown = queue.current(); shown; shown = queue.current()) {
      titles.push(shown.title);
      queue.press(shown.id, 0);
    }
    expect(titles).toEqual(['First', 'Second', 'Third']);
  });

  test('a press closes the box before its action runs', () => {
    const queue = createAlertQueue();
    const seen: (string | undefined)[] = [];
    // The action itself looks at the head while it runs: had it run before the close, it would
    // record 'First'.
    queue.push('First', '', [{ text: 'Go', onPress: () => seen.push(queue.current()?.title) }]);
    queue.push('Second', '');
    queue.press(queue.current()!.id, 0);
    expect(seen).toEqual(['Second']);
  });

  test('runs only the pressed button, and a box opened by it waits behind those already queued', () => {
    const queue = createAlertQueue();
    const first = jest.fn();
    // Runs when 'Q' has already left, so the queue goes from 'Queued' alone to 'Queued', 'Opened
    // by Yes'.
    const second = jest.fn(() => queue.push('Opened by Yes', ''));
    queue.push('Q', 'Sure?', [
      { text: 'No', style: 'cancel', onPress: first },
      { text: 'Yes', onPress: second },
    ]);
    queue.push('Queued', '');

    queue.press(queue.current()!.id, 1);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(queue.current()?.title).toBe('Queued');
    queue.press(queue.current()!.id, 0);
    expect(queue.current()?.title).toBe('Opened by Yes');
  });

  test('a box taken away by its owner goes unanswered, shown or waiting; later, it changes nothing', () => {
    const queue = createAlertQueue();
    const answered = jest.fn();
    const closeShown = queue.push('Terms', 'Accept?', [{ text: 'Accept', onPress: answered }]);
    const closeWaiting = queue.push('Waiting', '', [{ text: 'OK', onPress: answered }]);
    queue.push('Last', '');

    // Taking away a box from the middle must not disturb the one shown.
    closeWaiting();
    expect(queue.current()?.title).toBe('Terms');
    closeShown();
    expect(queue.current()?.title).toBe('Last');
    // Already gone: the box now shown stays.
    closeShown();
    expect(queue.current()?.title).toBe('Last');
    expect(answered).not.toHaveBeenCalled();
  });

  test('a second tap on a box already closed leaves the next box alone', () => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    queue.push('First', '', [{ text: 'Ok', onPress }]);
    queue.push('Second', '');
    // Kept from before the first press; reading `current()` again would name 'Second' and close
    // it.
    const { id } = queue.current()!;
    queue.press(id, 0);
    queue.press(id, 0);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(queue.current()?.title).toBe('Second');
  });

  test.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('with %s a box gets a lone "OK"', (_label, buttons) => {
    const queue = createAlertQueue();
    queue.push('T', 'M', buttons);
    expect(queue.current()?.buttons).toEqual([{ text: 'OK' }]);
  });

  // The last column is the title expected after the tap: 'T' when the box stays, undefined when it
  // closed.
  test.each([
    ['no options', undefined, 'T'],
    ['cancelable false', { cancelable: false }, 'T'],
    ['cancelable true', { cancelable: true }, undefined],
  ])('a tap outside with %s leaves the box shown as %s', (_label, options, after) => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    queue.push('T', 'M', [{ text: 'Ok', onPress }], options);
    queue.dismiss(queue.current()!.id);
    expect(queue.current()?.title).toBe(after);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('tells its listeners of every change and keeps the shown record stable between changes', () => {
    const queue = createAlertQueue();
    const listener = jest.fn();
    const unsubscribe = queue.subscribe(listener);

    queue.push('T', 'M');
    expect(listener).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the browser host reads `current` through `useSyncExternalStore`,
    // which needs an unchanged snapshot between changes.
    expect(queue.current()).toBe(queue.current());

    queue.push('U', 'N');
    queue.press(queue.current()!.id, 0);
    // Two pushes and one press make three calls; the press after unsubscribing adds none.
    expect(listener).toHaveBeenCalledTimes(3);

    unsubscribe();
    queue.press(queue.current()!.id, 0);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(queue.current()).toBeUndefined();
  });
});
