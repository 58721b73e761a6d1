/*
 * Tests how Router queues navigations, using a small route table of its own in place of the app's.
 * One gate promise holds back every screen but the start. The test mounts a navigator over that
 * table, pushes while the gate is shut, then opens it and compares the stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { Router, navigationRef, type RouteParams } from './Router';

// A table whose later screens are still loading: navigation waits for them, in call order,
// and never shows a route before its screen can be built.
const Stack = createStackNavigator<Record<string, RouteParams | undefined>>();
let release: () => void = () => undefined;
let ready = false;
const gate = new Promise<void>((resolve) => {
  // The promise executor runs at once, so this replaces the no-op before any test starts. Setting
  // ready makes later prepare calls return null.
  release = () => {
    ready = true;
    resolve();
  };
});
const page = (name: string) =>
  function Page() {
    return createElement(Text, null, name);
  };
const views = Object.fromEntries(
  [Router.startPage, Router.aboutPage, Router.settingPage].map((name) => [name, page(name)]),
);
// Must come before the render, because reading Router.router without an installed table throws.
Router.install({
  // Router freezes the object it gets, so it is handed a copy of views.
  builders: () => ({ ...views }),
  prepare: (name) => (name === Router.startPage || ready ? null : gate),
});

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

it('waits for a loading screen and keeps the order of navigations behind it', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ animation: 'none' }}>
        {Object.keys(Router.router).map((name) => (
          <Stack.Screen key={name} name={name} component={views[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);

  // True means accepted, not yet shown: the stack is still just "/" after both pushes.
  expect(Router.push(Router.aboutPage)).toBe(true);
  expect(Router.push(Router.settingPage)).toBe(true);
  // @ts-expect-error a name outside the table
  expect(Router.push('/Nope')).toBe(false);
  expect(stack()).toEqual(['/']);

  await act(async () => {
    release();
    await gate;
  });
  expect(stack()).toEqual(['/', '/AboutPage', '/SettingPage']);

  // Loaded: at once.
  act(() => {
    expect(Router.pop()).toBe(true);
    Router.push(Router.aboutPage);
  });
  // Pop removed "/SettingPage"; the push then added a second "/AboutPage", since pushing does not
  // reuse an entry of the same name.
  expect(stack()).toEqual(['/', '/AboutPage', '/AboutPage']);
});
