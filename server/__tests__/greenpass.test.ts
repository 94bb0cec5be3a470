/*
 * Follows certificates from their text to the door of a room: reading and verifying signed texts,
 * uploading one's own or a picture with a kind and an expiry, and what check-in then answers. One
 * seeded server is shared, but before each test the clock is set to NOW and the certificate table
 * is put back to its seeded rows, so no upload reaches the next test. Requests go through `call`;
 * `outcome` and `failure` give the actual and the expected answer in the same shape, while
 * `current` and `admittance` show what the stored certificate means for its user. Two tests start
 * a second server and have to restore `ids` afterwards, because every sign-in writes to it.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { toBuffer as qrPng } from 'qrcode';

import { ENDPOINT_PATHS, type EndpointKey } from '../../app/api/endpointPaths';
import {
  DEVELOPMENT_CERTIFICATE_KEY,
  NO_EXPIRY,
  readCertificate,
  signCertificate,
  type CertificatePayload,
} from '../certificates';
import { toLessonTime } from '../lessons';
import { MAX_IMAGE_BYTES } from '../routes/greenpass';
import {
  CERTIFICATE_BUILDING,
  CERTIFICATE_ROOMS,
  DEMO_CERTIFICATE_HOLDER,
  DEMO_CERTIFICATE_TEXTS as TEXTS,
} from '../seedGreenpass';
import { fakeClockOnly, signIn, testServer } from './helpers';
import { NOW } from './lessonFixtures';

type Account = 'studente1' | 'studente2' | 'docente1' | 'docente2' | 'esterno1';
const ACCOUNTS: readonly Account[] = ['studente1', 'studente2', 'docente1', 'docente2', 'esterno1'];

let app: FastifyInstance;
const tokens = {} as Record<Account, string>;
/**
 * Shared by all servers in use here: each call of tokensFor overwrites it, so it holds the ids of
 * the server signed in to last.
 */
const ids = {} as Record<Account, number>;

/**
 * Returns the tokens but stores the ids as a side effect. After a call for another server it must
 * be called again for `app`, or `kept` and the updates by user id could reach the wrong rows.
 */
async function tokensFor(server: FastifyInstance): Promise<Record<Account, string>> {
  const signed = await signIn(server, ACCOUNTS);
  Object.assign(ids, signed.ids);
  return signed.tokens;
}

beforeAll(async () => {
  app = await testServer();
  Object.assign(tokens, await tokensFor(app));
});
afterAll(() => app.close());

// Each test starts from the seeded certificates.
let seeded: unknown[];
// Hooks of one kind run in the order they are written, so `app` exists by now. The rows are read
// once, before any test can change them.
beforeAll(() => {
  seeded = app.db.prepare('SELECT * FROM user_certificates').all();
});
beforeEach(() => {
  // Validity is judged against the current time, so a fixed clock makes "today" and "one second
  // later" exact.
  fakeClockOnly(NOW);
  app.db.exec('DELETE FROM user_certificates');
  const insert = app.db.prepare(
    `INSERT INTO user_certificates (user_id, type, reinforced, expires_at, image, image_type,
       uploaded_at) VALUES (@user_id, @type, @reinforced, @expires_at, @image, @image_type,
       @uploaded_at)`,
  );
  // A row from SELECT * is bound by its column names, which are the @ names of the statement, so
  // the row goes back with its picture and upload time.
  for (const row of seeded) insert.run(row);
});
afterEach(() => jest.useRealTimers());

const url = (key: EndpointKey) => ENDPOINT_PATHS[key];

/**
 * `server` and `serverTokens` go together: a token is issued by one server, so a test with a
 * second server passes both.
 */
function call(
  user: Account | null,
  method: 'GET' | 'POST',
  key: EndpointKey,
  extra: Pick<InjectOptions, 'payload' | 'headers'> = {},
  server: FastifyInstance = app,
  serverTokens: Record<Account, string> = tokens,
  params: Record<string, number> = {},
) {
  // A copy, so that adding the token does not change the object the caller passed in.
  const headers = { ...(extra.headers as Record<string, string> | undefined) };
  if (user) headers.authorization = `Bearer ${serverTokens[user]}`;
  // Fills in the placeholders of the path: {room} with the params { room: 7 } becomes 7.
  const path = url(key).replace(/\{(\w+)\}/g, (_, name: string) => String(params[name]));
  return server.inject({ method, url: path, payload: extra.payload, headers });
}

