import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Gallery } from 'react-native-zoom-toolkit';

import { Router } from '@/routes/Router';
import { ASSET_IMAGES } from '@/utils/assets';
import {
  DOT_COLOR,
  DOT_OTHER_COLOR,
  PhotoGalleryPage,
  type PhotoGalleryPageProps,
} from './PhotoGalleryPage';
import { fitSize, largestZoomSize, type Size } from './zoomLimits';

// Navigation is watched, not performed: no navigator is mounted here.
jest.spyOn(Router, 'pop').mockReturnValue(true);

// The spy is installed once for the whole file, so its calls would add up from test to test and
// break the exact counts below. mockClear forgets the calls but keeps the mocked return value.
beforeEach(() => jest.mocked(Router.pop).mockClear());

/** Props of the picture component with that test id. */
const picture = (id: string) =>
  screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === id)!.props;

/** Renders the page and lets the pager report its first position. */
async function open(props: PhotoGalleryPageProps) {
  render(<PhotoGalleryPage {...props} />);
  // The pager reports its place from a task of its own, later under a loaded machine.
  await settle();
}

/** Lets the pager's own reports of a change arrive inside the test. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 100)));

/**
 * Dot colours from left to right. The pattern needs a full stop after "dot", so the container
 * "photo.dots" does not match, and queryAll gives an empty list instead of throwing when there are
 * no dots. The style is an array, hence the flatten.
 */
const dotColours = () =>
  screen
    .queryAllByTestId(/^photo\.dot\./)
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);

const five = ['a', 'b', 'c', 'd', 'e'].map((n) => `http://127.0.0.1/${n}.png`);

