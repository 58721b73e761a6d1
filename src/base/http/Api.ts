import { Platform } from 'react-native';
import { bytesToHex } from '@noble/hashes/utils.js';

import { getSettings } from '@/config/settings';
import { deviceInfo } from '@/platform/device';
import { UserStore } from '@/store/UserStore';
import { base64Encode } from '@/utils/base64';
import { cryptoEngine } from '@/utils/cryptoEngine';
import { utf8Encode } from '@/utils/utf8';

/** Data as the pipeline sends it: texts and whole numbers, in the order they are signed. */
export type DataMap = Record<string, unknown>;

/** No data: the command sends an empty map. */
type NoData = Record<string, never>;

/**
 * Each command's data, by its wire name. `call` takes only these members with these types;
 * the order in which they are signed is `signingOrder`'s.
 */
export interface CommandData {
  sendcode: { phoneno: string };
  healthlogin: { phoneno: string; code: string };
  healthbannerlist: NoData;
  newsList: { page: number };
  newsinfo: { id: string };
  communlist: { page: number };
  newsadd: { title: string; content: string; picUrl: string; type: number };
  addcommun: { title: string; content: string; piclist: string };
  healthinfo: NoData;
  healthupgrade: { code: string; type: string };
  /** The profile editor sends only the fields it changes. */
  updateHealth: {
    userName?: string;
    picUrl?: string;
    birthday?: string;
    sex?: number;
    weight?: number;
    height?: number;
  };
  healthlogoff: NoData;
  qiniuhealth: { picName: string };
  healthpush: { isPush: number };
}

export type Command = keyof CommandData;

type SigningOrder = { readonly [C in Command]: readonly (keyof CommandData[C] & string)[] };

/** The members of each command's data, in the order the signature takes them. */
export const signingOrder = {
  sendcode: ['phoneno'],
  healthlogin: ['phoneno', 'code'],
  healthbannerlist: [],
  newsList: ['page'],
  newsinfo: ['id'],
  communlist: ['page'],
  newsadd: ['title', 'content', 'picUrl', 'type'],
  addcommun: ['title', 'content', 'piclist'],
  healthinfo: [],
  healthupgrade: ['code', 'type'],
  updateHealth: ['userName', 'picUrl', 'birthday', 'sex', 'weight', 'height'],
  healthlogoff: [],
  qiniuhealth: ['picName'],
  healthpush: ['isPush'],
} as const satisfies SigningOrder;

/** A member of the data that the order leaves out (a compile error names the command). */
type Unordered = {
  [C in Command]: string extends keyof CommandData[C]
    ? never
    : Exclude<keyof CommandData[C], (typeof signingOrder)[C][number]>;
}[Command];
const everyMemberOrdered: [Unordered] extends [never] ? true : never = true;
void everyMemberOrdered;

/**
 * A command's data as sent: its members in signing order, those not given left out (an
 * absent member would sign as "null" and be dropped from the JSON).
 */
export function orderedData<C extends Command>(command: C, data: CommandData[C]): DataMap {
  const given = data as Record<string, unknown>;
  const out: DataMap = {};
  for (const key of signingOrder[command] as readonly string[]) {
    const value = given[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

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

  static readonly sendCodeStr = 'sendcode' satisfies Command;
  static readonly healthLogin = 'healthlogin' satisfies Command;
  static readonly healthBannerList = 'healthbannerlist' satisfies Command;
  static readonly healthNewsList = 'newsList' satisfies Command;
  static readonly newsInfo = 'newsinfo' satisfies Command;
  static readonly communList = 'communlist' satisfies Command;
  static readonly newsAdd = 'newsadd' satisfies Command;
  static readonly addCommun = 'addcommun' satisfies Command;
  static readonly healthInfo = 'healthinfo' satisfies Command;
  static readonly updateAppPath = 'healthupgrade' satisfies Command;
  static readonly updateHealth = 'updateHealth' satisfies Command;
  static readonly healthLogoff = 'healthlogoff' satisfies Command;
  static readonly getQiNiuTokenHealth = 'qiniuhealth' satisfies Command;
  static readonly healthPush = 'healthpush' satisfies Command;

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
