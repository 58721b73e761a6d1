// Benchmarks only: the feeds' list drawn by Legend List 3 in place of the patched FlatList
// (a web export built with QV_BENCH_LIST=legend; see metro.config.js). RefreshList takes its
// `Animated` from here in that export, everything else of Reanimated unchanged.
import { LegendList, type LegendListProps } from '@legendapp/list/react-native';
import Animated from 'react-native-reanimated';

import { webScrollListener, type ListStandInProps } from './webScroll';

/**
 * FlatList's window props have no Legend List meaning: the library's own defaults stand. The
 * scroll handler is Reanimated's; on the web it is a plain listener, handed over as such.
 */
function BenchLegendList<T>(props: ListStandInProps<LegendListProps<T>>) {
  const { initialNumToRender: _i, maxToRenderPerBatch: _m, windowSize: _w, ...rest } = props;
  // Its web scroller is a plain element, which takes the test id as a DOM attribute.
  const testId = { 'data-testid': props.testID };
  return <LegendList {...rest} {...testId} onScroll={webScrollListener(props.onScroll)} />;
}

export * from 'react-native-reanimated';
export default { ...Animated, FlatList: BenchLegendList };
