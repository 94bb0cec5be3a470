/*
 * Checks how the certificate reducer changes its state, and that this state does not outlive a
 * restart. A table pairs a starting state and an action with the fields expected to change, and
 * one shared test merges those into the starting state and compares the whole result. Actions the
 * reducer must ignore are checked apart, by identity. The last test uses a full store with
 * persistence instead of the bare reducer.
 */
import type { UnknownAction } from 'redux';

import { PERSIST_KEY } from '../../core/persistence';
import { memoryStorage, testStore } from '../../testing/store';
import {
  GREENPASS_CURRENT_CLEAN,
  GREENPASS_STORE_IMGDATA,
  GREENPASS_STORE_IMGDATA_CLEAN,
  onCertificationUploadClean,
  onCertificationUploadError,
  onCertificationUploadResponse,
  onCurrentGreenPassDataError,
  onCurrentGreenPassDataResponse,
  onGreenPassCheckClean,
  onGreenPassCheckError,
  onGreenPassCheckResponse,
  onGreenPassUploadClean,
  onGreenPassUploadError,
  onGreenPassUploadResponse,
  onStopCertificationUpload,
  onStopGreenPassCheck,
  onStopGreenPassUpload,
  requestCertificationUpload,
  requestCurrentGreenPassData,
  requestGreenPassCheck,
  requestGreenPassUpload,
} from '../actions';
import { greenpassReducer, initialGreenpassState, type GreenpassState } from '../slice';

/**
 * Stored by the reducer as it is, with the message and the response together. It differs from
 * `OLD`, so a case that replaces an error cannot pass by leaving the former one in place.
 */
const FAILURE = {
  message: 'Request failed with status code 400',
  response: { status: 400, data: { error_code: 702400 } },
};
const OLD = { message: 'old' };
const FILE = { uri: 'file:///new.png', type: 'image/png', name: 'new.png' };
const OWNER = { verified: true, name: 'Mario', family_name: 'Rossi', date_of_birth: '1980-01-01' };
const PASS = { type: 'GreenPass', pass_valid: true, exipered_date: '3000-01-01 00:00:00' };

/** Every field away from its initial value, so that an update that touches too much shows. */
const BUSY: GreenpassState = {
  loading: true,
  greenPassData: 'HC1:old',
  ownerData: { verified: false, name: 'Anna' },
  error: OLD,
  loadingGreenPass: true,
  greenPassDataUpload: 'HC1:old-upload',
  errorGreenpassUpload: OLD,
  loadingCertification: true,
  certificationDataUpload: { uri: 'file:///old.jpg', type: 'image/jpeg', name: 'old.jpg' },
  errorCertificationUpload: OLD,
  currentGreenPassData: { type: 'NoPass', pass_valid: false },
  loadingCurrentGreenPass: true,
  errorCurrentGreenPass: OLD,
};
/**
 * Only the four loading flags differ from `BUSY`, so a request action can be seen switching its
 * flag on. The old data and errors stay, which shows what a request leaves alone: a new
 * verification keeps both the former holder and the former error until an answer comes.
 */
const IDLE: GreenpassState = {
  ...BUSY,
  loading: false,
  loadingGreenPass: false,
  loadingCertification: false,
  loadingCurrentGreenPass: false,
};

/**
 * Title, state before, action, and the fields that change. A field listed as `undefined` must be
 * cleared: the spread writes `undefined` over the old value, whereas a field left out of the list
 * keeps it.
 */
type Case = [string, GreenpassState, UnknownAction, Partial<GreenpassState>];

