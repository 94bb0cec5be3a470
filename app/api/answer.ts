import { log } from '../core/log';

/**
 * Reading back-end answers. A service decodes each body once, where it returns it, into the
 * record that flows, slices and screens use, or into the named problem with it; past that point
 * nothing looks at raw bodies. A flow succeeds only on status 200 with a body that decoded.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a body, or a part of it, decoded to: the value, or why it is not one. */
export type Decoded<T> = { ok: true; value: T } | { ok: false; problem: string };

export type Decoder<T> = (value: unknown) => Decoded<T>;

export const decoded = <T>(value: T): Decoded<T> => ({ ok: true, value });
export const problem = (text: string): Decoded<never> => ({ ok: false, problem: text });

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;

// --- Field decoders ---

export const text: Decoder<string> = (value) =>
  typeof value === 'string' ? decoded(value) : problem(`a text expected, got ${kindOf(value)}`);

/** A text that is not empty. */
export const filledText: Decoder<string> = (value) =>
  value === '' ? problem('an empty text') : text(value);

/** An identifier or a count: a whole number. */
export const wholeNumber: Decoder<number> = (value) =>
  typeof value === 'number' && Number.isInteger(value)
    ? decoded(value)
    : problem(`a whole number expected, got ${kindOf(value)}`);

/** A whole number other than zero (zero stands for "none" in the back-end's records). */
export const nonZero: Decoder<number> = (value) =>
  value === 0 ? problem('zero') : wholeNumber(value);

const DIGITS = /^[0-9]+$/;

/**
 * An identifier: a whole number, or the text of one ("42" reads as 42), since back-ends that
 * read their keys from text columns send them so. "4x", "", " 42" and 1.5 are no ids.
 */
export const wholeId: Decoder<number> = (value) => {
  if (typeof value === 'string') {
    return DIGITS.test(value) && Number.isSafeInteger(Number(value))
      ? decoded(Number(value))
      : problem('a whole number expected, got a text that is not one');
  }
  return wholeNumber(value);
};

/** An identifier other than zero (zero, or "0", stands for "none"). */
export const nonZeroId: Decoder<number> = (value) => {
  const result = wholeId(value);
  return result.ok && result.value === 0 ? problem('zero') : result;
};

/** Absent or null reads as absent. */
export const optional =
  <T>(decoder: Decoder<T>): Decoder<T | undefined> =>
  (value) =>
    value === undefined || value === null ? decoded(undefined) : decoder(value);

/** Absent stays absent and null stays null, for fields where the back-end sends null on purpose. */
export const nullable =
  <T>(decoder: Decoder<T>): Decoder<T | null | undefined> =>
  (value) =>
    value === undefined ? decoded(undefined) : value === null ? decoded(null) : decoder(value);

/** Absent or null reads as `fallback`. */
export const withDefault =
  <T>(decoder: Decoder<T>, fallback: T): Decoder<T> =>
  (value) =>
    value === undefined || value === null ? decoded(fallback) : decoder(value);

/** A fixed value, such as the "success" of an outcome. */
export const exactly =
  <T extends string>(expected: T): Decoder<T> =>
  (value) =>
    value === expected ? decoded(expected) : problem(`"${expected}" expected`);

/**
 * The records of a list that decode, in their order. A record that does not is left out, so that
 * one bad row from the back-end costs that row and not the whole list; the log names the kind of
 * record and the places left out, never their content (records carry names, codes and tokens).
 */
export function decodeEach<T>(items: readonly unknown[], decodeOne: Decoder<T>, what: string): T[] {
  const kept: T[] = [];
  const leftOut: number[] = [];
  for (const [index, entry] of items.entries()) {
    const result = decodeOne(entry);
    if (result.ok) kept.push(result.value);
    else leftOut.push(index);
  }
  if (leftOut.length > 0) {
    log(
      'answer',
      `${leftOut.length} of ${items.length} ${what} records left out, at [${leftOut.join(', ')}]`,
    );
  }
  return kept;
}

/**
 * A list of records, read record by record (`decodeEach`): `what` names the kind of record for
 * the log. A body that is no list at all is still a problem.
 */
export const listOf =
  <T>(item: Decoder<T>, what: string): Decoder<T[]> =>
  (value) =>
    Array.isArray(value)
      ? decoded(decodeEach(value, item, what))
      : problem(`a list expected, got ${kindOf(value)}`);

