import { existsSync, readFileSync, writeFileSync } from 'fs';
import { join } from 'path';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  reference?: number;
  ratio?: number;
  goal?: string;
  pass?: boolean;
  /** The spread behind `value` (and its reference's), printed under the row. */
  detail?: string;
}

// Runs from a bundle in a temporary folder: address the file from the project root.
const FILE = join(process.cwd(), 'bench', 'results.json');

/** Adds figures to bench/results.json (one file for all benchmarks) and prints them. */
export function report(group: string, figures: Figure[]): void {
  const all: Record<string, Figure[]> = existsSync(FILE)
    ? JSON.parse(readFileSync(FILE, 'utf8'))
    : {};
  all[group] = figures;
  writeFileSync(FILE, JSON.stringify(all, null, 2) + '\n');
  const rows = figures.map(
    (f) =>
      [
        f.name.padEnd(58),
        `${f.value.toFixed(2)} ${f.unit}`.padStart(14),
        f.reference === undefined
          ? ''.padStart(14)
          : `${f.reference.toFixed(2)} ${f.unit}`.padStart(14),
        f.ratio === undefined ? '' : `${f.ratio.toFixed(2)}×`.padStart(8),
        f.goal ? ` goal ${f.goal}${f.pass === undefined ? '' : f.pass ? ' ok' : ' MISSED'}` : '',
      ].join(' ') + (f.detail ? `\n    ${f.detail}` : ''),
  );
  process.stdout.write(
    `\n${group}\n${'measure'.padEnd(58)} ${'ours'.padStart(14)} ${'reference'.padStart(14)}\n${rows.join('\n')}\n`,
  );
}

/** Median time per call in microseconds over several timed runs. */
export function timePerCall(fn: () => void, calls: number, runs = 7): number {
  for (let i = 0; i < Math.min(calls, 200); i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) fn();
    samples.push(Number(process.hrtime.bigint() - t0) / 1000 / calls);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}
