import NetInfo from '@react-native-community/netinfo';
import type { Dispatch, UnknownAction } from 'redux';

import { BASE_URL } from '../config';
import { connectionStatusUpdate } from './actions';
import { log } from './log';

// The reachability probe asks our own back-end, never a third-party host.
const REACHABILITY_URL = process.env.EXPO_PUBLIC_REACHABILITY_URL || `${BASE_URL}api/reachability`;

let configured = false;

/** Follows the network state into the store; returns the unsubscribe function. */
export function subscribeNetwork(dispatch: Dispatch<UnknownAction>): () => void {
  if (!configured) {
    NetInfo.configure({
      reachabilityUrl: REACHABILITY_URL,
      reachabilityTest: async (response) => response.status === 204,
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
