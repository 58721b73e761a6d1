// Android and iOS side. Android downloads the package with progress into the cache folder
// and hands it to the system installer; iOS cannot install packages, so it opens the address.
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { debugLog } from '@/utils/debugLog';
import type { AppUpdater, UpdateEvent, UpdateSettings } from './types';

const APK_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

let running = false;

async function downloadAndInstall(
  { url, fileName, headers }: UpdateSettings,
  onEvent: (event: UpdateEvent) => void,
): Promise<void> {
  const target = new File(Paths.cache, fileName);
  let last = -1;
  onEvent({ kind: 'downloading', progress: '0' });
  try {
    await File.downloadFileAsync(url, target, {
      headers: { ...headers },
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => {
        // Without a Content-Length there is no percentage to give.
        if (totalBytes <= 0) {
          onEvent({ kind: 'downloading' });
          return;
        }
        const percent = Math.min(100, Math.floor((bytesWritten * 100) / totalBytes));
        if (percent === last) return;
        last = percent;
        onEvent({ kind: 'downloading', progress: String(percent) });
      },
    });
  } catch (e) {
    onEvent({ kind: 'error', error: 'downloadError', detail: String(e) });
    return;
  }
  if (last < 100) onEvent({ kind: 'downloading', progress: '100' });

  try {
    // A file:// address would throw FileUriExposedException: the installer gets a content
    // URI of the file system module's provider, with the right to read it.
    const data = target.contentUri;
    onEvent({ kind: 'installing' });
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data,
      type: APK_MIME,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch (e) {
    onEvent({ kind: 'error', error: 'internalError', detail: String(e) });
  }
}

export const appUpdater: AppUpdater = {
  start(settings, onEvent) {
    if (Platform.OS !== 'android') {
      Linking.openURL(settings.url).catch((e: unknown) =>
        onEvent({ kind: 'error', error: 'internalError', detail: String(e) }),
      );
      return;
    }
    if (running) {
      onEvent({ kind: 'error', error: 'alreadyRunning', detail: 'a download is running' });
      return;
    }
    running = true;
    void downloadAndInstall(settings, onEvent)
      .catch((e: unknown) => debugLog(`update: listener failed: ${String(e)}`))
      .finally(() => {
        running = false;
      });
  },
};