// Each case names every field that changes: the rest must come through untouched.
const CASES: Case[] = [
  [
    'a verification is under way with its QR text',
    IDLE,
    requestGreenPassCheck('HC1:new'),
    { loading: true, greenPassData: 'HC1:new' },
  ],
  [
    'a verification answer takes the holder and drops the failure',
    BUSY,
    onGreenPassCheckResponse(OWNER),
    { ownerData: OWNER, error: undefined, loading: false },
  ],
  [
    'a failed verification keeps the last holder',
    BUSY,
    onGreenPassCheckError(FAILURE),
    { error: FAILURE, loading: false },
  ],
  [
    'cleaning the verification',
    BUSY,
    onGreenPassCheckClean(),
    { loading: false, greenPassData: undefined, error: undefined, ownerData: undefined },
  ],
  [
    'an upload is under way with its QR text',
    IDLE,
    requestGreenPassUpload('HC1:new', false),
    { loadingGreenPass: true, greenPassDataUpload: 'HC1:new' },
  ],
  [
    'an accepted upload keeps its QR text, for the screen to know its outcome',
    BUSY,
    onGreenPassUploadResponse({ verified: true }),
    { errorGreenpassUpload: undefined, loadingGreenPass: false },
  ],
  [
    'a failed upload',
    BUSY,
    onGreenPassUploadError(FAILURE),
    { errorGreenpassUpload: FAILURE, loadingGreenPass: false },
  ],
  [
    'cleaning the upload',
    BUSY,
    onGreenPassUploadClean(),
    { loadingGreenPass: false, greenPassDataUpload: undefined, errorGreenpassUpload: undefined },
  ],
  [
    'a certification upload is under way with its file',
    IDLE,
    requestCertificationUpload(FILE, 3, new Date(2030, 0, 1)),
    { loadingCertification: true, certificationDataUpload: FILE },
  ],
  [
    'an accepted certification keeps its file',
    BUSY,
    onCertificationUploadResponse({ upload_autocert: true }),
    { errorCertificationUpload: undefined, loadingCertification: false },
  ],
  [
    'a failed certification',
    BUSY,
    onCertificationUploadError(FAILURE),
    { errorCertificationUpload: FAILURE, loadingCertification: false },
  ],
  [
    'cleaning the certification',
    BUSY,
    onCertificationUploadClean(),
    {
      loadingCertification: false,
      certificationDataUpload: undefined,
      errorCertificationUpload: undefined,
    },
  ],
  [
    'a fetch of the current certificate keeps the one known',
    IDLE,
    requestCurrentGreenPassData(),
    { loadingCurrentGreenPass: true },
  ],
  [
    'the current certificate arrives',
    BUSY,
    onCurrentGreenPassDataResponse(PASS),
    {
      currentGreenPassData: PASS,
      errorCurrentGreenPass: undefined,
      loadingCurrentGreenPass: false,
    },
  ],
  [
    'a failed fetch forgets the current certificate',
    BUSY,
    onCurrentGreenPassDataError(FAILURE),
    {
      currentGreenPassData: undefined,
      errorCurrentGreenPass: FAILURE,
      loadingCurrentGreenPass: false,
    },
  ],
];

describe('greenpassReducer', () => {
  it.each(CASES)('%s', (_name, before, action, changed) => {
    const after = greenpassReducer(before, action);
    // For the failed verification this expects `BUSY` with `FAILURE` as its error and `loading`
    // false, while Anna remains in `ownerData` and the three other loading flags stay true.
    // `toEqual` treats a key set to `undefined` like a missing one, so the reducer may clear a
    // field either way.
    expect(after).toEqual({ ...before, ...changed });
    expect(before).toEqual(before === BUSY ? BUSY : IDLE);
  });

  // The stops matter to the flows alone, so the state must not react to them: `loading` stays true
  // until another action ends it. The last three actions have no creator and are written out by
  // type.
  it.each([
    ['the verification stop', onStopGreenPassCheck()],
    ['the upload stop', onStopGreenPassUpload()],
    ['the certification stop', onStopCertificationUpload()],
    ['the picture store', { type: GREENPASS_STORE_IMGDATA }],
    ['the picture clean', { type: GREENPASS_STORE_IMGDATA_CLEAN }],
    ['the current-certificate clean', { type: GREENPASS_CURRENT_CLEAN }],
  ])('%s leaves the very same state', (_name, action) => {
    // `toBe` asks for the same object, not an equal copy. Code that compares states by reference
    // would take a copy for a change.
    expect(greenpassReducer(BUSY, action)).toBe(BUSY);
  });

  // An undefined state makes the reducer fall back to its initial one, and the action type is none
  // of its own. Data and error fields may be absent or `undefined` here, since `toEqual` does not
  // tell these apart.
  it('starts with nothing known and nothing under way', () => {
    expect(greenpassReducer(undefined, { type: '@@INIT' })).toEqual({
      loading: false,
      loadingGreenPass: false,
      loadingCertification: false,
      loadingCurrentGreenPass: false,
    });
  });
});

describe('kept in memory only', () => {
  it('a restart knows no certificate', async () => {
    // Shared by both stores below: a second store over the same storage plays the part of the app
    // starting again.
    const storage = memoryStorage();
    const first = testStore({ storage });
    // The restore has to finish first, or it could land in between the dispatches that follow.
    await first.restored;
    // Together these two leave a known certificate and an upload still marked as under way, so
    // both finished and unfinished work is there to be lost.
    first.store.dispatch(onCurrentGreenPassDataResponse(PASS));
    first.store.dispatch(requestGreenPassUpload('HC1:new', true));
    // Persistence writes with a delay; flushing makes the storage hold the state after both
    // dispatches before it is read.
    await first.persistor.flush();
    // Searching the raw stored text for the slice's key catches it whatever its content.
    expect(storage.data.get(`persist:${PERSIST_KEY}`)).not.toContain('greenpassReducer');

    const again = testStore({ storage });
    await again.restored;
    // Equality with the initial state also means that no loading flag survives, so the interrupted
    // upload does not appear to be running after the restart.
    expect(again.store.getState().greenpassReducer).toEqual(initialGreenpassState);
  });
});
