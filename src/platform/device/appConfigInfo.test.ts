/*
 * Checks that package information is complete when the config lacks its platform sections, by
 * comparing it with the values in the full app config.
 */
import { packageInfoFromConfig } from './appConfigInfo';

// The web export's config: name, version and extra, no android or ios section.
jest.mock('expo-constants', () => {
  const full = jest.requireActual('../../../app.config').default({ config: {} });
  return { expoConfig: { name: full.name, version: full.version, extra: full.extra } };
});

describe('package information without android/ios sections', () => {
  it('still gives the package id and version code the phone builds have', () => {
    const full = jest.requireActual('../../../app.config').default({ config: {} });
    expect(packageInfoFromConfig()).toEqual({
      packageName: full.android.package,
      appName: full.name,
      versionName: full.version,
      versionCode: String(full.android.versionCode),
    });
    // Guards the comparison above, which would also hold if both package ids were empty.
    expect(packageInfoFromConfig().packageName).not.toBe('');
  });
});
