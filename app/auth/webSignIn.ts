import { BASE_URL } from '../config';
import type { User } from './actions';

export const SIGN_IN_USER_AGENT = 'Pelora-Mobile/1.0.1';

/** The identity-provider pages lie at the root of the back-end's host, under the base's scheme. */
export const idpAddresses = (base: string = BASE_URL) => {
  const origin = new URL(base).origin;
  return {
    origin,
    login: `${origin}/saml2/norvel/login`,
    consumer: `${origin}/saml2/norvel/acs`,
  };
};

const present = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0;

export function isValidUser(record: unknown): record is User {
  if (typeof record !== 'object' || record === null) return false;
  const user = record as Record<string, unknown>;
  return ['type_account_id', 'username', 'cf', 'name', 'surname'].every((f) => present(user[f]));
}

/** The outcome the consumer page's cookies carry; throws the failure messages otherwise. */
export function outcomeFromCookies(cookies: Record<string, string | undefined>): {
  user: User;
  token: string;
} {
  if (!cookies.user) throw new Error('User not found!');
  if (!cookies.access_token) throw new Error('Access token not found!');
  let user: unknown;
  try {
    user = JSON.parse(decodeURIComponent(cookies.user));
  } catch {
    throw new Error('User not valid!');
  }
  if (!isValidUser(user)) throw new Error('User not valid!');
  let token: string;
  try {
    token = decodeURIComponent(cookies.access_token);
  } catch {
    throw new Error('Access token not found!');
  }
  if (!token) throw new Error('Access token not found!');
  return { user, token };
}
