// Android and iOS side: the picture goes through a cache file into the photo gallery
// (expo-media-library); the cache file is removed afterwards.
import { File, Paths } from 'expo-file-system';

import { lazyModule } from '@/utils/lazyModule';
import type { Gallery } from './types';

// Loaded on first use: the module builds on its native classes as soon as it loads.
const mediaLibrary = lazyModule<typeof import('expo-media-library')>(() =>
  require('expo-media-library'),
);

export const gallery: Gallery = {
  async savePicture(picture) {
    const ext = picture.mimeType === 'image/png' ? 'png' : 'jpg';
    const file = new File(Paths.cache, `quorvel_${Date.now()}.${ext}`);
    try {
      file.write(picture.base64, { encoding: 'base64' });
      const { Asset } = mediaLibrary();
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
