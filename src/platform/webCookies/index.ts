export type { WebCookies } from './types';
export { webCookies } from './webCookies';
