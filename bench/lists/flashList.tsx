// Benchmarks only: the feeds' list drawn by FlashList 2 in place of the patched FlatList
// (a web export built with QV_BENCH_LIST=flash; see metro.config.js). RefreshList takes its
// `Animated` from here in that export, everything else of Reanimated unchanged.
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import Animated from 'react-native-reanimated';

import { webScrollListener, type ListStandInProps } from './webScroll';

/**
 * FlatList's window props have no FlashList meaning: the library's own defaults stand. The
 * scroll handler is Reanimated's; on the web it is a plain listener, handed over as such
 * (Reanimated's animated wrapper of FlashList fails on the web, setting styles by index).
 */
function BenchFlashList<T>(props: ListStandInProps<FlashListProps<T>>) {
  const { initialNumToRender: _i, maxToRenderPerBatch: _m, windowSize: _w, ...rest } = props;
  return <FlashList {...rest} onScroll={webScrollListener(props.onScroll)} />;
}

export * from 'react-native-reanimated';
export default { ...Animated, FlatList: BenchFlashList };
