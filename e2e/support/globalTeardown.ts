import { scanLogFolder } from './logScan';

interface Run {
  secrets(): string[];
  close(): Promise<void>;
}

/** Stops the service and the web server, then proves no secret reached any log of the run. */
export default async function globalTeardown(): Promise<void> {
  const run = (globalThis as { __e2e?: Run }).__e2e;
  if (!run) return;
  const secrets = run.secrets();
  await run.close();
  const leaks = scanLogFolder(secrets);
  if (leaks.length > 0) {
    const where = leaks.map((l) => `  ${l.file}:${l.line} ${l.what}`).join('\n');
    throw new Error(`secrets found in the run's logs:\n${where}`);
  }
  process.stdout.write(
    `\nlog scan: no secret in the run's logs (${secrets.length} secrets checked)\n`,
  );
}
