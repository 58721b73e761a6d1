import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

import { startServer, type RunningServer } from '../../server/src/app';
import { TEST_SMS_LIMITS, testDevSecret } from '../../server/src/devAccess';
import { BUILD_SERVICE_HOST } from './globalSetup';
import { scanLogFolder } from './logScan';
import { serveStatic } from './staticServer';

/**
 * Every browser-test file gets its own local service (data, faults, SMS limits, "last"
 * views) and its own server of the web export pointed at it, so that files can run side by
 * side in workers. Its logs go to a folder of its own, scanned for secrets when it ends.
 */
export default class BrowserTestEnvironment extends TestEnvironment {
  private readonly name: string;
  private service: RunningServer | undefined;
  private web: { server: Server; url: string } | undefined;
  private dataDir: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.name = basename(context.testPath).replace(/\.test\.ts$/, '');
  }

  private get runLogDir(): string {
    const dir = process.env.E2E_LOG_DIR;
    if (!dir) throw new Error('E2E_LOG_DIR is not set: run with -c e2e/jest.config.js');
    return dir;
  }

  private get logDir(): string {
    return join(this.runLogDir, this.name);
  }

  override async setup(): Promise<void> {
    await super.setup();
    const webDir = process.env.E2E_WEB_DIR;
    if (!webDir) throw new Error('E2E_WEB_DIR is not set: run with -c e2e/jest.config.js');
    const logDir = this.logDir;
    rmSync(logDir, { recursive: true, force: true });
    mkdirSync(logDir, { recursive: true });
    this.dataDir = mkdtempSync(join(tmpdir(), 'qv-e2e-service-'));
    // Port 0: the system's pick, never one another worker was given a moment ago.
    this.service = await startServer({
      port: 0,
      dataDir: this.dataDir,
      dev: true,
      devSecret: testDevSecret(),
      smsLimits: TEST_SMS_LIMITS,
      log: (line) => appendFileSync(join(logDir, 'service.log'), `${line}\n`),
    });
    const host = new URL(this.service.url).host;
    this.web = await serveStatic(webDir, 0, [BUILD_SERVICE_HOST, host]);
    const env = (this.global.process as NodeJS.Process).env;
    env.E2E_APP_URL = this.web.url;
    env.E2E_SERVICE_URL = `http://${host}`;
    env.E2E_LOG_DIR = logDir;
  }

  override async teardown(): Promise<void> {
    const secrets = this.service?.knownSecrets() ?? [];
    const web = this.web;
    if (web) await new Promise((r) => web.server.close(r));
    await this.service?.close();
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
    await super.teardown();
    if (!this.service) return;
    const leaks = scanLogFolder(secrets, this.logDir);
    // The count only, for the run's summary: never the secrets themselves.
    const scans = `${this.runLogDir}.scans`;
    mkdirSync(scans, { recursive: true });
    writeFileSync(join(scans, `${this.name}.json`), JSON.stringify({ secrets: secrets.length }));
    if (leaks.length > 0) {
      const where = leaks.map((l) => `  ${this.name}/${l.file}:${l.line} ${l.what}`).join('\n');
      throw new Error(`secrets found in the logs of ${this.name}:\n${where}`);
    }
  }
}
