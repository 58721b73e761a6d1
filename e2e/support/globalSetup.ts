import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../server/src/app';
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
  const webDir = join(ARTIFACTS, 'web');
  const portFile = join(ARTIFACTS, 'service-port');
  mkdirSync(ARTIFACTS, { recursive: true });
  const reuse = process.env.E2E_SKIP_BUILD === '1' && existsSync(portFile);
  // A reused export still points at the service port it was built for.
  const servicePort = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;

  if (!reuse) {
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
    writeFileSync(portFile, String(servicePort));
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'qv-e2e-service-'));
  const service = await startServer({ port: servicePort, dataDir, dev: true, quiet: true });
  const web = await serveStatic(webDir);
  process.env.E2E_APP_URL = web.url;
  process.env.E2E_SERVICE_URL = serviceUrl;
  (globalThis as { __e2e?: unknown }).__e2e = {
    close: async () => {
      await new Promise((r) => web.server.close(r));
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
