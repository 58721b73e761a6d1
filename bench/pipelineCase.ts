import { Api } from '../src/base/http/Api';
import { HomeListDataEntity } from '../src/base/news/HomeListDataEntity';
import { AESUtil } from '../src/utils/AESUtil';

// One request of the client's pipeline without the HTTP exchange: the envelope to the form
// body (sign, JSON, encrypt, base64, percent-encode), and a reply body of a 15-item news
// page to its entities (base64, decrypt, UTF-8, JSON, convert). Shared by the Node and the
// Hermes runs, so that both measure the same code.

export const TIMESTAMP = 1766180000000;

export const envelopeOf = (sign: string, data: Record<string, unknown>) => ({
  userType: 'U',
  version: '1',
  timestamp: TIMESTAMP,
  devices: 'iPhone',
  platform: 'ios',
  deviceToken: 'a'.repeat(40),
  businessType: 'QVL',
  sign,
  data,
  command: 'newsList',
  token: 'a'.repeat(40),
});

const page = Array.from({ length: 15 }, (_, i) => ({
  id: String(1000 + i),
  title: `健康资讯第${i}条：每天步行一万步的好处`,
  picUrl: `http://127.0.0.1:8790/files/news_${i}.png`,
  content: '规律运动可以增强心肺功能，改善睡眠质量，'.repeat(6),
  createTime: '2026-12-19 10:00:00',
  type: (i % 3) + 1,
  readCount: 100 + i,
  userno: 7,
  userName: '健康小编',
  userPic: 'http://127.0.0.1:8790/files/avatar_1.png',
}));

export const replyText = JSON.stringify({ errorcode: '0', msg: '成功', data: page });

export function convert(text: string) {
  const json = JSON.parse(text) as { data: Record<string, unknown>[] };
  return json.data.map((item) => HomeListDataEntity.fromJson(item));
}

export async function oursRequest(): Promise<string> {
  const data = { page: 2 };
  const sign = await Api._getSignData(TIMESTAMP, data, '1.0.0');
  return `body=${await AESUtil.encryptAes(JSON.stringify(envelopeOf(sign, data)))}`;
}

export async function oursReply(replyBody: string) {
  return convert(await AESUtil.decryptAes(replyBody));
}