describe('PhotoGalleryPage', () => {
  // The index counts from 0 and the text from 1, so index 2 of three pictures reads "3/3".
  it('opens three pictures at index 2 with "3/3" and the third dot white', async () => {
    await open({ photoUrls: five.slice(0, 3), index: 2 });
    expect(screen.getByTestId('photo.position')).toHaveTextContent('3/3');
    expect(dotColours()).toEqual([DOT_OTHER_COLOR, DOT_OTHER_COLOR, DOT_COLOR]);
  });

  it('follows the pager: from the first of five to the second', async () => {
    await open({ photoUrls: five, index: 0 });
    expect(screen.getByTestId('photo.position')).toHaveTextContent('1/5');
    // A fast drag to the left: the finger goes from x 300 to x 100, which is a translation of
    // -200, and the next picture comes in from the right.
    fireGestureHandler(getByGestureTestId('pan'), [
      { state: State.BEGAN, absoluteX: 300, translationX: 0 },
      { state: State.ACTIVE, absoluteX: 300, translationX: 0 },
      { absoluteX: 200, translationX: -100, velocityX: -1500 },
      { state: State.END, absoluteX: 100, translationX: -200, velocityX: -1500 },
    ]);
    // The pages glide for 300 ms before the pager settles on the next one.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByTestId('photo.position')).toHaveTextContent('2/5');
    expect(dotColours()).toEqual([
      DOT_OTHER_COLOR,
      DOT_COLOR,
      DOT_OTHER_COLOR,
      DOT_OTHER_COLOR,
      DOT_OTHER_COLOR,
    ]);
  });

  // "上一张" and "下一张" turn the page; at an end the one that would leave is disabled.
  it.each([
    [0, ['photo.next'], '2/5', [false, false]],
    [0, ['photo.next', 'photo.next', 'photo.previous'], '2/5', [false, false]],
    [3, ['photo.next'], '5/5', [false, true]],
    [1, ['photo.previous'], '1/5', [true, false]],
  ])('from picture %i, %j: "%s"', async (index, presses, shown, disabled) => {
    await open({ photoUrls: five, index });
    for (const id of presses) fireEvent.press(screen.getByTestId(id));
    // The pages glide before the pager reports where it settled.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    const position = screen.getByTestId('photo.position');
    expect(position).toHaveTextContent(shown);
    const [n, m] = shown.split('/');
    expect(position.props.accessibilityLabel).toBe(`第${n}张，共${m}张`);
    expect(
      ['photo.previous', 'photo.next'].map(
        (id) => screen.getByTestId(id).props.accessibilityState?.disabled === true,
      ),
    ).toEqual(disabled);
    expect(Router.pop).not.toHaveBeenCalled();
  });

  it('has a title of its own for screen readers', async () => {
    await open({ photoUrls: five, index: 0 });
    expect(screen.getByRole('heading', { name: '查看图片' })).toBeTruthy();
  });

  it('shows neither the position nor dots for one picture', async () => {
    await open({ photoUrls: [five[0]], index: 0 });
    expect(screen.queryByTestId('photo.position')).toBeNull();
    expect(screen.queryByTestId('photo.next')).toBeNull();
    expect(dotColours()).toEqual([]);
    expect(screen.getByTestId('photo.dots')).toHaveStyle({ height: 0 });
  });

  it('closes on a tap of the picture, and on the cross', async () => {
    await open({ photoUrls: five, index: 1 });
    fireGestureHandler(getByGestureTestId('tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    // The pager hands its tap over from the gesture side in a microtask.
    await act(async () => {});
    // Because pop is mocked the gallery is still there after the tap, so the cross can be pressed
    // in the same run and the count goes from 1 to 2.
    expect(Router.pop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('photo.close'));
    expect(Router.pop).toHaveBeenCalledTimes(2);
  });

  it('runs the long-press action, and stays open', async () => {
    const onLongPress = jest.fn();
    await open({ photoUrls: five, index: 0, onLongPress });
    fireGestureHandler(getByGestureTestId('longPress'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // A long press must not count as a tap as well, since a tap would close the page.
    expect(Router.pop).not.toHaveBeenCalled();
  });

  it('takes "http" texts from the network and other texts from the app pictures', async () => {
    await open({
      photoUrls: ['https://127.0.0.1/x.png', 'assets/images/icon_add.png', 'nope'],
      index: 0,
    });
    expect(picture('photo.picture.0.image').source).toEqual({
      uri: 'https://127.0.0.1/x.png',
    });
    expect(picture('photo.picture.1.image').source).toBe(
      ASSET_IMAGES['assets/images/icon_add.png'],
    );
    // "nope" neither starts with "http" nor names an app picture, so the page starts out as failed
    // and no Image is mounted for it.
    expect(screen.getByTestId('photo.picture.2.failed')).toHaveTextContent('图片加载失败');
  });

  it('fits a loaded picture to the screen and lets it zoom to twice its covering size', async () => {
    await open({ photoUrls: five, index: 0 });
    const { width, height } = Dimensions.get('window');
    await act(async () =>
      picture('photo.picture.0.image').onLoad({
        cacheType: 'none',
        source: { url: '', width: 1600, height: 900 },
      }),
    );
    await settle();
    const shown = { width, height };
    expect(screen.getByTestId('photo.picture.0')).toHaveStyle(
      fitSize({ width: 1600, height: 900 }, shown),
    );
    const limits = screen.UNSAFE_getByType(Gallery).props.maxScale as Size[];
    expect(limits[0]).toEqual(largestZoomSize({ width: 1600, height: 900 }, shown));
    // Pictures not loaded yet cannot zoom: their limit is the screen itself.
    expect(limits[1]).toEqual(shown);
  });
});

describe('zoom limits', () => {
  const phone = { width: 390, height: 844 };
  // Wide, tall, square, tiny and screen-shaped pictures meet the screen's edges differently.
  it.each([
    [1600, 900],
    [900, 1600],
    [1000, 1000],
    [40, 30],
    [390, 844],
  ])('%i×%i: fits inside the screen at scale 1, zooms to twice its cover', (w, h) => {
    // For 1600×900 on 390×844 the factors are 0.244 and 0.938. The smaller one fits the picture at
    // 390×219.4; twice the larger one gives a largest size of about 3001×1688, a scale of about
    // 7.69.
    const fit = fitSize({ width: w, height: h }, phone);
    // Whole picture visible, touching one pair of edges.
    expect(Math.max(fit.width / phone.width, fit.height / phone.height)).toBeCloseTo(1, 9);
    const largest = largestZoomSize({ width: w, height: h }, phone);
    const scale = largest.width / fit.width;
    // The same scale in both directions means that zooming keeps the picture's proportions.
    expect(largest.height / fit.height).toBeCloseTo(scale, 9);
    // At the largest zoom even the picture's shorter side is twice the screen's.
    expect(Math.min(largest.width / phone.width, largest.height / phone.height)).toBeCloseTo(2, 9);
    // The scale is twice the larger factor over the smaller one, so it cannot fall below 2. It is
    // exactly 2 when picture and screen have the same shape, as in the 390×844 row.
    expect(scale).toBeGreaterThanOrEqual(2);
  });
});
