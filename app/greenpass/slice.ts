import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice } from '../core/makeSlice';
import {
  CERTIFICATION_UPLOAD_CLEAN,
  CERTIFICATION_UPLOAD_ERROR,
  CERTIFICATION_UPLOAD_REQUEST,
  CERTIFICATION_UPLOAD_RESPONSE,
  GREENPASS_CHECK_CLEAN,
  GREENPASS_CHECK_ERROR,
  GREENPASS_CHECK_REQUEST,
  GREENPASS_CHECK_RESPONSE,
  GREENPASS_CURRENT_ERROR,
  GREENPASS_CURRENT_REQUEST,
  GREENPASS_CURRENT_RESPONSE,
  GREENPASS_UPLOAD_CLEAN,
  GREENPASS_UPLOAD_ERROR,
  GREENPASS_UPLOAD_REQUEST,
  GREENPASS_UPLOAD_RESPONSE,
  type onCertificationUploadError,
  type onCurrentGreenPassDataError,
  type onCurrentGreenPassDataResponse,
  type onGreenPassCheckError,
  type onGreenPassCheckResponse,
  type onGreenPassUploadError,
  type requestCertificationUpload,
  type requestGreenPassCheck,
  type requestGreenPassUpload,
} from './actions';
import type { CertificateFile, CurrentGreenPass, GreenPassOwner } from './records';

/**
 * What the app knows about certificates: a verification, the two kinds of upload and the user's
 * current certificate, each with its own busy flag and failure. Kept in memory only.
 */
export interface GreenpassState {
  /** A verification is under way. */
  loading: boolean;
  /** The QR text being verified. */
  greenPassData?: string;
  /** The answer of the last verification. */
  ownerData?: GreenPassOwner;
  /** Failure of the last verification. */
  error?: ErrorRecord;
  /** An upload of QR text is under way. */
  loadingGreenPass: boolean;
  /** The QR text being uploaded: the screen knows its own outcome by it. */
  greenPassDataUpload?: string;
  errorGreenpassUpload?: ErrorRecord;
  /** An upload of another certificate is under way. */
  loadingCertification: boolean;
  /** The picture being uploaded: the screen knows its own outcome by it. */
  certificationDataUpload?: CertificateFile;
  errorCertificationUpload?: ErrorRecord;
  /** The user's current certificate; none before the first answer and after a failed fetch. */
  currentGreenPassData?: CurrentGreenPass;
  loadingCurrentGreenPass: boolean;
  errorCurrentGreenPass?: ErrorRecord;
}

export const initialGreenpassState: GreenpassState = {
  loading: false,
  greenPassData: undefined,
  ownerData: undefined,
  error: undefined,
  loadingGreenPass: false,
  greenPassDataUpload: undefined,
  errorGreenpassUpload: undefined,
  loadingCertification: false,
  certificationDataUpload: undefined,
  errorCertificationUpload: undefined,
  currentGreenPassData: undefined,
  loadingCurrentGreenPass: false,
  errorCurrentGreenPass: undefined,
};

type G = GreenpassState;

export const greenpassReducer = makeSlice<G>(initialGreenpassState, {
  [GREENPASS_CHECK_REQUEST]: (state, action: ReturnType<typeof requestGreenPassCheck>) => ({
    ...state,
    loading: true,
    greenPassData: action.greenPassData,
  }),
  [GREENPASS_CHECK_RESPONSE]: (state, action: ReturnType<typeof onGreenPassCheckResponse>) => ({
    ...state,
    ownerData: action.response,
    error: undefined,
    loading: false,
  }),
  [GREENPASS_CHECK_ERROR]: (state, action: ReturnType<typeof onGreenPassCheckError>) => ({
    ...state,
    error: action.error,
    loading: false,
  }),
  [GREENPASS_CHECK_CLEAN]: (state) => ({
    ...state,
    loading: false,
    greenPassData: undefined,
    error: undefined,
    ownerData: undefined,
  }),
  [GREENPASS_UPLOAD_REQUEST]: (state, action: ReturnType<typeof requestGreenPassUpload>) => ({
    ...state,
    loadingGreenPass: true,
    greenPassDataUpload: action.greenPassData,
  }),
  [GREENPASS_UPLOAD_RESPONSE]: (state) => ({
    ...state,
    errorGreenpassUpload: undefined,
    loadingGreenPass: false,
  }),
  [GREENPASS_UPLOAD_ERROR]: (state, action: ReturnType<typeof onGreenPassUploadError>) => ({
    ...state,
    errorGreenpassUpload: action.error,
    loadingGreenPass: false,
  }),
  [GREENPASS_UPLOAD_CLEAN]: (state) => ({
    ...state,
    loadingGreenPass: false,
    greenPassDataUpload: undefined,
    errorGreenpassUpload: undefined,
  }),
  [CERTIFICATION_UPLOAD_REQUEST]: (
    state,
    action: ReturnType<typeof requestCertificationUpload>,
  ) => ({
    ...state,
    loadingCertification: true,
    certificationDataUpload: action.fileData,
  }),
  [CERTIFICATION_UPLOAD_RESPONSE]: (state) => ({
    ...state,
    errorCertificationUpload: undefined,
    loadingCertification: false,
  }),
  [CERTIFICATION_UPLOAD_ERROR]: (state, action: ReturnType<typeof onCertificationUploadError>) => ({
    ...state,
    errorCertificationUpload: action.error,
    loadingCertification: false,
  }),
  [CERTIFICATION_UPLOAD_CLEAN]: (state) => ({
    ...state,
    loadingCertification: false,
    certificationDataUpload: undefined,
    errorCertificationUpload: undefined,
  }),
  [GREENPASS_CURRENT_REQUEST]: (state) => ({ ...state, loadingCurrentGreenPass: true }),
  [GREENPASS_CURRENT_RESPONSE]: (
    state,
    action: ReturnType<typeof onCurrentGreenPassDataResponse>,
  ) => ({
    ...state,
    currentGreenPassData: action.greenpass,
    errorCurrentGreenPass: undefined,
    loadingCurrentGreenPass: false,
  }),
  [GREENPASS_CURRENT_ERROR]: (state, action: ReturnType<typeof onCurrentGreenPassDataError>) => ({
    ...state,
    currentGreenPassData: undefined,
    errorCurrentGreenPass: action.error,
    loadingCurrentGreenPass: false,
  }),
});