/**
 * Takes any payload, because several tests send bodies of the wrong shape on purpose.
 */
const post = (user: Account | null, key: EndpointKey, payload: unknown) =>
  call(user, 'POST', key, { payload: payload as InjectOptions['payload'] });

/**
 * A user without a certificate is answered with 200 as well, with the type NoPass, so the status
 * can be checked for everyone. The spelling `exipered_date` is the one the endpoint uses.
 */
async function current(user: Account) {
  const res = await call(user, 'GET', 'CHECK_VALID_GREENPASS');
  expect(res.statusCode).toBe(200);
  return res.json<{ greenpass: { type: string; pass_valid: boolean; exipered_date: string } }>()
    .greenpass;
}

/**
 * Builds the expected answer; `outcome` below turns a real response into the same shape.
 */
const failure = (status: number, code: number) => ({ status, body: { error_code: code } });
/**
 * Takes the request still pending, so that a test can wrap the call directly.
 */
const outcome = async (pending: ReturnType<typeof call>) => {
  const res = await pending;
  return { status: res.statusCode, body: res.json() };
};

const today = (time: string) => `${toLessonTime(NOW).slice(0, 10)} ${time}`;

/**
 * Signs a certificate without expiry for the demo holder. `changes` can spoil one field while the
 * signature stays right, and another key gives a text that is sound but signed by somebody else.
 */
const sign = (changes: Partial<CertificatePayload>, key = DEVELOPMENT_CERTIFICATE_KEY) =>
  signCertificate(
    { ...DEMO_CERTIFICATE_HOLDER, kind: 'vaccination', valid_until: null, ...changes },
    key,
  );

// What check-in answers in the Green Pass room and in the Super Green Pass room.
async function admittance(user: Account): Promise<(number | string)[]> {
  // Throws when no room has that name, so a missing demo room is not mistaken for a refusal.
  const roomId = (name: string) =>
    app.db.prepare<[string], { id: number }>('SELECT id FROM rooms WHERE name = ?').get(name)!.id;
  const seen: (number | string)[] = [];
  for (const room of CERTIFICATE_ROOMS) {
    const res = await call(user, 'GET', 'CHECK_IN', {}, app, tokens, { room: roomId(room.name) });
    const body = res.json<{ 'check-enter'?: boolean; error_code?: number }>();
    // Turns each answer into one readable value: a 200 becomes "enters" or "stays out" by its
    // flag, and a refusal is given by its error code. The order follows CERTIFICATE_ROOMS, so the
    // Green Pass room comes first.
    seen.push(
      res.statusCode === 200 ? (body['check-enter'] ? 'enters' : 'stays out') : body.error_code!,
    );
  }
  return seen;
}

