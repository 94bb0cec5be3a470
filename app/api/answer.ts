/**
 * Reading back-end answers in flows. A flow succeeds only on status 200 with the member it
 * expects; anything else (including the value a 401 ends with while signed in, the session
 * dialog request, which has neither `status` nor `data`) is a failure.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const statusOf = (answer: unknown): unknown =>
  isRecord(answer) ? answer.status : undefined;
export const bodyOf = (answer: unknown): unknown => (isRecord(answer) ? answer.data : undefined);

/** The body holds `key` with a value: present and not empty-valued (an empty list counts). */
export function has<K extends string>(body: unknown, key: K): body is Record<K, unknown> {
  if (!isRecord(body)) return false;
  const value = body[key];
  return value !== undefined && value !== null && value !== '';
}

/** Status 200 and a body whose `response` is "success". */
export function succeeded(answer: unknown): boolean {
  const body = bodyOf(answer);
  return statusOf(answer) === 200 && isRecord(body) && body.response === 'success';
}
