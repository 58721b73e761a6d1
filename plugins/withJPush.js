// Expo config plugin for jpush-react-native with jcore-react-native. Both libraries are
// autolinked; this adds what their native setup still needs from the app project:
//   Android: the manifest placeholders the SDK reads its app key and channel from, and the
//            activity lifecycle hook the library uses to tell foreground from background;
//   iOS:     the push entitlement, remote-notification background mode, the SDK headers for
//            Swift, and the app delegate parts the library calls into (device token,
//            JPUSHRegisterDelegate, custom messages).
// Usage: ['./plugins/withJPush', { appKey, channel, production }]
const fs = require('node:fs');
const path = require('node:path');
const {
  CodeGenerator,
  IOSConfig,
  createRunOncePlugin,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withMainApplication,
} = require('expo/config-plugins');

const TAG = 'jpush';
// Both values land in Groovy strings: keep them to characters that need no escaping.
const PLAIN = /^[\w.-]+$/;

function checkProps(props) {
  const { appKey, channel, production = false } = props ?? {};
  if (typeof appKey !== 'string' || !PLAIN.test(appKey)) {
    throw new Error(
      'withJPush: appKey must be a non-empty string of letters, digits, "_", "-", "."',
    );
  }
  if (typeof channel !== 'string' || !PLAIN.test(channel)) {
    throw new Error(
      'withJPush: channel must be a non-empty string of letters, digits, "_", "-", "."',
    );
  }
  return { appKey, channel, production: production === true };
}

/** Inserts `code` once, on the line after (offset 1) or before (offset 0) `anchor`. */
function insertOnce(src, name, anchor, code, offset, what) {
  try {
    return CodeGenerator.mergeContents({
      src,
      newSrc: code,
      tag: `${TAG}-${name}`,
      anchor,
      offset,
      comment: '//',
    }).contents;
  } catch (e) {
    if (e?.code === 'ERR_NO_MATCH') throw new Error(`withJPush: cannot find ${what}`);
    throw e;
  }
}

// ---- Android ----

const withJPushGradle = (config, { appKey, channel }) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withJPush: app/build.gradle must be Groovy');
    }
    // After the applicationId line, so that JPUSH_PKGNAME reads the id already set.
    mod.modResults.contents = insertOnce(
      mod.modResults.contents,
      'placeholders',
      /^\s*applicationId\s+['"]/m,
      [
        '        manifestPlaceholders += [',
        '            JPUSH_PKGNAME: applicationId,',
        `            JPUSH_APPKEY: "${appKey}",`,
        `            JPUSH_CHANNEL: "${channel}"`,
        '        ]',
      ].join('\n'),
      1,
      'the applicationId line of defaultConfig',
    );
    return mod;
  });

const withJPushApplication = (config) =>
  withMainApplication(config, (mod) => {
    const kotlin = mod.modResults.language === 'kt';
    const call = kotlin
      ? '    cn.jiguang.plugins.push.JPushModule.registerActivityLifecycle(this)'
      : '    cn.jiguang.plugins.push.JPushModule.registerActivityLifecycle(this);';
    mod.modResults.contents = insertOnce(
      mod.modResults.contents,
      'lifecycle',
      /super\.onCreate\(\)/,
      call,
      1,
      'super.onCreate() in MainApplication',
    );
    return mod;
  });

// ---- iOS ----

const withJPushEntitlements = (config, { production }) =>
  withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] ??= production ? 'production' : 'development';
    return mod;
  });

const withJPushBackgroundMode = (config) =>
  withInfoPlist(config, (mod) => {
    const modes = new Set(mod.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    mod.modResults.UIBackgroundModes = [...modes];
    return mod;
  });

// The SDK's header sits in a framework or in the pods' public headers, by SDK version.
const HEADER_IMPORT = [
  '// JPush',
  '#if __has_include(<JPush/JPUSHService.h>)',
  '#import <JPush/JPUSHService.h>',
  '#else',
  '#import "JPUSHService.h"',
  '#endif',
].join('\n');

// The Swift app delegate sees the SDK through the project's bridging header.
const withJPushBridgingHeader = (config) =>
  withDangerousMod(config, [
    'ios',
    async (mod) => {
      const delegate = IOSConfig.Paths.getAppDelegateFilePath(mod.modRequest.projectRoot);
      const dir = path.dirname(delegate);
      const header = fs.readdirSync(dir).find((f) => f.endsWith('-Bridging-Header.h'));
      if (header === undefined) {
        throw new Error(`withJPush: no bridging header beside ${delegate}`);
      }
      const file = path.join(dir, header);
      const text = fs.readFileSync(file, 'utf8');
      if (!text.includes('JPUSHService.h')) {
        fs.writeFileSync(file, `${text.trimEnd()}\n\n${HEADER_IMPORT}\n`);
      }
      return mod;
    },
  ]);

const DELEGATE_METHODS = `
  // JPush: the device token registers the installation with the push service.
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didFailToRegisterForRemoteNotificationsWithError error: Error
  ) {
    NSLog("JPush: remote notifications unavailable: %@", error.localizedDescription)
    super.application(application, didFailToRegisterForRemoteNotificationsWithError: error)
  }

  // The library observes custom messages with this selector on the app delegate.
  @objc func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(
      name: NSNotification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }`;

// The library's setup names the app delegate as the SDK's notification delegate; these hand
// each notification on to the library's module, which reports it to JS.
const DELEGATE_EXTENSION = `
extension AppDelegate: JPUSHRegisterDelegate {
  public func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(
        name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    let options: UNNotificationPresentationOptions = [.badge, .sound, .alert]
    completionHandler(Int(options.rawValue))
  }

  public func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(
        name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  public func jpushNotificationCenter(
    _ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?
  ) {}

  public func jpushNotificationAuthorization(
    _ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?
  ) {}
}`;

const withJPushAppDelegate = (config) =>
  withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withJPush: the app delegate must be Swift');
    }
    let src = mod.modResults.contents;
    src = insertOnce(
      src,
      'import',
      /^import React$/m,
      'import UserNotifications',
      1,
      'import React',
    );
    // Inside the class, before the Linking API overrides.
    src = insertOnce(
      src,
      'delegate-methods',
      /^\s*\/\/ Linking API$/m,
      DELEGATE_METHODS,
      0,
      'the "// Linking API" comment in AppDelegate',
    );
    src = insertOnce(
      src,
      'delegate-extension',
      /^class ReactNativeDelegate\b/m,
      DELEGATE_EXTENSION,
      0,
      'class ReactNativeDelegate',
    );
    mod.modResults.contents = src;
    return mod;
  });

function withJPush(config, props) {
  const options = checkProps(props);
  config = withJPushGradle(config, options);
  config = withJPushApplication(config);
  config = withJPushEntitlements(config, options);
  config = withJPushBackgroundMode(config);
  config = withJPushBridgingHeader(config);
  config = withJPushAppDelegate(config);
  return config;
}

module.exports = createRunOncePlugin(withJPush, 'withJPush', '1.0.0');
