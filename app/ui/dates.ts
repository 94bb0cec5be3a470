import dayjs from 'dayjs';

export const DEFAULT_DATE_PATTERN = 'DD-MM-yyyy HH:mm:ss';

// dayjs has no lower-case year token; callers write "yyyy" as other date libraries do, so read any
// run of "y" as the year. Bracketed text is literal in dayjs and is left alone.
function toDayjsPattern(pattern: string): string {
  return pattern.replace(/\[[^\]]*\]|y+/g, (token) =>
    token.startsWith('[') ? token : token.toUpperCase(),
  );
}

export function formatDate(date: dayjs.ConfigType, pattern: string = DEFAULT_DATE_PATTERN): string {
  return dayjs(date).format(toDayjsPattern(pattern));
}

export type FiscalCodeGenre = 'Femmina' | 'Maschio';

const FISCAL_CODE_LENGTH = 16;
const WOMAN_DAY_OFFSET = 40;

const MONTH_BY_LETTER: Readonly<Record<string, number>> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  H: 6,
  L: 7,
  M: 8,
  P: 9,
  R: 10,
  S: 11,
  T: 12,
};

// Only plain digits: the substitute letters of duplicate codes are not decoded.
function twoDigits(text: string): number | undefined {
  return /^\d{2}$/.test(text) ? Number(text) : undefined;
}

function dayField(cf: string | null | undefined): number | undefined {
  if (!cf || cf.length !== FISCAL_CODE_LENGTH) return undefined;
  return twoDigits(cf.slice(9, 11));
}

/** Date of birth (local midnight) read from an Italian tax code, or undefined. */
export function getFiscalCodeDate(
  cf: string | null | undefined,
  now: Date = new Date(),
): Date | undefined {
  const dayValue = dayField(cf);
  if (cf == null || dayValue === undefined) return undefined;
  const yy = twoDigits(cf.slice(6, 8));
  const month = MONTH_BY_LETTER[cf.charAt(8).toUpperCase()];
  if (yy === undefined || month === undefined) return undefined;

  const day = dayValue > WOMAN_DAY_OFFSET ? dayValue - WOMAN_DAY_OFFSET : dayValue;
  // A two-digit year that would lie after the current year belongs to the previous century.
  const year = now.getFullYear() - yy >= 2000 ? 2000 + yy : 1900 + yy;
  const birth = new Date(year, month - 1, day);
  // Date rolls impossible days (31 February, day 0) over into another month: refuse those.
  if (birth.getMonth() !== month - 1 || birth.getDate() !== day) return undefined;
  return birth;
}

/** Completed years of age read from an Italian tax code, or undefined. */
export function getFiscalCodeAge(
  cf: string | null | undefined,
  now: Date = new Date(),
): number | undefined {
  const birth = getFiscalCodeDate(cf, now);
  if (!birth) return undefined;
  // dayjs cuts the year difference towards zero, which gives the completed years.
  return Math.abs(dayjs(now).diff(birth, 'year'));
}

/** "Femmina" or "Maschio" from an Italian tax code, whatever the interface language. */
export function getFiscalCodeGenre(cf: string | null | undefined): FiscalCodeGenre | undefined {
  const dayValue = dayField(cf);
  if (dayValue === undefined) return undefined;
  return dayValue > WOMAN_DAY_OFFSET ? 'Femmina' : 'Maschio';
}
