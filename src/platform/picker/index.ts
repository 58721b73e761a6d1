export { COMPRESS_TARGET_KB, type ImagePicker, type PickedPicture } from './types';
export { imagePicker } from './imagePicker';
