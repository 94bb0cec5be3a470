/*
 * Runs the app's certificate flows against the development back-end in the same process, from the
 * dispatched action to the stored answer. A test signs a user in, runs an action until its
 * expected outcome is recorded, then asks the back-end again for what that user now holds.
 * Uploads, checks by staff and other certifications are covered, with accepted and refused input.
 * The tests do not build on each other, since the database is new for each one.
 */
import { CERTIFICATE_CODES } from '../../../server/certificates';
import { DEMO_CERTIFICATE_HOLDER, DEMO_CERTIFICATE_TEXTS } from '../../../server/seedGreenpass';
import { until } from '../../lessons/__tests__/harness';
import { inProcessBackend } from '../../testing/inProcessBackend';
import {
  requestCertificationUpload,
  requestCurrentGreenPassData,
  requestGreenPassCheck,
  requestGreenPassUpload,
} from '../actions';
import { expiryOf, hasNoExpiry } from '../records';
import { expiryProblem, proposedExpiry } from '../screens/expiry';

// A browser's picture, which Node can send; the phones' part is checked in service.test.ts.
jest.mock('../imagePart', () => jest.requireActual('../imagePart.web'));

// The development back-end, seeded, in this process on a loopback port: the certificate flows
// against the answers it really gives. Each test gets a fresh database.
const backend = inProcessBackend('greenpass', { freshEachTest: true });

/** A store with the app's flows, signed in as `username` through the app's own interceptors. */
async function signedIn(username: string) {
  const app = await backend.signedIn(username);
  // A function and not a value, so each call reads the state as it is now and not as it was at
  // sign-in.
  const greenpass = () => app.state().greenpassReducer;
  /** Dispatches and waits until the action's type has been seen `times` more times. */
  const run = async (action: { type: string }, outcome: string) => {
    // Counted before the dispatch, so an earlier action of the same type is not taken for this
    // outcome: with one already seen, the wait ends at the second. Only the named type ends it, so
    // a refused upload does not satisfy a wait for the success.
    const before = app.count(outcome);
    app.store.dispatch(action);
    await until(() => app.count(outcome) > before);
  };
  // Fetches again before reading, so the result is what the back-end holds and not what an upload
  // left in the store.
  const current = async () => {
    await run(requestCurrentGreenPassData(), 'GREENPASS_CURRENT_RESPONSE');
    return greenpass().currentGreenPassData;
  };
  return { ...app, greenpass, run, current };
}

/**
 * Gives undefined when there is no error, no response or no code, so a comparison with a number
 * then fails plainly instead of throwing.
 */
const codeOf = (error: { response?: { data: unknown } } | undefined) =>
  (error?.response?.data as { error_code?: number } | undefined)?.error_code;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * The declared type is `image/png` whatever the bytes and the name are. The refused file further
 * down therefore differs from an accepted one only in its content and name.
 */
const picture = (bytes: Uint8Array<ArrayBuffer> = PNG, name = 'referto.png') => ({
  uri: 'blob:http://localhost/1',
  type: 'image/png',
  name,
  file: new Blob([bytes], { type: 'image/png' }),
});

it('a student without a certificate uploads one with consent and holds it without expiry', async () => {
  const app = await signedIn('studente1');
  // Fixes the starting point, so the certificate found later can only come from the upload.
  expect(await app.current()).toMatchObject({ type: 'NoPass', pass_valid: false });

  await app.run(
    requestGreenPassUpload(DEMO_CERTIFICATE_TEXTS.validUnlimited, true),
    'GREENPASS_UPLOAD_RESPONSE',
  );
  expect(app.greenpass()).toMatchObject({
    loadingGreenPass: false,
    errorGreenpassUpload: undefined,
  });

  const held = await app.current();
  // An exact comparison: the back-end gives an unlimited certificate a date in the year 3000,
  // which `hasNoExpiry` must read as no expiry.
  expect(held).toEqual({
    type: 'GreenPass',
    pass_valid: true,
    exipered_date: '3000-01-01 00:00:00',
  });
  expect(hasNoExpiry(held!)).toBe(true);
});

it('without consent the certificate counts for the current day only', async () => {
  const app = await signedIn('studente1');
  // The same text as in the test before; only the consent differs, so the shorter validity comes
  // from that alone.
  await app.run(
    requestGreenPassUpload(DEMO_CERTIFICATE_TEXTS.validUnlimited, false),
    'GREENPASS_UPLOAD_RESPONSE',
  );
  const held = await app.current();
  expect(held).toMatchObject({ type: 'GreenPass', pass_valid: true });
  // `toDateString` drops the time of day, so only the calendar day has to match.
  expect(expiryOf(held!)?.toDateString()).toBe(new Date().toDateString());
});

