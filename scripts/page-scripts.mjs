// Writes src/ui/web/page/sources.ts, the text of the scripts the web view injects into pages.
// On the phones the app runs as Hermes bytecode, which keeps no source for a function's
// `toString()`, so the scripts travel as string constants made from the real .js files,
// which lint and type-check as browser scripts of their own.
// Usage: node scripts/page-scripts.mjs [--check]   (--check: exit 1 if the module is stale)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIR = join(ROOT, 'src', 'ui', 'web', 'page');
const OUT = join(DIR, 'sources.ts');

const SCRIPTS = [
  {
    name: 'BRIDGE_SOURCE',
    file: 'bridge.js',
    about: 'declares `installBridge(nonce, shop, capture)`',
  },
  { name: 'PAINTER_SOURCE', file: 'painter.js', about: 'declares `capturePage()`' },
];

async function render() {
  const parts = [
    '// Made by scripts/page-scripts.mjs from the .js files beside it: edit those, then run',
    '// `npm run page-scripts`.',
  ];
  for (const s of SCRIPTS) {
    const text = readFileSync(join(DIR, s.file), 'utf8');
    parts.push('', `/** The text of ${s.file}: ${s.about}. */`);
    parts.push(`export const ${s.name} = ${JSON.stringify(text)};`);
  }
  const options = (await resolveConfig(OUT)) ?? {};
  return format(parts.join('\n') + '\n', { ...options, filepath: OUT });
}

const wanted = await render();
let current = null;
try {
  current = readFileSync(OUT, 'utf8');
} catch {
  // not made yet
}
if (process.argv.includes('--check')) {
  if (current !== wanted) {
    console.error(`${relative(ROOT, OUT)} is stale: run \`npm run page-scripts\``);
    process.exit(1);
  }
} else if (current !== wanted) {
  writeFileSync(OUT, wanted);
  console.log(`wrote ${relative(ROOT, OUT)}`);
}
