import { act, render, screen } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';

import AppEntrance from '@/app/AppEntrance';
import { loadScreens } from '@/app/routeTable';
import { Router, navigationRef } from './Router';

// The screens behind the start are loaded on demand; these tests look at them loaded.
beforeAll(() => loadScreens());

/**
 * Takes the same path as RouteHost: look the name up, then call the builder with the route's name
 * and arguments. A missing route throws here, so a mistyped name cannot pass as an empty page.
 */
const build = (name: string, args?: unknown): ReactElement => {
  const route = Router.onGenerateRoute({ name, arguments: args });
  if (route === null) throw new Error(`no route ${name}`);
  return route.builder({ routeName: name }, args);
};

describe('route table', () => {
  it('has the start route and the twelve screens', () => {
    // Comparing arrays checks the order of the table's keys as well as their names.
    expect(Object.keys(Router.router)).toEqual([
      '/',
      '/MainPage',
      '/WebPage',
      '/PhotoGalleryPage',
      '/SettingPage',
      '/AboutPage',
      '/LoginPage',
      '/VerificationCode',
      '/PublishMoments',
      '/UserCenterPage',
      '/PublishArticle',
      '/NewsDetailPage',
      '/ContactPage',
    ]);
    expect(Object.isFrozen(Router.router)).toBe(true);
    // The getter builds the table on first use and keeps it; building it on every read would give
    // two different objects here.
    expect(Router.router).toBe(Router.router);
  });

  // Names that look close to real routes, or live on Object.prototype, must not match.
  it.each(['/Nope', '/mainpage', 'MainPage', '', 'toString', '__proto__', 'constructor'])(
    'produces no route for %j',
    (name) => {
      // A plain index would find "toString" and "constructor" through the prototype, which is why
      // the lookup asks for own keys.
      expect(Router.onGenerateRoute({ name })).toBeNull();
    },
  );

  it('hands the screens that take the whole map its keys, read', () => {
    const onDone = () => undefined;
    const page = build(Router.verificationCode, { tel: '13800000000', loginCall: onDone });
    expect(page.props).toEqual({ arguments: { tel: '13800000000', loginCall: onDone } });
    // No map: the editor's keys read as absent, its picture list empty.
    expect(build(Router.publishMoments).props).toEqual({ arguments: { images: [] } });
    // Leaving the map out is accepted above, but a list or a string in its place throws instead of
    // reading as empty.
    expect(() => build(Router.webPageTag, ['url'])).toThrow(TypeError);
    expect(() => build(Router.newsDetailPage, 'id')).toThrow(TypeError);
  });

  it('ignores arguments of screens that take none', () => {
    expect(isValidElement(build(Router.settingPage, 42))).toBe(true);
  });

  // Takes no parameters on purpose: the callback check looks at the function's length, and the
  // one-parameter callback in the table below is refused for having length 1.
  const longPress = () => undefined;
  // The gallery's builder type-checks each parameter; each row breaks one of them.
  it.each([
    ['no map', undefined],
    ['a list as map', [1]],
    ['photoUrls missing', { index: 0 }],
    ['photoUrls not a list', { photoUrls: 'a.png', index: 0 }],
    ['index missing', { photoUrls: [] }],
    ['index fractional', { photoUrls: [], index: 1.5 }],
    ['index as text', { photoUrls: [], index: '1' }],
    ['onLongPress not a function', { photoUrls: [], index: 0, onLongPress: 'x' }],
    ['onLongPress with a parameter', { photoUrls: [], index: 0, onLongPress: (_e: unknown) => 0 }],
  ])('refuses gallery arguments with %s', (_why, args) => {
    expect(() => build(Router.photoGalleryPage, args)).toThrow(TypeError);
  });

  // A callback that is left out and one given as null both reach the page as undefined.
  it.each([
    [{ photoUrls: ['a', 'b'], index: 1 }, undefined],
    [{ photoUrls: [], index: 0, onLongPress: null }, undefined],
    [{ photoUrls: ['a'], index: 0, onLongPress: longPress }, longPress],
  ])('passes gallery arguments as parameters', (args, expected) => {
    const page = build(Router.photoGalleryPage, args);
    // toEqual treats an undefined property like a missing one, so the first two rows hold either
    // way.
    expect(page.props).toEqual({
      photoUrls: args.photoUrls,
      index: args.index,
      onLongPress: expected,
    });
  });
});

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigation', () => {
  it('starts at "/" and pushes, replaces and pops by name', async () => {
    const app = render(<AppEntrance />);
    expect(await screen.findByTestId('start.page')).toBeTruthy();

    // @ts-expect-error a name outside the table
    expect(Router.push('/NoSuchPage')).toBe(false);
    // @ts-expect-error an index that is not a number
    expect(Router.push(Router.photoGalleryPage, { photoUrls: [], index: 'x' })).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/');

    act(() => {
      expect(Router.push(Router.webPageTag, { url: 'http://127.0.0.1/' })).toBe(true);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('/WebPage');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      arguments: { url: 'http://127.0.0.1/' },
    });

    act(() => {
      expect(Router.pushAndRemoveAll(Router.mainPageTag)).toBe(true);
    });
    expect(await screen.findByTestId('main.page')).toBeTruthy();
    expect(stackNames()).toEqual(['/MainPage']);
    expect(Router.pop()).toBe(false);

    // Async: the about page reads the package info as it opens.
    await act(async () => {
      Router.push(Router.aboutPage);
    });
    act(() => {
      expect(Router.pop()).toBe(true);
    });
    expect(stackNames()).toEqual(['/MainPage']);
    // Gone before the main frame's idle work (revealing the hidden tabs) updates it unseen.
    act(() => app.unmount());
  });
});
