import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatSurveyDate } from '../dates';

describe('formatSurveyDate', () => {
  it.each([
    [new Date(2026, 11, 24, 14, 5, 9), '2026-12-24T14:05:09+00:00'],
    [new Date(2026, 11, 24, 14, 20, 0), '2026-12-24T14:20:00+00:00'],
    [new Date(2027, 0, 3, 0, 0, 7), '2027-01-03T00:00:07+00:00'],
    [new Date(2026, 8, 30, 23, 59, 59), '2026-09-30T23:59:59+00:00'],
  ])('writes %s as %s', (date, written) => {
    expect(formatSurveyDate(date)).toBe(written);
  });

  // The test runner's clock is in UTC, where local and UTC fields agree; a device elsewhere shows
  // whether the clock fields are the local ones. A separate process is the only way to run under
  // another zone.
  it.each(['Asia/Kolkata', 'America/St_Johns'])(
    'writes the local clock time followed by +00:00 under %s',
    (zone) => {
      const root = path.resolve(__dirname, '../../..');
      const script = [
        `import { formatSurveyDate } from ${JSON.stringify(path.join(root, 'app/surveys/dates.ts'))};`,
        'const opened = new Date(2026, 11, 24, 14, 5, 9);',
        'const sent = new Date(2026, 11, 24, 14, 20, 0);',
        'console.log(JSON.stringify({ offset: opened.getTimezoneOffset(),',
        '  written: [opened, sent].map(formatSurveyDate) }));',
      ].join('\n');
      const output = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      const seen = JSON.parse(output) as { offset: number; written: string[] };
      // The zone took effect: local time is not UTC there.
      expect(seen.offset).not.toBe(0);
      expect(seen.written).toEqual(['2026-12-24T14:05:09+00:00', '2026-12-24T14:20:00+00:00']);
    },
  );
});
