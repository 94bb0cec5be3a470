import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import { toLessonTime } from './lessons';

/*
 * The development back-end's own COVID certificates. It holds no EU signing keys, so it accepts
 * certificates of its own making instead:
 *
 *   "HC1:" + base64url(JSON payload) + "." + base64url(HMAC-SHA256(key, the base64url payload))
 *
 * The payload is { name, family_name, date_of_birth: "YYYY-MM-DD",
 * kind: "vaccination" | "recovery" | "test", valid_until: "YYYY-MM-DD HH:mm:ss" | null } (local
 * wall-clock time; null: no expiry). Vaccination and recovery make a reinforced certificate (the
 * "Super Green Pass"); a test does not. The key is PELORA_CERTIFICATE_KEY, or else the public
 * development key below, so that the ready-made texts of seedGreenpass.ts work out of the box.
 *
 * A text is read as:
 *   malformed  no "HC1:" prefix, not base64url, not such a JSON payload, or too long
 *   forged     well-formed, but its signature is not one of ours (the server cannot verify it)
 *   expired    signed by us, valid_until is not after now
 *   valid      signed by us, no expiry or valid_until after now
 */

export const CERTIFICATE_PREFIX = 'HC1:';
export const DEVELOPMENT_CERTIFICATE_KEY = 'pelora-development-certificate-key';
export const CERTIFICATE_KEY_SETTING = 'PELORA_CERTIFICATE_KEY';
/** Longer texts are refused unread; ours are a few hundred characters. */
export const MAX_CERTIFICATE_LENGTH = 2048;
/** How the app reads "no expiry". */
export const NO_EXPIRY = '3000-01-01 00:00:00';

export const CERTIFICATE_CODES = {
  /** The QR text is not a certificate at all. */
  MALFORMED: 702400,
  /** Well-formed, but its signature does not check out. */
  CANNOT_VERIFY: 700409,
  EXPIRED: 701409,
  /** The JSON body of a QR-text request is not as the app sends it. */
  INVALID_REQUEST: 701400,
  /** The certification upload's fields or picture are not acceptable. */
  INVALID_UPLOAD: 710400,
  /** The user has uploaded as many pictures as a day allows. */
  UPLOAD_QUOTA: 710429,
  /** Check-in to a room that asks for a certificate, without a valid one. */
  NO_CERTIFICATE: 700403,
  /** Check-in to a room that asks for a reinforced certificate, without one. */
  NOT_REINFORCED: 620403,
} as const;

export type CertificateKind = 'vaccination' | 'recovery' | 'test';
const KINDS: ReadonlySet<string> = new Set<CertificateKind>(['vaccination', 'recovery', 'test']);

export interface CertificatePayload {
  name: string;
  family_name: string;
  date_of_birth: string;
  kind: CertificateKind;
  valid_until: string | null;
}

export type CertificateReading =
  { status: 'malformed' } | { status: 'forged' | 'expired' | 'valid'; payload: CertificatePayload };

export function certificateKey(env: Readonly<Record<string, string | undefined>>): string {
  return env[CERTIFICATE_KEY_SETTING] || DEVELOPMENT_CERTIFICATE_KEY;
}

const signature = (body: string, key: string) =>
  createHmac('sha256', key).update(body).digest('base64url');

export function signCertificate(payload: CertificatePayload, key: string): string {
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  return `${CERTIFICATE_PREFIX}${body}.${signature(body, key)}`;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

// A calendar date that exists (no 31 February) and, when given, a time of day; "YYYY-MM-DD" or
// "YYYY-MM-DD HH:mm[:ss]", the shape already checked by the caller.
export function isRealMoment(text: string): boolean {
  const [y, mo, d, h = 0, mi = 0, s = 0] = text.split(/[- :]/).map(Number);
  const day = new Date(Date.UTC(y, mo - 1, d));
  const realDay =
    day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
  return realDay && h < 24 && mi < 60 && s < 60;
}

const isName = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= 100;

function toPayload(value: unknown): CertificatePayload | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const { name, family_name, date_of_birth, kind, valid_until } = record;
  if (!isName(name) || !isName(family_name)) return undefined;
  if (typeof date_of_birth !== 'string' || !DATE.test(date_of_birth)) return undefined;
  if (!isRealMoment(date_of_birth)) return undefined;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return undefined;
  if (valid_until !== null) {
    if (typeof valid_until !== 'string' || !MOMENT.test(valid_until)) return undefined;
    if (!isRealMoment(valid_until)) return undefined;
  }
  return { name, family_name, date_of_birth, kind: kind as CertificateKind, valid_until };
}

export function readCertificate(text: string, key: string, now: Date): CertificateReading {
  const malformed = { status: 'malformed' } as const;
  if (text.length > MAX_CERTIFICATE_LENGTH || !text.startsWith(CERTIFICATE_PREFIX)) {
    return malformed;
  }
  const [body, signed, ...rest] = text.slice(CERTIFICATE_PREFIX.length).split('.');
  if (rest.length > 0 || !body || !signed || !BASE64URL.test(body) || !BASE64URL.test(signed)) {
    return malformed;
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return malformed;
  }
  const payload = toPayload(decoded);
  if (!payload) return malformed;

  const expected = Buffer.from(signature(body, key), 'base64url');
  const given = Buffer.from(signed, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { status: 'forged', payload };
  }
  if (payload.valid_until !== null && payload.valid_until <= toLessonTime(now)) {
    return { status: 'expired', payload };
  }
  return { status: 'valid', payload };
}

/** Vaccination and recovery count as a reinforced certificate, a test does not. */
export const isReinforcedKind = (kind: CertificateKind) => kind !== 'test';

// --- What the back-end holds for a user, and what rooms ask for --------------------------------

export type HeldType = 'GreenPass' | 'SelfCertificate' | 'Exonerated';
export type RoomCertificate = 'none' | 'green_pass' | 'super_green_pass';

export interface HeldCertificate {
  type: HeldType;
  reinforced: 0 | 1;
  /** Local wall-clock time 'YYYY-MM-DD HH:MM:SS'; null: no expiry. */
  expires_at: string | null;
}

export const isCurrent = (held: HeldCertificate, now: Date) =>
  held.expires_at === null || held.expires_at > toLessonTime(now);

export interface CertificateRefusal {
  status: number;
  code: number;
}

// The check-in rule for rooms that ask for a certificate. A reinforced room refuses a
// certificate that could never open it (none, or a test) for what it lacks, before its date.
export function certificateGate(db: Db) {
  const asked = db.prepare<[number], { certificate: RoomCertificate }>(
    'SELECT certificate FROM rooms WHERE id = ?',
  );
  const held = db.prepare<[number], HeldCertificate>(
    'SELECT type, reinforced, expires_at FROM user_certificates WHERE user_id = ?',
  );
  return (roomId: number, userId: number, now: Date): CertificateRefusal | undefined => {
    const need = asked.get(roomId)?.certificate ?? 'none';
    if (need === 'none') return undefined;
    const certificate = held.get(userId);
    if (need === 'super_green_pass' && certificate?.reinforced !== 1) {
      return { status: 403, code: CERTIFICATE_CODES.NOT_REINFORCED };
    }
    if (!certificate) return { status: 403, code: CERTIFICATE_CODES.NO_CERTIFICATE };
    if (!isCurrent(certificate, now)) return { status: 409, code: CERTIFICATE_CODES.EXPIRED };
    return undefined;
  };
}
