/*
 * Exercises wakeAfter on fake timers with the clock set to a fixed start, so that moments can be
 * hit to the millisecond. The tests cover sharing one timer, withdrawing a waiter and waits longer
 * than one timer can hold.
 */
import { wakeAfter } from '../useNowAcross';

const START = new Date(2021, 9, 1, 12, 0, 0).getTime();

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});

test('many waiters share one timer and each wakes just after its own moment', () => {
  const woken: number[] = [];
  const moments = [3000, 1000, 2000, 1000].map((offset) => START + offset);
  moments.forEach((at, i) => wakeAfter(at, () => woken.push(i)));
  expect(jest.getTimerCount()).toBe(1);

  jest.advanceTimersByTime(1000);
  expect(woken).toEqual([]);
  jest.advanceTimersByTime(1);
  // Waiters 1 and 3 share a moment; sorting leaves their order open.
  expect(woken.sort()).toEqual([1, 3]);
  expect(jest.getTimerCount()).toBe(1);
  jest.advanceTimersByTime(2000);
  expect(woken).toEqual([1, 3, 2, 0]);
  expect(jest.getTimerCount()).toBe(0);
});

test('a withdrawn waiter is not woken, and the others still are', () => {
  const first = jest.fn();
  const second = jest.fn();
  const withdraw = wakeAfter(START + 1000, first);
  wakeAfter(START + 2000, second);
  withdraw();
  jest.advanceTimersByTime(5000);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

test('a moment beyond the longest timer is still reached, and not before', () => {
  const wake = jest.fn();
  // 40 days is 3,456,000,000 ms, above setTimeout's limit of 2,147,483,647 ms (about 24.8 days),
  // so one timer cannot cover it.
  const farOffset = 40 * 24 * 3600_000;
  wakeAfter(START + farOffset, wake);
  jest.advanceTimersByTime(farOffset);
  expect(wake).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(wake).toHaveBeenCalledTimes(1);
});