describe('the certificate rule', () => {
  // The first four characters are the prefix "HC1:"; what follows is the payload and the signature
  // with a dot between them.
  const [body, signature] = TEXTS.validUnlimited.slice(4).split('.');
  // Puts a new payload in front of the old signature. It verifies only if the payload's JSON is
  // the same, byte for byte, as the one that was signed.
  const unsigned = (value: unknown) =>
    `HC1:${Buffer.from(JSON.stringify(value)).toString('base64url')}.${signature}`;

  test.each<[string, string, string]>([
    ['valid', 'validUnlimited', 'valid'],
    ['valid', 'validTest', 'valid'],
    ['expired', 'expired', 'expired'],
    ['forged', 'forged', 'forged'],
    ['malformed', 'malformed', 'malformed'],
  ])('the ready-made text "%s" (%s) reads as %s', (_label, name, status) => {
    const text = TEXTS[name as keyof typeof TEXTS];
    expect(readCertificate(text, DEVELOPMENT_CERTIFICATE_KEY, NOW).status).toBe(status);
  });

  // The form is judged before the signature: the JSON list and the payload without a family name
  // carry a signature that does not fit them, yet they read as malformed and not as forged. The
  // rows made with `sign` show the other side, since a correct signature does not save a wrong
  // kind or date.
  test.each<[string, string]>([
    ['no prefix', body],
    ['a room code', '{"room":1}'],
    ['no signature', `HC1:${body}`],
    ['a third part', `${TEXTS.validUnlimited}.x`],
    ['not base64url', `HC1:${body}%.${signature}`],
    ['not JSON', `HC1:${Buffer.from('hello').toString('base64url')}.${signature}`],
    ['a JSON list', unsigned([1, 2])],
    ['no family name', unsigned({ ...DEMO_CERTIFICATE_HOLDER, family_name: undefined })],
    ['an unknown kind', sign({ kind: 'booster' as 'test' })],
    ['a day that does not exist', sign({ date_of_birth: '2003-02-30' })],
    ['an expiry without seconds', sign({ valid_until: '2099-12-31 23:59' })],
    ['too long', `HC1:${'A'.repeat(3000)}.${signature}`],
  ])('%s is malformed', (_case, text) => {
    expect(readCertificate(text, DEVELOPMENT_CERTIFICATE_KEY, NOW)).toEqual({
      status: 'malformed',
    });
  });

  test('a payload changed after signing no longer verifies', () => {
    // The order of the fields matters, because the signature covers the JSON text. The first check
    // proves that this order gives the signed bytes again, so the changed name alone explains the
    // second result.
    const original = { ...DEMO_CERTIFICATE_HOLDER, kind: 'vaccination', valid_until: null };
    expect(readCertificate(unsigned(original), DEVELOPMENT_CERTIFICATE_KEY, NOW).status).toBe(
      'valid',
    );
    // A forged certificate still comes with its payload, which lets the verification endpoint show
    // the holder.
    expect(
      readCertificate(unsigned({ ...original, name: 'Mario' }), DEVELOPMENT_CERTIFICATE_KEY, NOW),
    ).toEqual({ status: 'forged', payload: { ...original, name: 'Mario' } });
  });

  // The end itself no longer counts: valid_until equal to NOW is expired, and one second later is
  // valid.
  test('a certificate is expired from the second its validity ends', () => {
    const at = toLessonTime(NOW);
    const later = toLessonTime(new Date(NOW.getTime() + 1000));
    const key = DEVELOPMENT_CERTIFICATE_KEY;
    expect(readCertificate(sign({ valid_until: at }), key, NOW).status).toBe('expired');
    expect(readCertificate(sign({ valid_until: later }), key, NOW).status).toBe('valid');
  });
});

describe("verification of somebody else's certificate", () => {
  // The text is accepted under either of two field names. An expired or forged certificate is no
  // error here: the answer is a 200 with `verified` false and the holder's data, so that staff can
  // see whose it claims to be.
  test.each<[string, boolean, unknown]>([
    ['a valid certificate', true, { greenpass: TEXTS.validUnlimited }],
    ['a valid certificate sent as qrcode', true, { qrcode: TEXTS.validTest }],
    ['an expired certificate', false, { greenpass: TEXTS.expired }],
    ['a forged certificate', false, { greenpass: TEXTS.forged }],
  ])('%s: verified %s, with its holder', async (_case, verified, payload) => {
    expect(await outcome(post('docente1', 'CHECK_GREENPASS', payload))).toEqual({
      status: 200,
      body: { verified, ...DEMO_CERTIFICATE_HOLDER },
    });
  });

  // The two codes separate a text that cannot be read (702400) from a body without a text
  // (701400). The empty text is still a text, so it belongs to the first.
  test.each<[string, unknown, number, number]>([
    ['a text that is no certificate', { greenpass: TEXTS.malformed }, 400, 702400],
    ['the empty text', { greenpass: '' }, 400, 702400],
    ['no text', {}, 400, 701400],
    ['a number for the text', { greenpass: 12 }, 400, 701400],
    ['a list for a body', [TEXTS.validUnlimited], 400, 701400],
  ])('%s is refused', async (_case, payload, status, code) => {
    expect(await outcome(post('docente2', 'CHECK_GREENPASS', payload))).toEqual(
      failure(status, code),
    );
  });

  // The certificate sent is valid, so the refusals depend only on who asks: 403 for the wrong
  // role, 401 without a session.
  test.each<[Account | null, number, number]>([
    ['studente1', 403, 100403],
    ['esterno1', 403, 100403],
    [null, 401, 100401],
  ])('is for staff only: %s is refused', async (user, status, code) => {
    expect(
      await outcome(post(user, 'CHECK_GREENPASS', { greenpass: TEXTS.validUnlimited })),
    ).toEqual(failure(status, code));
  });
});

