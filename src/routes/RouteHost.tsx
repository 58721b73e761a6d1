import type { RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';

import { Router, type RouteParams } from './Router';

/** Every stack entry's params: the route table's arguments. */
export type Routes = Record<string, RouteParams | undefined>;

/** Renders the page the route table builds for this stack entry. */
export function RouteHost({ route }: { route: RouteProp<Routes, string> }) {
  const args = route.params?.arguments;
  // Built once per stack entry: a screen keeps its page while it is covered.
  return useMemo(() => {
    const page = Router.onGenerateRoute({ name: route.name, arguments: args });
    return page === null ? null : page.builder({ routeName: route.name }, args);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.key]);
}