// Each text is refused with a code of its own. The last step asks the back-end again, to show that
// the refusal also left nothing stored there.
it.each([
  ['an expired certificate', DEMO_CERTIFICATE_TEXTS.expired, 701409],
  ['a forged one', DEMO_CERTIFICATE_TEXTS.forged, 700409],
  ['a text that is no certificate', DEMO_CERTIFICATE_TEXTS.malformed, 702400],
])('the upload of %s stores its code and leaves the user without one', async (_n, text, code) => {
  const app = await signedIn('studente1');
  await app.run(requestGreenPassUpload(text, true), 'GREENPASS_UPLOAD_ERROR');
  expect(codeOf(app.greenpass().errorGreenpassUpload)).toBe(code);
  expect(await app.current()).toMatchObject({ type: 'NoPass' });
});

describe('verification by staff', () => {
  // An expired or forged certificate is a normal answer here, with `verified` false and the holder
  // still named. The upload treats the same two texts as errors.
  it.each([
    ['a valid certificate', DEMO_CERTIFICATE_TEXTS.validTest, true],
    ['an expired one', DEMO_CERTIFICATE_TEXTS.expired, false],
    ['a forged one', DEMO_CERTIFICATE_TEXTS.forged, false],
  ])('of %s answers with the holder', async (_n, text, verified) => {
    const app = await signedIn('docente1');
    await app.run(requestGreenPassCheck(text), 'GREENPASS_CHECK_RESPONSE');
    expect(app.greenpass()).toMatchObject({
      loading: false,
      error: undefined,
      ownerData: { verified, ...DEMO_CERTIFICATE_HOLDER },
    });
  });

  // A text that cannot be read as a certificate has no holder to name, so this check ends in the
  // error action, and its code is found in `error` and not in `ownerData`.
  it('of a text that is no certificate stores 702400', async () => {
    const app = await signedIn('docente1');
    await app.run(requestGreenPassCheck(DEMO_CERTIFICATE_TEXTS.malformed), 'GREENPASS_CHECK_ERROR');
    expect(codeOf(app.greenpass().error)).toBe(702400);
  });
});

describe('another certification', () => {
  // `as const` keeps 3 and 4 as literal types; without it `kind` would widen to `number`.
  it.each([
    [3, 'SelfCertificate'],
    [4, 'Exonerated'],
  ] as const)('kind %s is held until the chosen expiry', async (kind, type) => {
    const app = await signedIn('studente1');
    // Months count from zero, so 2 is March: 4 March 2031 at 9:30 local time must come back as
    // "2031-03-04 09:30:00".
    await app.run(
      requestCertificationUpload(picture(), kind, new Date(2031, 2, 4, 9, 30)),
      'CERTIFICATION_UPLOAD_RESPONSE',
    );
    expect(app.greenpass().errorCertificationUpload).toBeUndefined();
    expect(await app.current()).toEqual({
      type,
      pass_valid: true,
      exipered_date: '2031-03-04 09:30:00',
    });
  });

  it('the expiry the dialog proposes passes its own check and is held by the back-end', async () => {
    const app = await signedIn('studente1');
    const proposed = proposedExpiry();
    // The dialog's own check runs first, so a proposal it would reject fails here and not at the
    // back-end.
    expect(expiryProblem(proposed, new Date())).toBeUndefined();
    await app.run(
      requestCertificationUpload(picture(), 3, proposed),
      'CERTIFICATION_UPLOAD_RESPONSE',
    );
    expect(app.greenpass().errorCertificationUpload).toBeUndefined();
    // Dates are compared to the millisecond, while the back-end's text ends at seconds. The
    // proposal must therefore carry no milliseconds to come back equal.
    expect(expiryOf((await app.current())!)).toEqual(proposed);
  });

  // Each row has a single defect: the first pairs a good picture with a past date, the second a
  // bad file with a future date. Both must end in the same code.
  it.each([
    ['an expiry already past', picture(), new Date(2020, 0, 1)],
    [
      'a file that is no picture',
      picture(new Uint8Array([1, 2, 3]), 'referto.txt'),
      new Date(2031, 0, 1),
    ],
  ])('%s is refused and nothing is held', async (_n, file, end) => {
    const app = await signedIn('studente1');
    await app.run(requestCertificationUpload(file, 3, end), 'CERTIFICATION_UPLOAD_ERROR');
    expect(codeOf(app.greenpass().errorCertificationUpload)).toBe(CERTIFICATE_CODES.INVALID_UPLOAD);
    expect(await app.current()).toMatchObject({ type: 'NoPass' });
  });
});
