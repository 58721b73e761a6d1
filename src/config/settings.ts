import { builtAppConfig } from '@/config/appConfig';

/** Values a deployment sets when it builds the app (see app.config.ts). */
export interface Settings {
  /** Base address of the business service, ending in "/". */
  readonly apiBaseUrl: string;
  /** AES-128 key and IV, 16 ASCII characters each. */
  readonly aesKey: string;
  readonly aesIv: string;
  /** HMAC-SHA256 key of the request signature, 32 ASCII characters. */
  readonly signKey: string;
  /** Site of the user agreement and privacy policy (fragments are added by the app). */
  readonly agreementUrl: string;
  readonly shopUrl: string;
  readonly jpushAppKey: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly businessEmail: string;
  readonly supportEmail: string;
  /** Upload host of the object store. */
  readonly uploadHost: string;
  /** Package id and version code of the build, for platforms whose config lacks them. */
  readonly packageId: string;
  readonly versionCode: string;
}

const KEYS: readonly (keyof Settings)[] = [
  'apiBaseUrl',
  'aesKey',
  'aesIv',
  'signKey',
  'agreementUrl',
  'shopUrl',
  'jpushAppKey',
  'wechatAppId',
  'wechatUniversalLink',
  'businessEmail',
  'supportEmail',
  'uploadHost',
  'packageId',
  'versionCode',
];

/** Checks the shape of `extra.settings`; a broken build fails loudly at start. */
export function parseSettings(raw: unknown): Settings {
  if (raw === null || typeof raw !== 'object') {
    throw new Error('app config has no extra.settings');
  }
  const src = raw as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of KEYS) {
    const v = src[key];
    if (typeof v !== 'string' || v === '') throw new Error(`setting ${key} is missing`);
    out[key] = v;
  }
  const s = out as unknown as Settings;
  if (!s.apiBaseUrl.endsWith('/')) throw new Error('setting apiBaseUrl must end with "/"');
  for (const [key, len] of [
    ['aesKey', 16],
    ['aesIv', 16],
    ['signKey', 32],
  ] as const) {
    if (s[key].length !== len || !/^[\x20-\x7e]+$/.test(s[key])) {
      throw new Error(`setting ${key} must be ${len} ASCII characters`);
    }
  }
  return Object.freeze(s);
}

let cached: Settings | undefined;

/** The deployment settings, read from the app config on first use. */
export function getSettings(): Settings {
  if (cached === undefined) {
    cached = parseSettings(builtAppConfig()?.extra?.settings);
  }
  return cached;
}

let testBuild: boolean | undefined;

/**
 * Whether this is a browser-test build (made with QV_E2E_FIXTURES=1, never a release);
 * read from the app config once.
 */
export function isTestBuild(): boolean {
  testBuild ??= builtAppConfig()?.extra?.e2eFixtures === true;
  return testBuild;
}
