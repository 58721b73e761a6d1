import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from '@/platform/gestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalBackground } from '@/controls/overlay/ModalBackground';
import { silenceNavigationStateWarning } from '@/routes/navigationWarnings';
import { RouteHost, type Routes } from '@/routes/RouteHost';
import { Router, navigationRef } from '@/routes/Router';
import { routeByName } from '@/routes/routes';
import { APP_COLUMN_WIDTH } from '@/utils/appWindow';
import { afterFirstPaint } from '@/utils/idle';
import { RunState } from '@/utils/runState';
import { SafeAreaTracker } from '@/controls/SafeAreaTracker';
import { AppStatusBar } from './appStatusBar';
import { fixtureFromLocation, startRouteFromLocation } from './fixtures';
import './e2eHook';
import { preloadScreens, whenScreensLoaded } from './routeTable';
import { documentTitle } from './screenTitles';

const Stack = createStackNavigator<Routes>();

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
            options={{ title: routeByName.get(name)?.title }}
            initialParams={name === initial?.name ? { arguments: initial.args } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// The run begins here: every module loaded so far starts from fresh state.
RunState.startRun();
silenceNavigationStateWarning();

// Decided once per page load: fixtures exist only in browser-test builds.
const Fixture = fixtureFromLocation();
const startRoute = startRouteFromLocation();

interface LateModules {
  readonly OverlayHost: ComponentType;
  readonly IconWarmup: ComponentType;
  readonly installBrowserHistory: () => () => void;
}

/**
 * The app root's parts that come with the screens, after the first paint. Their own
 * component: their arrival re-renders only them, not the navigator beside them.
 */
function LateParts() {
  const [late, setLate] = useState<LateModules | null>(null);
  useEffect(() => {
    let alive = true;
    void whenScreensLoaded().then((m) => {
      const { OverlayHost, IconWarmup, installBrowserHistory, stopPictureDragging } = m.late();
      // The pictures whose drag would cancel a list's or the gallery's gesture come with
      // the screens.
      stopPictureDragging();
      if (alive) setLate({ OverlayHost, IconWarmup, installBrowserHistory });
    });
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => late?.installBrowserHistory(), [late]);
  if (!late) return null;
  return (
    <>
      <late.OverlayHost />
      <late.IconWarmup />
    </>
  );
}

export default function AppEntrance() {
  // The main frame and the screens a user opens next load while the start page waits:
  // asked for once the first frame is out, so they never hold up its paint.
  useEffect(() => afterFirstPaint(preloadScreens), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      {/* A wide browser window shows the app in a phone-wide column, dialogs and toasts with it. */}
      <View style={styles.column} testID="app.column">
        <SafeAreaProvider>
          <SafeAreaTracker />
          <AppStatusBar />
          <ModalBackground>
            {Fixture ? (
              <Suspense fallback={null}>
                <Fixture />
              </Suspense>
            ) : (
              <Navigator />
            )}
          </ModalBackground>
          <LateParts />
        </SafeAreaProvider>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E9ECEA' : undefined },
  column:
    Platform.OS === 'web'
      ? {
          flex: 1,
          width: '100%',
          maxWidth: APP_COLUMN_WIDTH,
          alignSelf: 'center',
          overflow: 'hidden',
          backgroundColor: '#FFFFFF',
        }
      : { flex: 1 },
});
