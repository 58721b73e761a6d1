/*
 * Checks how ImageView picks its picture and what it passes to expo-image. The choice is tested as
 * a plain function; the rest renders the control, reads the props of its Image and calls onLoad or
 * onError by hand, so nothing depends on a real download. The record of shown pictures belongs to
 * the module and outlives a test, so the fade case needs addresses no earlier test has loaded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { View } from 'react-native';

import { ASSET_IMAGES } from '@/utils/assets';
import { ImageView, chooseImage } from './ImageView';

const DEFAULT = 'assets/images/default_bg.png';

describe('ImageView source choice', () => {
  // One row per kind of source text, including the "file://" spellings that must meet.
  it.each([
    ['https://x/a.png', { kind: 'network', uri: 'https://x/a.png' }],
    ['http://x/a.png', { kind: 'network', uri: 'http://x/a.png' }],
    ['httpfoo', { kind: 'network', uri: 'httpfoo' }],
    [
      'assets/images/icon_add.png',
      { kind: 'asset', module: ASSET_IMAGES['assets/images/icon_add.png'] },
    ],
    ['assets/images/none.png', { kind: 'asset', module: undefined }],
    ['/data/pic/a.jpg', { kind: 'file', uri: 'file:///data/pic/a.jpg' }],
    ['file:///data/pic/a.jpg', { kind: 'file', uri: 'file:///data/pic/a.jpg' }],
    ['x/file:///data/a.jpg', { kind: 'file', uri: 'x//data/a.jpg' }],
    ['blob:http://127.0.0.1/1', { kind: 'file', uri: 'blob:http://127.0.0.1/1' }],
    ['', { kind: 'asset', module: ASSET_IMAGES[DEFAULT] }],
  ])('%j', (source, expected) => {
    expect(chooseImage(source, DEFAULT)).toEqual(expected);
  });
});

describe('ImageView', () => {
  // Wrapped, so that a new identity replaces a child rather than the test's root.
  const view = (source: string, key = 'a') => (
    <View>
      <ImageView key={key} source={source} width={40} height={0} defaultAsset={DEFAULT} />
    </View>
  );
  // Looked up anew on each call, since props read before a rerender would be stale.
  const picture = () => screen.UNSAFE_getByType(Image).props;

  it('keeps network pictures in the disk cache, so stored rows show them offline', () => {
    render(view('https://x/a.png'));
    expect(picture().cachePolicy).toBe('memory-disk');
  });

  it('shows the default picture when a network picture fails', () => {
    render(view('https://127.0.0.1:9/broken.png'));
    expect(picture().source).toEqual({ uri: 'https://127.0.0.1:9/broken.png' });
    expect(picture().placeholder).toBe(ASSET_IMAGES[DEFAULT]);
    // act applies the failure state before the next line reads the props, which by then come from
    // the control's second branch.
    act(() => picture().onError({ error: 'unreachable' }));
    expect(picture().source).toBe(ASSET_IMAGES[DEFAULT]);
  });

  it('fades a network picture in the first time only, and never cuts a fade short', () => {
    const { rerender } = render(view('https://x/seen.png'));
    const fading = picture().transition;
    expect(fading).toMatchObject({ effect: 'cross-dissolve', duration: 500 });
    // This records the address as shown, yet the mounted control keeps the fade it chose at its
    // first render.
    act(() => picture().onLoad({}));
    rerender(view('https://x/seen.png'));
    expect(picture().transition).toBe(fading);

    // Shown again (a row back in view): straight from the cache, no fade.
    rerender(view('https://x/seen.png', 'b'));
    // The new key mounts a new control, which finds the address recorded and picks no transition.
    expect(picture().transition).toBeNull();
    // A picture that failed or never loaded is not taken for shown.
    rerender(view('https://x/other.png', 'c'));
    expect(picture().transition).toEqual(fading);
    act(() => picture().onError({ error: 'unreachable' }));
    // Failure is state of the control with key "c" alone; "d" starts afresh and, with the address
    // unrecorded, fades again.
    rerender(view('https://x/other.png', 'd'));
    expect(picture().transition).toEqual(fading);
  });

  it('keeps its picture when the source changes, and takes the new one with a new identity', () => {
    const { rerender } = render(view('assets/images/icon_add.png'));
    rerender(view('assets/images/icon_more.png'));
    // The first choice is held in state, so the new source is ignored until the key changes.
    expect(picture().source).toBe(ASSET_IMAGES['assets/images/icon_add.png']);
    rerender(view('assets/images/icon_more.png', 'b'));
    expect(picture().source).toBe(ASSET_IMAGES['assets/images/icon_more.png']);
  });

  it('sizes the box: numbers as given, 0 and Infinity fill the parent', () => {
    render(
      <ImageView source="" width={Infinity} height={30} cornerRadius={8} defaultAsset={DEFAULT} />,
    );
    expect(picture().style).toEqual({
      width: '100%',
      height: 30,
      borderRadius: 8,
      overflow: 'hidden',
    });
    expect(picture().contentFit).toBe('cover');
  });
});
