/**
 * Whether the sign-in view may open an address: a web page (http or https) whose origin is one
 * of the allowed ones. Every other address, of any scheme, is refused and opened nowhere else.
 */
export function isAllowedAddress(url: string, allowedOrigins: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  return allowedOrigins.includes(parsed.origin);
}
