// The afference records as the service decodes them from the back-end's answers.
import {
  decoded,
  listOf,
  optional,
  problem,
  recordOf,
  text,
  wholeId,
  wholeNumber,
  withDefault,
  type Decoder,
} from '../api/answer';
import type { AfferencePage, AfferenceRequest } from './actions';

/** Absent, null, a text or a number: the back-end marks a confirmed request by any of these. */
const statusValue: Decoder<string | number | null | undefined> = (value) =>
  value === undefined || value === null || typeof value === 'string' || typeof value === 'number'
    ? decoded(value)
    : problem('a text or a number expected');

const afferenceRow: Decoder<AfferenceRequest> = recordOf({
  regulate_id: wholeId,
  name: optional(text),
  surname: optional(text),
  entity_description: optional(text),
  status: statusValue,
});

/** A page of requests; without paging fields the page is the first and only one. */
export const afferencePage: Decoder<AfferencePage> = recordOf({
  data: listOf(afferenceRow, 'afference request'),
  current_page: withDefault(wholeNumber, 1),
  last_page: withDefault(wholeNumber, 1),
});
