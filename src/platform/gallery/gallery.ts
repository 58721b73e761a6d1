// Web side: a browser has no photo gallery; the picture is offered as a file download.
import type { Gallery } from './types';

export const gallery: Gallery = {
  async savePicture(picture) {
    const ext = picture.mimeType === 'image/png' ? 'png' : 'jpg';
    const name = `quorvel_${Date.now()}.${ext}`;
    try {
      const a = globalThis.document.createElement('a');
      a.href = `data:${picture.mimeType};base64,${picture.base64}`;
      a.download = name;
      a.click();
      return { isSuccess: true, filePath: name };
    } catch (e) {
      return { isSuccess: false, errorMessage: String(e) };
    }
  },
};
