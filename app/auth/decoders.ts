// The session records as the session operations and the web sign-in decode them.
import {
  filledText,
  nonZero,
  optional,
  recordOf,
  text,
  wholeNumber,
  type Decoder,
} from '../api/answer';
import type { User } from './actions';

/**
 * A user record: the account type, user name, tax code, name and surname must be there and not
 * empty (zero or the empty text); the id is what push registration sends.
 */
export const decodeUser: Decoder<User> = recordOf({
  id: wholeNumber,
  type_account_id: nonZero,
  username: filledText,
  cf: filledText,
  name: filledText,
  surname: filledText,
  email: text,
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
