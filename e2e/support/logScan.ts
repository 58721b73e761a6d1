import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * Every log line of a browser run (pages, consoles, the service) ends up in this folder:
 * `E2E_LOG_DIR`, which the run's global setup chooses, so that runs side by side keep apart.
 */
export function logDir(): string {
  return process.env.E2E_LOG_DIR ?? join(__dirname, '..', 'artifacts', 'logs', 'default');
}

export function appendLog(file: string, line: string): void {
  mkdirSync(logDir(), { recursive: true });
  appendFileSync(join(logDir(), file), `${line}\n`);
}

/** Writes everything a page logs — console messages of every level, uncaught errors. */
export function recordPageLogs(page: Page, file = 'browser.log'): void {
  page.on('console', (m) => appendLog(file, `[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => appendLog(file, `[pageerror] ${e.message}\n${e.stack ?? ''}`));
}

// Field names whose values must never be written out, whatever the value is.
const SECRET_FIELDS =
  /["']?\b(token|password|shoptoken|aeskey|aesiv|signkey|secretkey)\b["']?\s*[:=]\s*["']?([^\s"',;}&]{4,})/gi;
// Masked or empty forms the app writes on purpose.
const HARMLESS = /^(\*+|null|undefined|''|""|<[^>]*>)$/;

export interface Leak {
  file: string;
  line: number;
  what: string;
}

/**
 * Finds secrets in log text: any of the given values, and any value written after a
 * secret field name ("token": "…", token=…). Values of the matches are not repeated.
 */
export function findLeaks(text: string, secrets: readonly string[], file = ''): Leak[] {
  const leaks: Leak[] = [];
  const known = secrets.filter((s) => s.length >= 6);
  text.split('\n').forEach((line, i) => {
    for (const s of known) {
      if (line.includes(s))
        leaks.push({ file, line: i + 1, what: `a known secret (${s.length} characters)` });
    }
    for (const m of line.matchAll(SECRET_FIELDS)) {
      if (!HARMLESS.test(m[2])) leaks.push({ file, line: i + 1, what: `a value for "${m[1]}"` });
    }
  });
  return leaks;
}

/** Scans every file in the log folder (and its folders, one per test file of a run). */
export function scanLogFolder(secrets: readonly string[], dir = logDir()): Leak[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((f) =>
    f.isDirectory()
      ? scanLogFolder(secrets, join(dir, f.name)).map((l) => ({
          ...l,
          file: `${f.name}/${l.file}`,
        }))
      : findLeaks(readFileSync(join(dir, f.name), 'utf8'), secrets, f.name),
  );
}
