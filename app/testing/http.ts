import { waitFor } from '@testing-library/react-native';
import type { AxiosInstance } from 'axios';

import { apiClient } from '../api/client';

/**
 * Counts the calls of the client that have no answer yet, so that a test can wait until every
 * answer has arrived, also one that a cancelled flow ignores, instead of sleeping past the moment
 * it should have come. `stop` removes the counter.
 */
export function trackCalls(client: AxiosInstance = apiClient) {
  let pending = 0;
  const request = client.interceptors.request.use((config) => {
    pending += 1;
    return config;
  });
  const response = client.interceptors.response.use(
    (answer) => {
      pending -= 1;
      return answer;
    },
    (error: unknown) => {
      pending -= 1;
      return Promise.reject(error);
    },
  );
  return {
    pending: () => pending,
    /** Resolves once no call is waiting; a call just made is counted before the first check. */
    async settled() {
      await new Promise<void>((resolve) => setImmediate(resolve));
      await waitFor(() => expect(pending).toBe(0));
    },
    stop() {
      client.interceptors.request.eject(request);
      client.interceptors.response.eject(response);
    },
  };
}
