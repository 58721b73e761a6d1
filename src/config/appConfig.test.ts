/** Loads app.config.ts afresh under the given environment. */
function loadConfig(env: Record<string, string | undefined>) {
  // A copy, not the object itself: the next line writes into process.env, so an alias would pick
  // up the test's values and leave nothing to restore.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let mod: unknown;
    // The isolated registry makes the config's top-level code run again for each call. With the
    // shared module cache, a second call would get back the settings of the first environment. The
    // callback runs synchronously, so `mod` is set before the return below.
    jest.isolateModules(() => {
      mod = jest.requireActual('../../app.config');
    });
    // An unchecked cast. The `never` parameter is why a caller has to cast the context it passes
    // to `default`.
    return mod as {
      settings: Record<string, string>;
      default: (ctx: never) => import('expo/config').ExpoConfig;
    };
  } finally {
    // Runs on a throw too, which the refusal rows rely on. Putting the saved object back whole
    // also drops variables that the test added; assigning the old values over the new would leave
    // those behind.
    process.env = saved;
  }
}

/** Every value a release build needs, each of the deployment's own. */
const RELEASE = {
  QV_API_BASE_URL: 'https://api.example.com/',
  QV_AGREEMENT_URL: 'https://www.example.com/agreement/',
  QV_SHOP_URL: 'https://shop.example.com/',
  QV_UPLOAD_HOST: 'https://upload.example.com',
  QV_AES_KEY: 'K'.repeat(16),
  QV_AES_IV: 'V'.repeat(16),
  QV_SIGN_KEY: 'S'.repeat(32),
  QV_JPUSH_APP_KEY: 'abcdef0123456789',
  QV_WECHAT_APP_ID: 'wx1234567890abcdef',
  QV_WECHAT_UNIVERSAL_LINK: 'https://www.example.com/wechat/',
};

