/*
 * Checks each greenpass flow through the app's store against a recording back-end that gives the
 * replies a test has set with answer. A test dispatches a request, waits for its busy flag to fall
 * or its outcome type to appear, then compares the reducer's state, the action types seen and the
 * requests the server received. The first groups cover what counts as success or failure for each
 * request; the later ones cover stopping, replacing and running requests side by side, where slow
 * replies keep a request open. A reply must be set before the request it serves is dispatched.
 */
import { startApp, until } from '../../lessons/__tests__/harness';
import {
  onCertificationUploadClean,
  onGreenPassCheckClean,
  onGreenPassUploadClean,
  onStopCertificationUpload,
  onStopGreenPassCheck,
  onStopGreenPassUpload,
  requestCertificationUpload,
  requestCurrentGreenPassData,
  requestGreenPassCheck,
  requestGreenPassUpload,
} from '../actions';
import { FAILURES } from '../flows';
import type { CertificateFile } from '../records';
import { initialGreenpassState } from '../slice';
import { jsonOf, partsOf, PATHS, recordingBackEnd, type Reply } from './harness';

// Over the wire the form carries the picture as a browser sends it; the phones' part, which only
// the platform's own multipart layer can send, is checked in service.test.ts.
jest.mock('../imagePart', () => jest.requireActual('../imagePart.web'));

const { answer, received, seen, settled } = recordingBackEnd();

const QR = 'HC1:6BFOXN%TS3DH0YOJ58S S-W5HDC *M0II5XHC9B5G2+$N';
const OWNER = { verified: true, name: 'Mario', family_name: 'Rossi', date_of_birth: '1980-01-01' };
const PICTURE = 'not really a png, but bytes all the same';
const file = (fields: Partial<CertificateFile> = {}): CertificateFile => ({
  uri: 'blob:http://localhost/1',
  type: 'image/png',
  name: 'referto.png',
  file: new Blob([PICTURE], { type: 'image/png' }),
  ...fields,
});
/**
 * Months count from 0, so 5 is June; the upload test expects this on the wire as 2030-06-07 18:45,
 * in local time and without seconds.
 */
const EXPIRY = new Date(2030, 5, 7, 18, 45);

/**
 * The error a flow makes itself, when an answer came but was not acceptable or when nothing could
 * be sent: a message without a response.
 */
const failure = (message: string) => ({ message });
/**
 * Pairs a server's refusal with the part of the stored error that must match it, so both sides
 * hold the same status and code.
 */
const refused = (status: number, error_code: number) => ({
  reply: { status, body: { error_code } },
  error: { response: { status, data: { error_code } } },
});
/**
 * The 150 ms leave time to stop or replace a request after it has reached the server and before it
 * is answered.
 */
const slow = (body: unknown): Reply => ({ status: 200, body, delayMs: 150 });

/**
 * greenpass is a function because the reducer's state is replaced on change; each call reads the
 * present one.
 */
function start() {
  const app = startApp();
  return { ...app, greenpass: () => app.state().greenpassReducer };
}

describe('verification', () => {
  it.each([
    ['a valid certificate', OWNER],
    // Still an outcome: the screen shows the certificate as invalid, with the holder.
    ['an invalid certificate', { ...OWNER, verified: false }],
  ])('%s lands in ownerData', async (_name, body) => {
    answer(PATHS.check, { status: 200, body });
    const app = start();
    app.store.dispatch(requestGreenPassCheck(QR));
    expect(app.greenpass()).toMatchObject({ loading: true, greenPassData: QR });
    await until(() => !app.greenpass().loading);
    expect(app.greenpass()).toMatchObject({ ownerData: body, error: undefined, greenPassData: QR });
    expect(received().map(jsonOf)).toEqual([{ greenpass: QR }]);
  });

  // The 201 carries a valid body and the list a valid element, so each fails on its status or
  // shape alone. Refusals keep the server's response; these two get the flow's own message.
  it.each<[string, Reply, object]>([
    ['a certificate that is none', refused(400, 702400).reply, refused(400, 702400).error],
    ['a server that cannot verify it', refused(409, 700409).reply, refused(409, 700409).error],
    ['a 201', { status: 201, body: OWNER }, failure(FAILURES.check)],
    ['a body that is a list', { status: 200, body: [OWNER] }, failure(FAILURES.check)],
  ])('%s lands in error', async (_name, reply, error) => {
    answer(PATHS.check, reply);
    const app = start();
    app.store.dispatch(requestGreenPassCheck(QR));
    await until(() => !app.greenpass().loading);
    expect(app.greenpass()).toMatchObject({ error, ownerData: undefined });
    expect(app.types).not.toContain('GREENPASS_CHECK_RESPONSE');
  });
});

