// The lines of the certificate view, read from the user's current certificate record.
import type { StringTable } from '../../i18n/en';
import { formatInZone } from '../../core/universityTime';
import { UNIVERSITY_TIME_ZONE } from '../../core/universityZone';
import { readUniversityTime, withZone } from '../../ui/universityClock';
import { NO_EXPIRY, type CurrentGreenPass } from '../records';

/** The shown kind of a certificate; a kind the app does not know shows as nothing. */
export function kindText(texts: StringTable, type: string | undefined): string {
  switch (type) {
    case 'GreenPass':
      return texts.covid_cert_greenpass;
    case 'SelfCertificate':
      return texts.covid_cert_selfcert;
    case 'Exonerated':
      return texts.covid_cert_exonerated;
    default:
      return '';
  }
}

/**
 * "Expiration date: Unlimited", or the expiry in brackets as "DD-MM-yyyy HH:mm" by the
 * university's clock, its zone named after the brackets on a device elsewhere. An absent expiry
 * (no record yet, or a failed fetch) reads as now.
 */
export function expiryLine(
  texts: StringTable,
  pass: Partial<CurrentGreenPass> | null | undefined,
): string {
  const expiry = pass?.exipered_date;
  if (expiry === NO_EXPIRY) return `${texts.expiration_date}: ${texts.covid_cert_unlimited}`;
  const moment = expiry === undefined ? new Date() : readUniversityTime(expiry);
  const shown = moment
    ? formatInZone(moment, 'DD-MM-YYYY HH:mm', UNIVERSITY_TIME_ZONE)
    : // As the date library wrote an expiry it could not read.
      'Invalid Date Invalid Date';
  return `${texts.expiration_date}: ${withZone(`(${shown})`, texts.time_in_zone)}`;
}

/** Pictures larger than this many bytes (5 MB) are refused before anything is sent. */
export const MAX_CERTIFICATION_BYTES = 5 * 1024 * 1024;

/** How long an upload or a verification runs before the loading modal offers "Cancel". */
export const CANCEL_AFTER_MS = 6000;
/** How long after "Cancel" or closing the offer of "Cancel" is withdrawn. */
export const WITHDRAW_CANCEL_AFTER_MS = 1000;
