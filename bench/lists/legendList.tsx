// Benchmarks only: the feeds' list drawn by Legend List 3 in place of the app's FlashList
// (a web export built with QV_BENCH_LIST=legend; see metro.config.js). RefreshList takes its
// `Animated` from here in that export, everything else of Reanimated unchanged.
import { LegendList, type LegendListProps } from '@legendapp/list/react-native';
import Animated from 'react-native-reanimated';

import { webScrollListener, type ListStandInProps } from './webScroll';

/**
 * Legend List with its own defaults. The scroll handler is Reanimated's; on the web it is a
 * plain listener, handed over as such.
 */
function BenchLegendList<T>(props: ListStandInProps<LegendListProps<T>>) {
  // Its web scroller is a plain element, which takes the test id as a DOM attribute.
  const testId = { 'data-testid': props.testID };
  return <LegendList {...props} {...testId} onScroll={webScrollListener(props.onScroll)} />;
}

export * from 'react-native-reanimated';
// RefreshList wraps its one list, and nothing else, with the animated wrapper.
export default { ...Animated, createAnimatedComponent: () => BenchLegendList };
