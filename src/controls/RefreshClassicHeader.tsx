export { RefreshClassicHeader } from './refresh/RefreshClassicHeader';