describe("upload of the user's own certificate", () => {
  // `privacy` is the consent to keep the certificate. With it the certificate's own end is stored,
  // or NO_EXPIRY if it has none; without it the end becomes today at 23:59:59, even for a
  // certificate that runs to 2099.
  test.each<[string, string, boolean, string]>([
    ['no expiry, with consent', TEXTS.validUnlimited, true, NO_EXPIRY],
    ['a dated one, with consent', TEXTS.validTest, true, '2099-12-31 23:59:59'],
    ['no expiry, without consent: today only', TEXTS.validUnlimited, false, today('23:59:59')],
    ['a dated one, without consent: today only', TEXTS.validTest, false, today('23:59:59')],
  ])('%s', async (_case, text, privacy, expiry) => {
    expect(
      await outcome(post('studente1', 'UPLOAD_GREENPASS', { greenpass: text, privacy })),
    ).toEqual({ status: 200, body: { verified: true } });
    expect(await current('studente1')).toEqual({
      type: 'GreenPass',
      pass_valid: true,
      exipered_date: expiry,
    });
  });

  // Without consent the earlier of two ends counts: the certificate's own or the end of today.
  // Here the certificate ends one second after NOW, so extending it to 23:59:59 would make it last
  // longer than it says.
  test('without consent a certificate ending today keeps its own, earlier end', async () => {
    // NOW is a whole minute: a second later is still today.
    const ending = toLessonTime(new Date(NOW.getTime() + 1000));
    const greenpass = sign({ valid_until: ending });
    await post('studente1', 'UPLOAD_GREENPASS', { greenpass, privacy: false });
    expect(await current('studente1')).toMatchObject({ pass_valid: true, exipered_date: ending });
  });

  test.each<[string, string, (number | string)[]]>([
    ['a vaccination opens both certificate rooms', TEXTS.validUnlimited, ['enters', 'enters']],
    ['a test opens the Green Pass room only', TEXTS.validTest, ['enters', 620403]],
  ])('%s', async (_case, greenpass, seen) => {
    // Checked before the upload, so that the change afterwards is due to the certificate. Without
    // one, the two rooms refuse with different codes.
    expect(await admittance('studente1')).toEqual([700403, 620403]);
    await post('studente1', 'UPLOAD_GREENPASS', { greenpass, privacy: true });
    expect(await admittance('studente1')).toEqual(seen);
  });

  // A user holds one certificate at a time, and the last one sent counts. The second one here ends
  // earlier than the first, so the server does not keep whichever lasts longer.
  test('sending the same certificate again is accepted, and a new one replaces the old', async () => {
    const send = (text: string) =>
      outcome(post('studente2', 'UPLOAD_GREENPASS', { greenpass: text, privacy: true }));
    expect((await send(TEXTS.validUnlimited)).status).toBe(200);
    expect((await send(TEXTS.validUnlimited)).status).toBe(200);
    expect((await current('studente2')).exipered_date).toBe(NO_EXPIRY);
    expect((await send(TEXTS.validTest)).status).toBe(200);
    expect((await current('studente2')).exipered_date).toBe('2099-12-31 23:59:59');
  });

  // A certificate that can be read but not used gives a 409, and a faulty request a 400. The
  // consent flag has to be a real boolean: the text "true" is refused, not converted.
  test.each<[string, unknown, number, number]>([
    ['an expired certificate', { greenpass: TEXTS.expired, privacy: true }, 409, 701409],
    [
      'a certificate the server cannot verify',
      { greenpass: TEXTS.forged, privacy: true },
      409,
      700409,
    ],
    ['a text that is no certificate', { greenpass: TEXTS.malformed, privacy: true }, 400, 702400],
    ['no consent flag', { greenpass: TEXTS.validUnlimited }, 400, 701400],
    ['a consent flag as text', { greenpass: TEXTS.validUnlimited, privacy: 'true' }, 400, 701400],
    ['no text', { privacy: true }, 400, 701400],
  ])('%s is refused and nothing is kept', async (_case, payload, status, code) => {
    expect(await outcome(post('studente1', 'UPLOAD_GREENPASS', payload))).toEqual(
      failure(status, code),
    );
    // studente1 has no seeded certificate, so any other type would mean that the refused upload
    // was stored.
    expect((await current('studente1')).type).toBe('NoPass');
  });

  test('needs a signed-in user', async () => {
    expect(
      await outcome(
        post(null, 'UPLOAD_GREENPASS', { greenpass: TEXTS.validUnlimited, privacy: true }),
      ),
    ).toEqual(failure(401, 100401));
  });

  test('the signing key comes from the setting', async () => {
    const previous = process.env.PELORA_CERTIFICATE_KEY;
    // Set before the second server is created, so that this server is the one that takes up the
    // new key.
    process.env.PELORA_CERTIFICATE_KEY = 'another-campus-key';
    let other: FastifyInstance | undefined;
    try {
      other = await testServer();
      await other.ready();
      const otherTokens = await tokensFor(other);
      const send = (greenpass: string) =>
        call(
          'studente1',
          'POST',
          'UPLOAD_GREENPASS',
          { payload: { greenpass, privacy: true } },
          other,
          otherTokens,
        );
      // The ready-made text is signed with the development key, so this server cannot verify it,
      // while a text signed with the new key passes.
      expect((await send(TEXTS.validUnlimited)).json()).toEqual({ error_code: 700409 });
      expect((await send(sign({}, 'another-campus-key'))).json()).toEqual({ verified: true });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.PELORA_CERTIFICATE_KEY;
      else process.env.PELORA_CERTIFICATE_KEY = previous;
      await other?.close();
      // The ids of the main server's accounts again (tokensFor records them).
      await tokensFor(app);
    }
  });
});

