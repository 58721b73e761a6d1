// `npm run build:e2e`: builds the browser suites' web export ahead of their run, which then
// reuses it with E2E_SKIP_BUILD=1 (CI builds it beside the unit tests).
import { mkdirSync } from 'node:fs';

import { ARTIFACTS, buildWebExport, webExportDir } from './globalSetup';

mkdirSync(ARTIFACTS, { recursive: true });
buildWebExport(webExportDir());