// The checks run while app.config.ts is being loaded, so a refused build shows as loadConfig
// itself throwing. Its default export is called only in the last test.
describe('build-time settings', () => {
  it('read the environment, defaulting to the local service', () => {
    expect(loadConfig({}).settings.apiBaseUrl).toBe('http://127.0.0.1:8790/');
    const s = loadConfig({
      QV_LOCAL_SERVICE: 'http://127.0.0.1:9000/',
      QV_SHOP_URL: 'https://shop.example/',
    }).settings;
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:9000/');
    expect(s.uploadHost).toBe('http://127.0.0.1:9000/qiniu');
    expect(s.shopUrl).toBe('https://shop.example/');
  });

  // Production bundles: plain http only to this machine; release builds bring their own keys.
  it.each([
    [{ NODE_ENV: 'production', QV_API_BASE_URL: 'http://api.example.com/' }, /https/],
    [{ NODE_ENV: 'production', QV_API_BASE_URL: 'https://api.example.com/' }, null],
    [{ NODE_ENV: 'production', QV_API_BASE_URL: 'http://localhost:8790/' }, null],
    [{ QV_RELEASE: '1', QV_API_BASE_URL: 'https://api.example.com/' }, /QV_AES_KEY must be set/],
    [{ QV_RELEASE: '1', ...RELEASE }, null],
    // Requests are made relative to the base, in every build.
    [{ QV_API_BASE_URL: 'http://127.0.0.1:8790' }, /QV_API_BASE_URL must end with "\/"/],
    [{ QV_RELEASE: '1', ...RELEASE, QV_API_BASE_URL: 'https://api.example.com' }, /end with/],
  ])('with %j', (env, error) => {
    // A null pattern means the load must succeed. The call is wrapped in a function so that expect
    // can catch what it throws. In the rows that spread RELEASE first, a later key replaces the
    // one from RELEASE, so the last row differs from the accepted one only by the missing "/".
    if (error) expect(() => loadConfig(env)).toThrow(error);
    else expect(() => loadConfig(env)).not.toThrow();
  });

  // A release build takes nothing from the development defaults: each row spoils one value.
  it.each([
    ['QV_API_BASE_URL', undefined, /QV_API_BASE_URL must be set to an https address/],
    ['QV_API_BASE_URL', 'http://api.example.com/', /QV_API_BASE_URL must be/],
    ['QV_AGREEMENT_URL', undefined, /QV_AGREEMENT_URL must be set/],
    ['QV_AGREEMENT_URL', 'https://127.0.0.1/agreement/', /QV_AGREEMENT_URL must be set/],
    ['QV_SHOP_URL', 'https://localhost:8790/shop/', /QV_SHOP_URL must be set/],
    ['QV_SHOP_URL', 'https://[::1]/shop/', /QV_SHOP_URL must be set/],
    // A trailing dot names the same host.
    ['QV_SHOP_URL', 'https://localhost./shop/', /QV_SHOP_URL must be set/],
    ['QV_API_BASE_URL', 'https://localhost./', /QV_API_BASE_URL must be set/],
    ['QV_AGREEMENT_URL', 'https://app.localhost../agreement/', /QV_AGREEMENT_URL must be set/],
    ['QV_SHOP_URL', 'not a url', /QV_SHOP_URL must be set/],
    // Private and link-local hosts are the build machine's network, not a deployment.
    ['QV_SHOP_URL', 'https://10.0.0.2/shop/', /QV_SHOP_URL must be set/],
    ['QV_API_BASE_URL', 'https://192.168.1.5/', /QV_API_BASE_URL must be set/],
    ['QV_API_BASE_URL', 'https://172.20.0.1/', /QV_API_BASE_URL must be set/],
    ['QV_UPLOAD_HOST', 'https://169.254.169.254', /QV_UPLOAD_HOST must be set/],
    ['QV_SHOP_URL', 'https://[fe80::1]/shop/', /QV_SHOP_URL must be set/],
    ['QV_SHOP_URL', 'https://[fd12:3456::1]/shop/', /QV_SHOP_URL must be set/],
    ['QV_SHOP_URL', 'https://[::ffff:10.0.0.2]/shop/', /QV_SHOP_URL must be set/],
    ['QV_SHOP_URL', 'https://0xa.0.0.2/shop/', /QV_SHOP_URL must be set/],
    ['QV_AGREEMENT_URL', 'https://localhost.localdomain/agreement/', /QV_AGREEMENT_URL must/],
    ['QV_AGREEMENT_URL', 'https://LOCALHOST.localdomain./agreement/', /QV_AGREEMENT_URL must/],
    ['QV_UPLOAD_HOST', undefined, /QV_UPLOAD_HOST must be set/],
    ['QV_UPLOAD_HOST', 'https://127.8.0.1', /QV_UPLOAD_HOST must be set/],
    ['QV_JPUSH_APP_KEY', undefined, /QV_JPUSH_APP_KEY must be set/],
    ['QV_WECHAT_APP_ID', '', /QV_WECHAT_APP_ID must be set/],
    ['QV_WECHAT_UNIVERSAL_LINK', undefined, /QV_WECHAT_UNIVERSAL_LINK must be set/],
    ['QV_E2E_FIXTURES', '1', /QV_E2E_FIXTURES must be off/],
    ['QV_SIGN_KEY', '3vMZZGWHKLuVHrXwQfYdqZDQRLuQCrYZ', /QV_SIGN_KEY must be set/],
  ])('a release build refuses %s = %j', (name, value, error) => {
    // Unset as the build sees it: empty, so that a variable of the machine cannot fill the gap.
    const env = { QV_RELEASE: '1', ...RELEASE, [name]: value ?? '' };
    // Each pattern names the spoiled variable, so a refusal for some other reason does not satisfy
    // the row. `[name]` stands after RELEASE in the object and therefore overrides its good value,
    // while the other nine or more values stay valid.
    expect(() => loadConfig(env)).toThrow(error);
  });

  // Public addresses that only look near the private ranges stay allowed.
  it.each([
    'https://172.32.0.1/shop/',
    'https://11.0.0.2/shop/',
    'https://192.169.1.5/shop/',
    'https://[fe8::1]/shop/',
    'https://[fc::1]/shop/',
    'https://[2001:db8::1]/shop/',
    'https://fe80.example.com/shop/',
    'https://localdomain.example/shop/',
  ])('a release build takes the public address %s', (url) => {
    expect(() => loadConfig({ QV_RELEASE: '1', ...RELEASE, QV_SHOP_URL: url })).not.toThrow();
  });

  it('a release build asks JPush for production and turns fixtures off', () => {
    const config = loadConfig({ QV_RELEASE: '1', ...RELEASE }).default({ config: {} } as never);
    // A plugin entry may be a bare name or a [name, options] pair; only the pair form carries
    // options to check.
    const jpush = config.plugins?.find(
      (p: unknown) => Array.isArray(p) && p[0] === './plugins/withJPush',
    );
    // If the plugin were absent, `jpush?.[1]` would be undefined and the match would fail, so a
    // missing entry cannot pass. Options other than `production` are ignored.
    expect(jpush?.[1]).toMatchObject({ production: true });
    // Strictly false: a missing flag would fail here, although isTestBuild() treats it the same
    // way.
    expect(config.extra?.e2eFixtures).toBe(false);
  });
});
