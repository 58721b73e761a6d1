import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'fs';
import { join } from 'path';
import { gzipSync } from 'zlib';

import { exportWeb, makeBlankApp, ROOT, WORK } from './exports';
import { report } from './report';

// The web export's JavaScript, gzipped, against a blank Expo app built like it (the same
// root view, the tab frame in a chunk of its own), both built in this run; with
// QV_BENCH_BASELINE, another export of the app measured beside them.
// "At start": every script the page names in its HTML (the entry and any chunk the bundler
// made eager); what a script loads by itself before the first paint is measured by the
// start benchmark in the browser.
function jsSizes(outDir: string) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const eager = new Set(
    [...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]),
  );
  if (eager.size === 0) throw new Error('no script in index.html');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  let total = 0;
  let entry = 0;
  for (const f of files) {
    const gz = gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
    total += gz;
    if (eager.has(f)) entry += gz;
  }
  return { total: total / 1024, entry: entry / 1024 };
}

function main() {
  mkdirSync(WORK, { recursive: true });
  const blankDir = join(WORK, 'blank');
  makeBlankApp(blankDir);
  exportWeb(join(ROOT), join(WORK, 'app-web'));
  exportWeb(blankDir, join(WORK, 'blank-web'));
  const app = jsSizes(join(WORK, 'app-web'));
  const blank = jsSizes(join(WORK, 'blank-web'));
  const baselineDir = process.env.QV_BENCH_BASELINE;
  const baseline = baselineDir ? jsSizes(baselineDir) : undefined;
  const bytes = statSync(join(WORK, 'app-web', 'index.html')).size;
  if (bytes === 0) throw new Error('empty export');
  report('Web bundle (gzip, KiB; blank app built like the app in this run)', [
    {
      name: 'JavaScript the page names (entry and eager chunks)',
      value: app.entry,
      unit: 'KiB',
      reference: blank.entry,
      ratio: app.entry / blank.entry,
      goal: '≤ 1.05×',
      pass: app.entry / blank.entry <= 1.05,
    },
    {
      name: 'all JavaScript, lazy chunks included',
      value: app.total,
      unit: 'KiB',
      reference: blank.total,
      ratio: app.total / blank.total,
    },
    ...(baseline
      ? [
          {
            name: 'baseline: JavaScript the page names',
            value: baseline.entry,
            unit: 'KiB',
            reference: blank.entry,
            ratio: baseline.entry / blank.entry,
          },
          {
            name: 'baseline: all JavaScript',
            value: baseline.total,
            unit: 'KiB',
            reference: blank.total,
            ratio: baseline.total / blank.total,
          },
        ]
      : []),
  ]);
  // Only this benchmark's folders: the browser benchmarks share the rest of the work folder.
  for (const dir of [blankDir, join(WORK, 'app-web'), join(WORK, 'blank-web')]) {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
