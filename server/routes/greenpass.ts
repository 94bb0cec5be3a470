import multipart, { type MultipartFile, type MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { signedInUser } from '../auth';
import {
  CERTIFICATE_CODES,
  certificateKey,
  isCurrent,
  isRealMoment,
  isReinforcedKind,
  NO_EXPIRY,
  readCertificate,
  type HeldCertificate,
  type HeldType,
} from '../certificates';
import { ERROR_CODES, sendError } from '../errors';
import { toLessonTime } from '../lessons';
import { route } from '../route';
import { UserTypes } from '../users';

/** 5 MB counted as 5 × 1024 × 1024, as the app counts it before sending. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/**
 * Kinds of other certification the app uploads: a negative test report, an exemption. A map, so
 * that a kind named "__proto__" or "constructor" is unknown like any other.
 */
const CERT_TYPES: ReadonlyMap<string, { type: HeldType; reinforced: 0 | 1 }> = new Map([
  ['3', { type: 'SelfCertificate', reinforced: 0 }],
  ['4', { type: 'Exonerated', reinforced: 1 }],
]);

// "YYYY-MM-DD HH:mm", local wall-clock time, as the app formats the chosen expiry.
const END_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const IMAGE_NAME = /\.(jpe?g|png)$/i;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

// What the picture is by its first bytes, whatever its name or declared type say.
function imageTypeOf(bytes: Buffer): 'image/png' | 'image/jpeg' | undefined {
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return 'image/jpeg';
  return undefined;
}

const isStaff = (type: number) => type === UserTypes.EMPLOYEE;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The QR text as the app sends it (`greenpass`); `qrcode` is taken too, for other clients.
function qrTextOf(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  const text = body.greenpass ?? body.qrcode;
  return typeof text === 'string' ? text : undefined;
}

// Without consent the certificate counts for the current day only.
function endOfDay(now: Date): string {
  return `${toLessonTime(now).slice(0, 10)} 23:59:59`;
}

const earlier = (a: string | null, b: string) => (a !== null && a < b ? a : b);

type UploadParts = { certType: string; endTime: string; image: Buffer; imageName: string };

// The parts as the app sends them: `cert_type` and `end_time`, then the picture, last. A part
// after the picture, or a file of another name, is refused; such a file is only drained. The
// plugin's limits refuse extra fields, files and parts, and a picture over 5 MB (413); a body that
// is not multipart fails on the first read.
async function readUpload(
  request: FastifyRequest,
): Promise<{ ok: true; value: UploadParts } | { ok: false; status: number }> {
  const fields = new Map<string, string>();
  let image: { bytes: Buffer; name: string } | undefined;
  let problem = false;
  try {
    for await (const part of request.parts()) {
      if (image) problem = true;
      if (part.type === 'field') {
        fields.set(part.fieldname, String((part as MultipartValue).value));
        continue;
      }
      const file = part as MultipartFile;
      if (problem || file.fieldname !== 'image') {
        problem = true;
        file.file.resume();
        continue;
      }
      image = { bytes: await file.toBuffer(), name: file.filename };
    }
  } catch (error) {
    const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
    return { ok: false, status: tooLarge ? 413 : 400 };
  }
  const certType = fields.get('cert_type');
  const endTime = fields.get('end_time');
  if (problem || !image || certType === undefined || endTime === undefined) {
    return { ok: false, status: 400 };
  }
  return { ok: true, value: { certType, endTime, image: image.bytes, imageName: image.name } };
}

const DAY_MS = 24 * 60 * 60 * 1000;

// Each user keeps one picture, but every upload rewrites up to 5 MB: a user's uploads of the
// last day, counted in memory (a restart forgets them, which costs at most one more day's worth).
class UploadCounter {
  private readonly times = new Map<number, number[]>();

  constructor(private readonly perDay: number) {}

  /** Seconds until the user may upload again, or 0 when an upload may be taken now. */
  waitSeconds(user: number, now: number): number {
    const recent = (this.times.get(user) ?? []).filter((time) => now - time < DAY_MS);
    if (recent.length === 0) this.times.delete(user);
    else this.times.set(user, recent);
    if (recent.length < this.perDay) return 0;
    return Math.ceil((recent[0] + DAY_MS - now) / 1000);
  }

  count(user: number, now: number): void {
    this.times.set(user, [...(this.times.get(user) ?? []), now]);
  }
}

export default async function greenpassRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const uploads = new UploadCounter(app.storage.limits.pictureUploadsPerDay);
  const key = certificateKey(process.env);
  // Checked before any body is read: a stranger's upload is refused without taking it in.
  const signedIn = { onRequest: app.requireUser };

  await app.register(multipart, {
    limits: {
      fileSize: MAX_IMAGE_BYTES,
      files: 1,
      fields: 2,
      parts: 3,
      fieldNameSize: 32,
      fieldSize: 64,
      headerPairs: 20,
    },
  });

  const sql = {
    held: db.prepare<[number], HeldCertificate>(
      'SELECT type, reinforced, expires_at FROM user_certificates WHERE user_id = ?',
    ),
    keep: db.prepare<{
      user: number;
      type: HeldType;
      reinforced: 0 | 1;
      expires: string | null;
      image: Buffer | null;
      imageType: string | null;
      now: string;
    }>(
      `INSERT INTO user_certificates
         (user_id, type, reinforced, expires_at, image, image_type, uploaded_at)
       VALUES (@user, @type, @reinforced, @expires, @image, @imageType, @now)
       ON CONFLICT (user_id) DO UPDATE SET type = excluded.type,
         reinforced = excluded.reinforced, expires_at = excluded.expires_at,
         image = excluded.image, image_type = excluded.image_type,
         uploaded_at = excluded.uploaded_at`,
    ),
  };

  const fail = (reply: FastifyReply, status: number, code: number) =>
    sendError(reply, status, code);

  // Staff check somebody else's certificate; a well-formed one that is not valid is an answer,
  // not a failure, so that the holder's data can be shown with it.
  route(
    app,
    'CHECK_GREENPASS',
    'POST',
    async (request, reply) => {
      if (!isStaff(signedInUser(request).type_account_id)) {
        return fail(reply, 403, ERROR_CODES.FORBIDDEN);
      }
      const text = qrTextOf(request.body);
      if (text === undefined) return fail(reply, 400, CERTIFICATE_CODES.INVALID_REQUEST);
      const reading = readCertificate(text, key, new Date());
      if (reading.status === 'malformed') return fail(reply, 400, CERTIFICATE_CODES.MALFORMED);
      const { name, family_name, date_of_birth } = reading.payload;
      return { verified: reading.status === 'valid', name, family_name, date_of_birth };
    },
    signedIn,
  );

  // The user's own certificate. Re-sending the same one is allowed: without consent it counts
  // for one day, and the user sends it again on the next.
  route(
    app,
    'UPLOAD_GREENPASS',
    'POST',
    async (request, reply) => {
      const user = signedInUser(request);
      const text = qrTextOf(request.body);
      const privacy = isObject(request.body) ? request.body.privacy : undefined;
      if (text === undefined || typeof privacy !== 'boolean') {
        return fail(reply, 400, CERTIFICATE_CODES.INVALID_REQUEST);
      }
      const now = new Date();
      const reading = readCertificate(text, key, now);
      switch (reading.status) {
        case 'malformed':
          return fail(reply, 400, CERTIFICATE_CODES.MALFORMED);
        case 'forged':
          return fail(reply, 409, CERTIFICATE_CODES.CANNOT_VERIFY);
        case 'expired':
          return fail(reply, 409, CERTIFICATE_CODES.EXPIRED);
        case 'valid':
          break;
      }
      const { kind, valid_until } = reading.payload;
      sql.keep.run({
        user: user.id,
        type: 'GreenPass',
        reinforced: isReinforcedKind(kind) ? 1 : 0,
        expires: privacy ? valid_until : earlier(valid_until, endOfDay(now)),
        image: null,
        imageType: null,
        now: now.toISOString(),
      });
      return { verified: true };
    },
    signedIn,
  );

  route(
    app,
    'UPLOAD_CERT',
    'POST',
    async (request, reply) => {
      const user = signedInUser(request);
      const invalid = (status: number) => fail(reply, status, CERTIFICATE_CODES.INVALID_UPLOAD);
      // Before the picture is read: over the quota, it is not taken in.
      const wait = uploads.waitSeconds(user.id, Date.now());
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        return fail(reply, 429, CERTIFICATE_CODES.UPLOAD_QUOTA);
      }
      const upload = await readUpload(request);
      if (!upload.ok) return invalid(upload.status);
      const { certType, endTime, image, imageName } = upload.value;

      const kind = CERT_TYPES.get(certType);
      const now = new Date();
      const expires = `${endTime}:00`;
      const future = END_TIME.test(endTime) && isRealMoment(endTime) && expires > toLessonTime(now);
      const imageType = imageTypeOf(image);
      if (!kind || !future || !imageType || !IMAGE_NAME.test(imageName)) return invalid(400);

      sql.keep.run({
        user: user.id,
        type: kind.type,
        reinforced: kind.reinforced,
        expires,
        image,
        imageType,
        now: now.toISOString(),
      });
      uploads.count(user.id, now.getTime());
      return { upload_autocert: true };
    },
    signedIn,
  );

  route(
    app,
    'CHECK_VALID_GREENPASS',
    'GET',
    async (request) => {
      const now = new Date();
      const held = sql.held.get(signedInUser(request).id);
      // Nothing held: nothing is valid from now on.
      if (!held) {
        return {
          greenpass: { type: 'NoPass', pass_valid: false, exipered_date: toLessonTime(now) },
        };
      }
      return {
        greenpass: {
          type: held.type,
          pass_valid: isCurrent(held, now),
          exipered_date: held.expires_at ?? NO_EXPIRY,
        },
      };
    },
    signedIn,
  );
}
