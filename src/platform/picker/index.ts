export type { ImagePicker, PickedPicture } from './types';
export { imagePicker } from './imagePicker';
