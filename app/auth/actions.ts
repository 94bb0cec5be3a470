/*
 * Defines the actions that carry sign-in, password recovery and sign-up through the store, with
 * the records they bear. Each of these flows has a request holding the user's input, a success, a
 * failure and a clean action. The creators only build plain objects; any network call or state
 * change is up to the code that handles their types.
 */
import type { ErrorRecord } from '../api/errorRecord';

/**
 * Handlers tell actions apart by these strings alone, so each must stay unique.
 */
export const LOGIN_ENABLE_LOADER = 'LOGIN_ENABLE_LOADER';
export const LOGIN_DISABLE_LOADER = 'LOGIN_DISABLE_LOADER';
export const LOGIN_REQUEST = 'LOGIN_REQUEST';
export const LOGIN_RESPONSE = 'LOGIN_RESPONSE';
export const LOGIN_LOADING_ENDED = 'LOGIN_LOADING_ENDED';
export const LOGIN_PRIVACY_ACCEPT = 'LOGIN_PRIVACY_ACCEPT';
export const LOGIN_PRIVACY_REFUSE = 'LOGIN_PRIVACY_REFUSE';
export const LOGIN_FAILED = 'LOGIN_FAILED';
export const LOG_OUT = 'LOG_OUT';
export const LOGIN_CLEAN_STATE = 'LOGIN_CLEAN_STATE';
export const LOGIN_LEGACY_CLEAN = 'LOGIN_LEGACY_CLEAN';
export const RESET_REQUEST = 'RESET_REQUEST';
export const RESET_ERROR = 'RESET_ERROR';
export const RESET_SUCCESS = 'RESET_SUCCESS';
export const RESET_CLEAN = 'RESET_CLEAN';
export const SIGNUP_REQUEST = 'SIGNUP_REQUEST';
export const SIGNUP_RESPONSE = 'SIGNUP_RESPONSE';
export const SIGNUP_ERROR = 'SIGNUP_ERROR';
export const SIGNUP_CLEAN = 'SIGNUP_CLEAN';

/** The user record: the fields the app reads, decoded from what the back-end delivers. */
export interface User {
  id: number;
  /**
   * A web sign-in refuses a record where this is 0 or cf is empty.
   */
  type_account_id: number;
  username: string;
  cf: string;
  name: string;
  surname: string;
  email: string;
}

/** The fields of the sign-up form, which are also the record sent to the back-end. */
export interface SignUpRecord {
  profile_name: string;
  profile_surname: string;
  /**
   * The form accepts lower case and checks the code against the name and surname: RSSMRA85T10A562S
   * goes with Mario Rossi.
   */
  profile_cf: string;
  profile_username: string;
  profile_email: string;
  profile_password: string;
}

export const requestLogin = (username: string, password: string) => ({
  type: LOGIN_REQUEST,
  username,
  password,
});
export const loginClean = () => ({ type: LOGIN_LEGACY_CLEAN });
/**
 * The error is nested in response here, while the recovery and sign-up failures carry it directly
 * on the action.
 */
export const loginFailed = (response: { error: ErrorRecord }) => ({ type: LOGIN_FAILED, response });
/**
 * The token key must be present even when its value is undefined, so a caller without a token has
 * to say so.
 */
export const onLoginResponse = (response: { user: User; token: string | undefined }) => ({
  type: LOGIN_RESPONSE,
  response,
});
export const acceptTerms = () => ({ type: LOGIN_PRIVACY_ACCEPT });
export const resetTerms = () => ({ type: LOGIN_PRIVACY_REFUSE });

/** Signs the user out through the back-end, then locally. */
export const logOut = () => ({ type: LOG_OUT });

/** Signs the user out locally: the session fields go back to their signed-out values. */
export const cleanLoginState = () => ({ type: LOGIN_CLEAN_STATE });

export const requestPasswordRecovery = (email: string) => ({ type: RESET_REQUEST, email });
export const resetRecoveryError = (error: unknown) => ({ type: RESET_ERROR, error });
export const resetRecoverySuccess = () => ({ type: RESET_SUCCESS });
export const resetClean = () => ({ type: RESET_CLEAN });

export const requestSignUp = (data: SignUpRecord) => ({ type: SIGNUP_REQUEST, data });
export const onSignUpResponse = (response: unknown) => ({ type: SIGNUP_RESPONSE, response });
export const onSignUpError = (error: unknown) => ({ type: SIGNUP_ERROR, error });
export const onSignUpClean = () => ({ type: SIGNUP_CLEAN });

export type { ErrorRecord };
