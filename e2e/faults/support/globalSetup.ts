import { mkdirSync } from 'node:fs';

import { findChromium } from '../../support/chromium';
import { ARTIFACTS, buildWebExport, webExportDir } from '../../support/globalSetup';
import { clearResults } from './matrix';

/**
 * Only builds the web export (or reuses it with E2E_SKIP_BUILD=1): every test file starts
 * its own service and static server, since a cell stops and restarts the service.
 */
export default async function globalSetup(): Promise<void> {
  process.env.CHROME_PATH = findChromium();
  const webDir = webExportDir();
  mkdirSync(ARTIFACTS, { recursive: true });
  buildWebExport(webDir);
  process.env.E2E_WEB_DIR = webDir;
  clearResults();
}