// --- The certification upload ------------------------------------------------------------------

type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/**
 * Writes the multipart body by hand, which gives the tests control over the order of the parts,
 * repeated or missing ones, and a file name or type that does not match the content.
 */
function form(parts: readonly Part[]): Pick<InjectOptions, 'payload' | 'headers'> {
  // Random, so that the boundary does not turn up inside a picture by chance.
  const boundary = `----pelora${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Only a file part has a file name and a content type. The blank line at the end of either
    // head separates it from the content.
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`));
    chunks.push('value' in part ? Buffer.from(part.value) : part.data);
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Only the opening bytes of a file and no real picture. The tests that upload them successfully
 * show that the server asks for no more.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Pads to an exact total, the opening bytes included: with PNG, which has 8 bytes, and a size of
 * 20, it adds 12. The size must not be smaller than the start.
 */
const ofSize = (start: Buffer, bytes: number) =>
  Buffer.concat([start, Buffer.alloc(bytes - start.length, 0x20)]);

/**
 * To the minute, as the field requires; the stored expiry gets ":00" added for the seconds.
 */
const END_TIME = '2099-03-15 18:30';
const certType = (value: string): Part => ({ name: 'cert_type', value });
const endTime = (value: string): Part => ({ name: 'end_time', value });
/**
 * The default name and type claim a PNG whatever the data are, so a row with other content tests
 * the content check.
 */
const image = (data: Buffer, filename = 'referto.png', type = 'image/png'): Part => ({
  name: 'image',
  filename,
  type,
  data,
});

const upload = (user: Account | null, parts: readonly Part[]) =>
  call(user, 'POST', 'UPLOAD_CERT', form(parts));

/**
 * Reads the stored row directly, since no endpoint used here returns the picture. The result is
 * undefined for a user without a certificate.
 */
const kept = (user: Account) =>
  app.db
    .prepare<[number], { image: Buffer | null; image_type: string | null }>(
      'SELECT image, image_type FROM user_certificates WHERE user_id = ?',
    )
    .get(ids[user]);

