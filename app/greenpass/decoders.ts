// The certificate answers as the service decodes them. A body that does not decode fails the flow
// that asked for it with the flow's own text; nothing of it reaches the slice.
import {
  decoded,
  member,
  optional,
  problem,
  recordOf,
  text,
  withDefault,
  type Decoder,
} from '../api/answer';
import type {
  CertificationUploadAnswer,
  CurrentGreenPass,
  GreenPassOwner,
  GreenPassUploadAnswer,
} from './records';

/** A yes/no field; some back-ends write it as 1 or 0. */
const flag: Decoder<boolean> = (value) => {
  if (typeof value === 'boolean') return decoded(value);
  if (value === 1 || value === 0) return decoded(value === 1);
  return problem('true or false expected');
};

/** Exactly `true`: an upload counts only when the back-end says so in so many words. */
const isTrue: Decoder<true> = (value) =>
  value === true ? decoded(true) : problem('exactly true expected');

/** The verification answer; without `verified` the certificate counts as not valid. */
export const greenPassOwner: Decoder<GreenPassOwner> = recordOf({
  verified: withDefault(flag, false),
  name: optional(text),
  family_name: optional(text),
  date_of_birth: optional(text),
});

export const greenPassUploadAnswer: Decoder<GreenPassUploadAnswer> = recordOf({
  verified: isTrue,
});

export const certificationUploadAnswer: Decoder<CertificationUploadAnswer> = recordOf({
  upload_autocert: isTrue,
});

const currentGreenPass: Decoder<CurrentGreenPass> = recordOf({
  type: withDefault(text, ''),
  pass_valid: withDefault(flag, false),
  exipered_date: optional(text),
});

/** The current-certificate answer: its `greenpass` record, which must be there. */
export const currentGreenPassAnswer: Decoder<CurrentGreenPass> = member(
  'greenpass',
  currentGreenPass,
);
