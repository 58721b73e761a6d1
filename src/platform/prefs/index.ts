export type { RawPrefStore } from './types';
export { prefStore } from './prefStore';
