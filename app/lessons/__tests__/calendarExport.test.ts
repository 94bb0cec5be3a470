import ICAL from 'ical.js';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { bookingsCalendar } from '../calendarExport';
import { ONLINE_ROOM_ID, type Booking } from '../records';
import { booking } from './harness';

/**
 * Months count from zero in Date.UTC, so this is 1 September 2030, 08:00 UTC.
 */
const NOW = new Date(Date.UTC(2030, 8, 1, 8, 0, 0));
const TEAMS = 'https://teams.example/l/meetup-join/19%3ameeting_abc%40thread.v2/0?context=%7b%7d';
const LONG =
  "Lezione all'aperto: perché l'università è già lì, più vicina; però c'è anche città, " +
  'caffè e attività libere. Così è, né più né meno: ogni volta già così.';

/**
 * The third booking has a start that is no date, so the Rome test expects two events from these
 * three.
 */
const BOOKINGS: Booking[] = [
  booking(7, {
    name: 'Puntatori e memoria',
    study_activity_name: 'Fondamenti di Informatica I',
    start_lesson: '2030-10-05 09:30:00',
    duration: 90,
    room_name: 'Aula A1',
    building_name: 'Edificio A - Polo Scientifico',
    description: LONG,
  }),
  // A booking record with an id of its own and no name: lesson_name stands in.
  booking(9, {
    id: 90,
    name: undefined,
    lesson_name: 'Ripasso online',
    study_activity_name: 'Economia Politica I',
    start_lesson: '2030-12-01 18:00:00',
    duration: 60,
    room_id: ONLINE_ROOM_ID,
    teams_link: TEAMS,
  }),
  booking(11, { name: 'Senza orario', start_lesson: 'da definire' }),
];

const exported = (bookings = BOOKINGS, now = NOW) =>
  bookingsCalendar(bookings, { onlineLabel: 'Online', now, uidDomain: 'pelora.test' });

const TSX = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
const MODULE = path.resolve(__dirname, '../calendarExport.ts');

/**
 * The export as a device in `zone` writes it. Starts are the university's wall-clock times, and
 * a device in another zone must still write their true instants: the module runs in a Node of its
 * own with the zone set.
 */
