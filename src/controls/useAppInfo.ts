/*
 * Looks up the package name and version when the calling component mounts and keeps them in that
 * component's own state; a failed lookup is only logged, leaving both strings empty.
 */
import { useEffect, useState } from 'react';

import { deviceInfo } from '@/platform/device';
import { debugLog } from '@/utils/debugLog';

export interface AppInfo {
  readonly appName: string;
  readonly versionName: string;
}

/** `getAppInfo`: the installed package's name and version, empty until they arrive. */
export function useAppInfo(): AppInfo {
  const [info, setInfo] = useState<AppInfo>({ appName: '', versionName: '' });
  useEffect(() => {
    // Cleared on unmount, so a lookup that resolves later no longer sets state.
    let alive = true;
    deviceInfo
      .getPackageInfo()
      .then(({ appName, versionName }) => {
        if (alive) setInfo({ appName, versionName });
      })
      .catch((e: unknown) => debugLog('getAppInfo failed', String(e)));
    return () => {
      alive = false;
    };
  }, []);
  return info;
}
