// The COVID certificate records as the services decode them from the back-end's answers, and the
// file record of a picture to upload. The certificate itself is never decoded here: its QR text
// goes to the back-end unchanged and the back-end answers.
import { instantOf } from '../core/universityTime';
import { readUniversityTime, universityTimeOf } from '../ui/universityClock';
import { UNIVERSITY_TIME_ZONE } from '../core/universityZone';

/** The kinds of the user's current certificate, as the back-end names them. */
export const GREENPASS_KIND = {
  /** An EU Digital COVID Certificate. */
  GREEN_PASS: 'GreenPass',
  /** Another certificate the user uploaded (a test report). */
  SELF_CERTIFICATE: 'SelfCertificate',
  /** An exemption from the vaccination campaign. */
  EXONERATED: 'Exonerated',
  /** The back-end holds no certificate for the user. */
  NO_PASS: 'NoPass',
} as const;
export type GreenPassKind = (typeof GREENPASS_KIND)[keyof typeof GREENPASS_KIND];

/** The user's current certificate as the back-end records it. */
export interface CurrentGreenPass {
  /** One of `GREENPASS_KIND`; any other text is shown as no kind. */
  type: string;
  /** Valid now. */
  pass_valid: boolean;
  /** The expiry, "yyyy-MM-DD HH:mm:ss" by the university's clock; `NO_EXPIRY` means none. */
  exipered_date?: string;
}

/** The expiry the back-end writes for a certificate that never expires. */
export const NO_EXPIRY = '3000-01-01 00:00:00';

/** How the back-end writes `exipered_date` (four-digit year, month, day, hours, minutes, seconds). */
export const EXPIRY_PATTERN = 'YYYY-MM-DD HH:mm:ss';

export const hasNoExpiry = (pass: Pick<CurrentGreenPass, 'exipered_date'>): boolean =>
  pass.exipered_date === NO_EXPIRY;

/**
 * The expiry as a moment, read with the back-end's pattern as the university's wall clock; none
 * for a certificate without expiry or with an expiry that does not read.
 */
export function expiryOf(pass: Pick<CurrentGreenPass, 'exipered_date'>): Date | undefined {
  if (pass.exipered_date === undefined || hasNoExpiry(pass)) return undefined;
  // Strict: the whole pattern, seconds included.
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(pass.exipered_date)) return undefined;
  return instantOf(pass.exipered_date, UNIVERSITY_TIME_ZONE);
}

/** The answer to a verification of somebody else's certificate. */
export interface GreenPassOwner {
  /** True: the certificate is valid. */
  verified: boolean;
  name?: string;
  family_name?: string;
  date_of_birth?: string;
}

/** The answer to an accepted upload of a certificate's QR text. */
export interface GreenPassUploadAnswer {
  verified: true;
}

/** The answer to an accepted upload of another certificate. */
export interface CertificationUploadAnswer {
  upload_autocert: true;
}

/** Kinds of other certificate for the upload (`cert_type`). */
export const CERTIFICATION_KIND = {
  /** A negative COVID test report. */
  NEGATIVE_TEST: 3,
  /** An exemption from the vaccination campaign. */
  EXEMPTION: 4,
} as const;
export type CertificationKind = (typeof CERTIFICATION_KIND)[keyof typeof CERTIFICATION_KIND];

/** A picture to upload. */
export interface CertificateFile {
  /** Where the picked file lies: a file address on phones, a blob or data address in a browser. */
  uri: string;
  /** Its media type, e.g. "image/png". */
  type: string;
  /** Its file name. */
  name: string;
  /** In a browser, the picked file itself, when the picker hands it over (read instead of `uri`). */
  file?: Blob;
}

/** The expiry of another certificate, as the expiry dialog chose it. */
export type CertificationExpiry = Date | number | string;

/** How `end_time` is sent. */
export const END_TIME_PATTERN = 'YYYY-MM-DD HH:mm';

/**
 * The moment an expiry stands for: a wall-clock text is the university's, a number counts
 * milliseconds; undefined when it is no moment.
 */
export function expiryMoment(expiry: CertificationExpiry): Date | undefined {
  if (typeof expiry === 'string') return readUniversityTime(expiry);
  const moment = new Date(expiry);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** `end_time` as sent: the university's wall clock, to the minute; undefined for no moment. */
export function endTimeText(expiry: CertificationExpiry): string | undefined {
  const moment = expiryMoment(expiry);
  return moment && universityTimeOf(moment).slice(0, END_TIME_PATTERN.length);
}
