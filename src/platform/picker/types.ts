/** One picture from the album or the camera, as a file the app can show and upload. */
export interface PickedPicture {
  /** The picture file: a device file address on phones, a blob: address in the browser. */
  readonly path: string;
  /** What to show as its thumbnail (the same file: the pictures are already small). */
  readonly thumbPath: string;
}

export interface ImagePicker {
  /**
   * The album: pictures only (GIF included), at most `count`, cropped to a square and
   * compressed. Undefined when the user left without choosing.
   */
  pickImages(count: number): Promise<PickedPicture[] | undefined>;
  /** The camera, for one photo, compressed but not cropped. Undefined when none was taken. */
  takePhoto(): Promise<PickedPicture | undefined>;
}

/** Compressed pictures aim at this many KB; larger files are saved again at lower quality. */
export const COMPRESS_TARGET_KB = 500;
