// `npm run bench`: bundles each bench/*.bench.ts for plain Node with esbuild (modern JS,
// as a browser runs it, without the test runner's transforms) and runs it. Figures are
// printed and collected in bench/results.json.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
// Bundles go inside the project, so that their external packages resolve from node_modules.
mkdirSync(join(root, 'bench', '.work'), { recursive: true });
const out = mkdtempSync(join(root, 'bench', '.work', 'bundles-'));
// One id per run: the browser benchmarks build the web exports once and share them.
process.env.QV_BENCH_RUN ??= `${Date.now()}-${process.pid}`;
let failed = false;
try {
  for (const file of files) {
    const outfile = join(out, file.replace(/\.ts$/, '.cjs'));
    await build({
      entryPoints: [join(root, 'bench', file)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      logLevel: 'error',
      define: { __DEV__: 'false' },
      alias: {
        'react-native': join(root, 'bench/stubs/react-native.ts'),
        'expo-constants': join(root, 'bench/stubs/expo-constants.ts'),
      },
      external: [
        'playwright-core',
        'better-sqlite3',
        'esbuild',
        '@babel/core',
        'lighthouse',
        'chrome-launcher',
      ],
    });
    const r = spawnSync(process.execPath, [outfile], { stdio: 'inherit', cwd: root });
    if (r.status !== 0) failed = true;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
