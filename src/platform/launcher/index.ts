export type { Launcher } from './types';
export { launcher } from './launcher';
