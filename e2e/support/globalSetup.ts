import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { startServer } from '../../server/src/app';
import { TEST_SMS_LIMITS, testDevSecret } from '../../server/src/devAccess';
import { findChromium } from './chromium';
import { appendLog, logDir } from './logScan';
import { freePort, serveStatic } from './staticServer';

const ROOT = join(__dirname, '..', '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/** The service address a browser-test build is made with; served bundles name the real one. */
export const BUILD_SERVICE_HOST = '127.0.0.1:59999';

/**
 * Builds the web export into `webDir` (settings are fixed at build time, so with a stand-in
 * service address; a served bundle is pointed at the real one). `E2E_SKIP_BUILD=1` reuses
 * the export already there.
 */
export function buildWebExport(webDir: string): void {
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
}

/**
 * Builds the web export, starts the local service, and serves the export pointed at that
 * service. `E2E_SKIP_BUILD=1` reuses the last export.
 */
export default async function globalSetup(): Promise<void> {
  process.env.CHROME_PATH = findChromium();
  // E2E_WEB_DIR: a private export folder, for runs that must not share one.
  const webDir = process.env.E2E_WEB_DIR ?? join(ARTIFACTS, 'web');
  mkdirSync(ARTIFACTS, { recursive: true });

  buildWebExport(webDir);

  // Every run gets its own service port; the served bundle is pointed at it.
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-e2e-service-'));
  // The logs of this run, beside those of runs with another export folder.
  process.env.E2E_LOG_DIR = join(ARTIFACTS, 'logs', basename(webDir));
  rmSync(logDir(), { recursive: true, force: true });
  const service = await startServer({
    port: servicePort,
    dataDir,
    dev: true,
    // Made here, so the test files (and their workers) send the same secret.
    devSecret: testDevSecret(),
    smsLimits: TEST_SMS_LIMITS,
    log: (line) => appendLog('service.log', line),
  });
  const web = await serveStatic(webDir, 0, [BUILD_SERVICE_HOST, `127.0.0.1:${servicePort}`]);
  process.env.E2E_APP_URL = web.url;
  process.env.E2E_SERVICE_URL = serviceUrl;
  (globalThis as { __e2e?: unknown }).__e2e = {
    secrets: () => service.knownSecrets(),
    close: async () => {
      await new Promise((r) => web.server.close(r));
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
