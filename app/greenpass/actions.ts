// COVID certificates: verifying somebody else's, uploading one's own (as QR text, or another
// certificate as a picture) and fetching the one the back-end holds. All of it lands in
// `greenpassReducer`; the stop actions are read only by the flows.
import type { ErrorRecord } from '../api/errorRecord';
import type {
  CertificateFile,
  CertificationExpiry,
  CertificationKind,
  CertificationUploadAnswer,
  CurrentGreenPass,
  GreenPassOwner,
  GreenPassUploadAnswer,
} from './records';

export const GREENPASS_CHECK_REQUEST = 'GREENPASS_CHECK_REQUEST';
export const GREENPASS_CHECK_RESPONSE = 'GREENPASS_CHECK_RESPONSE';
export const GREENPASS_CHECK_ERROR = 'GREENPASS_CHECK_ERROR';
export const GREENPASS_CHECK_CLEAN = 'GREENPASS_CHECK_CLEAN';
export const GREENPASS_CHECK_STOP = 'GREENPASS_CHECK_STOP';
export const GREENPASS_UPLOAD_REQUEST = 'GREENPASS_UPLOAD_REQUEST';
export const GREENPASS_UPLOAD_RESPONSE = 'GREENPASS_UPLOAD_RESPONSE';
export const GREENPASS_UPLOAD_ERROR = 'GREENPASS_UPLOAD_ERROR';
export const GREENPASS_UPLOAD_CLEAN = 'GREENPASS_UPLOAD_CLEAN';
export const GREENPASS_UPLOAD_STOP = 'GREENPASS_UPLOAD_STOP';
/** Never dispatched: the picture is kept by the certificate screen itself. */
export const GREENPASS_STORE_IMGDATA = 'GREENPASS_STORE_IMGDATA';
/** Never dispatched, like `GREENPASS_STORE_IMGDATA`. */
export const GREENPASS_STORE_IMGDATA_CLEAN = 'GREENPASS_STORE_IMGDATA_CLEAN';
export const CERTIFICATION_UPLOAD_REQUEST = 'CERTIFICATION_UPLOAD_REQUEST';
export const CERTIFICATION_UPLOAD_RESPONSE = 'CERTIFICATION_UPLOAD_RESPONSE';
export const CERTIFICATION_UPLOAD_ERROR = 'CERTIFICATION_UPLOAD_ERROR';
export const CERTIFICATION_UPLOAD_CLEAN = 'CERTIFICATION_UPLOAD_CLEAN';
export const CERTIFICATION_UPLOAD_STOP = 'CERTIFICATION_UPLOAD_STOP';
export const GREENPASS_CURRENT_REQUEST = 'GREENPASS_CURRENT_REQUEST';
export const GREENPASS_CURRENT_RESPONSE = 'GREENPASS_CURRENT_RESPONSE';
export const GREENPASS_CURRENT_ERROR = 'GREENPASS_CURRENT_ERROR';
/** Never dispatched: every visit of the certificate screen fetches the record again. */
export const GREENPASS_CURRENT_CLEAN = 'GREENPASS_CURRENT_CLEAN';

// --- Verification of somebody else's certificate (staff) ---

/** Verifies a certificate by the text of its QR code. */
export const requestGreenPassCheck = (greenPassData: string) => ({
  type: GREENPASS_CHECK_REQUEST,
  greenPassData,
});
export const onGreenPassCheckResponse = (response: GreenPassOwner) => ({
  type: GREENPASS_CHECK_RESPONSE,
  response,
});
export const onGreenPassCheckError = (error: ErrorRecord) => ({
  type: GREENPASS_CHECK_ERROR,
  error,
});
export const onGreenPassCheckClean = () => ({ type: GREENPASS_CHECK_CLEAN });
/** Abandons a verification still under way, with its transfer. */
export const onStopGreenPassCheck = () => ({ type: GREENPASS_CHECK_STOP });

// --- Upload of one's own certificate as QR text ---

/**
 * Uploads a certificate by the text of its QR code. `privacy` true: the back-end may store its
 * expiry; false: it counts for the current day only.
 */
export const requestGreenPassUpload = (greenPassData: string, privacy: boolean) => ({
  type: GREENPASS_UPLOAD_REQUEST,
  greenPassData,
  privacy,
});
export const onGreenPassUploadResponse = (response: GreenPassUploadAnswer) => ({
  type: GREENPASS_UPLOAD_RESPONSE,
  response,
});
export const onGreenPassUploadError = (error: ErrorRecord) => ({
  type: GREENPASS_UPLOAD_ERROR,
  error,
});
export const onGreenPassUploadClean = () => ({ type: GREENPASS_UPLOAD_CLEAN });
/** Abandons an upload still under way, with its transfer. */
export const onStopGreenPassUpload = () => ({ type: GREENPASS_UPLOAD_STOP });

// --- Upload of another certificate as a picture ---

/** Uploads a picture of a test report (kind 3) or an exemption (kind 4) valid until `endTime`. */
export const requestCertificationUpload = (
  fileData: CertificateFile,
  certType: CertificationKind,
  endTime: CertificationExpiry,
) => ({ type: CERTIFICATION_UPLOAD_REQUEST, fileData, certType, endTime });
export const onCertificationUploadResponse = (response: CertificationUploadAnswer) => ({
  type: CERTIFICATION_UPLOAD_RESPONSE,
  response,
});
export const onCertificationUploadError = (error: ErrorRecord) => ({
  type: CERTIFICATION_UPLOAD_ERROR,
  error,
});
export const onCertificationUploadClean = () => ({ type: CERTIFICATION_UPLOAD_CLEAN });
/** Abandons an upload still under way, with its transfer. */
export const onStopCertificationUpload = () => ({ type: CERTIFICATION_UPLOAD_STOP });

// --- The user's current certificate ---

export const requestCurrentGreenPassData = () => ({ type: GREENPASS_CURRENT_REQUEST });
export const onCurrentGreenPassDataResponse = (greenpass: CurrentGreenPass) => ({
  type: GREENPASS_CURRENT_RESPONSE,
  greenpass,
});
export const onCurrentGreenPassDataError = (error: ErrorRecord) => ({
  type: GREENPASS_CURRENT_ERROR,
  error,
});
