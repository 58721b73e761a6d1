export type { Picture, GallerySaveResult, Gallery } from './types';
export { gallery } from './gallery';
