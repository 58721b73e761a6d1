/** A picture made by the app, as base64 bytes. */
export interface Picture {
  readonly mimeType: 'image/png' | 'image/jpeg';
  readonly base64: string;
}

/** The saver's answer; its JSON text is what the web page's console is told. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  /** Where the picture landed (gallery asset id on phones, file name in a browser). */
  readonly filePath?: string;
  readonly errorMessage?: string;
}

export interface Gallery {
  /** Saves the picture to the device's photo gallery. Never rejects. */
  savePicture(picture: Picture): Promise<GallerySaveResult>;
}
