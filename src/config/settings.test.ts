/*
 * Checks that settings are read from the app config and that malformed ones are refused. One case
 * goes through getSettings; the rows hand parseSettings raw values, mostly the valid sample with
 * one change.
 */
import { getSettings, parseSettings } from './settings';

const good = {
  apiBaseUrl: 'http://127.0.0.1:8790/',
  aesKey: 'A'.repeat(16),
  aesIv: 'B'.repeat(16),
  signKey: 'C'.repeat(32),
  agreementUrl: 'http://127.0.0.1:8790/agreement/',
  shopUrl: 'http://127.0.0.1:8790/shop/',
  jpushAppKey: 'k',
  wechatAppId: 'wx1',
  wechatUniversalLink: 'https://example.com/wx/',
  businessEmail: 'b@example.com',
  supportEmail: 's@example.com',
  uploadHost: 'http://127.0.0.1:8790/qiniu',
  packageId: 'com.example.app',
  versionCode: '7',
};

describe('settings', () => {
  it('come from the app config', () => {
    const s = getSettings();
    expect(s.apiBaseUrl.endsWith('/')).toBe(true);
    expect(s.aesKey).toHaveLength(16);
    expect(s.signKey).toHaveLength(32);
    // getSettings hands every caller the same cached object, so a write by one would reach them
    // all.
    expect(Object.isFrozen(s)).toBe(true);
  });

  // Each row breaks the build's settings in one way that must be refused at start.
  it.each([
    ['missing block', undefined, /no extra.settings/],
    ['missing value', { ...good, shopUrl: undefined }, /shopUrl is missing/],
    ['base without slash', { ...good, apiBaseUrl: 'http://x' }, /end with/],
    ['short key', { ...good, aesKey: 'short' }, /aesKey must be 16/],
    ['non-ASCII iv', { ...good, aesIv: '密'.repeat(16) }, /aesIv must be 16/],
    ['long sign key', { ...good, signKey: 'x'.repeat(33) }, /signKey must be 32/],
  ])('refuse a %s', (_name, raw, message) => {
    // The non-ASCII row has the right length, 16, so only the character check can refuse it.
    expect(() => parseSettings(raw)).toThrow(message);
  });
});
