import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RouteHost, type Routes } from '@/routes/RouteHost';
import { Router, navigationRef } from '@/routes/Router';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';

/**
 * Browser-test screen: the route table's screens over a plain base screen, with the web
 * page pushed on top from `?url=…&title=…`. Closing the page shows the base screen.
 */
const Stack = createStackNavigator<Routes>();
const BASE = '/fixture-base';

function Base() {
  return (
    <View style={styles.base} testID="fixture.base">
      <Text>fixture</Text>
    </View>
  );
}

export function WebPageFixture() {
  const onReady = useCallback(() => {
    const query = new URLSearchParams(globalThis.location?.search ?? '');
    const url = query.get('url') ?? '';
    const title = query.get('title') ?? undefined;
    // As the main frame does at start: the stored token decides whether somebody is logged in.
    UserStore.getUserToken()
      .catch((e: unknown) => debugLog(`fixture: no stored token: ${String(e)}`))
      .finally(() => Router.push(Router.webPageTag, { url, title }));
  }, []);
  return (
    <NavigationContainer ref={navigationRef} onReady={onReady}>
      <Stack.Navigator initialRouteName={BASE} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={BASE} component={Base} />
        {Object.keys(Router.router).map((name) => (
          <Stack.Screen key={name} name={name} component={RouteHost} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  base: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
