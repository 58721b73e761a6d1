import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { freePort, serveStatic } from './staticServer';

const ROOT = join(__dirname, '..', '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/**
 * Builds the web export against the local service's address (settings are fixed at
 * build time), then serves it. `E2E_SKIP_BUILD=1` reuses the last export.
 */
export default async function globalSetup(): Promise<void> {
  process.env.CHROME_PATH = findChromium();
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const webDir = join(ARTIFACTS, 'web');
  mkdirSync(ARTIFACTS, { recursive: true });

  if (process.env.E2E_SKIP_BUILD !== '1') {
    rmSync(webDir, { recursive: true, force: true });
    const out = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        QV_LOCAL_SERVICE: serviceUrl,
        QV_E2E_FIXTURES: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      encoding: 'utf8',
    });
    if (out.status !== 0) {
      throw new Error(`web export failed:\n${out.stdout}\n${out.stderr}`);
    }
  }

  const web = await serveStatic(webDir);
  process.env.E2E_APP_URL = web.url;
  process.env.E2E_SERVICE_URL = serviceUrl;
  (globalThis as { __e2eServers?: unknown[] }).__e2eServers = [web.server];
}