describe('upload of another certification', () => {
  let qrPicture: Buffer;
  beforeAll(async () => {
    qrPicture = await qrPng(TEXTS.validUnlimited);
  });

  // The pictures are given as functions because the table is built before beforeAll has made the
  // QR picture. The name "esenzione.JPG" also shows that capitals in the ending are accepted.
  test.each<[string, string, () => Part, string]>([
    ['a test report as a PNG', '3', () => image(qrPicture), 'SelfCertificate'],
    ['an exemption as a JPEG', '4', () => image(JPEG, 'esenzione.JPG', 'image/jpeg'), 'Exonerated'],
  ])(
    '%s, in the order the app sends it, becomes the current certificate',
    async (_case, kind, picture, type) => {
      const sent = picture();
      expect(await outcome(upload('studente1', [certType(kind), endTime(END_TIME), sent]))).toEqual(
        { status: 200, body: { upload_autocert: true } },
      );
      expect(await current('studente1')).toEqual({
        type,
        pass_valid: true,
        exipered_date: `${END_TIME}:00`,
      });
      const stored = kept('studente1')!;
      // The bytes must come back unchanged. The `in` check is for the type alone: a Part may also
      // be a plain field, which has no data.
      expect(stored.image).toEqual('data' in sent ? sent.data : undefined);
      expect(stored.image_type).toBe(type === 'Exonerated' ? 'image/jpeg' : 'image/png');
    },
  );

  // A test report opens as little as a certificate of kind test does, and an exemption as much as
  // a vaccination.
  test.each<[string, string, (number | string)[]]>([
    ['a test report opens the Green Pass room only', '3', ['enters', 620403]],
    ['an exemption opens both certificate rooms', '4', ['enters', 'enters']],
  ])('%s', async (_case, kind, seen) => {
    await upload('studente1', [certType(kind), endTime(END_TIME), image(PNG)]);
    expect(await admittance('studente1')).toEqual(seen);
  });

  test('the two fields may come in either order before the picture', async () => {
    const res = await upload('studente1', [endTime(END_TIME), certType('3'), image(PNG)]);
    expect(res.json()).toEqual({ upload_autocert: true });
  });

  // The size 5242880 is 5 × 1024 × 1024. The picture that is too large goes first, while studente1
  // has no certificate, so that the check for nothing stored means something. It gets status 413,
  // with the same error code as the other refusals.
  test('a picture of exactly 5242880 bytes is taken, one byte more is refused', async () => {
    const parts = (bytes: number) => [certType('3'), endTime(END_TIME), image(ofSize(PNG, bytes))];
    expect(await outcome(upload('studente1', parts(MAX_IMAGE_BYTES + 1)))).toEqual(
      failure(413, 710400),
    );
    expect(kept('studente1')).toBeUndefined();
    expect((await upload('studente1', parts(MAX_IMAGE_BYTES))).statusCode).toBe(200);
    expect(kept('studente1')!.image).toHaveLength(MAX_IMAGE_BYTES);
  });

  // One minute before NOW, cut to 16 characters to leave off the seconds. With them it would be
  // refused for its format, and the row would not test the past.
  const past = () => toLessonTime(new Date(NOW.getTime() - 60_000)).slice(0, 16);
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

  // Each row departs from an accepted upload in one respect. Content and file name are checked
  // separately: a GIF named .png fails and so does a PNG named .gif. Both fields have to come
  // before the picture, and nothing may follow it, be repeated or be added.
  test.each<[string, () => Part[]]>([
    ['an unknown kind', () => [certType('5'), endTime(END_TIME), image(PNG)]],
    ['an empty kind', () => [certType(''), endTime(END_TIME), image(PNG)]],
    ['an expiry in the past', () => [certType('3'), endTime(past()), image(PNG)]],
    ['an expiry in another format', () => [certType('3'), endTime('15-03-2099 18:30'), image(PNG)]],
    ['an expiry with seconds', () => [certType('3'), endTime(`${END_TIME}:00`), image(PNG)]],
    ['an expiry that is no date', () => [certType('3'), endTime('2099-02-30 10:00'), image(PNG)]],
    ['a GIF named .png', () => [certType('3'), endTime(END_TIME), image(GIF)]],
    [
      'a text file named .jpg',
      () => [certType('3'), endTime(END_TIME), image(Buffer.from('hello'), 'a.jpg')],
    ],
    ['a PNG named .gif', () => [certType('3'), endTime(END_TIME), image(PNG, 'referto.gif')]],
    ['an empty picture', () => [certType('3'), endTime(END_TIME), image(Buffer.alloc(0))]],
    ['no kind', () => [endTime(END_TIME), image(PNG)]],
    ['no expiry', () => [certType('3'), image(PNG)]],
    ['no picture', () => [certType('3'), endTime(END_TIME)]],
    ['the picture first', () => [image(PNG), certType('3'), endTime(END_TIME)]],
    ['a field after the picture', () => [certType('3'), image(PNG), endTime(END_TIME)]],
    [
      'the picture under another name',
      () => [certType('3'), endTime(END_TIME), { ...image(PNG), name: 'file' }],
    ],
    ['a field twice', () => [certType('3'), certType('4'), endTime(END_TIME), image(PNG)]],
    [
      'an extra field',
      () => [certType('3'), endTime(END_TIME), { name: 'note', value: 'x' }, image(PNG)],
    ],
    ['two pictures', () => [certType('3'), endTime(END_TIME), image(PNG), image(PNG)]],
    ['an over-long field', () => [certType('3'.repeat(100)), endTime(END_TIME), image(PNG)]],
  ])('%s is refused with 400 710400 and nothing is kept', async (_case, parts) => {
    expect(await outcome(upload('studente1', parts()))).toEqual(failure(400, 710400));
    expect((await current('studente1')).type).toBe('NoPass');
  });

  // Sends the same three values as JSON; the form of the body alone is the reason for the refusal.
  test('a body that is not multipart is refused', async () => {
    const res = await post('studente1', 'UPLOAD_CERT', {
      cert_type: 3,
      end_time: END_TIME,
      image: PNG.toString('base64'),
    });
    expect({ status: res.statusCode, body: res.json() }).toEqual(failure(400, 710400));
  });

  test('needs a signed-in user', async () => {
    expect(await outcome(upload(null, [certType('3'), endTime(END_TIME), image(PNG)]))).toEqual(
      failure(401, 100401),
    );
  });

  // Uses studente2, who starts with a seeded certificate. The first check makes sure there is one
  // to replace.
  test('replaces the certificate held before', async () => {
    expect((await current('studente2')).type).toBe('GreenPass');
    await upload('studente2', [certType('4'), endTime(END_TIME), image(PNG)]);
    expect(await current('studente2')).toEqual({
      type: 'Exonerated',
      pass_valid: true,
      exipered_date: `${END_TIME}:00`,
    });
  });
});

