// The lines of the certificate view, read from the user's current certificate record.
import dayjs from 'dayjs';

import type { StringTable } from '../../i18n/en';
import { formatDate } from '../../ui/dates';
import { EXPIRY_PATTERN, NO_EXPIRY, type CurrentGreenPass } from '../records';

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
 * "Expiration date: Unlimited", or the expiry in brackets as "DD-MM-yyyy HH:mm". An absent
 * expiry (no record yet, or a failed fetch) reads as now.
 */
export function expiryLine(
  texts: StringTable,
  pass: Partial<CurrentGreenPass> | null | undefined,
): string {
  const expiry = pass?.exipered_date;
  if (expiry === NO_EXPIRY) return `${texts.expiration_date}: ${texts.covid_cert_unlimited}`;
  const moment = expiry === undefined ? dayjs() : dayjs(expiry, EXPIRY_PATTERN);
  return `${texts.expiration_date}: (${formatDate(moment, 'DD-MM-yyyy')} ${formatDate(moment, 'HH:mm')})`;
}

/** Pictures larger than this many bytes (5 MB) are refused before anything is sent. */
export const MAX_CERTIFICATION_BYTES = 5 * 1024 * 1024;

/** How long an upload or a verification runs before the loading modal offers "Cancel". */
export const CANCEL_AFTER_MS = 6000;
/** How long after "Cancel" or closing the offer of "Cancel" is withdrawn. */
export const WITHDRAW_CANCEL_AFTER_MS = 1000;