/**
 * A list that is one whole, where a missing part would change what the rest means (the
 * questions, options and rules of one questionnaire): every item decodes, or the list is a
 * problem named by its first bad item.
 */
export const wholeListOf =
  <T>(item: Decoder<T>): Decoder<T[]> =>
  (value) => {
    if (!Array.isArray(value)) return problem(`a list expected, got ${kindOf(value)}`);
    const items: T[] = [];
    for (const [index, entry] of value.entries()) {
      const result = item(entry);
      if (!result.ok) return problem(`[${index}] ${result.problem}`);
      items.push(result.value);
    }
    return decoded(items);
  };

// --- Records ---

type Shape = Record<string, Decoder<unknown>>;
type ValueOf<D> = D extends Decoder<infer T> ? T : never;
type RequiredKeys<S extends Shape> = {
  [K in keyof S]: undefined extends ValueOf<S[K]> ? never : K;
}[keyof S];
type OptionalKeys<S extends Shape> = Exclude<keyof S, RequiredKeys<S>>;

/** The record a shape decodes to: fields that may be absent become optional. */
export type RecordOf<S extends Shape> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: Exclude<ValueOf<S[K]>, undefined>;
};

/**
 * A record with the fields of `shape`, each decoded by its own decoder. Fields the shape does
 * not name are left out, and absent optional fields are not written at all.
 */
export function recordOf<S extends Shape>(shape: S): Decoder<RecordOf<S>> {
  return (value) => {
    if (!isRecord(value)) return problem(`a record expected, got ${kindOf(value)}`);
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      const result = shape[key](value[key]);
      if (!result.ok) return problem(`${key}: ${result.problem}`);
      if (result.value !== undefined) record[key] = result.value;
    }
    // Every field of the shape was decoded by its own decoder just above.
    return decoded(record as RecordOf<S>);
  };
}

/** One member of a body, decoded; the rest of the body is not read. */
export const member =
  <T>(key: string, decoder: Decoder<T>): Decoder<T> =>
  (value) => {
    if (!isRecord(value)) return problem(`a record expected, got ${kindOf(value)}`);
    const result = decoder(value[key]);
    return result.ok ? result : problem(`${key}: ${result.problem}`);
  };

/** A page of a paged list: its rows and the number of the last page (pages count from 1). */
export interface Page<T> {
  data: T[];
  last_page: number;
}

/** A paged answer, its rows read one by one; without `last_page` the page is the only one. */
export const pageOf = <T>(row: Decoder<T>, what: string): Decoder<Page<T>> =>
  recordOf({ data: listOf(row, what), last_page: withDefault(wholeNumber, 1) });

/** For answers whose body nobody reads. */
export const anyBody: Decoder<undefined> = () => decoded(undefined);

/** An outcome answer: `response` is "success". */
export const successBody: Decoder<'success'> = member('response', exactly('success'));

// --- Answers ---

/** A back-end answer as a service hands it on: the HTTP status and what its body decoded to. */
export interface Answer<T> {
  status: number | undefined;
  body: Decoded<T>;
}

/**
 * Awaits a call and decodes its body. A failed call fails here as it is (the error
 * classification reads it); only a completed call is decoded.
 */
export async function answerOf<T>(
  pending: Promise<unknown>,
  decode: Decoder<T>,
): Promise<Answer<T>> {
  const response = await pending;
  const status =
    isRecord(response) && typeof response.status === 'number' ? response.status : undefined;
  return { status, body: decode(isRecord(response) ? response.data : undefined) };
}

/** A flow's own failure over an answer it could not use; `problem` is for the log only. */
export class AnswerError extends Error {
  constructor(
    message: string,
    readonly problem: string,
  ) {
    super(message);
    this.name = 'AnswerError';
  }
}

/**
 * The value of an answer with status 200 (any status with `anyStatus`) whose body decoded.
 * Anything else is the flow's own failure, `failure`: the error handler shows it with its generic
 * message, never with this text.
 */
export function valueOf<T>(answer: Answer<T>, failure: string, { anyStatus = false } = {}): T {
  if ((anyStatus || answer.status === 200) && answer.body.ok) return answer.body.value;
  throw new AnswerError(failure, answer.body.ok ? `status ${answer.status}` : answer.body.problem);
}
