/*
 * Compares AESUtil and both crypto engines with Node's own cipher and HMAC, using the keys from
 * the app settings. The whole group runs once per engine, which is installed globally before the
 * cases, so the same expectations hold for each. Encryption is checked in both directions, then
 * refusal of bad input, lenient text decoding and the signature.
 */
import { createCipheriv, createDecipheriv, createHmac, webcrypto } from 'crypto';

import { getSettings } from '@/config/settings';
import { AESUtil } from './AESUtil';
import { _setCryptoEngine, jsEngine, webEngine, type Subtle } from './cryptoEngine';
import { utf8Encode } from './utf8';

// Node's crypto is the independent reference for the cipher and the signature.
const nodeEncrypt = (text: string) => {
  const { aesKey, aesIv } = getSettings();
  // Node applies PKCS#7 padding by default, matching what the engines must produce.
  const c = createCipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};

const keys = () => {
  const s = getSettings();
  return {
    aesKey: utf8Encode(s.aesKey),
    aesIv: utf8Encode(s.aesIv),
    signKey: utf8Encode(s.signKey),
  };
};

// Both engines the app may run on give the same bytes: WebCrypto (browsers) and pure JS
// (Hermes on the phones).
describe.each([
  ['WebCrypto', () => webEngine(webcrypto.subtle as unknown as Subtle, keys())],
  ['pure JS', () => jsEngine(keys())],
])('AESUtil on %s', (_name, make) => {
  // AESUtil asks cryptoEngine() on each call, so installing the engine here is enough to route
  // these cases through it.
  beforeAll(() => _setCryptoEngine(make()));
  afterAll(() => _setCryptoEngine(undefined));

  // The lengths matter for padding: the empty text still gives one full block of 16 bytes, and the
  // 16-character text gives two.
  it.each([
    '',
    'a',
    '0123456789abcdef',
    '{"command":"newsList","data":{"page":1}}',
    '您的健康管家 🏃 ' + 'x'.repeat(100),
    '规律运动可以增强心肺功能，'.repeat(400),
  ])('encrypts %j as Node does, percent-encoded, and decrypts it back', async (text) => {
    const sent = await AESUtil.encryptAes(text);
    expect(sent).toMatch(/^[A-Za-z0-9%]+$/);
    // decryptAes expects plain base64, so the percent-encoding is removed first.
    expect(decodeURIComponent(sent)).toBe(nodeEncrypt(text));
    await expect(AESUtil.decryptAes(decodeURIComponent(sent))).resolves.toBe(text);
  });

  it('decrypts what Node encrypts, and refuses what is not a cipher text', async () => {
    await expect(AESUtil.decryptAes(nodeEncrypt('{"errorcode":0}'))).resolves.toBe(
      '{"errorcode":0}',
    );
    await expect(AESUtil.decryptAes('not base64!')).rejects.toThrow();
    await expect(AESUtil.decryptAes('')).rejects.toThrow();
    // Valid base64, but five bytes are not a whole number of 16-byte blocks.
    await expect(AESUtil.decryptAes(Buffer.from('short').toString('base64'))).rejects.toThrow();
    // Whole blocks under another key: the padding does not check out.
    const other = createCipheriv('aes-128-cbc', Buffer.alloc(16, 7), Buffer.alloc(16, 1));
    // 40 bytes are padded to 48, so the length is acceptable and only the padding check can refuse
    // it. Key and IV are fixed, which keeps the outcome the same on every run.
    const foreign = Buffer.concat([other.update('x'.repeat(40)), other.final()]);
    await expect(AESUtil.decryptAes(foreign.toString('base64'))).rejects.toThrow();
  });

  it('replaces malformed UTF-8 in a decrypted reply instead of failing', async () => {
    const { aesKey, aesIv } = getSettings();
    const c = createCipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
    // 0xff never occurs in UTF-8, while the bytes around it are "{" and "}".
    const bad = Buffer.concat([c.update(Buffer.from([0x7b, 0xff, 0x7d])), c.final()]);
    await expect(AESUtil.decryptAes(bad.toString('base64'))).resolves.toBe('{\uFFFD}');
    // Shows that the cipher text really holds the raw 0xff, so the replacement character comes
    // from reading the text, not from decrypting.
    const d = createDecipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
    expect(Buffer.concat([d.update(bad), d.final()])).toEqual(Buffer.from([0x7b, 0xff, 0x7d]));
  });

  it('signs as Node does', async () => {
    const engine = make();
    for (const text of ['', '1700000000000U1.0.0page21700000000000', '昵称跑者'.repeat(50)]) {
      const mac = createHmac('sha256', Buffer.from(getSettings().signKey)).update(text, 'utf8');
      expect(Buffer.from(await engine.sign(utf8Encode(text)))).toEqual(mac.digest());
    }
  });
});