function exportedIn(zone: string, bookings = BOOKINGS, now = NOW): string {
  // The options become source text for the child. JSON turns the Date into a quoted ISO string,
  // hence the new Date written around it.
  const options = `{ onlineLabel: 'Online', now: new Date(${JSON.stringify(now)}), uidDomain: 'pelora.test' }`;
  // JSON.stringify also quotes the path and drops undefined members, so the second booking reaches
  // the child with no name member at all.
  const script =
    `import { bookingsCalendar } from ${JSON.stringify(MODULE)};\n` +
    `process.stdout.write(bookingsCalendar(${JSON.stringify(bookings)}, ${options}));`;
  // The zone has to be in the environment before Node starts. A failing script or a run beyond 30
  // seconds throws here and fails the test.
  return execFileSync(TSX, ['--eval', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

/** The events of the file as a calendar app reads it: written out as UTF-8, then parsed. */
function eventsOf(text: string) {
  // Encoding replaces half of a surrogate pair with U+FFFD, so a fold placed inside such a
  // character shows up as a changed text after parsing.
  const file = Buffer.from(text, 'utf8').toString('utf8');
  const calendar = new ICAL.Component(ICAL.parse(file));
  return calendar.getAllSubcomponents('vevent').map((event) => {
    const value = (name: string) => event.getFirstPropertyValue(name);
    const time = (name: string) => value(name) as ICAL.Time;
    // toJSDate would also accept a time without zone and read it as local, so utc checks
    // separately that all three times are written in UTC.
    return {
      uid: value('uid'),
      summary: value('summary'),
      location: value('location'),
      url: value('url'),
      description: value('description'),
      start: time('dtstart').toJSDate().toISOString(),
      end: time('dtend').toJSDate().toISOString(),
      stamp: time('dtstamp').toJSDate().toISOString(),
      utc: [time('dtstart'), time('dtend'), time('dtstamp')].every(
        (t) => t.zone === ICAL.Timezone.utcTimezone,
      ),
    };
  });
}

describe('the bookings calendar', () => {
  // The starts are Rome's wall clock; the instants written are the same on a device anywhere.
  it.each(['Europe/Rome', 'America/New_York', 'UTC'])(
    'has one event per booking with a start, every field read back by an iCalendar parser (device in %s)',
    (zone) => {
      expect(eventsOf(exportedIn(zone))).toEqual([
        {
          uid: 'lesson-7@pelora.test',
          summary: 'Puntatori e memoria - Fondamenti di Informatica I',
          location: 'Aula A1, Edificio A - Polo Scientifico',
          url: null,
          description: LONG,
          // 9:30 in Rome, summer time.
          start: '2030-10-05T07:30:00.000Z',
          end: '2030-10-05T09:00:00.000Z',
          stamp: NOW.toISOString(),
          utc: true,
        },
        {
          uid: 'lesson-9@pelora.test',
          summary: 'Ripasso online - Economia Politica I',
          location: 'Online',
          url: TEAMS,
          description: null,
          // 18:00 in Rome, winter time.
          start: '2030-12-01T17:00:00.000Z',
          end: '2030-12-01T18:00:00.000Z',
          stamp: NOW.toISOString(),
          utc: true,
        },
      ]);
    },
  );

  it('keeps the UIDs from one export to the next', () => {
    const later = new Date(NOW.getTime() + 86_400_000);
    const uids = (text: string) => eventsOf(text).map((event) => event.uid);
    expect(uids(exported(BOOKINGS, later))).toEqual(uids(exported()));
    expect(eventsOf(exported(BOOKINGS, later))[0].stamp).toBe(later.toISOString());
  });

  it('ends every line with CRLF and folds long lines at 75 octets, between characters', () => {
    const text = exported();
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text).not.toMatch(/[^\r]\n|\r(?!\n)/);
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // The accented description really was folded, into full lines.
    const description = lines.findIndex((line) => line.startsWith('DESCRIPTION:'));
    expect(lines[description + 1]).toMatch(/^ \S/);
    // Accented letters take two octets, so a line may stop at 74 when the next letter would not
    // fit; a fold made much earlier fails here.
    expect(Buffer.byteLength(lines[description], 'utf8')).toBeGreaterThan(72);
    // Unfolding gives back the line as written.
    const unfolded = text.replace(/\r\n /g, '').split('\r\n');
    expect(unfolded).toContain(`DESCRIPTION:${LONG.replace(/[;,]/g, '\\$&')}`);
  });

  // Characters of two, three and four octets, pushed across the fold by every offset.
  it.each(
    ['à', '€', '📚'].flatMap((character) => [0, 1, 2, 3].map((offset) => [character, offset])),
  )('never splits a %s shifted by %s', (character, offset) => {
    // With the 60 characters shifted by 0 to 3 octets, a character of up to four octets meets the
    // fold at each possible position.
    const description = `${'x'.repeat(Number(offset))}${String(character).repeat(60)}`;
    const text = exported([booking(3, { description })]);
    for (const line of text.split('\r\n')) {
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    }
    expect(eventsOf(text)[0].description).toBe(description);
  });

  it('escapes backslash, semicolon, comma and line breaks in text', () => {
    // In this literal the backslash is a single one and the line break a real one; in the expected
    // text below they become two backslashes and a backslash followed by n.
    const awkward = 'Lab 1; gruppo A, B \\ C\nportare il portatile';
    const text = exported([booking(3, { name: awkward, study_activity_name: 'Reti' })]);
    expect(text.replace(/\r\n /g, '')).toContain(
      'SUMMARY:Lab 1\\; gruppo A\\, B \\\\ C\\nportare il portatile - Reti\r\n',
    );
    expect(eventsOf(text)[0].summary).toBe(`${awkward} - Reti`);
  });

  it('is an empty calendar without bookings', () => {
    const calendar = new ICAL.Component(ICAL.parse(exported([])));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(calendar.getAllSubcomponents('vevent')).toEqual([]);
  });
});