describe('upload of a QR text', () => {
  // The consent has to arrive as a boolean in the privacy field; false is sent as such and not
  // left out.
  it.each([true, false])('with consent %s sends it with the consent', async (privacy) => {
    answer(PATHS.upload, { status: 200, body: { verified: true } });
    const app = start();
    app.store.dispatch(requestGreenPassUpload(QR, privacy));
    expect(app.greenpass()).toMatchObject({ loadingGreenPass: true, greenPassDataUpload: QR });
    await until(() => !app.greenpass().loadingGreenPass);
    expect(app.greenpass()).toMatchObject({
      errorGreenpassUpload: undefined,
      greenPassDataUpload: QR,
    });
    expect(app.types).toContain('GREENPASS_UPLOAD_RESPONSE');
    expect(received().map(jsonOf)).toEqual([{ greenpass: QR, privacy }]);
  });

  // verified must be the boolean true: false, absent and 1 are all failures although the status is
  // 200. The last case is a refusal, whose status and code are kept in the error.
  it.each<[string, Reply, object]>([
    [
      'a 200 with verified false',
      { status: 200, body: { verified: false } },
      failure(FAILURES.upload),
    ],
    ['a 200 without verified', { status: 200, body: {} }, failure(FAILURES.upload)],
    ['a 200 with verified as 1', { status: 200, body: { verified: 1 } }, failure(FAILURES.upload)],
    ['an expired certificate', refused(409, 701409).reply, refused(409, 701409).error],
  ])('%s lands in errorGreenpassUpload, not in success', async (_name, reply, error) => {
    answer(PATHS.upload, reply);
    const app = start();
    app.store.dispatch(requestGreenPassUpload(QR, true));
    await until(() => !app.greenpass().loadingGreenPass);
    expect(app.greenpass().errorGreenpassUpload).toMatchObject(error);
    expect(app.types).not.toContain('GREENPASS_UPLOAD_RESPONSE');
  });
});

describe('upload of another certification', () => {
  it('sends cert_type, end_time and image, in this order, as multipart', async () => {
    answer(PATHS.certification, { status: 200, body: { upload_autocert: true } });
    const app = start();
    const picked = file();
    app.store.dispatch(requestCertificationUpload(picked, 4, EXPIRY));
    expect(app.greenpass()).toMatchObject({
      loadingCertification: true,
      certificationDataUpload: picked,
    });
    await until(() => !app.greenpass().loadingCertification);
    expect(app.greenpass()).toMatchObject({
      errorCertificationUpload: undefined,
      certificationDataUpload: picked,
    });
    expect(app.types).toContain('CERTIFICATION_UPLOAD_RESPONSE');

    const [sent] = received();
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // toEqual on the list fixes the order of the parts as well as their content. The number 4 and
    // the date travel as text.
    expect(partsOf(sent)).toEqual([
      { name: 'cert_type', text: '4' },
      { name: 'end_time', text: '2030-06-07 18:45' },
      { name: 'image', filename: 'referto.png', type: 'image/png', text: PICTURE },
    ]);
  });

  // As with the QR text, a status of 200 is not enough: upload_autocert must confirm the upload.
  it.each<[string, Reply, object]>([
    [
      'a 200 with upload_autocert false',
      { status: 200, body: { upload_autocert: false } },
      failure(FAILURES.certification),
    ],
    ['a 200 without a body', { status: 200 }, failure(FAILURES.certification)],
    ['a picture refused', refused(422, 700500).reply, refused(422, 700500).error],
  ])('%s lands in errorCertificationUpload', async (_name, reply, error) => {
    answer(PATHS.certification, reply);
    const app = start();
    app.store.dispatch(requestCertificationUpload(file(), 3, EXPIRY));
    await until(() => !app.greenpass().loadingCertification);
    expect(app.greenpass().errorCertificationUpload).toMatchObject(error);
    expect(app.types).not.toContain('CERTIFICATION_UPLOAD_RESPONSE');
  });

  it('an expiry that is no date fails before anything is sent', async () => {
    const app = start();
    app.store.dispatch(requestCertificationUpload(file(), 3, 'tomorrow'));
    await until(() => !app.greenpass().loadingCertification);
    // toEqual, where most failure tests use toMatchObject: the error holds the message and no
    // response, since no request was made.
    expect(app.greenpass().errorCertificationUpload).toEqual(failure(FAILURES.endTime));
    // Waiting gives a request that should not exist the time to arrive; without it the empty list
    // would prove little.
    await settled();
    expect(seen()).toEqual([]);
  });
});

