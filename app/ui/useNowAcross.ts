import { useEffect, useState } from 'react';

// Timers hold at most 2^31 - 1 ms; a farther moment is reached in steps.
const LONGEST_DELAY = 2 ** 31 - 1;

interface Waiter {
  at: number;
  wake: () => void;
}

// Every component waiting for a moment shares one timer, set for the earliest of them: a long
// list of cards costs one wake-up per moment reached, not a timer per card.
const waiters = new Set<Waiter>();
let timer: ReturnType<typeof setTimeout> | undefined;
let timerAt: number | undefined;

function schedule(): void {
  let earliest: number | undefined;
  for (const waiter of waiters) {
    if (earliest === undefined || waiter.at < earliest) earliest = waiter.at;
  }
  if (earliest === timerAt && timer !== undefined) return;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  timerAt = earliest;
  if (earliest === undefined) return;
  // The extra millisecond lands strictly past the moment.
  const delay = Math.min(Math.max(earliest - Date.now() + 1, 0), LONGEST_DELAY);
  timer = setTimeout(ring, delay);
}

function ring(): void {
  timer = undefined;
  timerAt = undefined;
  const now = Date.now();
  const due = [...waiters].filter((waiter) => waiter.at < now);
  for (const waiter of due) waiters.delete(waiter);
  schedule();
  for (const waiter of due) waiter.wake();
}

/** Calls `wake` once, just after `at` (ms since the epoch); the returned function withdraws it. */
export function wakeAfter(at: number, wake: () => void): () => void {
  const waiter = { at, wake };
  waiters.add(waiter);
  schedule();
  return () => {
    if (waiters.delete(waiter)) schedule();
  };
}

/**
 * The current time, taken again at each of `moments` as it passes, so that controls bound to
 * those moments come and go while the screen is open.
 */
export function useNowAcross(moments: readonly (Date | undefined)[]): Date {
  const [now, setNow] = useState(() => new Date());
  const next = moments
    .map((moment) => moment?.getTime())
    .filter((time): time is number => time !== undefined && time >= now.getTime())
    .sort((a, b) => a - b)[0];
  useEffect(() => {
    if (next === undefined) return undefined;
    return wakeAfter(next, () => setNow(new Date()));
  }, [next]);
  return now;
}
