import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Where each test file writes the cells it ran; E2E_FAULTS_OUT gives a private folder to
 * a run beside another (each run clears its folder first).
 */
export const RESULTS =
  process.env.E2E_FAULTS_OUT ?? join(__dirname, '..', '..', 'artifacts', 'faults');

/** The faults of the local service's dev control, in matrix order. */
export const FAULTS = ['delay', 'http500', 'http204', 'malformed', 'code1000', 'stopped'] as const;
export type FaultId = (typeof FAULTS)[number];

export const FAULT_TITLES: Record<FaultId, string> = {
  delay: 'delay 4 s',
  http500: 'HTTP 500',
  http204: 'HTTP 204',
  malformed: 'malformed',
  code1000: 'code 1000',
  stopped: 'stopped',
};

/** The flows, in matrix order. */
export const ROWS = [
  'home: first load',
  'home: pull-to-refresh',
  'home: load more',
  'login',
  'circle publish',
  'moments publish',
  'profile: name',
  'profile: sex',
  'profile: birthday',
  'profile: height',
  'profile: weight',
  'avatar change',
  'push switch',
  'account deletion',
  'update check',
] as const;
export type RowId = (typeof ROWS)[number];

export interface CellResult {
  row: RowId;
  fault: FaultId;
  ok: boolean;
  /** Every toast text the cell saw, in order. */
  toasts: string[];
  /** What the flow's code shows for this fault (null: no toast by design). */
  expectedToast: string | string[] | null;
  problems: string[];
  ms: number;
}

/** Collects one test file's cells and writes them as they come in. */
export class CellLog {
  private readonly cells: CellResult[] = [];
  constructor(private readonly file: string) {}

  add(cell: CellResult): void {
    this.cells.push(cell);
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(join(RESULTS, `${this.file}.json`), JSON.stringify(this.cells, null, 2));
  }
}

export function clearResults(): void {
  rmSync(RESULTS, { recursive: true, force: true });
  mkdirSync(RESULTS, { recursive: true });
}

export function readResults(): CellResult[] {
  let files: string[] = [];
  try {
    files = readdirSync(RESULTS).filter((f) => f.endsWith('.json') && f !== 'matrix.json');
  } catch {
    return [];
  }
  return files.flatMap((f) => JSON.parse(readFileSync(join(RESULTS, f), 'utf8')) as CellResult[]);
}

/** Width of a text in terminal columns: CJK characters take two. */
function width(text: string): number {
  let w = 0;
  for (const ch of text)
    w +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
        ch,
      )
        ? 2
        : 1;
  return w;
}

const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - width(text)));

/** The cell's mark and the toast it saw ("—" for none). */
export function cellText(cell: CellResult | undefined): string {
  if (!cell) return '·';
  const toast = cell.toasts.length === 0 ? '—' : [...new Set(cell.toasts)].join(' / ');
  return `${cell.ok ? '✓' : '✗'} ${toast}`;
}

/** The whole matrix as a text table: rows are flows, columns faults. */
export function matrixTable(cells: CellResult[]): string {
  const at = (row: string, fault: FaultId) => cells.find((c) => c.row === row && c.fault === fault);
  const header = ['flow', ...FAULTS.map((f) => FAULT_TITLES[f])];
  const body = ROWS.map((row) => [row, ...FAULTS.map((f) => cellText(at(row, f)))]);
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((r) => width(r[i]))));
  const line = (r: string[]) => `| ${r.map((t, i) => pad(t, widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  const failed = cells.filter((c) => !c.ok);
  const notes = failed.map(
    (c) => `✗ ${c.row} × ${FAULT_TITLES[c.fault]}: ${c.problems.join('; ')}`,
  );
  const ran = cells.length;
  const passed = ran - failed.length;
  return [
    line(header),
    rule,
    ...body.map(line),
    '',
    `${passed}/${ran} cells passed (✓ mark, then the toasts seen; · not run)`,
    ...notes,
  ].join('\n');
}
