import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '../../controls/overlay/OverlayHost';
import { stopPictureDragging } from '../../platform/pictureDrag';
import { silenceNavigationStateWarning } from '../../routes/navigationWarnings';
import { Router, navigationRef, type RouteParams } from '../../routes/Router';
import { afterFirstPaint } from '../../utils/idle';
import { SafeAreaTracker } from '../../utils/screenUtils';
import { installBrowserHistory } from './browserHistory';
import { fixtureFromLocation, startRouteFromLocation } from './fixtures';
import './e2eHook';
import { preloadScreens } from './routeTable';
import { ROUTE_TITLES, documentTitle } from './screenTitles';

type Routes = Record<string, RouteParams | undefined>;

const Stack = createStackNavigator<Routes>();

/** The app speaks one locale; every text is a fixed Chinese string. */
export const supportedLocales = ['en-US'] as const;

/** Renders the page the route table builds for this stack entry. */
function RouteHost({ route }: { route: RouteProp<Routes, string> }) {
  const args = route.params?.arguments;
  // Built once per stack entry: a screen keeps its page while it is covered.
  return useMemo(() => {
    const page = Router.onGenerateRoute({ name: route.name, arguments: args });
    return page === null ? null : page.builder({ routeName: route.name }, args);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.key]);
}

function Navigator() {
  const names = Object.keys(Router.router);
  const initial = startRoute !== null && names.includes(startRoute.name) ? startRoute : null;
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
    >
      <Stack.Navigator
        initialRouteName={initial?.name ?? Router.startPage}
        screenOptions={{ headerShown: false, presentation: 'card' }}
      >
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={RouteHost}
            options={{ title: ROUTE_TITLES[name] }}
            initialParams={name === initial?.name ? { arguments: initial.args } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

stopPictureDragging();
silenceNavigationStateWarning();

// Decided once per page load: fixtures exist only in browser-test builds.
const Fixture = fixtureFromLocation();
const startRoute = startRouteFromLocation();

export default function AppEntrance() {
  // The main frame and the screens a user opens next load while the start page waits:
  // asked for once the first frame is out, so they never hold up its paint.
  useEffect(() => afterFirstPaint(preloadScreens), []);
  useEffect(installBrowserHistory, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <SafeAreaTracker />
        {/* Android draws edge to edge: the status bar is transparent over the page. */}
        {Platform.OS === 'android' ? <StatusBar style="dark" /> : null}
        {Fixture ? (
          <Suspense fallback={null}>
            <Fixture />
          </Suspense>
        ) : (
          <Navigator />
        )}
        <OverlayHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
