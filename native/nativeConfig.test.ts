/*
 * Loads the Android manifest, the app's Gradle file, Info.plist and the entitlements of a prebuilt
 * project while the module loads, then checks their contents as text or as parsed plists.
 * QV_PREBUILD_DIR must point to that project beforehand. The permission check also reads the
 * manifests of the installed libraries, because what they ask for ends up in the package too. The
 * tests share only these loaded values and change none of them, so their order does not matter.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

const dir = process.env.QV_PREBUILD_DIR;
// Runs before the reads below, so a missing project gives this message instead of a bare
// file-not-found error.
if (dir === undefined || !existsSync(join(dir, 'android'))) {
  throw new Error('QV_PREBUILD_DIR names no prebuilt project: run scripts/native-check.mjs');
}
const ROOT = join(__dirname, '..');
const read = (...p: string[]) => readFileSync(join(dir, ...p), 'utf8');
const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const appGradle = read('android', 'app', 'build.gradle');
const info = plist.parse(read('ios', 'Quorvel', 'Info.plist')) as Record<string, unknown>;
const entitlements = plist.parse(read('ios', 'Quorvel', 'Quorvel.entitlements')) as Record<
  string,
  unknown
>;

const P = (name: string) => `android.permission.${name}`;

/** Permission names of a manifest: those it asks for and those it removes at merge time. */
function permissions(xml: string) {
  const asked = new Set<string>();
  const removed = new Set<string>();
  // Also matches uses-permission-sdk-23. The attributes are captured up to the closing bracket, so
  // an entry may span several lines.
  for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (name === undefined) continue;
    (/tools:node="remove"/.test(m[1]) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** What the phone's package will hold: the app's entries merged with each linked library's. */
function mergedPermissions(): Set<string> {
  const own = permissions(manifest);
  const deps = Object.keys(
    (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: object })
      .dependencies,
  );
  // Starts from the app's own requests; the set drops permissions that several manifests share.
  const all = new Set(own.asked);
  for (const dep of deps) {
    const lib = join(ROOT, 'node_modules', dep, 'android', 'src', 'main', 'AndroidManifest.xml');
    // Libraries without an Android manifest at this path add nothing. Only what a library asks for
    // counts; its own remove markers are not applied.
    if (existsSync(lib)) permissions(readFileSync(lib, 'utf8')).asked.forEach((p) => all.add(p));
  }
  // Must come after the loop: if a library asks for RECORD_AUDIO and the app marks it for removal,
  // deleting earlier would let the library put it back.
  own.removed.forEach((p) => all.delete(p));
  return all;
}

/**
 * Only the opening tag, so the backup check cannot match an attribute of some other element.
 * Without a match the empty string makes that check fail.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

describe('Android release manifest', () => {
  it('asks for exactly the permissions the app or its libraries use', () => {
    // Both sides are sorted, so order is ignored, but one permission too many or too few fails. A
    // new dependency that brings its own permission therefore needs an entry here.
    expect([...mergedPermissions()].sort()).toEqual(
      [
        // the app: update install, the phone permission asked at start, camera pictures
        P('REQUEST_INSTALL_PACKAGES'),
        P('CALL_PHONE'),
        P('CAMERA'),
        // network, push delivery and its notifications
        P('INTERNET'),
        P('ACCESS_NETWORK_STATE'),
        P('ACCESS_WIFI_STATE'),
        P('WAKE_LOCK'),
        P('VIBRATE'),
        P('POST_NOTIFICATIONS'),
        // pictures: picking, and saving a screenshot (old Android needs the storage pair)
        P('READ_MEDIA_IMAGES'),
        P('READ_MEDIA_VISUAL_USER_SELECTED'),
        P('READ_EXTERNAL_STORAGE'),
        P('WRITE_EXTERNAL_STORAGE'),
        // the push SDK's own message permission and launcher badges
        '${applicationId}.permission.JPUSH_MESSAGE',
        'com.hihonor.android.launcher.permission.CHANGE_BADGE',
        'com.huawei.android.launcher.permission.CHANGE_BADGE',
        'com.vivo.notification.permission.BADGE_ICON',
      ].sort(),
    );
  });

  // Whatever a library adds of these, the app removes at merge time.
  it.each([
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'READ_PHONE_STATE',
    'GET_TASKS',
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
  ])('blocks %s', (name) => {
    // Looks for the remove marker itself, not just for absence, so the block holds even while no
    // installed library asks for the permission.
    expect(permissions(manifest).removed).toContain(P(name));
  });

  it('keeps app data out of backups and allows no cleartext traffic', () => {
    expect(application).toContain('android:allowBackup="false"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    // A network security config could permit cleartext by itself, so none may be referenced at
    // all.
    expect(manifest).not.toMatch(/networkSecurityConfig/);
  });

  it('carries the push key, the WeChat entry and the Alipay and WeChat queries', () => {
    expect(appGradle).toMatch(/JPUSH_APPKEY:\s*"nativecheckjpushkey"/);
    // The name has to be the first attribute, and android:exported has to follow within the same
    // tag.
    expect(manifest).toMatch(
      /<activity android:name="\.wxapi\.WXEntryActivity"[^>]*android:exported="true"/,
    );
    for (const scheme of ['alipay', 'alipays']) {
      expect(manifest).toContain(`<data android:scheme="${scheme}"/>`);
    }
    expect(manifest).toContain('<package android:name="com.tencent.mm"/>');
  });
});

describe('iOS release Info.plist', () => {
  it('allows no plain http, also not to the local network', () => {
    // Compares the whole object, so an added exception such as one for local networking fails too.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('queries Alipay and WeChat and registers the WeChat scheme', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['alipay', 'alipays', 'weixin', 'weixinULAPI']),
    );
    // Each URL type carries its own list of schemes; they are flattened so the scheme may sit in
    // any of them.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes).toContain('wxnativecheck0001');
  });

  it('asks for production push and links the WeChat universal link domain', () => {
    expect(entitlements['aps-environment']).toBe('production');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:www.quorvel.example',
    ]);
    expect(info.UIBackgroundModes).toContain('remote-notification');
  });

  it('explains the camera, microphone and gallery uses', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // Checks only that a text is present, not its wording.
      expect(typeof info[key]).toBe('string');
    }
  });
});
