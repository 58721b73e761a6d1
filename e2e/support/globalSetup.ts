import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { testDevSecret } from '../../server/src/devAccess';
import { findChromium } from './chromium';
import { logDir } from './logScan';

const ROOT = join(__dirname, '..', '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/** The service address a browser-test build is made with; served bundles name the real one. */
export const BUILD_SERVICE_HOST = '127.0.0.1:59999';

/**
 * Builds the web export into `webDir` (settings are fixed at build time, so with a stand-in
 * service address; a served bundle is pointed at the real one). `E2E_SKIP_BUILD=1` reuses
 * the export already there, as does the second suite of a run of both.
 */
export function buildWebExport(webDir: string): void {
  const built = `${process.pid} ${webDir}`;
  if (process.env.E2E_WEB_BUILT === built) return;
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(webDir, 'index.html'))) {
    // --clear: the bundler's cache would otherwise keep the settings of an earlier build.
    // Built into a private folder first, so that a run serving the last build is not
    // disturbed while this one builds.
    const building = `${webDir}-${process.pid}`;
    rmSync(building, { recursive: true, force: true });
    const out = spawnSync(
      'npx',
      ['expo', 'export', '-p', 'web', '--clear', '--output-dir', building],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          QV_LOCAL_SERVICE: `http://${BUILD_SERVICE_HOST}`,
          QV_E2E_FIXTURES: '1',
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
        },
        encoding: 'utf8',
      },
    );
    if (out.status !== 0) {
      rmSync(building, { recursive: true, force: true });
      throw new Error(`web export failed:\n${out.stdout}\n${out.stderr}`);
    }
    rmSync(webDir, { recursive: true, force: true });
    renameSync(building, webDir);
  }
  process.env.E2E_WEB_BUILT = built;
}

/** The export folder of the browser suites: E2E_WEB_DIR, for runs that must not share one. */
export function webExportDir(): string {
  return resolve(process.env.E2E_WEB_DIR ?? join(ARTIFACTS, 'web'));
}

/**
 * Builds the web export (`E2E_SKIP_BUILD=1` reuses the last one) and names the run's
 * folders; each test file starts its own service and server of the export
 * (e2e/support/environment.ts), so files can run in parallel workers.
 */
export default async function globalSetup(): Promise<void> {
  process.env.CHROME_PATH = findChromium();
  const webDir = webExportDir();
  mkdirSync(ARTIFACTS, { recursive: true });

  buildWebExport(webDir);
  process.env.E2E_WEB_DIR = webDir;

  // Made here, so every worker's services and test files share the same secret.
  testDevSecret();
  // The logs of this run, beside those of runs with another export folder.
  process.env.E2E_LOG_DIR = join(ARTIFACTS, 'logs', basename(webDir));
  rmSync(logDir(), { recursive: true, force: true });
  rmSync(`${logDir()}.scans`, { recursive: true, force: true });
}
