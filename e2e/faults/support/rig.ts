import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../../server/src/app';
import { TEST_SMS_LIMITS, testDevSecret } from '../../../server/src/devAccess';
import type { NetTimeouts } from '../../../src/base/http/net/timeouts';
import { startWithNetTimeouts } from '../../support/app';
import { CHROMIUM_ARGS, findChromium } from '../../support/chromium';
import { BUILD_SERVICE_HOST } from '../../support/globalSetup';
import { push, stack } from '../../support/router';
import { dev, loginToken, serviceUser } from '../../support/service';
import { portToKeep, serveStatic } from '../../support/staticServer';
import { recordToastsFromStart, toasts, waitForToast } from '../../support/toasts';
import type { FaultId } from './matrix';

/** The preferences a fresh profile starts with; once per tab, so a reload keeps a logout. */
function seedPrefs(token: string | null): void {
  if (sessionStorage.getItem('qv-fault-seeded')) return;
  sessionStorage.setItem('qv-fault-seeded', '1');
  localStorage.setItem('qv.isAgreement', 'b1');
  if (token !== null) localStorage.setItem('qv.user_token', `s${token}`);
}

export interface StoredUser {
  token: string;
  bean: Record<string, unknown> | null;
  /** The raw stored record, when it is not a JSON object. */
  badBean?: string;
}

/** One opening of the app in a fresh browser context. */
export class AppView {
  /** Uncaught page errors (network failures logged to the console are the faults' own). */
  readonly pageErrors: string[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (e) => this.pageErrors.push(e.message));
  }

  by(id: string) {
    return this.page.locator(`[data-testid="${id}"]`);
  }

  toasts(): Promise<string[]> {
    return toasts(this.page).catch(() => []);
  }

  /** True once a toast with this text (or one of these) has been shown since the page opened. */
  async waitToast(text: string | string[], timeout: number): Promise<boolean> {
    return waitForToast(this.page, text, timeout).then(
      () => true,
      () => false,
    );
  }

  /** True once no loading dialog is open. */
  async waitLoadingClosed(timeout: number): Promise<boolean> {
    return this.page
      .waitForFunction(
        () =>
          !document.querySelector('[data-testid="loadingDialog"]') &&
          !document.querySelector('[data-testid="overlay.loading"]'),
        undefined,
        { timeout },
      )
      .then(
        () => true,
        () => false,
      );
  }

  async stored(): Promise<StoredUser> {
    const raw = await this.page.evaluate(() => ({
      token: localStorage.getItem('qv.user_token'),
      bean: localStorage.getItem('qv.user_bean'),
    }));
    const token = raw.token?.startsWith('s') ? raw.token.slice(1) : (raw.token ?? '');
    const text = raw.bean?.startsWith('s') ? raw.bean.slice(1) : (raw.bean ?? '');
    if (text === '') return { token, bean: null };
    try {
      const json: unknown = JSON.parse(text);
      if (json !== null && typeof json === 'object' && !Array.isArray(json))
        return { token, bean: json as Record<string, unknown> };
    } catch {
      // reported below
    }
    return { token, bean: null, badBean: text };
  }

  /** The routes on the stack, bottom first. */
  routes(): Promise<string[]> {
    return stack(this.page);
  }

  push(name: string): Promise<boolean> {
    return push(this.page, name);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/**
 * One test file's world: its own local service (which a cell may stop and start again on
 * the same port and data folder), the web export served pointed at it, and one browser.
 */
export class FaultRig {
  private service: RunningServer | undefined;
  private world:
    | { port: number; dataDir: string; web: { server: Server; url: string }; browser: Browser }
    | undefined;

  /** The request time-outs the next pages open with; the test build's raised ones if unset. */
  netTimeouts: Readonly<NetTimeouts> | undefined;

  private constructor() {}

  /** The rig of the calling test file: started before its tests, closed after them. */
  static forFile(): FaultRig {
    const rig = new FaultRig();
    beforeAll(() => rig.start());
    afterAll(() => rig.close());
    return rig;
  }

  private async start(): Promise<void> {
    const webDir = process.env.E2E_WEB_DIR;
    if (!webDir) throw new Error('E2E_WEB_DIR is not set: run with -c e2e/faults/jest.config.js');
    const port = await portToKeep();
    const dataDir = mkdtempSync(join(tmpdir(), 'qv-faults-service-'));
    const web = await serveStatic(webDir, 0, [BUILD_SERVICE_HOST, `127.0.0.1:${port}`]);
    const browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH ?? findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    this.world = { port, dataDir, web, browser };
    await this.startService();
    // Page helpers of the main suite read these.
    process.env.E2E_SERVICE_URL = this.serviceUrl;
    process.env.E2E_APP_URL = web.url;
  }

  private get started() {
    if (!this.world) throw new Error('the rig is used before its file has started it');
    return this.world;
  }

  get port(): number {
    return this.started.port;
  }

  get dataDir(): string {
    return this.started.dataDir;
  }

  get web(): { server: Server; url: string } {
    return this.started.web;
  }

  get browser(): Browser {
    return this.started.browser;
  }

  get serviceUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.service !== undefined;
  }

  async startService(): Promise<void> {
    if (this.service) return;
    this.service = await startServer({
      port: this.port,
      dataDir: this.dataDir,
      dev: true,
      quiet: true,
      devSecret: testDevSecret(),
      smsLimits: TEST_SMS_LIMITS,
    });
  }

  /** Really stops the HTTP server: connections are refused until `startService`. */
  async stopService(): Promise<void> {
    const s = this.service;
    this.service = undefined;
    await s?.close();
  }

  dev(path: string, body?: unknown): Promise<any> {
    return dev(path, body, this.serviceUrl);
  }

  /** Makes the next request with `command` fail with the fault, or stops the service. */
  async arm(fault: FaultId, command: string): Promise<void> {
    const body: Record<FaultId, Record<string, unknown> | null> = {
      delay: { mode: 'delay', delayMs: 4000 },
      http500: { mode: 'http500' },
      http204: { mode: 'http204' },
      malformed: { mode: 'malformed', variant: 'cipher' },
      code1000: { mode: 'code1000' },
      stopped: null,
    };
    const fields = body[fault];
    if (fields === null) await this.stopService();
    else await this.dev('faults', { ...fields, count: 1, command });
  }

  /** Clears every fault: the service runs again, with no fault armed. */
  async disarm(): Promise<void> {
    await this.startService();
    await this.dev('reset', {});
  }

  /** A real login token for this number, through the service's own protocol. */
  token(phoneno: string): Promise<string> {
    return loginToken(phoneno, this.serviceUrl);
  }

  /** The user record as the service holds it. */
  serviceUser(token: string): Promise<Record<string, unknown>> {
    return serviceUser(token, this.serviceUrl);
  }

  /** The app at `path` in a fresh context: consent given, logged in with `token` if given. */
  async open(path: string, token: string | null = null): Promise<AppView> {
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      locale: 'zh-CN',
    });
    await context.addInitScript(seedPrefs, token);
    if (this.netTimeouts) await startWithNetTimeouts(context, this.netTimeouts);
    await recordToastsFromStart(context);
    const page = await context.newPage();
    const app = new AppView(context, page);
    await page.goto(new URL(path, this.web.url).toString());
    return app;
  }

  async close(): Promise<void> {
    // A start that failed part-way leaves what it made to the process's end.
    if (!this.world) return;
    await this.browser.close().catch(() => undefined);
    await new Promise((r) => this.web.server.close(r));
    await this.stopService();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
