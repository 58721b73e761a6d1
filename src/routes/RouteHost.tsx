import type { RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Router, type RouteParams } from './Router';

/** Every stack entry's params: the route table's arguments. */
export type Routes = Record<string, RouteParams | undefined>;

/**
 * Renders the page the route table builds for this stack entry, as the document's main
 * part: assistive tech finds each screen's content in its one main landmark.
 */
export function RouteHost({ route }: { route: RouteProp<Routes, string> }) {
  const args = route.params?.arguments;
  // Built once per stack entry: a screen keeps its page while it is covered.
  const page = useMemo(() => {
    const built = Router.onGenerateRoute({ name: route.name, arguments: args });
    return built === null ? null : built.builder({ routeName: route.name }, args);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.key]);
  return (
    <View role="main" style={styles.main}>
      {page}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
