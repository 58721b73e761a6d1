import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Deployment settings. They are read from the environment here, when the app is
 * built or started, and travel in `extra.settings`; the device never reads the
 * environment. Defaults point at the local service on the loopback address.
 */
const DEV_SERVICE = (process.env.QV_LOCAL_SERVICE ?? 'http://127.0.0.1:8790').replace(/\/+$/, '');

// Development-only secrets, generated once at random for this repo and shared with
// the local service. A release build must set its own (see `QV_RELEASE` below).
const DEV_AES_KEY = 'PzmeLThk5QAhch4t';
const DEV_AES_IV = 'Gk5RepABSn8Q6MZN';
const DEV_SIGN_KEY = '3vMZZGWHKLuVHrXwQfYdqZDQRLuQCrYZ';

const env = (name: string, fallback: string): string => {
  const v = process.env[name];
  return v !== undefined && v !== '' ? v : fallback;
};

// Sent with every request and the update check on every platform; the web export's config
// has no android/ios sections, so they travel in the settings too.
const PACKAGE_ID = 'com.quorvel.health';
const VERSION_CODE = 1;

export const settings = {
  apiBaseUrl: env('QV_API_BASE_URL', `${DEV_SERVICE}/`),
  aesKey: env('QV_AES_KEY', DEV_AES_KEY),
  aesIv: env('QV_AES_IV', DEV_AES_IV),
  signKey: env('QV_SIGN_KEY', DEV_SIGN_KEY),
  agreementUrl: env('QV_AGREEMENT_URL', `${DEV_SERVICE}/agreement/`),
  shopUrl: env('QV_SHOP_URL', `${DEV_SERVICE}/shop/`),
  jpushAppKey: env('QV_JPUSH_APP_KEY', 'dev-jpush-app-key'),
  wechatAppId: env('QV_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: env('QV_WECHAT_UNIVERSAL_LINK', `${DEV_SERVICE}/wechat/`),
  businessEmail: env('QV_BUSINESS_EMAIL', 'business@example.com'),
  supportEmail: env('QV_SUPPORT_EMAIL', 'support@example.com'),
  uploadHost: env('QV_UPLOAD_HOST', `${DEV_SERVICE}/qiniu`),
  packageId: PACKAGE_ID,
  versionCode: String(VERSION_CODE),
};

const release = process.env.QV_RELEASE === '1';

// Requests are made relative to the base: without its "/" the app would refuse to start.
if (!settings.apiBaseUrl.endsWith('/')) {
  throw new Error(`QV_API_BASE_URL must end with "/" (got ${settings.apiBaseUrl})`);
}

// A production bundle talks to the service over TLS; plain http only to this machine.
if (release || process.env.NODE_ENV === 'production') {
  const { protocol, hostname } = new URL(settings.apiBaseUrl);
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
  if (protocol !== 'https:' && !(protocol === 'http:' && loopback)) {
    throw new Error(
      `QV_API_BASE_URL must be an https address for a production build (got ${settings.apiBaseUrl})`,
    );
  }
}

/** The four numbers of an IPv4 host, also written as an IPv4-mapped IPv6 one; null otherwise. */
function ipv4Of(h: string): number[] | null {
  const dotted = /^(?:::ffff:)?(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (dotted !== null) return dotted.slice(1).map(Number);
  // The URL parser writes a mapped address in hex: "::ffff:a00:2" is 10.0.0.2.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(h);
  if (mapped === null) return null;
  const [hi, lo] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
  return [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff];
}

/**
 * Hosts on the build machine or its own network (loopback, unspecified, private and
 * link-local addresses), never a deployment's. A name's trailing dots only mark it as fully
 * qualified ("localhost." is localhost).
 */
function isLocalHost(hostname: string): boolean {
  const h = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h === 'localhost.localdomain') return true;
  const v4 = ipv4Of(h);
  if (v4 !== null) {
    const [a, b] = v4;
    return (
      a === 127 ||
      a === 0 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (!h.includes(':')) return false;
  // IPv6: loopback, unspecified, link-local (fe80::/10) and unique local (fc00::/7).
  return h === '::1' || h === '::' || /^fe[89ab][0-9a-f]:/.test(h) || /^f[cd][0-9a-f]{2}:/.test(h);
}

/** Why the environment cannot make a release build; empty when it can. */
export function releaseProblems(e: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const devValues: [string, string][] = [
    ['QV_AES_KEY', DEV_AES_KEY],
    ['QV_AES_IV', DEV_AES_IV],
    ['QV_SIGN_KEY', DEV_SIGN_KEY],
  ];
  for (const [name, dev] of devValues) {
    const v = e[name];
    if (v === undefined || v === '' || v === dev) {
      problems.push(`${name} must be set to the deployment's own value for a release build`);
    }
  }
  // Every address explicitly: a default would point the phones at the build machine.
  for (const name of ['QV_API_BASE_URL', 'QV_AGREEMENT_URL', 'QV_SHOP_URL', 'QV_UPLOAD_HOST']) {
    const v = e[name];
    let url: URL | undefined;
    try {
      url = v ? new URL(v) : undefined;
    } catch {
      url = undefined;
    }
    if (url === undefined || url.protocol !== 'https:' || isLocalHost(url.hostname)) {
      problems.push(
        `${name} must be set to an https address off this machine and its network for a release build`,
      );
    }
  }
  for (const name of ['QV_JPUSH_APP_KEY', 'QV_WECHAT_APP_ID', 'QV_WECHAT_UNIVERSAL_LINK']) {
    if (!e[name]) problems.push(`${name} must be set for a release build`);
  }
  // Fixture screens and the test build's logging never ship.
  if (e.QV_E2E_FIXTURES !== undefined && e.QV_E2E_FIXTURES !== '' && e.QV_E2E_FIXTURES !== '0') {
    problems.push('QV_E2E_FIXTURES must be off for a release build');
  }
  return problems;
}

if (release) {
  const problems = releaseProblems(process.env);
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvel健康',
  slug: 'quorvel-health',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: PACKAGE_ID,
    versionCode: VERSION_CODE,
    // App data holds the login and the shop token: never in a cloud or adb backup.
    allowBackup: false,
    permissions: [
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.CALL_PHONE',
      'android.permission.CAMERA',
    ],
    // Asked for by the push, WeChat and download libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
  },
  ios: {
    bundleIdentifier: PACKAGE_ID,
    buildNumber: String(VERSION_CODE),
    supportsTablet: false,
    infoPlist: {
      LSApplicationQueriesSchemes: ['alipay', 'alipays'],
      NSCameraUsageDescription: '商城页面需要使用相机',
      NSMicrophoneUsageDescription: '商城页面需要使用麦克风',
      // Release: TLS only, also on the local network (development talks to this machine).
      ...(release ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quorvel健康',
    // The page is a Chinese page: screen readers and translation offers go by it.
    lang: 'zh-CN',
    description: 'Quorvel健康：健康资讯、健身圈子和健康商城',
  },
  plugins: [
    'expo-status-bar',
    'expo-image',
    'expo-secure-store',
    [
      './plugins/withJPush',
      { appKey: settings.jpushAppKey, channel: 'theChannel', production: release },
    ],
    './plugins/withAlipayQueries',
    [
      './plugins/withWeChat',
      { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
    ],
    [
      'expo-media-library',
      { savePhotosPermission: '保存截图到相册', granularPermissions: ['photo'] },
    ],
  ],
  // Browser-test builds also register small fixture screens (never a release build).
  extra: { settings, e2eFixtures: process.env.QV_E2E_FIXTURES === '1' },
});
