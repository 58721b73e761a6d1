import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { logDir } from './logScan';

/**
 * Each test file's environment has scanned its own logs against its service's secrets;
 * sums up what was checked.
 */
export default async function globalTeardown(): Promise<void> {
  const scans = `${logDir()}.scans`;
  const files = existsSync(scans) ? readdirSync(scans).filter((f) => f.endsWith('.json')) : [];
  const secrets = files.reduce(
    (n, f) => n + (JSON.parse(readFileSync(join(scans, f), 'utf8')) as { secrets: number }).secrets,
    0,
  );
  process.stdout.write(
    `\nlog scan: ${files.length} test files scanned their logs (${secrets} secrets checked; a leak fails its file)\n`,
  );
}
