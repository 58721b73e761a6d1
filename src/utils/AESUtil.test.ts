import { createCipheriv, createDecipheriv } from 'crypto';

import { getSettings } from '../config/settings';
import { AESUtil } from './AESUtil';

// Node's crypto is the independent reference for the cipher.
const nodeEncrypt = (text: string) => {
  const { aesKey, aesIv } = getSettings();
  const c = createCipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};

describe('AESUtil', () => {
  it.each([
    '',
    'a',
    '0123456789abcdef',
    '{"command":"newsList","data":{"page":1}}',
    '您的健康管家 🏃 ' + 'x'.repeat(100),
  ])('encrypts %j as Node does, percent-encoded, and decrypts it back', (text) => {
    const sent = AESUtil.encryptAes(text);
    expect(sent).toMatch(/^[A-Za-z0-9%]+$/);
    expect(decodeURIComponent(sent)).toBe(nodeEncrypt(text));
    expect(AESUtil.decryptAes(decodeURIComponent(sent))).toBe(text);
  });

  it('decrypts what Node encrypts, and refuses what is not a cipher text', () => {
    expect(AESUtil.decryptAes(nodeEncrypt('{"errorcode":0}'))).toBe('{"errorcode":0}');
    expect(() => AESUtil.decryptAes('not base64!')).toThrow();
    expect(() => AESUtil.decryptAes(Buffer.from('short').toString('base64'))).toThrow();
  });

  it('replaces malformed UTF-8 in a decrypted reply instead of failing', () => {
    const { aesKey, aesIv } = getSettings();
    const c = createCipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
    const bad = Buffer.concat([c.update(Buffer.from([0x7b, 0xff, 0x7d])), c.final()]);
    expect(AESUtil.decryptAes(bad.toString('base64'))).toBe('{\uFFFD}');
    const d = createDecipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
    expect(Buffer.concat([d.update(bad), d.final()])).toEqual(Buffer.from([0x7b, 0xff, 0x7d]));
  });
});
