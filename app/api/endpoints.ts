import { BASE_URL } from '../config';
import { ENDPOINT_PATHS } from './endpointPaths';

export { BASE_URL };
export type { EndpointKey } from './endpointPaths';

export const endpoints = { BASE_URL, ...ENDPOINT_PATHS } as const;

/** The placeholders that paths may hold. */
export type PathPlaceholder =
  'courseOfStudyId' | 'entityId' | 'eventId' | 'room' | 'term' | 'buildingId';

/** Replaces `{name}` in a path with the value, encoded as one path segment. */
export function fillPath(
  path: string,
  values: Partial<Record<PathPlaceholder, string | number>>,
): string {
  return path.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name as PathPlaceholder];
    if (value === undefined || value === null) {
      throw new Error(`Missing value for placeholder {${name}}`);
    }
    // Encoding leaves these as they are, and the address would climb out of its path.
    if (value === '.' || value === '..') {
      throw new Error(`No path segment for placeholder {${name}}`);
    }
    return encodeURIComponent(String(value));
  });
}

/**
 * Appends query parameters, each value encoded for a query; undefined and null values are left
 * out. Uses "?" or "&" depending on whether the path already has a query.
 */
export function withQuery(
  path: string,
  params: Record<string, string | number | boolean | undefined | null>,
): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

/** Joins the base address and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