describe('the current certificate', () => {
  // Type and validity are separate: esterno1's expired certificate is still reported as a
  // GreenPass, with `pass_valid` false. Without a certificate the date given is the current time,
  // so that entry is computed from NOW.
  test.each<[Account, string, boolean, string | (() => string)]>([
    ['studente1', 'NoPass', false, () => toLessonTime(NOW)],
    ['studente2', 'GreenPass', true, NO_EXPIRY],
    ['docente1', 'SelfCertificate', true, '2099-12-31 23:59:00'],
    ['docente2', 'Exonerated', true, '2099-06-30 23:59:00'],
    ['esterno1', 'GreenPass', false, '2022-01-31 23:59:59'],
  ])('of the demo account %s: %s, valid %s', async (user, type, valid, expiry) => {
    expect(await current(user)).toEqual({
      type,
      pass_valid: valid,
      exipered_date: typeof expiry === 'function' ? expiry() : expiry,
    });
  });

  test('is valid up to the second before its expiry', async () => {
    // Changes the seeded row directly, because the upload form takes whole minutes only and could
    // not set an end one second away.
    const hold = (expires: string) =>
      app.db
        .prepare('UPDATE user_certificates SET expires_at = ? WHERE user_id = ?')
        .run(expires, ids.docente1);
    hold(toLessonTime(new Date(NOW.getTime() + 1000)));
    expect((await current('docente1')).pass_valid).toBe(true);
    hold(toLessonTime(NOW));
    expect((await current('docente1')).pass_valid).toBe(false);
  });

  test('needs a signed-in user', async () => {
    expect(await outcome(call(null, 'GET', 'CHECK_VALID_GREENPASS'))).toEqual(failure(401, 100401));
  });
});

