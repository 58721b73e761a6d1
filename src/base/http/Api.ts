import { Platform } from 'react-native';
import { bytesToHex } from '@noble/hashes/utils.js';

import { getSettings } from '@/config/settings';
import { deviceInfo } from '@/platform/device';
import { UserStore } from '@/store/UserStore';
import { base64Encode } from '@/utils/base64';
import { cryptoEngine } from '@/utils/cryptoEngine';
import { utf8Encode } from '@/utils/utf8';

/** A command's data: texts and whole numbers, in the order they are signed. */
export type DataMap = Record<string, unknown>;

/** How a data value reads in the signing input. */
function signText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return String(value);
}

export class Api {
  static get baseUrl(): string {
    return getSettings().apiBaseUrl;
  }

  static readonly requestPath = 'vmo-user/shop/request';

  static readonly sendCodeStr = 'sendcode';
  static readonly healthLogin = 'healthlogin';
  static readonly healthBannerList = 'healthbannerlist';
  static readonly healthNewsList = 'newsList';
  static readonly newsInfo = 'newsinfo';
  static readonly communList = 'communlist';
  static readonly newsAdd = 'newsadd';
  static readonly addCommun = 'addcommun';
  static readonly healthInfo = 'healthinfo';
  static readonly updateAppPath = 'healthupgrade';
  static readonly updateHealth = 'updateHealth';
  static readonly healthLogoff = 'healthlogoff';
  static readonly getQiNiuTokenHealth = 'qiniuhealth';
  static readonly healthPush = 'healthpush';

  /** The envelope's client block and signature; the request adds data, command and token. */
  static async getCommonBody(data: DataMap): Promise<Record<string, unknown>> {
    const info = await deviceInfo.getPackageInfo();
    const brand = await Api._deviceBrand();
    const body: Record<string, unknown> = {};
    body.userType = 'U';
    body.version = info.versionCode;
    body.timestamp = Api._currentTimeMillis();
    body.devices = brand;
    body.platform = Platform.OS === 'android' ? 'android' : 'ios';
    body.deviceToken = (await UserStore.getUserToken()) ?? '';
    body.businessType = 'QVL';
    body.sign = await Api._getSignData(body.timestamp as number, data, info.versionName);
    return body;
  }

  /** Signature over the timestamp, user type, version name and the data in insertion order. */
  static _getSignData(timestamp: number, data: DataMap, versionName: string): Promise<string> {
    let text = `${timestamp}U${versionName}`;
    for (const [key, value] of Object.entries(data)) text += key + signText(value);
    text += String(timestamp);
    return Api._sha256(text);
  }

  /** HMAC-SHA256 with the signing key, as lower-case hex, then base64 of that hex text. */
  static async _sha256(text: string): Promise<string> {
    const hex = bytesToHex(await cryptoEngine().sign(utf8Encode(text)));
    return base64Encode(utf8Encode(hex));
  }

  static _deviceBrand(): Promise<string> {
    return deviceInfo.getDeviceBrand();
  }

  static getUniqueId(): Promise<string> {
    return deviceInfo.getUniqueId();
  }

  static _currentTimeMillis(): number {
    return Date.now();
  }
}
