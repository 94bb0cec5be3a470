// The certificate operations: one call each through the app's client with the bearer token, each
// body decoded once here. A non-success status arrives as a failure. The three uploads and
// verifications keep the cancellation handle of their latest call, one per operation: a new call
// aborts the transfer of the earlier one, and the matching cancel aborts the latest.
import { answerOf, type Answer } from '../api/answer';
import { apiClient, createCancelSlot } from '../api/client';
import { endpoints } from '../api/endpoints';
import {
  certificationUploadAnswer,
  currentGreenPassAnswer,
  greenPassOwner,
  greenPassUploadAnswer,
} from './decoders';
import { appendImage } from './imagePart';
import {
  endTimeText,
  type CertificateFile,
  type CertificationExpiry,
  type CertificationKind,
  type CertificationUploadAnswer,
  type CurrentGreenPass,
  type GreenPassOwner,
  type GreenPassUploadAnswer,
} from './records';

type Answered<T> = Promise<Answer<T>>;

const checkSlot = createCancelSlot();
const uploadSlot = createCancelSlot();
const certificationSlot = createCancelSlot();

/** Verifies somebody else's certificate by its QR text, sent unchanged. */
export function checkGreenPass(greenpass: string): Answered<GreenPassOwner> {
  const signal = checkSlot.replace();
  return answerOf(
    apiClient.post(endpoints.CHECK_GREENPASS, { greenpass }, { signal }),
    greenPassOwner,
  );
}

/**
 * Uploads the user's certificate by its QR text. `privacy` true lets the back-end store its
 * expiry; false makes it count for the current day only.
 */
export function uploadGreenPass(
  greenpass: string,
  privacy: boolean,
): Answered<GreenPassUploadAnswer> {
  const signal = uploadSlot.replace();
  return answerOf(
    apiClient.post(endpoints.UPLOAD_GREENPASS, { greenpass, privacy }, { signal }),
    greenPassUploadAnswer,
  );
}

/** The multipart body of another certificate; the back-end reads the parts in this order. */
export async function certificationForm(
  file: CertificateFile,
  certType: CertificationKind,
  endTime: CertificationExpiry,
): Promise<FormData> {
  const form = new FormData();
  form.append('cert_type', String(certType));
  // The flow has refused an expiry that is no moment before anything is sent.
  form.append('end_time', endTimeText(endTime) ?? '');
  await appendImage(form, 'image', file);
  return form;
}

/** Uploads a picture of another certificate, of kind `certType`, valid until `endTime`. */
export function uploadCertification(
  file: CertificateFile,
  certType: CertificationKind,
  endTime: CertificationExpiry,
): Answered<CertificationUploadAnswer> {
  // Armed before the picture is read, so that a cancel meanwhile stops the transfer as well.
  const signal = certificationSlot.replace();
  const sent = certificationForm(file, certType, endTime).then((form) =>
    apiClient.post(endpoints.UPLOAD_CERT, form, {
      signal,
      // The client's JSON default would have the form sent as JSON; the transport adds the
      // boundary to this type.
      headers: { 'Content-Type': 'multipart/form-data' },
    }),
  );
  return answerOf(sent, certificationUploadAnswer);
}

/** The certificate the back-end holds for the user. */
export const checkvalidGreenPass = (): Answered<CurrentGreenPass> =>
  answerOf(apiClient.get(endpoints.CHECK_VALID_GREENPASS), currentGreenPassAnswer);

/** Abort the latest call of their operation; no effect once it has ended. */
export function cancelCheckGreenPass(): void {
  checkSlot.cancel();
}

export function cancelUploadGreenPass(): void {
  uploadSlot.cancel();
}

export function cancelUploadCertification(): void {
  certificationSlot.cancel();
}
