/*
 * Pins the text that Api signs and the block it sends, with an HMAC from Node's crypto as the
 * yardstick. The table cases give _getSignData a fixed time and version, while the last case runs
 * getCommonBody and rebuilds the signing input from the timestamp it returned.
 */
import { createHmac } from 'crypto';
import { Platform } from 'react-native';

import { getSettings } from '@/config/settings';
import { Api } from './Api';
import { restartUser } from '../../../jest/restart';

// Node's crypto computes the expected signature independently.
const nodeSign = (input: string) =>
  Buffer.from(
    createHmac('sha256', Buffer.from(getSettings().signKey)).update(input, 'utf8').digest('hex'),
  ).toString('base64');

describe('Api signature', () => {
  // The two phoneno/code rows hold the same data in opposite order and expect different inputs, so
  // sorting the keys before signing would fail one of them.
  it.each([
    ['no data', {}, '1700000000000U1.0.01700000000000'],
    ['page as number', { page: 2 }, '1700000000000U1.0.0page21700000000000'],
    [
      'insertion order',
      { phoneno: '13800000000', code: '1234' },
      '1700000000000U1.0.0phoneno13800000000code12341700000000000',
    ],
    [
      'reversed order',
      { code: '1234', phoneno: '13800000000' },
      '1700000000000U1.0.0code1234phoneno138000000001700000000000',
    ],
    [
      'null, boolean, negative, Chinese',
      { a: null, b: true, c: -5, 昵称: '跑者' },
      '1700000000000U1.0.0anullbtruec-5昵称跑者1700000000000',
    ],
  ])('signs %s', async (_name, data, input) => {
    const sign = await Api._getSignData(1700000000000, data, '1.0.0');
    expect(sign).toBe(nodeSign(input));
    // A SHA-256 digest is 64 hex characters; base64 turns those 64 bytes into 22 groups of four,
    // 88 characters, the last group padded with "==".
    expect(sign).toHaveLength(88);
    expect(sign.endsWith('==')).toBe(true);
  });

  it('builds the client block in order, with one timestamp used for the signature', async () => {
    restartUser();
    const body = await Api.getCommonBody({ page: 1 });
    expect(Object.keys(body)).toEqual([
      'userType',
      'version',
      'timestamp',
      'devices',
      'platform',
      'deviceToken',
      'businessType',
      'sign',
    ]);
    expect(body).toMatchObject({
      userType: 'U',
      version: '1',
      devices: 'iPhone',
      // Also run under the Android preset.
      platform: Platform.OS === 'android' ? 'android' : 'ios',
      deviceToken: '',
      businessType: 'QVL',
    });
    const t = body.timestamp as number;
    expect(Number.isInteger(t)).toBe(true);
    // The signature uses the version name "1.0.0", although the body's version field carries the
    // code "1".
    expect(body.sign).toBe(nodeSign(`${t}U1.0.0page1${t}`));
  });
});
