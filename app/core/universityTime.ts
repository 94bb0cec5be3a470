// Lesson times are wall-clock texts ('YYYY-MM-DD HH:mm:ss') of the university's time zone, whatever
// zone the device or the back-end's host is in. Every reading, comparison, grouping by day and
// writing of such a text goes through here (the app's zone is in ./universityZone). Pure: only the
// platform's Intl, no device-local Date arithmetic, so the development back-end uses it too.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

export const DEFAULT_UNIVERSITY_TIME_ZONE = 'Europe/Rome';

/** Whether the platform knows `zone` as an IANA time zone. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The setting's zone; an unknown name stops the start, as a wrong zone would move every lesson. */
export function readTimeZone(raw: string | undefined): string {
  const zone = raw?.trim() || DEFAULT_UNIVERSITY_TIME_ZONE;
  if (!isTimeZone(zone)) throw new Error(`Unknown time zone: ${raw}`);
  return zone;
}

/** The device's own zone, as the platform reports it. */
export function deviceTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The wall clock of `zone` at an instant. */
export function wallClockAt(instant: Date, zone: string): WallClock {
  const formatter = formatterOf(zone);
  const parts: Record<string, number> = {};
  if (typeof formatter.formatToParts === 'function') {
    for (const part of formatter.formatToParts(instant)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
  } else {
    // An engine without formatToParts still writes en-US as "7/1/2027, 09:00:00".
    const [month, day, year, hour, minute, second] = (
      formatter.format(instant).match(/\d+/g) ?? []
    ).map(Number);
    Object.assign(parts, { year, month, day, hour, minute, second });
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    // Some engines write midnight as 24 even with h23.
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

const asUtc = (clock: WallClock) =>
  Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);

/** How far `zone` is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  return asUtc(wallClockAt(new Date(instant), zone)) - Math.floor(instant / 1000) * 1000;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const DAY_MS = 86_400_000;

/**
 * The instant a wall-clock text of `zone` stands for, or undefined when it is no such text.
 * A time that occurs twice (the clocks go back) is its first occurrence; one that never occurs
 * (the clocks go forward) is read with the offset before the change, so 02:30 becomes 03:30.
 */
export function instantOf(text: unknown, zone: string): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = WALL_CLOCK.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second = 0] = match.slice(1).map((n) => Number(n ?? 0));
  const clock = { year, month, day, hour, minute, second };
  const guess = asUtc(clock);
  const check = new Date(guess);
  // Fields out of range (31 February, 25:00) would roll over into another moment.
  if (
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return undefined;
  }
  const before = offsetAt(guess - DAY_MS, zone);
  const after = offsetAt(guess + DAY_MS, zone);
  const matching = [guess - before, guess - after]
    .filter((candidate) => asUtc(wallClockAt(new Date(candidate), zone)) === guess)
    .sort((a, b) => a - b);
  return new Date(matching[0] ?? guess - before);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The wall-clock text 'YYYY-MM-DD HH:mm:ss' of `zone` at an instant. */
export function wallClockText(instant: Date, zone: string): string {
  const c = wallClockAt(instant, zone);
  return (
    `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)} ` +
    `${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
  );
}

/** The day 'YYYY-MM-DD' of `zone` at an instant (the university's "today" by default). */
export function dayText(instant: Date, zone: string): string {
  return wallClockText(instant, zone).slice(0, 10);
}

/**
 * An instant written with a dayjs pattern as the wall clock of `zone` shows it. Month and day
 * names follow dayjs's current locale.
 */
export function formatInZone(instant: Date, pattern: string, zone: string): string {
  return dayjs.utc(asUtc(wallClockAt(instant, zone))).format(pattern);
}

/**
 * The zone's name when it is not the device's, to be shown beside the times it writes; undefined
 * when the two are the same and the times read as the device's own.
 */
export function zoneLabel(zone: string, device: string = deviceTimeZone()): string | undefined {
  return zone === device ? undefined : zone;
}
