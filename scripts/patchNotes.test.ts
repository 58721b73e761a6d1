import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every patch of a library's internals has a note beside it saying why it exists and when it
// can go, so that an upgrade knows what to cut again and what to drop. A note is named after
// the package alone (`@scope+name.md`), so it outlives the version in the patch's name.

const repo = join(__dirname, '..');
const dir = join(repo, 'patches');
const files = readdirSync(dir);

/** `@scope+name+1.2.3.patch` → `@scope+name`; a nested path (`a++b+1.0.0.patch`) keeps its `++`. */
const packageOf = (patch: string): string => patch.replace(/\+[^+]+\.patch$/, '');

const patches = files.filter((f) => f.endsWith('.patch'));
const notes = files.filter((f) => f.endsWith('.md'));

const SECTIONS = ['Symptom', 'Cause', 'Upstream', 'Guarded by', 'Remove when'];

describe('patches and their notes', () => {
  test('the package name is read off a patch file name', () => {
    expect(packageOf('@react-native+virtualized-lists+0.85.3.patch')).toBe(
      '@react-native+virtualized-lists',
    );
    expect(packageOf('react-native-web+0.21.4.patch')).toBe('react-native-web');
    expect(packageOf('a++b+1.0.0-rc.1.patch')).toBe('a++b');
  });

  test('every patch has a note and every note a patch', () => {
    const noted = new Set(notes.map((n) => n.replace(/\.md$/, '')));
    const patched = new Set(patches.map(packageOf));
    expect(patches.filter((p) => !noted.has(packageOf(p)))).toEqual([]);
    expect(notes.filter((n) => !patched.has(n.replace(/\.md$/, '')))).toEqual([]);
  });

  test.each(notes)('%s says why, what upstream did, what guards it and when it goes', (note) => {
    const text = readFileSync(join(dir, note), 'utf8');
    const headings = [...text.matchAll(/^## (.+)$/gm)].map((m) => m[1].trim());
    expect(SECTIONS.filter((s) => !headings.includes(s))).toEqual([]);
    // The tests it names exist, so a renamed or removed guard shows here.
    const guard = text.split(/^## Guarded by$/m)[1]?.split(/^## /m)[0] ?? '';
    const named = [...guard.matchAll(/`([\w./-]+\.(?:ts|tsx|mjs|js))`/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((f) => !existsSync(join(repo, f)))).toEqual([]);
  });
});
