// The session records as the session operations and the web sign-in decode them.
import {
  decoded,
  filledText,
  nonZeroId,
  optional,
  recordOf,
  text,
  wholeId,
  type Decoder,
} from '../api/answer';
import type { User } from './actions';

/** Anything but a text reads as no e-mail: nothing the app does depends on it. */
const shownEmail: Decoder<string> = (value) => decoded(typeof value === 'string' ? value : '');

/**
 * A user record: the account type, user name, tax code, name and surname must be there and not
 * empty (zero or the empty text); the id is what push registration sends. Ids may come as the
 * text of a number. The e-mail is only shown (in the profile), so it refuses nothing.
 */
export const decodeUser: Decoder<User> = recordOf({
  id: wholeId,
  type_account_id: nonZeroId,
  username: filledText,
  cf: filledText,
  name: filledText,
  surname: filledText,
  email: shownEmail,
});

/** The answer to a legacy sign-in. */
export interface LoginAnswer {
  user: User;
  /** Without it the user is still signed in, with no token. */
  access_token?: string;
}

export const decodeLoginAnswer: Decoder<LoginAnswer> = recordOf({
  user: decodeUser,
  access_token: optional(text),
});
