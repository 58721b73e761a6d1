// The phones' side: expo-network's state reports, as the stand-in gives them.
import { networkListenerCount, reportNetworkState } from '../../../jest/standins/network';
import { connectivity } from './index';

describe('connectivity on the phones', () => {
  it('tells of each return after a loss, not of repeated online reports; stops when asked', () => {
    const back = jest.fn();
    const stop = connectivity.onBackOnline(back);
    reportNetworkState({ isConnected: false, isInternetReachable: false });
    reportNetworkState({ isConnected: true, isInternetReachable: true });
    reportNetworkState({ isConnected: true, isInternetReachable: true });
    expect(back).toHaveBeenCalledTimes(1);
    // Connected to a network that does not reach the internet is not back.
    reportNetworkState({ isConnected: true, isInternetReachable: false });
    expect(back).toHaveBeenCalledTimes(1);
    reportNetworkState({ isConnected: true });
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    expect(networkListenerCount()).toBe(0);
    reportNetworkState({ isConnected: false });
    reportNetworkState({ isConnected: true });
    expect(back).toHaveBeenCalledTimes(2);
  });
});
