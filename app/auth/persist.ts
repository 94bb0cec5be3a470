import { createTransform } from 'redux-persist';

import type { LoginState } from './slice';

/**
 * A request under way when the app stopped never finishes, so its busy flag must not come back:
 * the forms would stay disabled. The flags are dropped on the way to the device and cleared on
 * the way back (records saved before this rule existed may still hold them).
 */
export const sessionPersistTransform = createTransform<LoginState, Partial<LoginState>>(
  ({ loginBusy: _l, resetBusy: _r, signUpBusy: _s, ...kept }) => kept,
  (stored) => ({ ...stored, loginBusy: false, resetBusy: false, signUpBusy: false }) as LoginState,
  { whitelist: ['loginReducer'] },
);
