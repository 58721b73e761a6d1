export type { Downloads } from './types';
export { downloads } from './download';
