/*
 * Holds the state of the sign-in session, the password recovery and the sign-up in one reducer,
 * built by makeSlice from a table keyed by action type. Each of the three has its own busy flag
 * and error: a request raises the flag, and a response, failure or clean action lowers it.
 * Handlers copy the old state and override some fields, so whatever they don't name carries over.
 */
import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice } from '../core/makeSlice';
import { getDeviceId } from '../platform/device';
import {
  LOG_OUT,
  LOGIN_CLEAN_STATE,
  LOGIN_FAILED,
  LOGIN_LEGACY_CLEAN,
  LOGIN_LOADING_ENDED,
  LOGIN_PRIVACY_ACCEPT,
  LOGIN_PRIVACY_REFUSE,
  LOGIN_REQUEST,
  LOGIN_RESPONSE,
  RESET_CLEAN,
  RESET_ERROR,
  RESET_REQUEST,
  RESET_SUCCESS,
  SIGNUP_CLEAN,
  SIGNUP_ERROR,
  SIGNUP_REQUEST,
  SIGNUP_RESPONSE,
  type loginFailed,
  type onLoginResponse,
  type requestSignUp,
  type SignUpRecord,
  type User,
} from './actions';

/** A failure as the slice keeps it: a sanitised record, or the app's own error message. */
export type SessionError = ErrorRecord | Error | { message: string };

export interface LoginState {
  isLoggedIn: boolean;
  privacy: boolean;
  uuid?: string;
  user?: User;
  token?: string;
  error?: SessionError;
  loginBusy: boolean;
  resetError?: SessionError;
  /**
   * Never true together with a resetError: RESET_ERROR clears this flag and RESET_SUCCESS clears
   * the error.
   */
  resetConfirmed: boolean;
  resetBusy: boolean;
  signUpBusy: boolean;
  profileData?: Omit<SignUpRecord, 'profile_password'>;
  errorSignUp?: SessionError;
}

export const initialLoginState: LoginState = {
  isLoggedIn: false,
  privacy: false,
  uuid: undefined,
  user: undefined,
  token: undefined,
  error: undefined,
  loginBusy: false,
  resetError: undefined,
  resetConfirmed: false,
  resetBusy: false,
  signUpBusy: false,
  profileData: undefined,
  errorSignUp: undefined,
};

/**
 * Shared by LOG_OUT and LOGIN_CLEAN_STATE. It also withdraws the privacy consent, so the next
 * session starts without it; recovery and sign-up fields are kept.
 */
const signedOut = (state: LoginState): LoginState => ({
  ...state,
  isLoggedIn: false,
  privacy: false,
  user: undefined,
  uuid: undefined,
  token: undefined,
  error: undefined,
});

export const loginReducer = makeSlice<LoginState>(initialLoginState, {
  // An earlier error stays in place during the new attempt, until its outcome or a clean action
  // replaces it.
  [LOGIN_REQUEST]: (state) => ({ ...state, loginBusy: true }),
  [LOGIN_LEGACY_CLEAN]: (state) => ({ ...state, error: undefined, loginBusy: false }),
  [LOGIN_FAILED]: (state, action: ReturnType<typeof loginFailed>) => ({
    ...state,
    isLoggedIn: false,
    error: action.response.error,
    loginBusy: false,
  }),
  // The user and token come from the action, but uuid is read from the device at this moment.
  [LOGIN_RESPONSE]: (state, action: ReturnType<typeof onLoginResponse>) => ({
    ...state,
    user: action.response.user,
    token: action.response.token,
    uuid: getDeviceId(),
    isLoggedIn: true,
    error: undefined,
    loginBusy: false,
  }),
  // Returns the same object, so this action changes nothing here.
  [LOGIN_LOADING_ENDED]: (state) => state,
  [LOGIN_PRIVACY_ACCEPT]: (state) => ({ ...state, privacy: true }),
  [LOGIN_PRIVACY_REFUSE]: (state) => ({ ...state, privacy: false }),
  [LOG_OUT]: signedOut,
  [LOGIN_CLEAN_STATE]: signedOut,
  [RESET_REQUEST]: (state) => ({ ...state, resetBusy: true }),
  [RESET_ERROR]: (state, action: { error: SessionError }) => ({
    ...state,
    resetError: action.error,
    resetConfirmed: false,
    resetBusy: false,
  }),
  [RESET_SUCCESS]: (state) => ({
    ...state,
    resetError: undefined,
    resetConfirmed: true,
    resetBusy: false,
  }),
  [RESET_CLEAN]: (state) => ({
    ...state,
    resetError: undefined,
    resetConfirmed: false,
    resetBusy: false,
  }),
  [SIGNUP_REQUEST]: (state, action: ReturnType<typeof requestSignUp>) => {
    // The password travels in the action only; the slice (and so the device) never holds it.
    const { profile_password: _password, ...profileData } = action.data;
    // profileData outlives both the response and a failure; SIGNUP_CLEAN is what removes it.
    return { ...state, signUpBusy: true, profileData };
  },
  [SIGNUP_RESPONSE]: (state) => ({ ...state, signUpBusy: false, errorSignUp: undefined }),
  [SIGNUP_ERROR]: (state, action: { error: SessionError }) => ({
    ...state,
    errorSignUp: action.error,
    signUpBusy: false,
  }),
  [SIGNUP_CLEAN]: (state) => ({
    ...state,
    signUpBusy: false,
    profileData: undefined,
    errorSignUp: undefined,
  }),
});
