// Android and iOS side: react-native-blob-util. Android hands the file to DownloadManager,
// which shows the progress notification and opens the file when it is tapped; iOS has no
// such service, so the file is fetched into the cache folder and then shown for opening.
import { Platform } from 'react-native';

import { debugLog } from '@/utils/debugLog';
import type { Downloads } from './types';
import { lazyModule } from '@/utils/lazyModule';

/** The last path segment, made safe as a file name. */
export function downloadFileName(url: string): string {
  const path = url.split(/[?#]/)[0];
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the encoded form
  }
  name = name.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^\.+/, '');
  return name === '' ? `download_${Date.now()}` : name.slice(0, 120);
}

// Loaded on first use: the module reaches for its native side as soon as it loads.
const blobUtilModule = lazyModule<typeof import('react-native-blob-util')>(() =>
  require('react-native-blob-util'),
);
const blobUtil = () => blobUtilModule().default;

export const downloads: Downloads = {
  async start(url) {
    const name = downloadFileName(url);
    try {
      const ReactNativeBlobUtil = blobUtil();
      const { dirs } = ReactNativeBlobUtil.fs;
      if (Platform.OS === 'android') {
        // DownloadManager cannot write into the app's private cache; this is the app's own
        // folder on external storage, which needs no permission.
        await ReactNativeBlobUtil.config({
          addAndroidDownloads: {
            useDownloadManager: true,
            notification: true,
            title: name,
            description: '正在下载',
            path: `${dirs.DownloadDir}/${name}`,
            mediaScannable: true,
          },
        }).fetch('GET', url);
        return true;
      }
      const res = await ReactNativeBlobUtil.config({
        fileCache: true,
        path: `${dirs.CacheDir}/${name}`,
      }).fetch('GET', url);
      const status = res.info().status;
      if (status < 200 || status >= 300) return false;
      ReactNativeBlobUtil.ios.previewDocument(res.path());
      return true;
    } catch (e) {
      debugLog(`download of ${name} failed: ${String(e)}`);
      return false;
    }
  },
};
