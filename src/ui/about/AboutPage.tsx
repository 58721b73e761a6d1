/*
 * Passes the hook's app name and version to the shared column, with "v" before the version.
 */
import { InfoColumn } from '@/controls/InfoColumn';
import { useAppInfo } from '@/controls/useAppInfo';

/** The app's icon, name and version. */
export function AboutPage() {
  const { appName, versionName } = useAppInfo();
  return (
    <InfoColumn title="关于我们" appName={appName} bottomText={`v${versionName}`} testID="about" />
  );
}
