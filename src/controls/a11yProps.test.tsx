/*
 * Renders the shared controls and the home banners, then checks the props they hand to the native
 * views. System settings are faked: a spy on `addEventListener` files each handler in `changed`,
 * and `turn` calls it as the system would. That map belongs to the whole file, so a handler, and a
 * setting it has switched on, can outlast one test; the motion tests therefore switch both
 * settings off again afterwards. What is expected of a toast depends on `Platform.OS`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AccessibilityInfo, Platform, ToastAndroid, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { HomeBannerDataEntity } from '@/base/news/HomeBannerDataEntity';
import { BannerCarousel } from '@/ui/home/BannerCarousel';
import { ToastView } from '@/controls/ToastView';
import { ToastUtil } from '@/utils/ToastUtil';
import { ImageView } from './ImageView';
import { LineScaleIndicator } from './LineScaleIndicator';
// The phones' player (the browser's is LottieAnimation.tsx).
import { LottieAnimation } from './lottie/LottieAnimation.native';

// What the phones' screen readers and motion settings get from the shared controls; run
// under the iOS and the Android presets, where each platform takes its own branch.

// The native player stands in as a plain view that keeps its props for the test to read.
jest.mock('lottie-react-native', () => {
  // Required inside the factory because jest hoists `jest.mock` above the imports, so the `View`
  // imported above cannot be used here.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} testID="lottie" /> };
});

jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: { show: jest.fn(), SHORT: 0, LONG: 1 },
}));

type Setting = 'reduceMotionChanged' | 'screenReaderChanged';
const changed = new Map<Setting, (on: boolean) => void>();
// Runs after the imports have loaded, so the spy catches subscriptions made from the first render
// on, not one made while a module loads.
beforeAll(() => {
  const listen = (event: string, handler: (on: boolean) => void) => {
    // One handler per event: a later subscription replaces the earlier one, so `turn` reaches just
    // the newest.
    changed.set(event as Setting, handler);
    // Removing leaves the map as it is, so `turn` still reaches a handler after its component has
    // unmounted.
    return { remove: () => undefined };
  };
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(listen as never);
});

/** The system turns a setting on or off, as its change event tells. */
function turn(setting: Setting, on: boolean) {
  // `act` applies the resulting state updates before the next expectation. With no handler filed
  // for the setting, the call does nothing.
  act(() => changed.get(setting)?.(on));
}

describe('toasts reach the screen reader', () => {
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  it('is announced on iOS, left to the system toast (which TalkBack reads) on Android', () => {
    render(<ToastView />);
    act(() => ToastUtil.showShortToast('请同意用户协议和隐私政策'));
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    if (Platform.OS === 'android') {
      expect(ToastAndroid.show).toHaveBeenCalledWith(
        '请同意用户协议和隐私政策',
        ToastAndroid.SHORT,
      );
      expect(announce).not.toHaveBeenCalled();
    } else {
      expect(announce).toHaveBeenCalledWith('请同意用户协议和隐私政策');
      expect(screen.getByTestId('toast')).toHaveTextContent('请同意用户协议和隐私政策');
    }
    // The drawn toast stands in a live region that is there before any toast is.
    expect(screen.getByTestId('toast.region').props).toMatchObject({
      accessibilityLiveRegion: 'polite',
      role: 'status',
    });
  });
});

it('names the loading indicator "加载中" as a busy progress indicator', () => {
  render(<LineScaleIndicator />);
  const spinner = screen.getByRole('progressbar', { name: '加载中' });
  expect(spinner.props).toMatchObject({ accessible: true, 'aria-busy': true });
});

describe('motion follows the system settings', () => {
  const banners = [1, 2].map((n) =>
    HomeBannerDataEntity.fromJson({ picUrl: `https://127.0.0.1/b${n}.png`, title: `第${n}张` }),
  );
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // A setting left on would hold the banners still in the next test, whose first check expects
    // them to be turning.
    turn('reduceMotionChanged', false);
    turn('screenReaderChanged', false);
    jest.useRealTimers();
  });

  async function showBanners() {
    render(<BannerCarousel banners={banners} onOpen={() => {}} />);
    await act(async () => {});
    // A function rather than a value: each call looks the carousel up again and so reads the props
    // of the latest render.
    return () => screen.UNSAFE_getByType(Carousel).props.autoplay as boolean;
  }

  // Each thing that holds the banners still, and that they turn again once it is gone.
  it.each([
    ['reduced motion', (on: boolean) => turn('reduceMotionChanged', on)],
    ['a screen reader', (on: boolean) => turn('screenReaderChanged', on)],
    [
      'a focused page',
      (on: boolean) => fireEvent(screen.getByTestId('home.banner.page.0'), on ? 'focus' : 'blur'),
    ],
    [
      'a finger on the row',
      (on: boolean) => fireEvent(screen.getByTestId('home.banner'), on ? 'touchStart' : 'touchEnd'),
    ],
  ])('the banners stop turning with %s', async (_name, set) => {
    const autoplay = await showBanners();
    expect(autoplay()).toBe(true);
    set(true);
    expect(autoplay()).toBe(false);
    set(false);
    expect(autoplay()).toBe(true);
  });

  it('shows an animation at its last frame, not playing, while reduced motion is on', () => {
    const player = () => {
      render(<LottieAnimation source={{ layers: [] }} loop style={{}} />);
      // Built once the thread is idle.
      act(() => jest.runOnlyPendingTimers());
      return screen.getByTestId('lottie').props as { autoPlay: boolean; progress?: number };
    };
    const playing = player();
    expect(playing).toMatchObject({ autoPlay: true, loop: true });
    expect(playing.progress).toBeUndefined();
    screen.unmount();
    // Switched while no player is mounted, so the second player has to pick the setting up as it
    // is first drawn, not through a change while shown.
    turn('reduceMotionChanged', true);
    // Progress runs from 0 to 1, so 1 is the last frame.
    expect(player()).toMatchObject({ autoPlay: false, loop: false, progress: 1 });
  });

  it('shows pictures without a fade while reduced motion is on', () => {
    const picture = (key: string) => (
      <View>
        <ImageView
          key={key}
          source={`https://x/${key}.png`}
          width={40}
          height={40}
          defaultAsset=""
        />
      </View>
    );
    const { rerender } = render(picture('a'));
    expect(screen.UNSAFE_getByType(Image).props.transition).not.toBeNull();
    turn('reduceMotionChanged', true);
    // The new key mounts a fresh picture instead of updating the first, so the props read next
    // belong to one first shown with the setting on.
    rerender(picture('b'));
    expect(screen.UNSAFE_getByType(Image).props.transition).toBeNull();
  });
});
