import { BASE_URL, IDP_ORIGINS } from '../config';
import type { User } from './actions';
import { decodeUser } from './decoders';

export const SIGN_IN_USER_AGENT = 'Pelora-Mobile/1.0.1';

/**
 * The identity-provider pages lie at the root of the back-end's host, under the base's scheme.
 * The view may show those and the pages of the identity-provider origins of the settings.
 */
export const idpAddresses = (
  base: string = BASE_URL,
  idpOrigins: readonly string[] = IDP_ORIGINS,
) => {
  const origin = new URL(base).origin;
  return {
    origin,
    allowedOrigins: [origin, ...idpOrigins.filter((other) => other !== origin)],
    login: `${origin}/saml2/norvel/login`,
    consumer: `${origin}/saml2/norvel/acs`,
  };
};

/** The outcome the consumer page's cookies carry; throws the failure messages otherwise. */
export function outcomeFromCookies(cookies: Record<string, string | undefined>): {
  user: User;
  token: string;
} {
  if (!cookies.user) throw new Error('User not found!');
  if (!cookies.access_token) throw new Error('Access token not found!');
  let record: unknown;
  try {
    record = JSON.parse(decodeURIComponent(cookies.user));
  } catch {
    throw new Error('User not valid!');
  }
  const decoded = decodeUser(record);
  if (!decoded.ok) throw new Error('User not valid!');
  const user = decoded.value;
  let token: string;
  try {
    token = decodeURIComponent(cookies.access_token);
  } catch {
    throw new Error('Access token not found!');
  }
  if (!token) throw new Error('Access token not found!');
  return { user, token };
}
