import { Platform, ToastAndroid } from 'react-native';

import { ToastUtil } from './ToastUtil';
import { toastMessage } from '../../jest/restart';

// No native toast module under Jest: a stand-in for the system toast.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: { show: jest.fn(), SHORT: 0, LONG: 1 },
}));

// Runs under the iOS and the Android presets: each platform takes its own branch.
describe('ToastUtil.showShortToast', () => {
  it('uses the system toast on Android and draws its own elsewhere', () => {
    const show = ToastAndroid.show as jest.Mock;
    ToastUtil.showShortToast('请检查网络链接');
    if (Platform.OS === 'android') {
      expect(show).toHaveBeenCalledWith('请检查网络链接', ToastAndroid.SHORT);
      expect(toastMessage()).toBeNull();
    } else {
      expect(show).not.toHaveBeenCalled();
      expect(toastMessage()).toBe('请检查网络链接');
    }
  });
});
