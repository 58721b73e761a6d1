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
  type HeaderRenderProps,
  type RefreshListProps,
} from './RefreshList';
export {
  FOOTER_COMPLETE_MS,
  HEADER_RESULT_MS,
  LOAD_FOOTER_HEIGHT,
  REFRESH_HEADER_HEIGHT,
  type FooterState,
  type HeaderState,
} from './refreshState';
