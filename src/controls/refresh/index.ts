export { LoadClassicFooter } from './LoadClassicFooter';
export { RefreshClassicHeader } from './RefreshClassicHeader';
export {
  RefreshController,
  useRefreshController,
  type RefreshHandler,
  type RefreshSnapshot,
} from './RefreshController';
export {
  RefreshList,
  type FooterRenderProps,
  type ListRenderItemInfo,
  type HeaderRenderProps,
  type RefreshListProps,
} from './RefreshList';
export type { FooterState, HeaderState } from './refreshState';
