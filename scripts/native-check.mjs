// The phone builds as far as this machine can take them, without an SDK:
//   1. `expo export -p android` and `-p ios`: Hermes bytecode of both phone bundles, so that an
//      import only the phones resolve (a `.native.ts` file, a native-only module) fails here;
//   2. `expo prebuild --no-install` of a release configuration, on a copy of the project (never
//      in the work tree), and the Jest suite in native/ over the generated manifest and plist.
// Usage: node scripts/native-check.mjs [--skip-export] [--skip-prebuild]
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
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

/** Runs a command to its end; its output comes in one piece, so that steps side by side stay readable. */
function run(cmd, argv, opts) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, argv, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (b) => out.push(b));
    child.stderr.on('data', (b) => out.push(b));
    child.on('error', reject);
    child.on('close', (status, signal) => {
      process.stdout.write(`$ ${cmd} ${argv.join(' ')}\n${Buffer.concat(out).toString()}\n`);
      if (status === 0) resolve();
      else reject(new Error(`${cmd} ${argv.join(' ')} failed (${status ?? signal})`));
    });
  });
}

const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
delete env.QV_E2E_FIXTURES;
const work = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'qv-native-'));

/** One phone bundle, with a bundler cache of its own: `--clear` empties the cache folder. */
async function exportBundle(platform) {
  const tmp = join(work, `tmp-${platform}`);
  mkdirSync(tmp, { recursive: true });
  // --clear: the bundler's cache keeps the app config of an earlier build.
  await run(
    'npx',
    ['expo', 'export', '-p', platform, '--clear', '--output-dir', join(work, platform)],
    { cwd: ROOT, env: { ...env, ...RELEASE_ENV, NODE_ENV: 'production', TMPDIR: tmp } },
  );
}

async function prebuildCheck() {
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
  await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '-p', 'all'], {
    cwd: copy,
    env: { ...env, ...RELEASE_ENV },
  });
  if (!existsSync(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))) {
    throw new Error('prebuild made no Android manifest');
  }
  await run('npx', ['jest', '-c', 'native/jest.config.js', '--runInBand'], {
    cwd: ROOT,
    env: { ...env, QV_PREBUILD_DIR: copy },
  });
}

// The three steps share nothing but the read-only work tree: side by side.
const steps = [];
if (!args.has('--skip-export')) steps.push(exportBundle('android'), exportBundle('ios'));
if (!args.has('--skip-prebuild')) steps.push(prebuildCheck());
const failed = (await Promise.allSettled(steps)).filter((r) => r.status === 'rejected');
for (const f of failed) console.error(f.reason instanceof Error ? f.reason.message : f.reason);

if (process.env.QV_KEEP_NATIVE !== '1') rmSync(work, { recursive: true, force: true });
else console.log(`kept ${work}`);
if (failed.length > 0) process.exit(1);
