// Android and iOS side: the picture goes through a cache file into the photo gallery
// (expo-media-library); the cache file is removed afterwards.
import { File, Paths } from 'expo-file-system';

import type { Gallery } from './index';

export const gallery: Gallery = {
  async savePicture(picture) {
    const ext = picture.mimeType === 'image/png' ? 'png' : 'jpg';
    const file = new File(Paths.cache, `quorvel_${Date.now()}.${ext}`);
    try {
      file.write(picture.base64, { encoding: 'base64' });
      // Loaded on first use: the module builds on its native classes as soon as it loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Asset } = require('expo-media-library') as typeof import('expo-media-library');
      const asset = await Asset.create(file.uri);
      return { isSuccess: true, filePath: asset.id };
    } catch (e) {
      return { isSuccess: false, errorMessage: String(e) };
    } finally {
      try {
        if (file.exists) file.delete();
      } catch {
        // The system clears the cache folder itself.
      }
    }
  },
};
