import NetInfo, { type NetInfoConfiguration } from '@react-native-community/netinfo';

import { BASE_URL } from '../../config';
import { subscribeNetwork } from '../network';

function configuration(): Partial<NetInfoConfiguration> {
  subscribeNetwork(jest.fn());
  const calls = (NetInfo.configure as jest.Mock).mock.calls;
  return calls[calls.length - 1][0];
}

describe('the network check', () => {
  it('asks the base address itself', () => {
    expect(configuration()).toMatchObject({
      reachabilityUrl: BASE_URL,
      reachabilityMethod: 'HEAD',
    });
  });

  it.each([200, 204, 301, 404, 500, 503])(
    'an answer with status %i means the back-end is reachable',
    async (status) => {
      const { reachabilityTest } = configuration();
      await expect(reachabilityTest!({ status } as Response)).resolves.toBe(true);
    },
  );
});
