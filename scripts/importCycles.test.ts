/*
 * Keeps the project's own sources free of import circles, and pins down how the finder behaves on
 * tiny made-up trees. The first group reads the real folders; the second writes files into a
 * temporary folder that is new for each test and removed after it. There a test has to write its
 * files before asking for the ways, since the finder reads them from disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { importCycles } from './importCycles';

const repo = join(__dirname, '..');

describe('the sources have no import circle', () => {
  test('in the local service, imports of types included', () => {
    const found = importCycles([join(repo, 'server/src')], { base: repo });
    // Joining each way with arrows makes a failure print the circle itself, file by file, instead
    // of a bare count.
    expect(found.map((c) => c.way.join(' → '))).toEqual([]);
  });

  test("in the app's code, on every platform's files, through lazy requires and imports of types", () => {
    // An adapter folder's contract stands in its types.ts: the implementations import it
    // from there, not from the folder's index that loads them.
    const found = importCycles([join(repo, 'src')], {
      base: repo,
      aliases: { '@/': join(repo, 'src') },
    });
    expect(found.map((c) => c.way.join(' → '))).toEqual([]);
  });
});

describe('finding import circles', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      // Names such as src/lib/index.ts need their folders first; the recursive form also accepts a
      // folder that an earlier file already made.
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  };
  // The options are spread last, so a test can turn types off; left out, imports of types count.
  const ways = (options: { types?: boolean } = {}) =>
    importCycles([dir], { base: dir, aliases: { '@/': join(dir, 'src') }, ...options }).map(
      (c) => c.way,
    );

  // A way starts at its circle's first file in sort order, and capitals sort before small letters:
  // B.web.tsx comes before a.ts. In the last row the type import of ./L resolves to the plain
  // L.tsx; as an import of code it would reach L.web.tsx itself and count as a circle.
  test.each<[string, Record<string, string>, string[][]]>([
    [
      'through an import of types alone',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" },
      [['a.ts', 'b.ts', 'a.ts']],
    ],
    [
      "through one platform's file",
      {
        'a.ts': "import { B } from './B';",
        'B.tsx': '',
        'B.web.tsx': "import { a } from './a';",
      },
      [['B.web.tsx', 'a.ts', 'B.web.tsx']],
    ],
    [
      'through a lazy require and a re-export',
      {
        'a.ts': "export const b = () => require('./b');",
        'b.ts': "export { c } from './c';",
        'c.ts': "import { b } from './a';",
      },
      [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
    ],
    [
      "through the alias and a folder's index",
      {
        'src/a.ts': "import '@/lib';",
        'src/lib/index.ts': "export * from './impl';",
        'src/lib/impl.ts': "import type { A } from '../a';",
      },
      [['src/a.ts', 'src/lib/index.ts', 'src/lib/impl.ts', 'src/a.ts']],
    ],
    [
      'not in a chain, nor in a platform file naming the types of its plain twin',
      {
        'a.ts': "import { b } from './b';",
        'b.ts': "import { c } from './c'; import x from 'left-pad';",
        'c.ts': '',
        'L.web.tsx': "import type { LProps } from './L';",
        'L.tsx': 'export type LProps = object;',
      },
      [],
    ],
  ])('%s', (_name, files, expected) => {
    write(files);
    expect(ways()).toEqual(expected);
  });

  test('leaves imports of types alone out when asked', () => {
    write({ 'a.ts': "import { b } from './b';", 'b.ts': "import { type A } from './a';" });
    expect(ways()).toEqual([['a.ts', 'b.ts', 'a.ts']]);
    // The inline type import is b.ts's only arrow, so dropping it leaves just a.ts → b.ts.
    expect(ways({ types: false })).toEqual([]);
  });

  test('names every file of a circle once, however many ways go round it', () => {
    write({
      'a.ts': "import './b'; import './c';",
      'b.ts': "import './a';",
      'c.ts': "import './b';",
    });
    const [circle, ...more] = importCycles([dir], { base: dir });
    expect(more).toEqual([]);
    expect(circle.files).toEqual(['a.ts', 'b.ts', 'c.ts']);
    // c.ts belongs to the circle (a → c → b → a) but not to the shortest way, a → b → a.
    expect(circle.way).toEqual(['a.ts', 'b.ts', 'a.ts']);
  });
});
