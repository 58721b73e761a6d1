// The import graph of the sources under some folders, and the circles in it. Every kind of
// import is an arrow: type-only ones (a circle of types still ties the modules' designs to
// each other), re-exports, `require()` and `import()` calls, and `import('…')` types. An
// import of `./Foo` points to every platform file of Foo (Foo.web.tsx, Foo.native.ts, …).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import * as ts from 'typescript';

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
/** The file suffixes each platform's bundler tries, in its order; the plain file comes last. */
const PLATFORM_SUFFIXES = [['.web'], ['.ios', '.native'], ['.android', '.native']];

export interface CycleOptions {
  /** Paths in the answer are relative to this folder. */
  base: string;
  /** Import prefixes that stand for a folder, e.g. { '@/': '/repo/src' }. */
  aliases?: Record<string, string>;
  /** Whether imports of types alone are arrows too (default true). */
  types?: boolean;
}

export interface ImportSite {
  specifier: string;
  /** Erased from the built code: `import type`, `export type`, an `import('…')` type. */
  typeOnly: boolean;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function namesTypesOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false; // an import for its effect
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    !!named &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

/** Every module the file imports, re-exports, requires or names in a type. */
export function importSites(fileName: string, text: string): ImportSite[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: ImportSite[] = [];
  const add = (node: ts.Node | undefined, typeOnly: boolean) => {
    if (node && ts.isStringLiteralLike(node)) found.push({ specifier: node.text, typeOnly });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, namesTypesOnly(node));
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    ) {
      add(node.moduleReference.expression, node.isTypeOnly);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require');
      if (loads) add(node.arguments[0], false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * The files among `known` an import may load: for code, the file each platform's bundler
 * picks; for types, the one TypeScript reads. None for a package.
 */
function targets(from: string, site: ImportSite, known: Set<string>, options: CycleOptions) {
  const spec = site.specifier;
  let base: string | null = null;
  if (spec.startsWith('./') || spec.startsWith('../')) base = resolve(dirname(from), spec);
  for (const [prefix, dir] of Object.entries(options.aliases ?? {})) {
    if (base === null && spec.startsWith(prefix)) base = join(dir, spec.slice(prefix.length));
  }
  if (base === null) return [];
  if (known.has(base)) return [base];
  const stems = [base, join(base, 'index')];
  const first = (suffixes: string[]) =>
    stems
      .flatMap((stem) => [...suffixes, ''].flatMap((p) => EXTENSIONS.map((ext) => stem + p + ext)))
      .find((path) => known.has(path));
  const typesFile = site.typeOnly ? first([]) : undefined;
  if (typesFile) return [typesFile];
  return PLATFORM_SUFFIXES.map(first).filter((path): path is string => path !== undefined);
}

/** Each strongly connected part of the graph with more than one file, or a file importing itself. */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) parts.push(part);
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);
  return parts;
}

/** One shortest way round a part, from its first file back to it. */
function wayRound(graph: Map<string, string[]>, part: string[]): string[] {
  const inside = new Set(part);
  const start = [...part].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const way = [start];
        for (let at = v; at !== start; at = cameFrom.get(at)!) way.splice(1, 0, at);
        return [...way, start];
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

export interface Cycle {
  /** Every file of one circle of imports (a strongly connected part of the graph), sorted. */
  files: string[];
  /** One shortest way round it, its first file again at the end. */
  way: string[];
}

/** The import circles among the sources under `roots`; imports of files outside them are left out. */
export function importCycles(roots: string[], options: CycleOptions): Cycle[] {
  const files = roots.flatMap((root) => sourceFiles(resolve(root)));
  const known = new Set(files);
  const withTypes = options.types ?? true;
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const arrows = importSites(file, readFileSync(file, 'utf8'))
      .filter((site) => withTypes || !site.typeOnly)
      .flatMap((site) => targets(file, site, known, options));
    graph.set(file, [...new Set(arrows)]);
  }
  const named = (paths: string[]) => paths.map((path) => relative(options.base, path));
  return circles(graph).map((part) => ({
    files: named([...part].sort()),
    way: named(wayRound(graph, part)),
  }));
}
