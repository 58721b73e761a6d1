/** Loads app.config.ts afresh under the given environment. */
function loadConfig(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let mod: unknown;
    jest.isolateModules(() => {
      mod = jest.requireActual('../../app.config');
    });
    return mod as { settings: Record<string, string> };
  } finally {
    process.env = saved;
  }
}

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
    [
      {
        QV_RELEASE: '1',
        QV_API_BASE_URL: 'https://api.example.com/',
        QV_AES_KEY: 'K'.repeat(16),
        QV_AES_IV: 'V'.repeat(16),
        QV_SIGN_KEY: 'S'.repeat(32),
      },
      null,
    ],
  ])('with %j', (env, error) => {
    if (error) expect(() => loadConfig(env)).toThrow(error);
    else expect(() => loadConfig(env)).not.toThrow();
  });
});
