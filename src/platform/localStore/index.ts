export type { LocalStore } from './types';
export { localStore } from './localStore';
