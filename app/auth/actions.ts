export const LOG_OUT = 'LOG_OUT';
export const LOGIN_CLEAN_STATE = 'LOGIN_CLEAN_STATE';

/** Signs the user out through the back-end, then locally. */
export const logOut = () => ({ type: LOG_OUT });

/** Signs the user out locally: the session fields go back to their signed-out values. */
export const cleanLoginState = () => ({ type: LOGIN_CLEAN_STATE });