describe('the demo rooms', () => {
  test('two new rooms ask for a certificate; every other room asks for nothing', () => {
    // Selects the rooms that ask for something. Since the result must equal the two certificate
    // rooms, every other room has to be set to "none".
    const rooms = app.db
      .prepare<[], { name: string; building: string; certificate: string }>(
        `SELECT r.name, b.name AS building, r.certificate FROM rooms r
         JOIN buildings b ON b.id = r.building_id WHERE r.certificate <> 'none' ORDER BY r.id`,
      )
      .all();
    expect(rooms).toEqual(
      CERTIFICATE_ROOMS.map((room) => ({
        name: room.name,
        building: CERTIFICATE_BUILDING.name,
        certificate: room.certificate,
      })),
    );
    // Fixes the order that `admittance` relies on for its two results.
    expect(rooms.map((room) => room.certificate)).toEqual(['green_pass', 'super_green_pass']);
  });

  // An expired certificate is refused with 701409 in both rooms, while a missing one gets each
  // room's own code. A valid one of the lesser sort, such as docente1's, fails only in the Super
  // Green Pass room.
  test.each<[Account, number | 'enters', number | 'enters']>([
    ['studente1', 700403, 620403],
    ['studente2', 'enters', 'enters'],
    ['docente1', 'enters', 620403],
    ['docente2', 'enters', 'enters'],
    ['esterno1', 701409, 701409],
  ])(
    '%s at check-in: Green Pass room %s, Super Green Pass room %s',
    async (user, green, reinforced) => {
      expect(await admittance(user)).toEqual([green, reinforced]);
    },
  );
});

describe('logging', () => {
  test('neither the certificate text nor the picture is ever logged', async () => {
    const lines: string[] = [];
    // The logger writes into an array instead of to the console, so everything this server logs
    // can be searched.
    const logged = await testServer({ logger: { write: (line) => lines.push(line) } });
    try {
      const loggedTokens = await tokensFor(logged);
      // Readable text placed inside the picture's bytes, so that a logged picture can be
      // recognised.
      const marker = 'PICTURE-CONTENT-MARKER';
      const picture = Buffer.concat([PNG, Buffer.from(marker)]);
      const send = (
        user: Account,
        key: EndpointKey,
        extra: Pick<InjectOptions, 'payload' | 'headers'>,
      ) => call(user, 'POST', key, extra, logged, loggedTokens);
      // One text that is accepted, one that is forged and one that cannot be read, each sent to
      // both endpoints, because refusals may be logged differently from successes.
      for (const text of [TEXTS.validUnlimited, TEXTS.forged, TEXTS.malformed]) {
        await send('studente1', 'UPLOAD_GREENPASS', {
          payload: { greenpass: text, privacy: true },
        });
        await send('docente1', 'CHECK_GREENPASS', { payload: { greenpass: text } });
      }
      await send(
        'studente1',
        'UPLOAD_CERT',
        form([certType('3'), endTime(END_TIME), image(picture)]),
      );
      // The remaining two uploads are refused, one for the order of its parts and one for its
      // size, so the paths for errors are covered as well.
      await send('studente1', 'UPLOAD_CERT', form([image(picture), certType('3')]));
      await send(
        'studente1',
        'UPLOAD_CERT',
        form([certType('3'), endTime(END_TIME), image(ofSize(picture, MAX_IMAGE_BYTES + 1))]),
      );
      // With no lines at all the checks below would pass without testing anything.
      expect(lines.length).toBeGreaterThan(0);
      const log = lines.join('\n');
      // Looks for 36 characters from behind the prefix, so that a text logged without its prefix
      // or cut short is found too.
      for (const secret of [TEXTS.validUnlimited.slice(4, 40), TEXTS.malformed, marker]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await logged.close();
      // Signing in to the second server replaced `ids`; this brings back those of the shared one.
      await tokensFor(app);
    }
  });
});