describe('the current certificate', () => {
  it.each([
    [
      'a certificate without expiry',
      { type: 'GreenPass', pass_valid: true, exipered_date: '3000-01-01 00:00:00' },
    ],
    ['no certificate', { type: 'NoPass', pass_valid: false }],
  ])('%s lands in currentGreenPassData', async (_name, greenpass) => {
    // The extra member other helps to show that what lands in the state is the inner greenpass
    // object, not the whole body.
    answer(PATHS.current, { status: 200, body: { greenpass, other: 1 } });
    const app = start();
    app.store.dispatch(requestCurrentGreenPassData());
    expect(app.greenpass().loadingCurrentGreenPass).toBe(true);
    await until(() => !app.greenpass().loadingCurrentGreenPass);
    expect(app.greenpass()).toMatchObject({
      currentGreenPassData: greenpass,
      errorCurrentGreenPass: undefined,
    });
    expect(seen()).toEqual([`GET ${PATHS.current}`]);
  });

  it.each<[string, Reply, object]>([
    [
      'an answer without greenpass',
      { status: 200, body: { type: 'GreenPass' } },
      failure(FAILURES.current),
    ],
    [
      'a greenpass that is a text',
      { status: 200, body: { greenpass: 'GreenPass' } },
      failure(FAILURES.current),
    ],
    ['a refusal', refused(403, 100403).reply, refused(403, 100403).error],
  ])('%s empties currentGreenPassData', async (_name, reply, error) => {
    // A good certificate is loaded first; without it currentGreenPassData would be undefined from
    // the start and the test could not tell that the error emptied it.
    answer(PATHS.current, {
      status: 200,
      body: { greenpass: { type: 'GreenPass', pass_valid: true } },
    });
    const app = start();
    app.store.dispatch(requestCurrentGreenPassData());
    await until(() => app.greenpass().currentGreenPassData !== undefined);
    answer(PATHS.current, reply);
    app.store.dispatch(requestCurrentGreenPassData());
    await until(() => app.types.includes('GREENPASS_CURRENT_ERROR'));
    expect(app.greenpass()).toMatchObject({
      currentGreenPassData: undefined,
      errorCurrentGreenPass: error,
      loadingCurrentGreenPass: false,
    });
  });
});

// The three stoppable requests: what starts one, its path, an answer, its stop and its clean.
const STOPPABLE = [
  {
    name: 'verification',
    path: PATHS.check,
    body: OWNER,
    request: () => requestGreenPassCheck(QR),
    stop: onStopGreenPassCheck,
    clean: onGreenPassCheckClean().type,
    busy: 'loading',
    outcomes: ['GREENPASS_CHECK_RESPONSE', 'GREENPASS_CHECK_ERROR'],
  },
  {
    name: 'upload of a QR text',
    path: PATHS.upload,
    body: { verified: true },
    request: () => requestGreenPassUpload(QR, true),
    stop: onStopGreenPassUpload,
    clean: onGreenPassUploadClean().type,
    busy: 'loadingGreenPass',
    outcomes: ['GREENPASS_UPLOAD_RESPONSE', 'GREENPASS_UPLOAD_ERROR'],
  },
  {
    name: 'upload of another certification',
    path: PATHS.certification,
    body: { upload_autocert: true },
    request: () => requestCertificationUpload(file(), 3, EXPIRY),
    stop: onStopCertificationUpload,
    clean: onCertificationUploadClean().type,
    busy: 'loadingCertification',
    outcomes: ['CERTIFICATION_UPLOAD_RESPONSE', 'CERTIFICATION_UPLOAD_ERROR'],
  },
] as const;

