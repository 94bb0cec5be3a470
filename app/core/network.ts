import NetInfo from '@react-native-community/netinfo';
import type { Dispatch, UnknownAction } from 'redux';

import { BASE_URL } from '../config';
import { connectionStatusUpdate } from './actions';
import { log } from './log';

// The probe asks the back-end's base address itself, never a third-party host; no path of its
// own is needed, so the check works against any back-end.
const REACHABILITY_URL = process.env.EXPO_PUBLIC_REACHABILITY_URL || BASE_URL;

let configured = false;

/** Follows the network state into the store; returns the unsubscribe function. */
export function subscribeNetwork(dispatch: Dispatch<UnknownAction>): () => void {
  if (!configured) {
    NetInfo.configure({
      reachabilityUrl: REACHABILITY_URL,
      reachabilityMethod: 'HEAD',
      // Any answer, whatever its status, shows the back-end can be reached; only a request that
      // fails or times out (netinfo never calls this then) counts as not reachable.
      reachabilityTest: async () => true,
      reachabilityShortTimeout: 5000,
      reachabilityLongTimeout: 60000,
      useNativeReachability: false,
    });
    configured = true;
  }
  return NetInfo.addEventListener((state) => {
    log(
      'network',
      `type=${state.type} connected=${state.isConnected} reachable=${state.isInternetReachable}`,
    );
    dispatch(
      connectionStatusUpdate(
        state.isConnected === true,
        state.isInternetReachable === true,
        state.type,
      ),
    );
  });
}
