/*
 * Keeps the last reported network status; until the first report the state reads offline, and each
 * report replaces all three fields.
 */
import { CONNECTION_STATUS_UPDATE, type connectionStatusUpdate } from './actions';
import { makeSlice } from './makeSlice';

export interface ConnectionState {
  isInternetReachable: boolean;
  isConnected: boolean;
  /** The reachability listener's name of the connection type; "none" when there is none. */
  type: string;
}

/**
 * Starts offline, yet NavigationRoot shows no offline banner before the splash ends.
 */
export const initialConnectionState: ConnectionState = {
  isInternetReachable: false,
  isConnected: false,
  type: 'none',
};

export const connectionReducer = makeSlice<ConnectionState>(initialConnectionState, {
  [CONNECTION_STATUS_UPDATE]: (state, action: ReturnType<typeof connectionStatusUpdate>) => ({
    ...state,
    type: action.connectionType,
    isConnected: action.isConnected,
    isInternetReachable: action.isInternetReachable,
  }),
});