describe.each(STOPPABLE)('stopping the $name', (kind) => {
  it('a stop while it runs aborts the HTTP request and cleans, with no error', async () => {
    answer(kind.path, slow(kind.body));
    const app = start();
    app.store.dispatch(kind.request());
    // The stop has to wait until the server has the request; sooner, there might be no transfer
    // whose abort could be seen.
    await until(() => received().length === 1);
    app.store.dispatch(kind.stop());
    // Both types are there as soon as dispatch returns, the clean right after the stop, so the
    // state is reset without waiting for the network.
    expect(app.types.slice(-2)).toEqual([kind.stop().type, kind.clean]);
    // Every field back to its initial value: nothing of the stopped request is left.
    expect(app.greenpass()).toEqual(initialGreenpassState);
    // The server may notice the closed connection later than the store is cleaned, hence the wait.
    // Then settled gives a late outcome time to appear before its absence is checked.
    await until(() => received()[0].aborted);
    await settled();
    expect(app.types.filter((t) => (kind.outcomes as readonly string[]).includes(t))).toEqual([]);
  });

  it('a stop after the answer changes nothing', async () => {
    answer(kind.path, { status: 200, body: kind.body });
    const app = start();
    app.store.dispatch(kind.request());
    await until(() => !app.greenpass()[kind.busy]);
    // Kept to compare by identity: toBe passes only if the state is still the very same object,
    // which is stricter than equal fields.
    const before = app.greenpass();
    app.store.dispatch(kind.stop());
    await settled();
    expect(app.greenpass()).toBe(before);
    expect(app.types).not.toContain(kind.clean);
    expect(received()[0].aborted).toBe(false);
  });

  it('a second request aborts the transfer of the first; only the second answers', async () => {
    answer(kind.path, slow(kind.body));
    const app = start();
    app.store.dispatch(kind.request());
    await until(() => received().length === 1);
    app.store.dispatch(kind.request());
    // outcomes[0] is the RESPONSE type and outcomes[1] the ERROR type; the filter below would also
    // catch an error caused by the abort.
    await until(() => app.types.includes(kind.outcomes[0]));
    await settled();
    expect(received().map((r) => r.aborted)).toEqual([true, false]);
    expect(app.types.filter((t) => (kind.outcomes as readonly string[]).includes(t))).toEqual([
      kind.outcomes[0],
    ]);
    // The finished flow still waits for its stop, which now does nothing.
    app.store.dispatch(kind.stop());
    expect(app.types).not.toContain(kind.clean);
  });
});

describe('independent requests', () => {
  it('a stop of one kind leaves the others running', async () => {
    answer(PATHS.check, slow(OWNER));
    answer(PATHS.upload, slow({ verified: true }));
    answer(PATHS.certification, slow({ upload_autocert: true }));
    answer(PATHS.current, slow({ greenpass: { type: 'NoPass', pass_valid: false } }));
    const app = start();
    app.store.dispatch(requestGreenPassCheck(QR));
    app.store.dispatch(requestGreenPassUpload(QR, false));
    app.store.dispatch(requestCertificationUpload(file(), 3, EXPIRY));
    app.store.dispatch(requestCurrentGreenPassData());
    // All four must be at the server before the stop, or the upload might never be recorded as
    // aborted.
    await until(() => received().length === 4);
    app.store.dispatch(onStopGreenPassUpload());
    // The remaining three outcomes are awaited by type; their arrival is also the proof that the
    // stop did not end them.
    await until(
      () =>
        app.types.includes('GREENPASS_CHECK_RESPONSE') &&
        app.types.includes('CERTIFICATION_UPLOAD_RESPONSE') &&
        app.types.includes('GREENPASS_CURRENT_RESPONSE'),
    );
    await settled();
    expect(
      received()
        .filter((r) => r.aborted)
        .map((r) => r.path),
    ).toEqual([PATHS.upload]);
    expect(app.types).not.toContain('GREENPASS_UPLOAD_RESPONSE');
  });

  it('the latest fetch of the current certificate wins', async () => {
    answer(PATHS.current, slow({ greenpass: { type: 'GreenPass', pass_valid: true } }));
    const app = start();
    app.store.dispatch(requestCurrentGreenPassData());
    await until(() => received().length === 1);
    // Set after the first request has arrived, so the first keeps its slow GreenPass reply and the
    // second gets NoPass at once. Were the first not dropped, its answer would come last and
    // overwrite the newer one.
    answer(PATHS.current, {
      status: 200,
      body: { greenpass: { type: 'NoPass', pass_valid: false } },
    });
    app.store.dispatch(requestCurrentGreenPassData());
    await until(() => app.types.includes('GREENPASS_CURRENT_RESPONSE'));
    // Gives the first reply time to come in; a second RESPONSE would then break the count of one.
    await settled();
    expect(app.types.filter((t) => t === 'GREENPASS_CURRENT_RESPONSE')).toHaveLength(1);
    expect(app.greenpass().currentGreenPassData).toEqual({ type: 'NoPass', pass_valid: false });
  });
});
