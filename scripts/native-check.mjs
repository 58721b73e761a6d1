// The phone builds as far as this machine can take them, without an SDK:
//   1. `expo export -p android` and `-p ios`: Hermes bytecode of both phone bundles, so that an
//      import only the phones resolve (a `.native.ts` file, a native-only module) fails here;
//   2. `expo prebuild --no-install` of a release configuration, on a copy of the project (never
//      in the work tree), and the Jest suite in native/ over the generated manifest and plist.
// Usage: node scripts/native-check.mjs [--skip-export] [--skip-prebuild]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));

// A release build's values, none of the development ones (see app.config.ts).
export const RELEASE_ENV = {
  QV_RELEASE: '1',
  QV_API_BASE_URL: 'https://api.quorvel.example/',
  QV_AGREEMENT_URL: 'https://www.quorvel.example/agreement/',
  QV_SHOP_URL: 'https://shop.quorvel.example/',
  QV_UPLOAD_HOST: 'https://upload.quorvel.example',
  QV_AES_KEY: 'nativeCheckAesK1',
  QV_AES_IV: 'nativeCheckAesI1',
  QV_SIGN_KEY: 'nativeCheckSigningKey00000000001',
  QV_JPUSH_APP_KEY: 'nativecheckjpushkey',
  QV_WECHAT_APP_ID: 'wxnativecheck0001',
  QV_WECHAT_UNIVERSAL_LINK: 'https://www.quorvel.example/wechat/',
};

function run(cmd, argv, opts) {
  console.log(`$ ${cmd} ${argv.join(' ')}`);
  const out = spawnSync(cmd, argv, { stdio: 'inherit', ...opts });
  if (out.status !== 0) {
    console.error(`${cmd} ${argv.join(' ')} failed (${out.status ?? out.signal})`);
    process.exit(1);
  }
}

const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
delete env.QV_E2E_FIXTURES;
const work = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'qv-native-'));

try {
  if (!args.has('--skip-export')) {
    for (const platform of ['android', 'ios']) {
      // --clear: the bundler's cache keeps the app config of an earlier build.
      run(
        'npx',
        ['expo', 'export', '-p', platform, '--clear', '--output-dir', join(work, platform)],
        { cwd: ROOT, env: { ...env, ...RELEASE_ENV, NODE_ENV: 'production' } },
      );
    }
  }

  if (!args.has('--skip-prebuild')) {
    // The project's own files, without what installs or builds make.
    const copy = join(work, 'project');
    const skip = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);
    cpSync(ROOT, copy, {
      recursive: true,
      filter: (src) => {
        const rel = relative(ROOT, src);
        if (rel === '') return true;
        const top = rel.split(sep)[0];
        return !skip.has(top) && !rel.startsWith(join('e2e', 'artifacts'));
      },
    });
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    run('npx', ['expo', 'prebuild', '--no-install', '--clean', '-p', 'all'], {
      cwd: copy,
      env: { ...env, ...RELEASE_ENV },
    });
    if (!existsSync(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))) {
      console.error('prebuild made no Android manifest');
      process.exit(1);
    }
    run('npx', ['jest', '-c', 'native/jest.config.js', '--runInBand'], {
      cwd: ROOT,
      env: { ...env, QV_PREBUILD_DIR: copy },
    });
  }
} finally {
  if (process.env.QV_KEEP_NATIVE !== '1') rmSync(work, { recursive: true, force: true });
  else console.log(`kept ${work}`);
}
