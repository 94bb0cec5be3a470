/*
 * Tests the certificate service from two sides: what it sends and what it makes of the answers.
 * The cancellation tests run real requests against a local back-end, whose answers are scripted by
 * path and whose record shows which requests were dropped. The form tests instead look at the form
 * object itself, with `FormData` or `fetch` replaced where the platform matters. The decoders and
 * the expiry readers are called directly with plain values.
 */
import { isCancellation } from '../../api/client';
import { until } from '../../lessons/__tests__/harness';
import { currentGreenPassAnswer, greenPassOwner, greenPassUploadAnswer } from '../decoders';
import { appendImage as appendBrowserImage } from '../imagePart.web';
import { expiryOf, hasNoExpiry, type CertificateFile } from '../records';
import * as service from '../service';
import { PATHS, recordingBackEnd } from './harness';

/**
 * The hooks are registered for the whole file, so every test gets its own server and an empty
 * request list. Destructuring here is fine although no server runs yet: each function looks up the
 * current one when it is called.
 */
const { answer, received, settled } = recordingBackEnd();

const PICKED: CertificateFile = {
  uri: 'file:///data/referto.jpg',
  type: 'image/jpeg',
  name: 'referto.jpg',
};

/** The platform's FormData on phones: it keeps every part as given, file records included. */
class PhoneFormData {
  /**
   * Pairs in call order, with values untouched. A standard `FormData` would turn a plain file
   * record into the string "[object Object]", so the record could not be inspected.
   */
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

describe('the certification form on phones', () => {
  // Read while the tests are being collected, before any hook swaps the global, so this is the
  // real class to put back.
  const browserFormData = global.FormData;
  beforeEach(() => {
    global.FormData = PhoneFormData as unknown as typeof FormData;
  });
  afterEach(() => {
    global.FormData = browserFormData;
  });

  // Month 5 is June, and the 59 seconds are cut off, not rounded up to 18:46. The string has no
  // offset, which JavaScript reads as local time like the `Date` parts, so the expected texts hold
  // in any time zone.
  it.each([
    [3, new Date(2030, 5, 7, 18, 45, 59), '2030-06-07 18:45'],
    [4, '2031-01-02T03:04:00', '2031-01-02 03:04'],
  ] as const)(
    'kind %s: cert_type, end_time, then the file record as image',
    async (kind, end, sent) => {
      const form = (await service.certificationForm(
        { ...PICKED, file: new Blob(['x']) },
        kind,
        end,
      )) as unknown as PhoneFormData;
      // Only the file record goes: the platform reads the picture from its address.
      expect(form.parts).toEqual([
        ['cert_type', String(kind)],
        ['end_time', sent],
        ['image', { uri: PICKED.uri, name: PICKED.name, type: PICKED.type }],
      ]);
    },
  );
});

describe('the picture in a browser', () => {
  let fetchSpy: jest.SpyInstance | undefined;
  afterEach(() => fetchSpy?.mockRestore());

  // Reads the part back as a form would send it. A blob appended without a file name comes back
  // called "blob", so the name shows that the picked one was passed along.
  const appended = async (file: CertificateFile) => {
    const form = new FormData();
    await appendBrowserImage(form, 'image', file);
    const part = form.get('image') as File;
    return { name: part.name, type: part.type, text: await part.text() };
  };

  it('goes as the picked file, with its name', async () => {
    // A spy without a mock still calls the real `fetch`; it is here only to count calls.
    fetchSpy = jest.spyOn(global, 'fetch');
    const file = new Blob(['png bytes'], { type: 'image/png' });
    expect(await appended({ ...PICKED, type: 'image/png', file })).toEqual({
      name: 'referto.jpg',
      type: 'image/png',
      text: 'png bytes',
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('is read from its address when the picker gave none, typed as picked', async () => {
    // The blob in this response has no type of its own, so the `image/jpeg` expected below can
    // only come from the picked record.
    fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(new Blob(['jpeg bytes'])));
    expect(await appended({ ...PICKED, uri: 'blob:http://localhost/7' })).toEqual({
      name: 'referto.jpg',
      type: 'image/jpeg',
      text: 'jpeg bytes',
    });
    expect(fetchSpy).toHaveBeenCalledWith('blob:http://localhost/7');
  });
});

describe('the kept cancellation handles, one per operation', () => {
  // The delay keeps all three requests unanswered while one of them is cancelled.
  const slow = (body: unknown) => ({ status: 200, body, delayMs: 150 });
  const OPERATIONS = [
    {
      name: 'checkGreenPass',
      path: PATHS.check,
      body: { verified: true },
      send: () => service.checkGreenPass('HC1:x'),
      cancel: service.cancelCheckGreenPass,
    },
    {
      name: 'uploadGreenPass',
      path: PATHS.upload,
      body: { verified: true },
      send: () => service.uploadGreenPass('HC1:x', true),
      cancel: service.cancelUploadGreenPass,
    },
    {
      name: 'uploadCertification',
      path: PATHS.certification,
      body: { upload_autocert: true },
      send: () =>
        service.uploadCertification(
          { ...PICKED, file: new Blob(['x'], { type: 'image/jpeg' }) },
          3,
          new Date(2030, 0, 1),
        ),
      cancel: service.cancelUploadCertification,
    },
  ];

  it.each(OPERATIONS)('$name: its cancel aborts its latest call only', async (operation) => {
    for (const { path, body } of OPERATIONS) answer(path, slow(body));
    // Turning a rejection into a value lets `Promise.all` wait for all three outcomes instead of
    // stopping at the cancelled one.
    const pending = OPERATIONS.map((o) => o.send().catch((error: unknown) => error));
    // Cancelling only after the server has all three requests makes sure that each is really in
    // flight.
    await until(() => received().length === OPERATIONS.length);
    operation.cancel();
    const outcomes = await Promise.all(pending);
    // Cancelling `uploadGreenPass`, for example, must give [false, true, false]. The comparison by
    // identity works because `it.each` hands over the same objects that the list holds.
    expect(outcomes.map(isCancellation)).toEqual(OPERATIONS.map((o) => o === operation));
  });

  it.each(OPERATIONS)(
    '$name: a cancel once it has ended spares the next call',
    async (operation) => {
      answer(operation.path, { status: 200, body: operation.body });
      await operation.send();
      operation.cancel();
      await expect(operation.send()).resolves.toEqual({
        status: 200,
        body: { ok: true, value: operation.body },
      });
      // The `aborted` flags are read only after both transfers are over. The two false values also
      // prove that exactly two requests were made.
      await settled();
      expect(received().map((r) => r.aborted)).toEqual([false, false]);
    },
  );
});

describe('decoding', () => {
  it.each([
    ['a valid certificate', { verified: true, name: 'A', extra: 1 }, { verified: true, name: 'A' }],
    ['verified written as 0', { verified: 0 }, { verified: false }],
    // The screen shows such a certificate as not valid.
    ['no verified at all', { name: 'A' }, { verified: false, name: 'A' }],
  ])('a verification answer with %s', (_name, body, value) => {
    expect(greenPassOwner(body)).toEqual({ ok: true, value });
  });

  // Optional fields may be missing but not of the wrong type, and an upload needs the boolean
  // `true`, not the text "true".
  it.each([
    ['a holder name that is a number', greenPassOwner, { verified: true, name: 5 }],
    ['an upload with verified false', greenPassUploadAnswer, { verified: false }],
    ['an upload with verified "true"', greenPassUploadAnswer, { verified: 'true' }],
    ['a current certificate that is a list', currentGreenPassAnswer, { greenpass: [] }],
    ['an expiry that is a number', currentGreenPassAnswer, { greenpass: { exipered_date: 3000 } }],
  ])('%s does not decode', (_name, decoder, body) => {
    expect(decoder(body).ok).toBe(false);
  });

  it('a current certificate without its fields reads as no kind, not valid, no expiry date', () => {
    expect(currentGreenPassAnswer({ greenpass: {} })).toEqual({
      ok: true,
      value: { type: '', pass_valid: false },
    });
  });
});

describe('the expiry of the current certificate', () => {
  it.each([
    ['the far date that means none', '3000-01-01 00:00:00', true, undefined],
    ['a date', '2030-06-07 18:45:30', false, new Date(2030, 5, 7, 18, 45, 30)],
    ['a date in another pattern', '07-06-2030 18:45:30', false, undefined],
    ['nothing', undefined, false, undefined],
  ])('%s', (_name, exipered_date, unlimited, expiry) => {
    // Both readers are needed to tell the cases apart: an undefined expiry comes with true for the
    // unlimited date, but with false for an unreadable or missing one.
    expect(hasNoExpiry({ exipered_date })).toBe(unlimited);
    expect(expiryOf({ exipered_date })).toEqual(expiry);
  });
});
